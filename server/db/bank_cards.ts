import type { Sql } from './sql.ts'

export interface BankCardRow {
  id: number
  member_id: number
  open_name: string
  bank_type: string
  card_number: string
  open_bank: string
  create_time: number
}

export type NewBankCard = Omit<BankCardRow, 'id'>

// A member's rules over their own cards (three at most, each number once) are read and written
// under the member's row lock: `lockMember` in ./members.ts, taken first in the transaction.

/** A member's cards, oldest first. */
export function cardsOfMember(sql: Sql, memberId: number): Promise<BankCardRow[]> {
  return sql.query<BankCardRow>('SELECT * FROM bank_cards WHERE member_id = ? ORDER BY id', [memberId])
}

export async function countCards(sql: Sql, memberId: number): Promise<number> {
  return (await sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM bank_cards WHERE member_id = ?', [memberId]))!.n
}

export async function memberHasCardNumber(sql: Sql, memberId: number, cardNumber: string): Promise<boolean> {
  return (await sql.one('SELECT 1 FROM bank_cards WHERE member_id = ? AND card_number = ?', [memberId, cardNumber])) !== undefined
}

/** One of the member's own cards; another member's id finds nothing. */
export function cardOfMember(sql: Sql, memberId: number, id: number): Promise<BankCardRow | undefined> {
  return sql.one<BankCardRow>('SELECT * FROM bank_cards WHERE id = ? AND member_id = ?', [id, memberId])
}

export async function insertCard(sql: Sql, card: NewBankCard): Promise<number> {
  const row = await sql.one<{ id: number }>(
    `INSERT INTO bank_cards (member_id, open_name, bank_type, card_number, open_bank, create_time)
     VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
    [card.member_id, card.open_name, card.bank_type, card.card_number, card.open_bank, card.create_time],
  )
  return row!.id
}

/** Deletes one of the member's own cards; false when the member has no card of that id. */
export async function deleteCardOfMember(sql: Sql, memberId: number, id: number): Promise<boolean> {
  return (await sql.run('DELETE FROM bank_cards WHERE id = ? AND member_id = ?', [id, memberId])) === 1
}
