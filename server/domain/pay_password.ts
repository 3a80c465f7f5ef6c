import { checkPlaces, leaveCheckPlace, takeCheckPlace } from '../db/pay_password_checks.ts'
import type { Sql } from '../db/sql.ts'
import { clearPayPasswordFailures, countWrongPayPassword, payPasswordOf } from '../db/verifications.ts'
import { DomainError } from './errors.ts'
import { hashPassword, verifyPassword } from './passwords.ts'

export const PAY_PASSWORD_PATTERN = /^\d{6}$/
// Six digits fall to guessing without a bound on wrong tries.
export const PAY_PASSWORD_MAX_FAILURES = 5
export const PAY_PASSWORD_LOCK_MS = 15 * 60_000
export const PAY_PASSWORD_LOCKED = '支付密码错误次数过多，请稍后再试'

/** The slow hash a pay password is kept as: the scheme of the login password. */
export const hashPayPassword = hashPassword

/** A new pay password with its repetition: six digits, twice the same. */
export function checkNewPayPassword(digits: string, again: string): void {
  if (!PAY_PASSWORD_PATTERN.test(digits)) throw new DomainError('支付密码须为6位数字')
  if (again !== digits) throw new DomainError('两次输入的支付密码不一致')
}

// Checks of each member's pay password being hashed now, counted in the database so that every
// service process sees them. A check starts hashing only while these and the wrong tries already
// counted stay under five, the rest wait for a place and look at the lock again: a burst of
// parallel guesses gets five hashes however many processes it is spread over, as one guess after
// another would, while parallel right ones all pass in turn.
// A row's places count for a minute after the last was taken, on the wall clock: a process that
// died mid-check holds its places no longer than that once its member's checks stop coming.
export const CHECK_PLACE_LIFE_MS = 60_000
// A waiting check looks again after a few milliseconds, less often the longer it waits (a hash
// takes tens), and after 10 s is refused as a full hashing line refuses.
const PLACE_WAIT_MS = 10_000
const FIRST_LOOK_MS = 2
const LAST_LOOK_MS = 25

/** Refuses a member without a pay password, or with one locked at `now`. */
function refuseUnpayable<T extends { locked_until: number }>(stored: T | undefined, now: number): asserts stored is T {
  if (!stored) throw new DomainError('请先设置支付密码')
  if (stored.locked_until > now) throw new DomainError(PAY_PASSWORD_LOCKED)
}

/** Waits for a place to hash the member's pay password in: the hash to check against. */
async function takePlace(sql: Sql, memberId: number, now: number): Promise<string> {
  const rule = { limit: PAY_PASSWORD_MAX_FAILURES, now, lifeMs: CHECK_PLACE_LIFE_MS }
  const givesUpAt = Date.now() + PLACE_WAIT_MS
  let pause = FIRST_LOOK_MS
  for (;;) {
    const stored = await takeCheckPlace(sql, memberId, { ...rule, wallNow: Date.now() })
    refuseUnpayable(stored, now)
    if (stored.took) return stored.hash
    // Looked at without holding the member's row, which the checks hashing now count their tries on.
    for (;;) {
      if (Date.now() >= givesUpAt) throw new DomainError('服务繁忙,请稍后再试')
      await new Promise((resolve) => setTimeout(resolve, pause))
      pause = Math.min(2 * pause, LAST_LOOK_MS)
      const seen = await checkPlaces(sql, memberId, Date.now(), CHECK_PLACE_LIFE_MS)
      refuseUnpayable(seen, now)
      if (seen.running + seen.failures < PAY_PASSWORD_MAX_FAILURES) break
    }
  }
}

/**
 * Checks the pay password of a money move; call it before the move's transaction. Five wrong
 * tries in a row lock every money move of the member for 15 minutes, a right one ends the run.
 * Refuses with a DomainError; a lock refuses even the right password, one set while it was hashed too.
 */
export async function checkPayPassword(sql: Sql, memberId: number, digits: string, now: number): Promise<void> {
  if (!PAY_PASSWORD_PATTERN.test(digits)) {
    // Nothing to hash: counted at once.
    refuseUnpayable(await payPasswordOf(sql, memberId), now)
    return countWrong(sql, memberId, now)
  }
  const hash = await takePlace(sql, memberId, now)
  try {
    if (!(await verifyPassword(digits, hash, 'money'))) await countWrong(sql, memberId, now)
    // Read again after the hash: a lock set meanwhile holds for the right password too.
    const after = await payPasswordOf(sql, memberId)
    refuseUnpayable(after, now)
    // A right try ends a run of wrong ones; with none counted there is nothing to write.
    if (after.failures > 0) await clearPayPasswordFailures(sql, memberId)
  } finally {
    await leaveCheckPlace(sql, memberId)
  }
}

/** Counts a wrong try and refuses it, with the tries left or the lock it set. */
async function countWrong(sql: Sql, memberId: number, now: number): Promise<never> {
  const after = await countWrongPayPassword(sql, memberId, PAY_PASSWORD_MAX_FAILURES, now + PAY_PASSWORD_LOCK_MS)
  if (!after) throw new DomainError('请先设置支付密码')
  if (after.locked_until > now) throw new DomainError(PAY_PASSWORD_LOCKED)
  throw new DomainError(`支付密码错误,还可尝试${PAY_PASSWORD_MAX_FAILURES - after.failures}次`)
}
