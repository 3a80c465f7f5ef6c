import { addToBalance, balancesOf, entryPage, hasBalances, insertEntry, lockBalances } from '../../db/async/ledger.ts'
import type { Sql } from '../../db/sql.ts'
import type { Balance, Balances } from '../../db/ledger.ts'
import type { Kind } from '../../db/ledger_kinds.ts'
import { DomainError } from '../errors.ts'
import { checkAmount, checkMove, ledgerRow, type LedgerRow, type Move, type Posting } from '../ledger.ts'

// The ledger's rules over the asynchronous interface, on either engine; the records, the checks
// of a caller's amounts and the rows the screens get are those of ../ledger.ts.

/**
 * Runs `work` in one transaction (a savepoint of the one it runs in already). What keeps a
 * balance from racing another process is in the statements, not in a global lock: a balance
 * changes only by the conditional update of `addToBalance`, which locks its row to the end.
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

/** One page of a member's entries, newest first, as a paged list answers it: `{ data, total }`. */
export async function ledgerPage(
  sql: Sql,
  {
    memberId,
    balances,
    kinds,
    page,
    limit,
  }: { memberId: number; balances?: readonly Balance[]; kinds?: readonly Kind[]; page: number; limit: number },
): Promise<{ data: LedgerRow[]; total: number }> {
  const { rows, total } = await entryPage(sql, { memberId, balances, kinds }, limit, (page - 1) * limit)
  return { data: rows.map(ledgerRow), total }
}
