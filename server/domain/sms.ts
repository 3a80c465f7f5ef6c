import { randomInt } from 'node:crypto'
import type { Service } from '../api.ts'
import {
  codeMissesSince,
  codesSentSince,
  countFailedAttempt,
  insertCode,
  lastCode,
  lastCodeForPhone,
  lockCodes,
  useCode,
} from '../db/codes.ts'
import { phoneTaken } from '../db/members.ts'
import type { Sql } from '../db/sql.ts'
import type { Guards } from '../guards.ts'
import { RET } from '../reply.ts'
import { chinaDayStart } from './clock.ts'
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
// A six-digit code falls to guessing without a bound on wrong tries: five a code, and since a new
// code would bring five more, ten a day for the phone and purpose across all its codes. Where
// anyone may type the code (reset, registration) the ten are per typing address, so a stranger
// cannot spend the member's; guessing stays bounded by the codes a phone gets a day times five.
export const CODE_MAX_ATTEMPTS = 5
export const CODE_MISSES_PER_DAY = 10

/**
 * The daily allowance a code is drawn from: to a phone not registered, to a member's phone at a
 * request without that member's login, or asked by the member signed in for their own phone.
 */
export type CodeAllowance = 'registration' | 'outsider' | 'member'

async function allowanceOf(sql: Sql, phone: string, member: { phone: string } | null): Promise<CodeAllowance> {
  if (member?.phone === phone) return 'member'
  return (await phoneTaken(sql, phone)) ? 'outsider' : 'registration'
}

function allowanceCap(guards: Guards, allowance: CodeAllowance): number {
  if (allowance === 'member') return guards.memberCodesPerDay
  return allowance === 'outsider' ? guards.outsiderCodesPerDay : guards.registrationCodesPerDay
}

/**
 * Sends a new code, or refuses with how long the phone must wait, or when the phone, the asking
 * address or the allowance has had its codes for the China day; the code goes to the service log.
 * `member` is whoever is signed in on the request: asking for their own phone, they draw on the
 * members' allowance and are held neither to what outsiders may spend of the phone nor to the
 * address's count, so strangers spending theirs never leave a member without a code.
 */
export async function sendCode(
  service: Service,
  phone: string,
  mode: CodeMode,
  now: number,
  address: string,
  member: { phone: string } | null,
): Promise<void> {
  const { db: sql, guards } = service
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  // Judged and written under the codes' lock, so each of parallel requests, from any process,
  // meets the counts the one before it left.
  await sql.transaction(async () => {
    await lockCodes(sql)
    const last = await lastCodeForPhone(sql, phone)
    if (last && now - last.created_at < CODE_INTERVAL_MS) {
      const wait = Math.ceil((CODE_INTERVAL_MS - (now - last.created_at)) / 1000)
      throw new DomainError(`验证码发送过于频繁,请${wait}秒后再试`)
    }
    const allowance = await allowanceOf(sql, phone, member)
    const byMember = allowance === 'member'
    const sent = await codesSentSince(sql, phone, address, allowance, chinaDayStart(now))
    if (sent.phone >= guards.codesPerPhone || (!byMember && sent.phoneByOthers >= guards.outsiderCodesPerPhone)) {
      throw new DomainError('该手机号今日获取验证码次数已达上限,请明天再试')
    }
    if (!byMember && sent.address >= guards.codesPerAddress) throw new DomainError('今日获取验证码次数已达上限,请明天再试')
    if (sent.allowance >= allowanceCap(guards, allowance)) throw new DomainError('今日验证码发送量已满,请明天再试')
    await insertCode(sql, { phone, mode, code, created_at: now, expires_at: now + CODE_LIFE_MS, address, allowance })
  })
  // Sent once it is stored: a transaction run again must not send a second code.
  service.sms(`SMS ${phone} ${mode} ${code}`)
}

export type CodeCheck = { ok: true; id: number } | { ok: false; msg: string }

/**
 * Judges a typed code against the newest code of that phone and purpose. A match is not used up
 * here: the caller uses it with `useCode` in the transaction that does the work, so a refusal
 * on a later check leaves the code valid. A miss is counted at once, so call this outside the
 * transaction that a refusal rolls back. `address` is the typing address on a check anyone may
 * make without a login (reset, registration); its misses count against that address only, never
 * against the member's own forms, which leave it out.
 */
export function checkCode(sql: Sql, phone: string, mode: CodeMode, vcode: string, now: number, address?: string): Promise<CodeCheck> {
  if (!vcode) return Promise.resolve({ ok: false, msg: '请输入验证码' })
  const typer = address ?? null
  // Under the codes' lock, so parallel wrong tries from any process each meet the bounds the one before left.
  return sql.transaction(async (): Promise<CodeCheck> => {
    await lockCodes(sql)
    if ((await codeMissesSince(sql, phone, mode, typer, chinaDayStart(now))) >= CODE_MISSES_PER_DAY) {
      return { ok: false, msg: '验证码错误次数过多,请明天再试' }
    }
    const last = await lastCode(sql, phone, mode)
    if (!last || last.used_at !== null || last.expires_at <= now || last.attempts >= CODE_MAX_ATTEMPTS) {
      return { ok: false, msg: '验证码已失效,请重新获取' }
    }
    if (last.code !== vcode) {
      await countFailedAttempt(sql, last, typer, now)
      return { ok: false, msg: '验证码错误' }
    }
    return { ok: true, id: last.id }
  })
}

export { useCode }
