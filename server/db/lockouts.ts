import type { Sql } from './sql.ts'

export type LockoutScope = 'phone' | 'address'

export interface LockoutRow {
  failures: number
  since: number
  locked_until: number
}

export function lockoutRow(sql: Sql, scope: LockoutScope, subject: string): Promise<LockoutRow | undefined> {
  return sql.one<LockoutRow>('SELECT failures, since, locked_until FROM login_lockouts WHERE scope = ? AND subject = ?', [scope, subject])
}

export async function saveLockout(sql: Sql, scope: LockoutScope, subject: string, row: LockoutRow): Promise<void> {
  await sql.run(
    `INSERT INTO login_lockouts (scope, subject, failures, since, locked_until) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (scope, subject) DO UPDATE SET failures = excluded.failures, since = excluded.since, locked_until = excluded.locked_until`,
    [scope, subject, row.failures, row.since, row.locked_until],
  )
}

/**
 * Counts a failure against the subject unless it is locked; the one that reaches `max` within
 * the window locks it for `lockMs` and starts the count afresh. The tries left before the lock,
 * 0 when this failure set it; null when the subject was locked already, and nothing was counted.
 * Parallel failures from any number of processes each count once: the row is held from the first
 * statement to the commit, and the count is raised where it is stored, never written back from a read.
 */
export function countLockoutFailureUnlessLocked(
  sql: Sql,
  scope: LockoutScope,
  subject: string,
  rule: { max: number; windowMs: number; lockMs: number },
  now: number,
): Promise<number | null> {
  return sql.transaction(async () => {
    // A count begun before the window starts again from none, unless it has locked the subject.
    await sql.run(
      `INSERT INTO login_lockouts (scope, subject, failures, since, locked_until) VALUES (?, ?, 0, ?, 0)
       ON CONFLICT (scope, subject) DO UPDATE SET failures = 0, since = excluded.since
       WHERE login_lockouts.since <= ? AND login_lockouts.locked_until <= ?`,
      [scope, subject, now, now - rule.windowMs, now],
    )
    // Cast: beside the 0, PostgreSQL would take the time for a 32-bit integer.
    const row = await sql.one<{ failures: number }>(
      `UPDATE login_lockouts SET
         failures = CASE WHEN failures + 1 >= ? THEN 0 ELSE failures + 1 END,
         since = CASE WHEN failures + 1 >= ? THEN ? ELSE since END,
         locked_until = CASE WHEN failures + 1 >= ? THEN CAST(? AS BIGINT) ELSE 0 END
       WHERE scope = ? AND subject = ? AND locked_until <= ? RETURNING failures`,
      [rule.max, rule.max, now, rule.max, now + rule.lockMs, scope, subject, now],
    )
    // No row: locked already. No failures left standing: this one locked.
    if (!row) return null
    return row.failures > 0 ? rule.max - row.failures : 0
  })
}

/** The same count, where a subject locked already has no tries left either: 0 once locked. */
export async function countLockoutFailure(
  sql: Sql,
  scope: LockoutScope,
  subject: string,
  rule: { max: number; windowMs: number; lockMs: number },
  now: number,
): Promise<number> {
  return (await countLockoutFailureUnlessLocked(sql, scope, subject, rule, now)) ?? 0
}

export async function clearLockout(sql: Sql, scope: LockoutScope, subject: string): Promise<void> {
  await sql.run('DELETE FROM login_lockouts WHERE scope = ? AND subject = ?', [scope, subject])
}

/** Forgets counts begun before `before` whose lock, if any, has ended by `now`. */
export function forgetLockouts(sql: Sql, before: number, now: number): Promise<number> {
  return sql.run('DELETE FROM login_lockouts WHERE since < ? AND locked_until <= ?', [before, now])
}
