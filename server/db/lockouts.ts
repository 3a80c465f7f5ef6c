/*
 * Stores failed-login counts, one row for each pair of scope and subject. The limits and the clock
 * belong to the caller, who works out failures, since and locked_until and hands over the finished
 * row.
 */
import { stmt, type Db } from './index.ts'

export type LockoutScope = 'phone' | 'address'

export interface LockoutRow {
  failures: number
  since: number
  locked_until: number
}

export function lockoutRow(db: Db, scope: LockoutScope, subject: string): LockoutRow | undefined {
  return stmt(db, 'SELECT failures, since, locked_until FROM login_lockouts WHERE scope = ? AND subject = ?').get(scope, subject) as
    LockoutRow | undefined
}

export function saveLockout(db: Db, scope: LockoutScope, subject: string, row: LockoutRow): void {
  // Overwrites the stored count instead of adding to it, so a caller that counts up reads
  // lockoutRow first.
  stmt(
    db,
    `INSERT INTO login_lockouts (scope, subject, failures, since, locked_until) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (scope, subject) DO UPDATE SET failures = excluded.failures, since = excluded.since, locked_until = excluded.locked_until`,
  ).run(scope, subject, row.failures, row.since, row.locked_until)
}

export function clearLockout(db: Db, scope: LockoutScope, subject: string): void {
  stmt(db, 'DELETE FROM login_lockouts WHERE scope = ? AND subject = ?').run(scope, subject)
}

/** Forgets counts begun before `before` whose lock, if any, has ended by `now`. */
export function forgetLockouts(db: Db, before: number, now: number): number {
  // With `before` 500, a row of since 100 and locked_until 900 stays at `now` 800 and goes at 900.
  return stmt(db, 'DELETE FROM login_lockouts WHERE since < ? AND locked_until <= ?').run(before, now).changes
}
