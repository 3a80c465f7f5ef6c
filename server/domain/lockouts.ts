import { clearLockout, countLockoutFailure, countLockoutFailureUnlessLocked, lockoutRow, type LockoutScope } from '../db/lockouts.ts'
import type { Sql } from '../db/sql.ts'
import type { LockoutRule } from '../guards.ts'
import { DomainError } from './errors.ts'

const REFUSALS: Record<LockoutScope, string> = {
  phone: '密码错误次数过多',
  address: '登录失败次数过多',
}

function refuseLocked(scope: LockoutScope, lockedUntil: number, now: number): never {
  const minutes = Math.max(1, Math.ceil((lockedUntil - now) / 60_000))
  throw new DomainError(`${REFUSALS[scope]},请${minutes}分钟后再试`)
}

/** Refuses with how long to wait, for a subject a failure has just locked. */
export function refuseLockedNow(scope: LockoutScope, rule: LockoutRule): never {
  refuseLocked(scope, rule.lockMs, 0)
}

/** Refuses with how long to wait while the subject is locked. */
export async function checkLockout(sql: Sql, scope: LockoutScope, subject: string, now: number): Promise<void> {
  const row = await lockoutRow(sql, scope, subject)
  if (row && row.locked_until > now) refuseLocked(scope, row.locked_until, now)
}

/**
 * Counts a failure against the subject; the one that reaches the rule's `max` within its window
 * locks the subject for `lockMs` and starts the count afresh. Gives the tries left before the
 * lock, 0 when this one set it or the subject was locked already (nothing is counted then).
 */
export function countFailure(sql: Sql, scope: LockoutScope, subject: string, rule: LockoutRule, now: number): Promise<number> {
  return countLockoutFailure(sql, scope, subject, rule, now)
}

/**
 * Counts a failure as `countFailure` does, for a subject `checkLockout` has just let by: when a
 * parallel failure has locked it since, it is refused as `checkLockout` would, and nothing is counted.
 */
export async function countFailureUnlessLocked(
  sql: Sql,
  scope: LockoutScope,
  subject: string,
  rule: LockoutRule,
  now: number,
): Promise<number> {
  const left = await countLockoutFailureUnlessLocked(sql, scope, subject, rule, now)
  if (left !== null) return left
  // Read for the minutes only; a lock cleared meanwhile was the rule's whole length.
  const row = await lockoutRow(sql, scope, subject)
  return refuseLocked(scope, row && row.locked_until > now ? row.locked_until : now + rule.lockMs, now)
}

/** Forgets the failures of a subject that has just proved itself. */
export async function clearFailures(sql: Sql, scope: LockoutScope, subject: string): Promise<void> {
  await clearLockout(sql, scope, subject)
}
