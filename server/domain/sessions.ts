import { createHash, randomBytes } from 'node:crypto'
import { memberById, type MemberRow } from '../db/members.ts'
import { insertSession, liveSessionMember, revokeOtherSessions, revokeSession } from '../db/sessions.ts'
import type { Sql } from '../db/sql.ts'

/** A login lasts a week of service time. */
export const SESSION_LIFE_MS = 7 * 24 * 3600 * 1000
const MAX_TOKEN_LENGTH = 128

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Issues a random login token; only its hash is kept. */
export async function startSession(sql: Sql, memberId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('hex')
  await insertSession(sql, tokenHash(token), memberId, now, now + SESSION_LIFE_MS)
  return token
}

/** The member of a live token, or null for a missing, unknown, expired or signed-out one. */
export async function sessionMember(sql: Sql, token: string | null, now: number): Promise<MemberRow | null> {
  if (!token || token.length > MAX_TOKEN_LENGTH) return null
  const memberId = await liveSessionMember(sql, tokenHash(token), now)
  return memberId === undefined ? null : ((await memberById(sql, memberId)) ?? null)
}

export async function endSession(sql: Sql, token: string, now: number): Promise<void> {
  if (token.length <= MAX_TOKEN_LENGTH) await revokeSession(sql, tokenHash(token), now)
}

/** Ends every other login of the member; the one of `token` stays. */
export async function endOtherSessions(sql: Sql, memberId: number, token: string, now: number): Promise<void> {
  await revokeOtherSessions(sql, memberId, tokenHash(token), now)
}
