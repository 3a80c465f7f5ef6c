import type { PasswordForm } from '../../src/common/api/profile.ts'
import { setPasswordHash, type MemberRow } from '../db/members.ts'
import type { Sql } from '../db/sql.ts'
import { setPayPasswordHash } from '../db/verifications.ts'
import { PASSWORD_MAX, PASSWORD_MIN } from './accounts.ts'
import { DomainError } from './errors.ts'
import { normalizeIdNumber } from './id_number.ts'
import { atomically } from './ledger.ts'
import { hashPassword } from './passwords.ts'
import { checkNewPayPassword, hashPayPassword } from './pay_password.ts'
import { endOtherSessions } from './sessions.ts'
import { checkCode, useCode } from './sms.ts'

function checkOwnPhone(member: MemberRow, phone: string): void {
  if (phone !== member.phone) throw new DomainError('手机号与当前账号不符')
}

/**
 * Judges the code outside any transaction (a wrong one counts against it), hashes, then spends
 * the code and stores in one transaction, so a refusal leaves both the code and the old password.
 */
async function spendCodeAndStore(
  sql: Sql,
  member: MemberRow,
  form: PasswordForm,
  now: number,
  hash: (password: string) => Promise<string>,
  store: (hash: string) => Promise<void>,
): Promise<void> {
  const code = await checkCode(sql, member.phone, 'pswd', form.vcode, now)
  if (!code.ok) throw new DomainError(code.msg)
  const hashed = await hash(form.pswd)
  await atomically(sql, async () => {
    if (!(await useCode(sql, code.id, now))) throw new DomainError('验证码已失效,请重新获取')
    await store(hashed)
  })
}

/** A new login password; every other login of the member ends, the one that asked stays. */
export async function changeLoginPassword(sql: Sql, member: MemberRow, form: PasswordForm, token: string, now: number): Promise<void> {
  checkOwnPhone(member, form.phone)
  if (form.pswd.length < PASSWORD_MIN) throw new DomainError('密码长度不能少于6位')
  if (form.pswd.length > PASSWORD_MAX) throw new DomainError('密码长度不能超过32位')
  if (form.pswd_c !== form.pswd) throw new DomainError('两次输入的密码不一致')
  await spendCodeAndStore(sql, member, form, now, hashPassword, async (hash) => {
    await setPasswordHash(sql, member.id, hash)
    await endOtherSessions(sql, member.id, token, now)
  })
}

/** A new pay password, for a verified member who names the verified identity-card number. */
export async function changePayPassword(sql: Sql, member: MemberRow, form: PasswordForm, now: number): Promise<void> {
  checkOwnPhone(member, form.phone)
  if (!member.card_id) throw new DomainError('请先完成实名认证')
  if (normalizeIdNumber(form.id_card) !== member.card_id) throw new DomainError('身份证号与实名认证不符')
  checkNewPayPassword(form.pswd, form.pswd_c)
  await spendCodeAndStore(sql, member, form, now, hashPayPassword, (hash) => setPayPasswordHash(sql, member.id, hash))
}
