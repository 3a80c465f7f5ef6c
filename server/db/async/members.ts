import { insertBalances } from './ledger.ts'
import type { NewMember } from '../members.ts'
import type { Sql } from './sql.ts'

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
