import type { Sql } from './sql.ts'

export interface TransferRow {
  id: number
  payer_id: number
  payer_name: string
  payer_phone: string
  payee_id: number
  payee_name: string
  payee_phone: string
  /** cents */
  money: number
  created_at: number
}

export type NewTransfer = Omit<TransferRow, 'id'>

export async function insertTransfer(sql: Sql, t: NewTransfer): Promise<number> {
  const row = await sql.one<{ id: number }>(
    `INSERT INTO transfers (payer_id, payer_name, payer_phone, payee_id, payee_name, payee_phone, money, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [t.payer_id, t.payer_name, t.payer_phone, t.payee_id, t.payee_name, t.payee_phone, t.money, t.created_at],
  )
  return row!.id
}

// The ids arrive as one parameter, so one statement serves any number of them: a JSON array on
// SQLite, an array on PostgreSQL. The `+` keeps SQLite's planner from reading all the member's
// transfers by payer and payee; PostgreSQL's goes by the ids without it.
const OF_MEMBER = {
  sqlite: `SELECT * FROM transfers
     WHERE id IN (SELECT value FROM json_each(?)) AND (+payer_id = ? OR +payee_id = ?) ORDER BY id`,
  postgres: 'SELECT * FROM transfers WHERE id = ANY(?::bigint[]) AND (payer_id = ? OR payee_id = ?) ORDER BY id',
}

/** The transfers of these ids that the member sent or received, by id; others' are left out. */
export function transfersOfMember(sql: Sql, memberId: number, ids: readonly number[]): Promise<TransferRow[]> {
  if (ids.length === 0) return Promise.resolve([])
  const list = sql.engine === 'sqlite' ? JSON.stringify(ids) : [...ids]
  return sql.query<TransferRow>(OF_MEMBER[sql.engine], [list, memberId, memberId])
}
