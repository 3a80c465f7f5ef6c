import type { Balance, EntryRow } from './ledger.ts'
import { stmt, type Db } from './index.ts'
import { offsetOf, type Page, type Paging } from './paging.ts'

// The entries the money record lists of a member show, newest first by the service clock (the
// demo writes older records after newer ones), and what the flow rows say of their causes.
// Each entry's place in its lists is kept beside it (migration 024), so a page is a range of
// places and the count is the highest place: the last page costs what the first does.

/** One page of a list of places (a balance, or 'flow'), newest first, with the count of all. */
export function placedEntryPage(db: Db, memberId: number, list: string, paging: Paging): Page<EntryRow> {
  const { limit } = paging
  const offset = offsetOf(paging)
  // One read transaction: the count and the page are of the same moment.
  return db.transaction(() => {
    const { total } = stmt(db, 'SELECT COALESCE(MAX(place), 0) AS total FROM ledger_places WHERE member_id = ? AND list = ?').get(
      memberId,
      list,
    ) as { total: number }
    const top = total - offset
    if (top < 1 || limit < 1) return { rows: [], total }
    const rows = stmt(
      db,
      `SELECT l.* FROM ledger_places p JOIN ledger l ON l.id = p.entry_id
       WHERE p.member_id = ? AND p.list = ? AND p.place BETWEEN ? AND ? ORDER BY p.place DESC`,
    ).all(memberId, list, Math.max(1, top - limit + 1), top) as EntryRow[]
    return { rows, total }
  })()
}

/** One page of the member's entries of one balance, with the count of all. */
export function balanceEntryPage(db: Db, memberId: number, balance: Balance, paging: Paging): Page<EntryRow> {
  return placedEntryPage(db, memberId, balance, paging)
}

/** One page of the member's flow entries (`FLOW_ENTRY`), with the count of all. */
export function flowEntryPage(db: Db, memberId: number, paging: Paging): Page<EntryRow> {
  return placedEntryPage(db, memberId, 'flow', paging)
}

/** The member's entries of other balances caused by the same thing as `entry` (the points an exchange spent). */
export function entriesBeside(db: Db, entry: EntryRow): EntryRow[] {
  if (!entry.link_type) return []
  return stmt(db, 'SELECT * FROM ledger WHERE member_id = ? AND link_type = ? AND link_id = ? AND balance <> ? ORDER BY id').all(
    entry.member_id,
    entry.link_type,
    entry.link_id,
    entry.balance,
  ) as EntryRow[]
}

export interface IncomeWithdrawalRow {
  id: number
  member_id: number
  order_id: number
  sub_title: string
  days: number
  /** 1 ordinary, 2 advanced */
  type: number
  static: number
  /** cents */
  money: number
  created_at: number
}

export function insertIncomeWithdrawal(db: Db, row: Omit<IncomeWithdrawalRow, 'id'>): number {
  const result = stmt(
    db,
    'INSERT INTO income_withdrawals (member_id, order_id, sub_title, days, type, static, money, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(row.member_id, row.order_id, row.sub_title, row.days, row.type, row.static, row.money, row.created_at)
  return Number(result.lastInsertRowid)
}

export function incomeWithdrawalById(db: Db, id: number): IncomeWithdrawalRow | undefined {
  return stmt(db, 'SELECT * FROM income_withdrawals WHERE id = ?').get(id) as IncomeWithdrawalRow | undefined
}

/** How many invited members the reward of an invitation task counted; undefined without its record. */
export function invitedCountOfTask(db: Db, taskId: number): number | undefined {
  const row = stmt(db, 'SELECT cvalue FROM activity_records WHERE task_id = ? ORDER BY id DESC LIMIT 1').get(taskId) as
    { cvalue: number } | undefined
  return row?.cvalue
}
