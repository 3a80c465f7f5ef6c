import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { memberById, type MemberRow } from '../db/members.ts'
import { insertSession, liveSessionMember, revokeOtherSessions, revokeSession } from '../db/sessions.ts'

/** A login lasts a week of service time. */
export const SESSION_LIFE_MS = 7 * 24 * 3600 * 1000
const MAX_TOKEN_LENGTH = 128

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Issues a random login token; only its hash is kept. */
export function startSession(db: Db, memberId: number, now: number): string {
  const token = randomBytes(32).toString('hex')
  insertSession(db, tokenHash(token), memberId, now, now + SESSION_LIFE_MS)
  return token
}

/** The member of a live token, or null for a missing, unknown, expired or signed-out one. */
export function sessionMember(db: Db, token: string | null, now: number): MemberRow | null {
  if (!token || token.length > MAX_TOKEN_LENGTH) return null
  const memberId = liveSessionMember(db, tokenHash(token), now)
  return memberId === undefined ? null : (memberById(db, memberId) ?? null)
}

export function endSession(db: Db, token: string, now: number): void {
  if (token.length <= MAX_TOKEN_LENGTH) revokeSession(db, tokenHash(token), now)
}

/** Ends every other login of the member; the one of `token` stays. */
export function endOtherSessions(db: Db, memberId: number, token: string, now: number): void {
  revokeOtherSessions(db, memberId, tokenHash(token), now)
}
