import { insertBalances } from './ledger.ts'
import type { Sql } from './sql.ts'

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

export function memberById(sql: Sql, id: number): Promise<MemberRow | undefined> {
  return sql.one<MemberRow>('SELECT * FROM members WHERE id = ?', [id])
}

export function memberByPhone(sql: Sql, phone: string): Promise<MemberRow | undefined> {
  return sql.one<MemberRow>('SELECT * FROM members WHERE phone = ?', [phone])
}

export function memberByInviteCode(sql: Sql, code: string): Promise<MemberRow | undefined> {
  return sql.one<MemberRow>('SELECT * FROM members WHERE invit_code = ?', [code])
}

export async function phoneTaken(sql: Sql, phone: string): Promise<boolean> {
  return (await sql.one('SELECT 1 FROM members WHERE phone = ?', [phone])) !== undefined
}

export async function inviteCodeTaken(sql: Sql, code: string): Promise<boolean> {
  return (await sql.one('SELECT 1 FROM members WHERE invit_code = ?', [code])) !== undefined
}

/** A new member with every balance at zero; call it inside a transaction. */
export async function insertMember(sql: Sql, member: NewMember): Promise<number> {
  const row = await sql.one<{ id: number }>(
    `INSERT INTO members (phone, nickname, pswd_hash, invit_code, inviter_id, create_time)
     VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
    [member.phone, member.nickname, member.pswd_hash, member.invit_code, member.inviter_id, member.create_time],
  )
  await insertBalances(sql, row!.id)
  return row!.id
}

export async function setPasswordHash(sql: Sql, memberId: number, hash: string): Promise<void> {
  await sql.run('UPDATE members SET pswd_hash = ? WHERE id = ?', [hash, memberId])
}

/**
 * Holds the member's row to the end of the transaction, so a rule about the member's own rows
 * (one waiting verification, the card limit, one open joining) is read and written with no other
 * process deciding the same meanwhile; a second caller waits, then reads what the first wrote.
 * NO KEY UPDATE leaves the rows that refer to the member (entries, logins) free to be written.
 * SQLite's write lock holds the whole database already.
 */
export async function lockMember(sql: Sql, memberId: number): Promise<void> {
  if (sql.engine === 'sqlite') return
  await sql.query('SELECT id FROM members WHERE id = ? FOR NO KEY UPDATE', [memberId])
}
