import type { EntryRow } from './ledger.ts'
import { stmt, type Db } from './index.ts'

// What the money record lists say of their entries' causes; the entries are read by `entryPage`.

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
