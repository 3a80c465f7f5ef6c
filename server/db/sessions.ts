/*
 * Keeps logins as rows found by the hash of their token, from insertion through sign-out to
 * deletion. Signing out only stamps `revoked_at`; the row stays until the clean-up removes it. The
 * caller passes the time into each function, and it must be on the same scale as the stored
 * expiry.
 */
import type { Sql } from './sql.ts'

export async function insertSession(sql: Sql, tokenHash: string, memberId: number, now: number, expiresAt: number): Promise<void> {
  await sql.run('INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [
    tokenHash,
    memberId,
    now,
    expiresAt,
  ])
}

/** The member of a token that is neither expired nor signed out. */
export async function liveSessionMember(sql: Sql, tokenHash: string, now: number): Promise<number | undefined> {
  const row = await sql.one<{ member_id: number }>(
    'SELECT member_id FROM sessions WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?',
    [tokenHash, now],
  )
  return row?.member_id
}

export async function revokeSession(sql: Sql, tokenHash: string, now: number): Promise<void> {
  // The null check keeps the time of the first sign-out when the same token is signed out again.
  await sql.run('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL', [now, tokenHash])
}

export async function revokeMemberSessions(sql: Sql, memberId: number, now: number): Promise<void> {
  await sql.run('UPDATE sessions SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL', [now, memberId])
}

/** Signs out every login of a member but one. */
export async function revokeOtherSessions(sql: Sql, memberId: number, keepTokenHash: string, now: number): Promise<void> {
  await sql.run('UPDATE sessions SET revoked_at = ? WHERE member_id = ? AND token_hash <> ? AND revoked_at IS NULL', [
    now,
    memberId,
    keepTokenHash,
  ])
}

/** Deletes logins that expired or were signed out by `now`. */
export function forgetEndedSessions(sql: Sql, now: number): Promise<number> {
  // A login expiring exactly at `now` goes, matching the lookup, which wants a later expiry. A
  // null `revoked_at` fails its comparison, so live logins stay.
  return sql.run('DELETE FROM sessions WHERE expires_at <= ? OR revoked_at <= ?', [now, now])
}
