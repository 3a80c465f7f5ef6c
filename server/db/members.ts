/*
 * Finds members by id, phone or invite code, and creates them together with their row of balances.
 * The lookups answer undefined when nobody matches.
 */
import { stmt, type Db } from './index.ts'
import { insertBalances } from './ledger.ts'

export interface MemberRow {
  id: number
  phone: string
  nickname: string
  pswd_hash: string
  avatar: string
  card_id: string
  id_card: string
  gender: number
  minzu: string
  invit_code: string
  /**
   * Null for a member nobody invited; the commission query in orders.ts then finds no inviter
   * level for their purchases.
   */
  inviter_id: number | null
  create_time: number
}

/**
 * Holds just the columns insertMember names; the others, such as avatar and gender, are left to
 * the defaults of the schema.
 */
export interface NewMember {
  phone: string
  nickname: string
  pswd_hash: string
  invit_code: string
  inviter_id: number | null
  create_time: number
}

export function memberById(db: Db, id: number): MemberRow | undefined {
  return stmt(db, 'SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined
}

export function memberByPhone(db: Db, phone: string): MemberRow | undefined {
  return stmt(db, 'SELECT * FROM members WHERE phone = ?').get(phone) as MemberRow | undefined
}

export function memberByInviteCode(db: Db, code: string): MemberRow | undefined {
  return stmt(db, 'SELECT * FROM members WHERE invit_code = ?').get(code) as MemberRow | undefined
}

export function phoneTaken(db: Db, phone: string): boolean {
  return stmt(db, 'SELECT 1 FROM members WHERE phone = ?').get(phone) !== undefined
}

export function inviteCodeTaken(db: Db, code: string): boolean {
  return stmt(db, 'SELECT 1 FROM members WHERE invit_code = ?').get(code) !== undefined
}

/** A new member with every balance at zero; call it inside a transaction. */
export function insertMember(db: Db, member: NewMember): number {
  const result = stmt(
    db,
    `INSERT INTO members (phone, nickname, pswd_hash, invit_code, inviter_id, create_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(member.phone, member.nickname, member.pswd_hash, member.invit_code, member.inviter_id, member.create_time)
  const id = Number(result.lastInsertRowid)
  // Needs the id just assigned, so it comes second. Without the caller's transaction, a failure
  // here would leave the member in place with no balances, which membersWithoutBalances reports.
  insertBalances(db, id)
  return id
}

/**
 * Stores the text as given, so the caller hashes first. An unknown id changes nothing and raises
 * no error.
 */
export function setPasswordHash(db: Db, memberId: number, hash: string): void {
  stmt(db, 'UPDATE members SET pswd_hash = ? WHERE id = ?').run(hash, memberId)
}
