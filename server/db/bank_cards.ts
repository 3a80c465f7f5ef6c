/*
 * Keeps members' bank cards. Every read and the delete filter by member_id as well as by any card
 * id, so ownership is enforced in the SQL and callers need no separate check. insertCard looks at
 * neither the number of cards nor duplicates; countCards and memberHasCardNumber answer those
 * questions and have to be asked before it.
 */
import { stmt, type Db } from './index.ts'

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

/** A member's cards, oldest first. */
export function cardsOfMember(db: Db, memberId: number): BankCardRow[] {
  return stmt(db, 'SELECT * FROM bank_cards WHERE member_id = ? ORDER BY id').all(memberId) as BankCardRow[]
}

export function countCards(db: Db, memberId: number): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM bank_cards WHERE member_id = ?').get(memberId) as { n: number }).n
}

/**
 * Compares the stored text exactly, so the same digits with different spacing count as another
 * number. The same card held by another member is not reported.
 */
export function memberHasCardNumber(db: Db, memberId: number, cardNumber: string): boolean {
  return stmt(db, 'SELECT 1 FROM bank_cards WHERE member_id = ? AND card_number = ?').get(memberId, cardNumber) !== undefined
}

/** One of the member's own cards; another member's id finds nothing. */
export function cardOfMember(db: Db, memberId: number, id: number): BankCardRow | undefined {
  return stmt(db, 'SELECT * FROM bank_cards WHERE id = ? AND member_id = ?').get(id, memberId) as BankCardRow | undefined
}

/**
 * Gives the id of the new row, usable at once with cardOfMember.
 */
export function insertCard(db: Db, card: NewBankCard): number {
  const result = stmt(
    db,
    `INSERT INTO bank_cards (member_id, open_name, bank_type, card_number, open_bank, create_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(card.member_id, card.open_name, card.bank_type, card.card_number, card.open_bank, card.create_time)
  return Number(result.lastInsertRowid)
}

/** Deletes one of the member's own cards; false when the member has no card of that id. */
export function deleteCardOfMember(db: Db, memberId: number, id: number): boolean {
  return stmt(db, 'DELETE FROM bank_cards WHERE id = ? AND member_id = ?').run(id, memberId).changes === 1
}
