import { stmt, type Db } from './index.ts'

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

export function insertTransfer(db: Db, t: NewTransfer): number {
  const result = stmt(
    db,
    `INSERT INTO transfers (payer_id, payer_name, payer_phone, payee_id, payee_name, payee_phone, money, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(t.payer_id, t.payer_name, t.payer_phone, t.payee_id, t.payee_name, t.payee_phone, t.money, t.created_at)
  return Number(result.lastInsertRowid)
}

/**
 * The transfers of these ids that the member sent or received; others' are left out. Found by
 * their ids: the `+` keeps the planner from reading all the member's transfers by payer and payee.
 */
export function transfersOfMember(db: Db, memberId: number, ids: readonly number[]): TransferRow[] {
  if (ids.length === 0) return []
  return stmt(
    db,
    `SELECT * FROM transfers
     WHERE id IN (SELECT value FROM json_each(?)) AND (+payer_id = ? OR +payee_id = ?)`,
  ).all(JSON.stringify(ids), memberId, memberId) as TransferRow[]
}
