import type { Db } from '../db/index.ts'
import { clearLockout, lockoutRow, saveLockout, type LockoutScope } from '../db/lockouts.ts'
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
export function checkLockout(db: Db, scope: LockoutScope, subject: string, now: number): void {
  const row = lockoutRow(db, scope, subject)
  if (row && row.locked_until > now) refuseLocked(scope, row.locked_until, now)
}

/**
 * Counts a failure against the subject; the one that reaches the rule's `max` within its window
 * locks the subject for `lockMs` and starts the count afresh. Gives the tries left before the
 * lock, 0 when this one set it.
 */
export function countFailure(db: Db, scope: LockoutScope, subject: string, rule: LockoutRule, now: number): number {
  const row = lockoutRow(db, scope, subject)
  const fresh = !row || row.since <= now - rule.windowMs
  const failures = (fresh ? 0 : row.failures) + 1
  if (failures >= rule.max) saveLockout(db, scope, subject, { failures: 0, since: now, locked_until: now + rule.lockMs })
  else saveLockout(db, scope, subject, { failures, since: fresh ? now : row.since, locked_until: 0 })
  return Math.max(0, rule.max - failures)
}

/** Forgets the failures of a subject that has just proved itself. */
export function clearFailures(db: Db, scope: LockoutScope, subject: string): void {
  clearLockout(db, scope, subject)
}
