/*
 * Maps the account endpoints to the domain functions behind them. A zod schema checks the fields
 * first, then the handler passes them on with what it needs from the context, such as the
 * database, the clock and the address, and wraps the result in ok. Handlers that answer ok(null)
 * ignore any return value, so a domain function has to throw to refuse a request.
 */
import { z } from 'zod'
import { endpoint, memberEndpoint, type Handlers } from '../api.ts'
import { checkNewPhone, issueRegKey, logIn, register, resetPassword, sendCodeToPhone, userRecord } from '../domain/accounts.ts'
import { endSession } from '../domain/sessions.ts'
import { checkCodeRecipient, CODE_MODES, sendCode } from '../domain/sms.ts'
import { name, text } from '../fields.ts'
import { ok } from '../reply.ts'

const phoneField = text(32)
/**
 * The custom error gives the client a readable message when it sends an unknown mode.
 */
const codeMode = z.enum(CODE_MODES, { error: '验证码用途不正确' })

/** Logging in and out, registration, password reset, the SMS codes they need, and the member's own record. */
export const authHandlers: Handlers = {
  'auth.login': endpoint(z.object({ phone: phoneField, pswd: text(64) }), async ({ phone, pswd }, { service, now, address }) =>
    ok(await logIn(service, phone, pswd, now, address), '登录成功'),
  ),

  'auth.info': memberEndpoint(z.object({}), async (_fields, { db, member }) => ok(await userRecord(db, member))),

  'auth.check_phone': endpoint(z.object({ phone: phoneField }), async ({ phone }, { db }) => {
    await checkNewPhone(db, phone)
    return ok(null, '手机号可以注册')
  }),

  'auth.code': endpoint(z.object({ phone: phoneField, mode: codeMode }), async ({ phone, mode }, { service, member, now, address }) => {
    // Must run before the sending, or a code would go out to a phone the member may not use. It is
    // not awaited, so it has to throw synchronously to stop the next line.
    checkCodeRecipient(mode, phone, member)
    await sendCodeToPhone(service, phone, mode, now, address, member)
    return ok(null, '验证码已发送')
  }),

  // Money forms: the code goes to the phone of the member who is signed in.
  'auth.code_no_phone': memberEndpoint(
    z.object({ mode: codeMode.default('verify_form') }),
    async ({ mode }, { service, member, now, address }) => {
      await sendCode(service, member.phone, mode, now, address, member)
      return ok(null, '验证码已发送')
    },
  ),

  'auth.reg_key': endpoint(z.object({ phone: phoneField }), async ({ phone }, { service, now }) =>
    ok(await issueRegKey(service, phone, now)),
  ),

  'auth.regist': endpoint(
    z.object({
      nickname: name(20),
      phone: phoneField,
      pswd: text(64),
      pswd_c: text(64),
      vcode: text(11),
      invite_code: text(16),
      reg_key: text(64),
      regKey: text(64),
    }),
    async (fields, { db, now, address }) => {
      await register(db, fields, now, address)
      return ok(null, '注册成功')
    },
  ),

  'auth.forget_pswd': endpoint(
    z.object({ phone: phoneField, vcode: text(11), pswd: text(64), pswd_c: text(64) }),
    async (fields, { db, now, address }) => {
      await resetPassword(db, fields, now, address)
      return ok(null, '密码修改成功,请重新登录')
    },
  ),

  'user.logout': endpoint(z.object({}), async (_fields, { db, token, now }) => {
    // Logging out is open to callers without a login: with no token there is nothing to end, and
    // the reply is still a success.
    if (token) await endSession(db, token, now)
    return ok(null, '已退出登录')
  }),
}
