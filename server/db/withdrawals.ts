import { stmt, type Db } from './index.ts'
import { pageOf, type Page, type Paging } from './paging.ts'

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

export function insertWithdrawal(db: Db, w: NewWithdrawal): number {
  const result = stmt(
    db,
    `INSERT INTO withdrawals (member_id, account, bank_card_id, bank_type, card_number, money, service_fee, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(w.member_id, w.account, w.bank_card_id, w.bank_type, w.card_number, w.money, w.service_fee, w.created_at)
  return Number(result.lastInsertRowid)
}

export function withdrawalById(db: Db, id: number): WithdrawalRow | undefined {
  return stmt(db, 'SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined
}

/** Decides a waiting withdrawal; false when it is not waiting (decided already, or no such id). */
export function decideWithdrawal(db: Db, id: number, status: 1 | 2, reason: string, now: number): boolean {
  return (
    stmt(db, 'UPDATE withdrawals SET status = ?, reason = ?, decided_at = ? WHERE id = ? AND status = 0').run(status, reason, now, id)
      .changes === 1
  )
}

/** Every waiting withdrawal, oldest first, with the member's phone and name. */
export function waitingWithdrawals(db: Db): (WithdrawalRow & { phone: string; nickname: string })[] {
  return stmt(
    db,
    `SELECT w.*, m.phone, m.nickname FROM withdrawals w JOIN members m ON m.id = w.member_id
     WHERE w.status = 0 ORDER BY w.id`,
  ).all() as (WithdrawalRow & { phone: string; nickname: string })[]
}

/** One page of a member's withdrawals from one account, newest first, with the count of all. */
export function withdrawalPage(db: Db, memberId: number, account: MoneyAccount, paging: Paging): Page<WithdrawalRow> {
  const query = {
    rows: 'SELECT * FROM withdrawals WHERE member_id = ? AND account = ? ORDER BY id DESC',
    count: 'SELECT COUNT(*) AS total FROM withdrawals WHERE member_id = ? AND account = ?',
  }
  return pageOf(db, paging, query, [memberId, account])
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

export function insertWalletMove(db: Db, move: Omit<WalletMoveRow, 'id'>): number {
  const result = stmt(db, 'INSERT INTO wallet_moves (member_id, account, money, credited, created_at) VALUES (?, ?, ?, ?, ?)').run(
    move.member_id,
    move.account,
    move.money,
    move.credited,
    move.created_at,
  )
  return Number(result.lastInsertRowid)
}

export function walletMoveById(db: Db, id: number): WalletMoveRow | undefined {
  return stmt(db, 'SELECT * FROM wallet_moves WHERE id = ?').get(id) as WalletMoveRow | undefined
}

/** One page of a member's moves into the wallet from one account, newest first, with the count of all. */
export function walletMovePage(db: Db, memberId: number, account: MoneyAccount, paging: Paging): Page<WalletMoveRow> {
  const query = {
    rows: 'SELECT * FROM wallet_moves WHERE member_id = ? AND account = ? ORDER BY id DESC',
    count: 'SELECT COUNT(*) AS total FROM wallet_moves WHERE member_id = ? AND account = ?',
  }
  return pageOf(db, paging, query, [memberId, account])
}
