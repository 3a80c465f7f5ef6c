import type { EntryRow } from './ledger.ts'
import { pageOf, type Page, type Paging } from './paging.ts'
import type { Sql } from './sql.ts'

/** An income entry with what its withdrawal record and subscription say of it. */
export interface IncomeLogEntry {
  amount: number
  created_at: number
  type: number | null
  sub_title: string | null
  days: number | null
}

// The kinds written into the text as numbers. SQLite takes an empty `IN ()` and PostgreSQL does
// not; `IN (NULL)` matches nothing on both.
const kindList = (kinds: readonly number[]): string => (kinds.length ? kinds.map(Number).join(', ') : 'NULL')

/** One page of a member's income entries of the given kinds, newest first, with the count of all. */
export function incomeLogPage(
  sql: Sql,
  memberId: number,
  kinds: readonly number[],
  linkType: string,
  paging: Paging,
): Promise<Page<IncomeLogEntry>> {
  const where = `e.member_id = ? AND e.kind IN (${kindList(kinds)}) AND e.amount > 0`
  const query = {
    rows: `SELECT e.amount, e.created_at, w.type, w.sub_title, w.days
     FROM ledger e
     LEFT JOIN income_withdrawals w ON e.link_type = ? AND w.id = e.link_id
     WHERE ${where} ORDER BY e.created_at DESC, e.id DESC`,
    count: `SELECT COUNT(*) AS total FROM ledger e WHERE ${where}`,
  }
  return pageOf(sql, paging, query, [linkType, memberId], [memberId])
}

/** A commission entry and the member whose subscription earned it. */
export interface CommissionEntry extends EntryRow {
  buyer: string | null
  goods_id: number | null
}

/**
 * One page of a member's commission credits of the given kinds, in a time window [from, to),
 * newest first. The cause is a subscription, or (older records) the buying member.
 */
export function commissionEntryPage(
  sql: Sql,
  memberId: number,
  kinds: readonly number[],
  window: { from: number; to: number },
  paging: Paging,
): Promise<Page<CommissionEntry>> {
  const where = `e.member_id = ? AND e.balance = 'commission' AND e.kind IN (${kindList(kinds)}) AND e.amount > 0
    AND e.created_at >= ? AND e.created_at < ?`
  const query = {
    rows: `SELECT e.*, s.goods_id, m.nickname AS buyer
     FROM ledger e
     LEFT JOIN subscriptions s ON e.link_type = 'subscription' AND s.id = e.link_id
     LEFT JOIN members m ON m.id = CASE e.link_type WHEN 'subscription' THEN s.member_id WHEN 'member' THEN e.link_id END
     WHERE ${where} ORDER BY e.created_at DESC, e.id DESC`,
    count: `SELECT COUNT(*) AS total FROM ledger e WHERE ${where}`,
  }
  return pageOf(sql, paging, query, [memberId, window.from, window.to])
}
