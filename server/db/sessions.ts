import { stmt, type Db } from './index.ts'

export function insertSession(db: Db, tokenHash: string, memberId: number, now: number, expiresAt: number): void {
  stmt(db, 'INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash,
    memberId,
    now,
    expiresAt,
  )
}

/** The member of a token that is neither expired nor signed out. */
export function liveSessionMember(db: Db, tokenHash: string, now: number): number | undefined {
  const row = stmt(db, 'SELECT member_id FROM sessions WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?').get(
    tokenHash,
    now,
  ) as { member_id: number } | undefined
  return row?.member_id
}

export function revokeSession(db: Db, tokenHash: string, now: number): void {
  stmt(db, 'UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(now, tokenHash)
}

export function revokeMemberSessions(db: Db, memberId: number, now: number): void {
  stmt(db, 'UPDATE sessions SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL').run(now, memberId)
}

/** Signs out every login of a member but one. */
export function revokeOtherSessions(db: Db, memberId: number, keepTokenHash: string, now: number): void {
  stmt(db, 'UPDATE sessions SET revoked_at = ? WHERE member_id = ? AND token_hash <> ? AND revoked_at IS NULL').run(
    now,
    memberId,
    keepTokenHash,
  )
}

/** Deletes logins that expired or were signed out by `now`. */
export function forgetEndedSessions(db: Db, now: number): number {
  return stmt(db, 'DELETE FROM sessions WHERE expires_at <= ? OR revoked_at <= ?').run(now, now).changes
}
