import { stmt, type Db } from './index.ts'

/**
 * Records an accepted request unless the same one was accepted after `since`; false when it was.
 * An older record of the same request is taken over.
 */
export function recordSubmission(db: Db, memberId: number, endpoint: string, fieldsHash: string, now: number, since: number): boolean {
  return (
    stmt(
      db,
      `INSERT INTO submissions (member_id, endpoint, fields_hash, accepted_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (member_id, endpoint, fields_hash) DO UPDATE SET accepted_at = excluded.accepted_at
       WHERE submissions.accepted_at <= ?`,
    ).run(memberId, endpoint, fieldsHash, now, since).changes === 1
  )
}

/** Forgets a member's requests accepted at or before `before`. */
export function forgetSubmissions(db: Db, memberId: number, before: number): void {
  stmt(db, 'DELETE FROM submissions WHERE member_id = ? AND accepted_at <= ?').run(memberId, before)
}
