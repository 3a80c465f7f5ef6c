import type { Db } from '../db/index.ts'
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

/**
 * Checks the pay password of a money move; call it before the move's transaction. Five wrong
 * tries in a row lock every money move of the member for 15 minutes, a right one ends the run.
 * Refuses with a DomainError; a lock refuses even the right password.
 */
export async function checkPayPassword(db: Db, memberId: number, digits: string, now: number): Promise<void> {
  const stored = payPasswordOf(db, memberId)
  if (!stored) throw new DomainError('请先设置支付密码')
  if (stored.locked_until > now) throw new DomainError(PAY_PASSWORD_LOCKED)
  if (PAY_PASSWORD_PATTERN.test(digits) && (await verifyPassword(digits, stored.hash))) {
    clearPayPasswordFailures(db, memberId)
    return
  }
  const after = countWrongPayPassword(db, memberId, PAY_PASSWORD_MAX_FAILURES, now + PAY_PASSWORD_LOCK_MS)
  if (!after) throw new DomainError('请先设置支付密码')
  if (after.locked_until > now) throw new DomainError(PAY_PASSWORD_LOCKED)
  throw new DomainError(`支付密码错误,还可尝试${PAY_PASSWORD_MAX_FAILURES - after.failures}次`)
}
