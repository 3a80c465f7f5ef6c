import { pageOf, type Page, type Paging } from './paging.ts'
import type { Sql } from './sql.ts'

/** The two accounts that pay out to a card and move into the wallet. */
export type MoneyAccount = 'withdraw_money' | 'commission'

export interface WithdrawalRow {
  id: number
  member_id: number
  account: MoneyAccount
  bank_card_id: number
  bank_type: string
  card_number: string
  /** cents asked for, fee included */
  money: number
  /** cents */
  service_fee: number
  /** 0 waiting, 1 paid, 2 refused */
  status: number
  reason: string
  created_at: number
  decided_at: number | null
}

export type NewWithdrawal = Pick<
  WithdrawalRow,
  'member_id' | 'account' | 'bank_card_id' | 'bank_type' | 'card_number' | 'money' | 'service_fee' | 'created_at'
>

export async function insertWithdrawal(sql: Sql, w: NewWithdrawal): Promise<number> {
  const row = await sql.one<{ id: number }>(
    `INSERT INTO withdrawals (member_id, account, bank_card_id, bank_type, card_number, money, service_fee, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [w.member_id, w.account, w.bank_card_id, w.bank_type, w.card_number, w.money, w.service_fee, w.created_at],
  )
  return row!.id
}

export function withdrawalById(sql: Sql, id: number): Promise<WithdrawalRow | undefined> {
  return sql.one<WithdrawalRow>('SELECT * FROM withdrawals WHERE id = ?', [id])
}

/** Decides a waiting withdrawal; false when it is not waiting (decided already, or no such id). */
export async function decideWithdrawal(sql: Sql, id: number, status: 1 | 2, reason: string, now: number): Promise<boolean> {
  return (await decidedWithdrawal(sql, id, status, reason, now)) !== undefined
}

/**
 * Decides a waiting withdrawal and answers it as decided; undefined when it was not waiting. The
 * condition and the write are one statement: of two operators deciding at once in two processes,
 * the second waits for the first's row and then finds it decided. The refund on a refusal takes
 * the amount from the row answered here, with nothing read before.
 */
export function decidedWithdrawal(sql: Sql, id: number, status: 1 | 2, reason: string, now: number): Promise<WithdrawalRow | undefined> {
  return sql.one<WithdrawalRow>('UPDATE withdrawals SET status = ?, reason = ?, decided_at = ? WHERE id = ? AND status = 0 RETURNING *', [
    status,
    reason,
    now,
    id,
  ])
}

/** Every waiting withdrawal, oldest first, with the member's phone and name. */
export function waitingWithdrawals(sql: Sql): Promise<(WithdrawalRow & { phone: string; nickname: string })[]> {
  return sql.query(
    `SELECT w.*, m.phone, m.nickname FROM withdrawals w JOIN members m ON m.id = w.member_id
     WHERE w.status = 0 ORDER BY w.id`,
  )
}

/** One page of a member's withdrawals from one account, newest first, with the count of all. */
export function withdrawalPage(sql: Sql, memberId: number, account: MoneyAccount, paging: Paging): Promise<Page<WithdrawalRow>> {
  const query = {
    rows: 'SELECT * FROM withdrawals WHERE member_id = ? AND account = ? ORDER BY id DESC',
    count: 'SELECT COUNT(*) AS total FROM withdrawals WHERE member_id = ? AND account = ?',
  }
  return pageOf(sql, paging, query, [memberId, account])
}

export interface WalletMoveRow {
  id: number
  member_id: number
  account: MoneyAccount
  /** cents taken from the account */
  money: number
  /** cents credited to the wallet */
  credited: number
  created_at: number
}

export async function insertWalletMove(sql: Sql, move: Omit<WalletMoveRow, 'id'>): Promise<number> {
  const row = await sql.one<{ id: number }>(
    'INSERT INTO wallet_moves (member_id, account, money, credited, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
    [move.member_id, move.account, move.money, move.credited, move.created_at],
  )
  return row!.id
}

export function walletMoveById(sql: Sql, id: number): Promise<WalletMoveRow | undefined> {
  return sql.one<WalletMoveRow>('SELECT * FROM wallet_moves WHERE id = ?', [id])
}

/** One page of a member's moves into the wallet from one account, newest first, with the count of all. */
export function walletMovePage(sql: Sql, memberId: number, account: MoneyAccount, paging: Paging): Promise<Page<WalletMoveRow>> {
  const query = {
    rows: 'SELECT * FROM wallet_moves WHERE member_id = ? AND account = ? ORDER BY id DESC',
    count: 'SELECT COUNT(*) AS total FROM wallet_moves WHERE member_id = ? AND account = ?',
  }
  return pageOf(sql, paging, query, [memberId, account])
}
