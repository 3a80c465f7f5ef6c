import type { EntryRow } from './ledger.ts'
import type { Sql } from './sql.ts'

// What the money record lists say of their entries' causes; the entries are read by `entryPage`.

/** The member's entries of other balances caused by the same thing as `entry` (the points an exchange spent). */
export async function entriesBeside(sql: Sql, entry: EntryRow): Promise<EntryRow[]> {
  if (!entry.link_type) return []
  return sql.query<EntryRow>('SELECT * FROM ledger WHERE member_id = ? AND link_type = ? AND link_id = ? AND balance <> ? ORDER BY id', [
    entry.member_id,
    entry.link_type,
    entry.link_id,
    entry.balance,
  ])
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

export async function insertIncomeWithdrawal(sql: Sql, row: Omit<IncomeWithdrawalRow, 'id'>): Promise<number> {
  const written = await sql.one<{ id: number }>(
    `INSERT INTO income_withdrawals (member_id, order_id, sub_title, days, type, static, money, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [row.member_id, row.order_id, row.sub_title, row.days, row.type, row.static, row.money, row.created_at],
  )
  return written!.id
}

export function incomeWithdrawalById(sql: Sql, id: number): Promise<IncomeWithdrawalRow | undefined> {
  return sql.one<IncomeWithdrawalRow>('SELECT * FROM income_withdrawals WHERE id = ?', [id])
}

/** How many invited members the reward of an invitation task counted; undefined without its record. */
export async function invitedCountOfTask(sql: Sql, taskId: number): Promise<number | undefined> {
  const row = await sql.one<{ cvalue: number }>('SELECT cvalue FROM activity_records WHERE task_id = ? ORDER BY id DESC LIMIT 1', [taskId])
  return row?.cvalue
}
