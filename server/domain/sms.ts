import { randomInt } from 'node:crypto'
import type { Service } from '../api.ts'
import { countFailedAttempt, insertCode, lastCode, lastCodeForPhone, useCode } from '../db/codes.ts'
import type { Db } from '../db/index.ts'
import { RET } from '../reply.ts'
import { DomainError } from './errors.ts'

/** The purposes a code is sent for. */
export const CODE_MODES = ['verify_form', 'login', 'pswd', 'bank_card'] as const
export type CodeMode = (typeof CODE_MODES)[number]

/** Purposes a signed-in member asks a code for, always to the member's own phone. */
export const MEMBER_CODE_MODES: readonly CodeMode[] = ['pswd', 'bank_card']

/** Refuses a member-only code asked without a login, or for a phone that is not the member's. */
export function checkCodeRecipient(mode: CodeMode, phone: string, member: { phone: string } | null): void {
  if (!MEMBER_CODE_MODES.includes(mode)) return
  if (!member) throw new DomainError('登录已过期,请重新登录', RET.LOGIN_EXPIRED)
  if (phone !== member.phone) throw new DomainError('验证码只能发送到本账号的手机号')
}

export const CODE_INTERVAL_MS = 60_000
export const CODE_LIFE_MS = 10 * 60_000
// A six-digit code falls to guessing without a bound on wrong tries.
export const CODE_MAX_ATTEMPTS = 5

/** Sends a new code, or refuses with how long the phone must wait; the code goes to the service log. */
export function sendCode(service: Service, phone: string, mode: CodeMode, now: number): void {
  const last = lastCodeForPhone(service.db, phone)
  if (last && now - last.created_at < CODE_INTERVAL_MS) {
    const wait = Math.ceil((CODE_INTERVAL_MS - (now - last.created_at)) / 1000)
    throw new DomainError(`验证码发送过于频繁,请${wait}秒后再试`)
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  insertCode(service.db, { phone, mode, code, created_at: now, expires_at: now + CODE_LIFE_MS })
  service.sms(`SMS ${phone} ${mode} ${code}`)
}

export type CodeCheck = { ok: true; id: number } | { ok: false; msg: string }

/**
 * Judges a typed code against the newest code of that phone and purpose. A match is not used up
 * here: the caller uses it with `useCode` in the transaction that does the work, so a refusal
 * on a later check leaves the code valid. A miss is counted at once, so call this outside the
 * transaction that a refusal rolls back.
 */
export function checkCode(db: Db, phone: string, mode: CodeMode, vcode: string, now: number): CodeCheck {
  if (!vcode) return { ok: false, msg: '请输入验证码' }
  const last = lastCode(db, phone, mode)
  if (!last || last.used_at !== null || last.expires_at <= now || last.attempts >= CODE_MAX_ATTEMPTS) {
    return { ok: false, msg: '验证码已失效,请重新获取' }
  }
  if (last.code !== vcode) {
    countFailedAttempt(db, last.id)
    return { ok: false, msg: '验证码错误' }
  }
  return { ok: true, id: last.id }
}

export { useCode }
