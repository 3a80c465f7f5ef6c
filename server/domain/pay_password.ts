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

// Checks of each member's pay password being hashed now. A check starts hashing only while these
// and the wrong tries already counted stay under five, the rest wait for a place and look at the
// lock again: a burst of parallel guesses gets five hashes, as one guess after another would,
// while parallel right ones all pass in turn.
const checking = new WeakMap<Sql, Map<number, { running: number; waiting: (() => void)[] }>>()

async function takePlace(sql: Sql, memberId: number, now: number): Promise<{ hash: string; leave: () => void }> {
  let members = checking.get(sql)
  if (!members) checking.set(sql, (members = new Map()))
  for (;;) {
    const stored = await payPasswordOf(sql, memberId)
    if (!stored) throw new DomainError('请先设置支付密码')
    if (stored.locked_until > now) throw new DomainError(PAY_PASSWORD_LOCKED)
    let places = members.get(memberId)
    if (!places) members.set(memberId, (places = { running: 0, waiting: [] }))
    if (stored.failures + places.running < PAY_PASSWORD_MAX_FAILURES) {
      places.running++
      const own = places
      return {
        hash: stored.hash,
        leave: () => {
          own.running--
          const woken = own.waiting.splice(0)
          if (own.running === 0 && woken.length === 0) members.delete(memberId)
          for (const wake of woken) wake()
        },
      }
    }
    await new Promise<void>((resolve) => places.waiting.push(resolve))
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
    const stored = await payPasswordOf(sql, memberId)
    if (!stored) throw new DomainError('请先设置支付密码')
    if (stored.locked_until > now) throw new DomainError(PAY_PASSWORD_LOCKED)
    return countWrong(sql, memberId, now)
  }
  const place = await takePlace(sql, memberId, now)
  try {
    if (!(await verifyPassword(digits, place.hash, 'money'))) await countWrong(sql, memberId, now)
    // Read again after the hash: a lock set meanwhile holds for the right password too.
    const after = await payPasswordOf(sql, memberId)
    if (!after) throw new DomainError('请先设置支付密码')
    if (after.locked_until > now) throw new DomainError(PAY_PASSWORD_LOCKED)
    await clearPayPasswordFailures(sql, memberId)
  } finally {
    place.leave()
  }
}

/** Counts a wrong try and refuses it, with the tries left or the lock it set. */
async function countWrong(sql: Sql, memberId: number, now: number): Promise<never> {
  const after = await countWrongPayPassword(sql, memberId, PAY_PASSWORD_MAX_FAILURES, now + PAY_PASSWORD_LOCK_MS)
  if (!after) throw new DomainError('请先设置支付密码')
  if (after.locked_until > now) throw new DomainError(PAY_PASSWORD_LOCKED)
  throw new DomainError(`支付密码错误,还可尝试${PAY_PASSWORD_MAX_FAILURES - after.failures}次`)
}
