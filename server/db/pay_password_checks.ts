import type { Sql } from './sql.ts'
import type { PayPasswordRow } from './verifications.ts'

/** What a check of a pay password looks at before it hashes. */
export interface CheckPlaces {
  failures: number
  locked_until: number
  /** The checks of the member hashing now that still count. */
  running: number
}

/** The rule a place is taken under. */
export interface PlaceRule {
  /** The checks hashing and the wrong tries counted must stay under this for one more to start. */
  limit: number
  /** The service time the lock is judged at. */
  now: number
  /** The wall time the place is taken at. */
  wallNow: number
  /** How long the checks of a row count after the last of them took its place. */
  lifeMs: number
}

// The checks counted in a row: none once the last one took its place `lifeMs` ago or longer.
const LIVE_RUNNING = 'CASE WHEN pay_password_checks.taken_at > ? THEN pay_password_checks.running ELSE 0 END'

/**
 * Takes a place for one more check of the member's pay password, unless it is locked at `now` or
 * the checks hashing now and the wrong tries counted already reach the limit: the pay password
 * as it stood, and whether the place was taken; undefined when the member has none. The pay
 * password's row is held from the first statement to the commit: a wrong try is counted there
 * before its check lets its place go, so the sum read here is never short of one, in any number
 * of processes.
 */
export function takeCheckPlace(sql: Sql, memberId: number, rule: PlaceRule): Promise<(PayPasswordRow & { took: boolean }) | undefined> {
  return sql.transaction(async () => {
    const stored = await sql.one<PayPasswordRow>(
      `SELECT * FROM pay_passwords WHERE member_id = ?${sql.engine === 'postgres' ? ' FOR NO KEY UPDATE' : ''}`,
      [memberId],
    )
    if (!stored || stored.locked_until > rule.now) return stored && { ...stored, took: false }
    const stale = rule.wallNow - rule.lifeMs
    // A member's first check finds no row and always starts: the wrong tries counted stay under
    // the limit, since the one that reaches it locks and starts the count again.
    const took = await sql.run(
      `INSERT INTO pay_password_checks (member_id, running, taken_at) VALUES (?, 1, ?)
       ON CONFLICT (member_id) DO UPDATE SET running = ${LIVE_RUNNING} + 1, taken_at = excluded.taken_at
       WHERE ${LIVE_RUNNING} + ? < ?`,
      [memberId, rule.wallNow, stale, stale, stored.failures, rule.limit],
    )
    return { ...stored, took: took === 1 }
  })
}

/** Lets a check's place go. A row started again meanwhile may have no place left to give back. */
export async function leaveCheckPlace(sql: Sql, memberId: number): Promise<void> {
  await sql.run('UPDATE pay_password_checks SET running = running - 1 WHERE member_id = ? AND running > 0', [memberId])
}

/**
 * The member's pay password and its checks hashing now, read without holding a row: what a check
 * waiting for a place looks at, until a place seems free for `takeCheckPlace` to try for.
 */
export function checkPlaces(sql: Sql, memberId: number, wallNow: number, lifeMs: number): Promise<CheckPlaces | undefined> {
  return sql.one<CheckPlaces>(
    `SELECT p.failures, p.locked_until, ${LIVE_RUNNING} AS running
     FROM pay_passwords p LEFT JOIN pay_password_checks ON pay_password_checks.member_id = p.member_id
     WHERE p.member_id = ?`,
    [wallNow - lifeMs, memberId],
  )
}
