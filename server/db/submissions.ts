import type { Sql } from './sql.ts'

/**
 * Records an accepted request unless the same one was accepted after `since`; false when it was.
 * An older record of the same request is taken over. One statement on the primary key: a copy
 * racing it from another process waits for its transaction and then finds it, on either engine.
 */
export async function recordSubmission(
  sql: Sql,
  memberId: number,
  endpoint: string,
  fieldsHash: string,
  now: number,
  since: number,
): Promise<boolean> {
  const changed = await sql.run(
    `INSERT INTO submissions (member_id, endpoint, fields_hash, accepted_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id, endpoint, fields_hash) DO UPDATE SET accepted_at = excluded.accepted_at
     WHERE submissions.accepted_at <= ?`,
    [memberId, endpoint, fieldsHash, now, since],
  )
  return changed === 1
}

/** Forgets a member's requests accepted at or before `before`. */
export async function forgetSubmissions(sql: Sql, memberId: number, before: number): Promise<void> {
  await sql.run('DELETE FROM submissions WHERE member_id = ? AND accepted_at <= ?', [memberId, before])
}
