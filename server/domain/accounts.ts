import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { AuthInfo } from '../../src/common/api/auth.ts'
import type { Service } from '../api.ts'
import { deleteRegKey, insertRegKey, liveRegKeys, lockCodes, regKeyUsable, useRegKey } from '../db/codes.ts'
import {
  insertMember,
  inviteCodeTaken,
  memberByInviteCode,
  memberByPhone,
  phoneTaken,
  setPasswordHash,
  type MemberRow,
} from '../db/members.ts'
import { revokeMemberSessions } from '../db/sessions.ts'
import type { Sql } from '../db/sql.ts'
import { creditInvitation } from './activities.ts'
import { DomainError } from './errors.ts'
import { memberBalances } from './ledger.ts'
import { checkLockout, clearFailures, countFailure, countFailureUnlessLocked, refuseLockedNow } from './lockouts.ts'
import { hashPassword, UNUSABLE_HASH, verifyPassword } from './passwords.ts'
import { startSession } from './sessions.ts'
import { checkCode, sendCode, useCode, type CodeMode } from './sms.ts'

// No 0/O or 1/I, so a code read aloud or from a picture is typed right.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
export const INVITE_CODE_LENGTH = 7

export const PHONE_PATTERN = /^1\d{10}$/
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 32
export const REG_KEY_LIFE_MS = 5 * 60_000

/** A fresh invitation code that no member holds yet. */
export async function newInviteCode(sql: Sql): Promise<string> {
  for (;;) {
    let code = ''
    for (let i = 0; i < INVITE_CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
    if (!(await inviteCodeTaken(sql, code))) return code
  }
}

/** Whether a phone may still register. */
export async function checkNewPhone(sql: Sql, phone: string): Promise<void> {
  if (!PHONE_PATTERN.test(phone)) throw new DomainError('手机号码不正确')
  if (await phoneTaken(sql, phone)) throw new DomainError('该手机号已注册')
}

/** Sends a code to a typed phone: registration wants a new phone, every other purpose a member's. `member`: who is signed in, if anyone. */
export async function sendCodeToPhone(
  service: Service,
  phone: string,
  mode: CodeMode,
  now: number,
  address: string,
  member: { phone: string } | null,
): Promise<void> {
  if (!PHONE_PATTERN.test(phone)) throw new DomainError('手机号码不正确')
  const registered = await phoneTaken(service.db, phone)
  if (mode === 'verify_form' && registered) throw new DomainError('该手机号已注册')
  if (mode !== 'verify_form' && !registered) throw new DomainError('该手机号未注册')
  await sendCode(service, phone, mode, now, address, member)
}

/** Only the hash of a registration key is kept. */
export function regKeyHash(key: string): string {
  return createHash('sha256').update(key).digest('hex')
}

/** A registration key for a phone not registered yet; the registration must bring it back within five minutes. */
export async function issueRegKey({ db: sql, guards }: Service, phone: string, now: number): Promise<string> {
  await checkNewPhone(sql, phone)
  const key = randomBytes(16).toString('hex')
  await sql.transaction(async () => {
    // Under the codes' lock, so parallel requests trim the phone's keys one after another.
    await lockCodes(sql)
    await insertRegKey(sql, regKeyHash(key), phone, now, now + REG_KEY_LIFE_MS)
    // A phone holds a few keys at most, the newest: asking again and again only replaces them.
    const live = await liveRegKeys(sql, phone, now)
    for (const old of live.slice(0, Math.max(0, live.length - guards.regKeysPerPhone))) await deleteRegKey(sql, old)
  })
  return key
}

function yuan(cents: number): number {
  return cents / 100
}

/** The user record as the client stores it: amounts in yuan, read from the same balances as every money screen. */
export async function userRecord(sql: Sql, member: MemberRow) {
  const balances = await memberBalances(sql, member.id)
  return {
    id: member.id,
    phone: member.phone,
    nickname: member.nickname,
    avatar: member.avatar,
    card_id: member.card_id,
    id_card: member.id_card,
    gender: member.gender,
    minzu: member.minzu,
    invit_code: member.invit_code,
    integral: balances.integral,
    stock_yuan: balances.stock_yuan,
    stock_right: balances.stock_right,
    commission: yuan(balances.commission),
    withdraw_money: yuan(balances.withdraw_money),
    wallet: yuan(balances.wallet),
    hkd_wallet: yuan(balances.hkd_wallet),
    create_time: member.create_time,
  } satisfies AuthInfo
}

/** Checks the password and opens a login; a wrong phone and a wrong password are refused alike. */
export async function logIn(
  { db: sql, guards }: Service,
  phone: string,
  pswd: string,
  now: number,
  address: string,
): Promise<{ token: string; create_time: number }> {
  if (!phone) throw new DomainError('请输入账号')
  if (!pswd) throw new DomainError('请输入密码')
  // While locked even the right password is refused, and nothing is hashed.
  await checkLockout(sql, 'address', address, now)
  await checkLockout(sql, 'phone', phone, now)
  // Counted before hashing, so a burst of parallel guesses cannot all start before the first miss
  // is known; one the burst has locked the phone against meanwhile is refused unhashed too.
  const left = await countFailureUnlessLocked(sql, 'phone', phone, guards.loginPerPhone, now)
  const member = await memberByPhone(sql, phone)
  const matches = await verifyPassword(pswd, member?.pswd_hash ?? UNUSABLE_HASH)
  if (!member || !matches) {
    await countFailure(sql, 'address', address, guards.loginPerAddress, now)
    // The tries left warn the member before the lock; an unknown phone counts down alike.
    if (left === 0) refuseLockedNow('phone', guards.loginPerPhone)
    throw new DomainError(`账号或密码错误,还可尝试${left}次`)
  }
  await clearFailures(sql, 'phone', phone)
  return { token: await startSession(sql, member.id, now), create_time: member.create_time }
}

export interface Registration {
  nickname: string
  phone: string
  pswd: string
  pswd_c: string
  vcode: string
  invite_code: string
  regKey: string
}

/**
 * Creates a member invited by the owner of the invitation code, spending the SMS code and the
 * registration key; anyone may try, so wrong codes count against the asking `address`.
 */
export async function register(sql: Sql, form: Registration, now: number, address: string): Promise<void> {
  const nickname = form.nickname.trim()
  const inviteCode = form.invite_code.trim().toUpperCase()
  if (!PHONE_PATTERN.test(form.phone)) throw new DomainError('手机号码不正确')
  if (nickname.length < 2) throw new DomainError('姓名长度不能少于2位')
  if (form.pswd.length < PASSWORD_MIN) throw new DomainError('密码长度不能少于6位')
  if (form.pswd.length > PASSWORD_MAX) throw new DomainError('密码长度不能超过32位')
  if (form.pswd_c !== form.pswd) throw new DomainError('重复密码与密码不一致')
  if (await phoneTaken(sql, form.phone)) throw new DomainError('该手机号已注册')
  // Outside any transaction: a wrong code counts against the code even though the request fails.
  const code = await checkCode(sql, form.phone, 'verify_form', form.vcode, now, address)
  if (!code.ok) throw new DomainError(code.msg)
  const keyHash = regKeyHash(form.regKey)
  if (!form.regKey || !(await regKeyUsable(sql, keyHash, form.phone, now))) throw new DomainError('注册验证已失效,请重新验证')
  if (!inviteCode) throw new DomainError('请输入您的邀请码')
  const inviter = await memberByInviteCode(sql, inviteCode)
  if (!inviter) throw new DomainError('邀请码不存在')

  const pswdHash = await hashPassword(form.pswd)
  // Everything is checked again inside the transaction: another request may have won meanwhile.
  await sql.transaction(async () => {
    if (await phoneTaken(sql, form.phone)) throw new DomainError('该手机号已注册')
    if (!(await useCode(sql, code.id, now))) throw new DomainError('验证码已失效,请重新获取')
    if (!(await useRegKey(sql, keyHash, form.phone, now))) throw new DomainError('注册验证已失效,请重新验证')
    const id = await insertMember(sql, {
      phone: form.phone,
      nickname,
      pswd_hash: pswdHash,
      invit_code: await newInviteCode(sql),
      inviter_id: inviter.id,
      create_time: Math.floor(now / 1000),
    })
    await creditInvitation(sql, id, now)
  })
}

/**
 * Sets a new login password with a code sent for the reset; every login of the member ends with
 * the old one. Anyone may try, so wrong codes count against the asking `address`.
 */
export async function resetPassword(
  sql: Sql,
  form: { phone: string; vcode: string; pswd: string; pswd_c: string },
  now: number,
  address: string,
): Promise<void> {
  if (!PHONE_PATTERN.test(form.phone)) throw new DomainError('手机号码不正确')
  if (!/^\d{6}$/.test(form.vcode)) throw new DomainError('验证码格式错误')
  if (form.pswd.length < PASSWORD_MIN || form.pswd.length > PASSWORD_MAX) throw new DomainError('新密码格式错误')
  if (form.pswd_c !== form.pswd) throw new DomainError('确认密码不一致')
  const member = await memberByPhone(sql, form.phone)
  if (!member) throw new DomainError('该手机号未注册')
  const code = await checkCode(sql, form.phone, 'login', form.vcode, now, address)
  if (!code.ok) throw new DomainError(code.msg)
  const pswdHash = await hashPassword(form.pswd)
  await sql.transaction(async () => {
    if (!(await useCode(sql, code.id, now))) throw new DomainError('验证码已失效,请重新获取')
    await setPasswordHash(sql, member.id, pswdHash)
    // Whoever knew the old password is signed out with it.
    await revokeMemberSessions(sql, member.id, now)
  })
}
