import type { WalletMoveRecord } from '../../src/common/api/money.ts'
import { MOVE_IN_MIN_REFUSAL, MOVE_IN_MIN_YUAN } from '../../src/common/api/money_rules.ts'
import { balanceOf, lockBalances } from '../db/ledger.ts'
import { KIND } from '../db/ledger_kinds.ts'
import type { Sql } from '../db/sql.ts'
import { insertWalletMove, walletMoveById, walletMovePage, type MoneyAccount, type WalletMoveRow } from '../db/withdrawals.ts'
import { centsToYuan } from '../fields.ts'
import { chinaDateTime } from './clock.ts'
import { DomainError } from './errors.ts'
import { move } from './ledger.ts'
import { checkPayPassword } from './pay_password.ts'
import { submitChecked } from './submissions.ts'

const MIN_MOVE_CENTS = MOVE_IN_MIN_YUAN * 100

const KINDS = {
  withdraw_money: { out: KIND.BALANCE_TO_WALLET, in: KIND.WALLET_IN_FROM_BALANCE },
  commission: { out: KIND.COMMISSION_TO_WALLET, in: KIND.WALLET_IN_FROM_COMMISSION },
} as const

/** What the wallet gets for a move: 1.1 times the amount, a part of a cent dropped. */
export function walletCredit(cents: number): number {
  return Math.floor((cents * 11) / 10)
}

async function checkFunds(sql: Sql, memberId: number, account: MoneyAccount, cents: number): Promise<void> {
  if (cents > ((await balanceOf(sql, memberId, account)) ?? 0)) throw new DomainError('可转入金额不足')
}

/**
 * Moves an amount (cents, at least 100 yuan, decimals allowed) from the account into the income
 * wallet, which is credited 1.1 times in the same transaction; it cannot be undone. Checks in
 * the form's order (balance, then minimum), then the pay password; a copy within 10 s moves nothing.
 * `clock` is the service clock: the move is written at the time it runs, after the password's wait.
 */
export async function moveToWallet(
  sql: Sql,
  memberId: number,
  account: MoneyAccount,
  form: { amount: number; payPassword: string },
  key: string,
  clock: () => number,
): Promise<number> {
  const arrived = clock()
  await checkFunds(sql, memberId, account, form.amount)
  if (form.amount < MIN_MOVE_CENTS) throw new DomainError(MOVE_IN_MIN_REFUSAL)
  const credited = walletCredit(form.amount)
  const checkPassword = () => checkPayPassword(sql, memberId, form.payPassword, arrived)
  return submitChecked(sql, memberId, key, { ...form }, clock, checkPassword, async (now) => {
    // Held to the end, so a parallel move in another process is told this refusal too, not the ledger's.
    await lockBalances(sql, [memberId])
    await checkFunds(sql, memberId, account, form.amount)
    const id = await insertWalletMove(sql, { member_id: memberId, account, money: form.amount, credited, created_at: now })
    await move(sql, {
      from: { memberId, balance: account, amount: form.amount, kind: KINDS[account].out },
      to: { memberId, balance: 'wallet', amount: credited, kind: KINDS[account].in },
      link: { type: 'wallet_move', id },
      now,
    })
    return id
  })
}

/** A move as the move lists and the wallet records show it: the amount and the bonus on top. */
export function walletMoveRecord(row: WalletMoveRow): WalletMoveRecord {
  return {
    id: row.id,
    money: centsToYuan(row.money),
    income: centsToYuan(row.credited - row.money),
    create_time: chinaDateTime(row.created_at),
  }
}

/** The move an entry links to, as a record; undefined for any other link. */
export async function linkedWalletMove(sql: Sql, link: { link_type: string; link_id: number }): Promise<WalletMoveRecord | undefined> {
  if (link.link_type !== 'wallet_move') return undefined
  const row = await walletMoveById(sql, link.link_id)
  return row && walletMoveRecord(row)
}

/** One page of a member's moves from one account into the wallet, newest first: `{ data, total }`. */
export async function walletMoveRecords(
  sql: Sql,
  memberId: number,
  account: MoneyAccount,
  page: number,
  limit: number,
): Promise<{ data: WalletMoveRecord[]; total: number }> {
  const { rows, total } = await walletMovePage(sql, memberId, account, { page, limit })
  return { data: rows.map(walletMoveRecord), total }
}
