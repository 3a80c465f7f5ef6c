import {
  addToBalance,
  BALANCES,
  balancesOf,
  entryPage,
  hasBalances,
  insertEntry,
  lockBalances,
  type Balance,
  type Balances,
  type EntryQuery,
  type EntryRow,
} from '../db/ledger.ts'
import { kindInfo, type Kind } from '../db/ledger_kinds.ts'
import type { Paging } from '../db/paging.ts'
import type { Sql } from '../db/sql.ts'
import { centsToYuan } from '../fields.ts'
import { chinaDateTime } from './clock.ts'
import { DomainError } from './errors.ts'

export { BALANCES, type Balance, type Balances }

/** The balances kept in cents; the others count whole points, share-yuan and shares. */
export const CENT_BALANCES: readonly Balance[] = ['wallet', 'withdraw_money', 'commission', 'hkd_wallet']

/** What caused an entry: `{ type: 'withdrawal', id: 7 }`. */
export interface Link {
  type: string
  id: number
}

/**
 * Runs `work` in one transaction (a savepoint of the one it runs in already); a throw undoes
 * everything `work` did. What keeps a balance from racing another process is in the statements,
 * not in a global lock: a balance changes only by the conditional update of `addToBalance`,
 * which locks its row to the end. `work` does only SQL: it may be run again after a conflict.
 */
export function atomically<T>(sql: Sql, work: () => Promise<T>): Promise<T> {
  return sql.transaction(work)
}

/** A member's balances; every member has them from registration on. */
export async function memberBalances(sql: Sql, memberId: number): Promise<Balances> {
  const balances = await balancesOf(sql, memberId)
  if (!balances) throw new Error(`no balances for member ${memberId}`)
  return balances
}

export interface Posting {
  memberId: number
  balance: Balance
  /** Positive credits, negative debits: cents for money balances, whole units for the others. */
  amount: number
  kind: Kind
  link?: Link
  /** The entry's title on the record screens; the kind's own title when empty. */
  note?: string
  now: number
}

export function checkAmount(amount: number, what: string): void {
  if (!Number.isSafeInteger(amount) || amount === 0) throw new Error(`ledger ${what} is not a whole non-zero amount: ${amount}`)
}

// The one writer of a balance; its callers hold the transaction.
async function write(sql: Sql, posting: Posting): Promise<number> {
  checkAmount(posting.amount, 'amount')
  const after = await addToBalance(sql, posting.memberId, posting.balance, posting.amount)
  if (after === undefined) {
    if (!(await hasBalances(sql, posting.memberId))) throw new Error(`ledger posting for unknown member ${posting.memberId}`)
    throw new DomainError('余额不足')
  }
  await insertEntry(sql, {
    member_id: posting.memberId,
    balance: posting.balance,
    amount: posting.amount,
    balance_after: after,
    kind: posting.kind,
    link_type: posting.link?.type ?? '',
    link_id: posting.link?.id ?? 0,
    note: posting.note ?? '',
    created_at: posting.now,
  })
  return after
}

/** One entry: credits or debits one balance, refusing a debit below zero with "余额不足". Gives the balance after it. */
export function post(sql: Sql, posting: Posting): Promise<number> {
  return atomically(sql, () => write(sql, posting))
}

/** One side of a move: whose balance, by how much (positive), under which record kind. */
export interface Leg {
  memberId: number
  balance: Balance
  amount: number
  kind: Kind
  note?: string
}

export interface Move {
  /** Debited by its amount. */
  from: Leg
  /**
   * Credited by its own amount, which the caller computes (1.1 times for moves into the wallet, a
   * rate for exchanges); absent when the money leaves the books, as a withdrawal paid to a card.
   */
  to?: Leg
  /** Debited from the same balance as `from`, besides `from.amount`. */
  fee?: { amount: number; kind: Kind; note?: string }
  link?: Link
  now: number
}

/** A caller's fault in a move's legs, refused before anything is written. */
export function checkMove({ from, to, fee }: Pick<Move, 'from' | 'to' | 'fee'>): void {
  if (from.amount <= 0 || (to && to.amount <= 0) || (fee && fee.amount <= 0)) throw new Error('ledger move amounts must be positive')
  if (to && to.memberId === from.memberId && to.balance === from.balance) throw new Error('ledger move within one balance')
}

/**
 * Moves between balances, of one member or two, in one transaction: the debit, the fee and the
 * credit all happen or, when the debit side cannot afford them ("余额不足"), none does.
 * Gives the balances after the move.
 */
export async function move(sql: Sql, { from, to, fee, link, now }: Move): Promise<{ from: number; to: number | null }> {
  checkMove({ from, to, fee })
  return atomically(sql, async () => {
    if (to && to.memberId !== from.memberId) await lockBalances(sql, [from.memberId, to.memberId])
    let after = await write(sql, { ...from, amount: -from.amount, link, now })
    if (fee) after = await write(sql, { ...from, amount: -fee.amount, kind: fee.kind, note: fee.note, link, now })
    const credited = to ? await write(sql, { ...to, link, now }) : null
    return { from: after, to: credited }
  })
}

/** An amount as it goes out: yuan text with two decimals for money balances, the whole number for the others. */
export function amountOut(balance: Balance, amount: number): string | number {
  return CENT_BALANCES.includes(balance) ? centsToYuan(amount) : amount
}

export interface LedgerRow {
  id: number
  balance: Balance
  kind: number
  /** The number the record screens switch on. */
  type: number
  desc: string
  amount: string | number
  balance_after: string | number
  link_type: string
  link_id: number
  create_time: string
}

export function ledgerRow(entry: EntryRow): LedgerRow {
  const kind = kindInfo(entry.kind)
  return {
    id: entry.id,
    balance: entry.balance,
    kind: entry.kind,
    type: kind?.type ?? 0,
    desc: entry.note || (kind?.desc ?? ''),
    amount: amountOut(entry.balance, entry.amount),
    balance_after: amountOut(entry.balance, entry.balance_after),
    link_type: entry.link_type,
    link_id: entry.link_id,
    create_time: chinaDateTime(entry.created_at),
  }
}

/**
 * One page of a member's entries as the record screens order them, newest first, each with the
 * type and title the screens give its kind: `{ data, total }`.
 */
export async function ledgerPage(
  sql: Sql,
  { page, limit, ...query }: EntryQuery & { kinds?: readonly Kind[] } & Paging,
): Promise<{ data: LedgerRow[]; total: number }> {
  const { rows, total } = await entryPage(sql, query, { page, limit })
  return { data: rows.map(ledgerRow), total }
}
