/*
 * Handles sign-in, the lookup of the signed-in member, registration, password reset and sign-out.
 * Registration and reset share one order: field checks, then checkCode for the SMS code, then the
 * slow password hash, and last a synchronous transaction that spends the code and writes the
 * member data. What was checked before the hash can change while it is awaited, so the
 * transaction's own results decide the reply.
 */
import { z } from 'zod'
import { newInviteCode, PHONE_PATTERN, userRecord } from '../accounts.ts'
import { endpoint, type Handlers } from '../api.ts'
import { regKeyUsable, useRegKey } from '../db/codes.ts'
import { insertMember, memberByInviteCode, memberByPhone, phoneTaken, setPasswordHash } from '../db/members.ts'
import { revokeMemberSessions } from '../db/sessions.ts'
import { text } from '../fields.ts'
import { hashPassword, UNUSABLE_HASH, verifyPassword } from '../passwords.ts'
import { ok, refuse, RET } from '../reply.ts'
import { endSession, startSession } from '../sessions.ts'
import { checkCode, useCode } from '../sms.ts'
import { regKeyHash } from './lax.ts'

/**
 * Both bounds are inclusive, so 6 and 32 characters pass. Registration and reset apply them; login
 * only compares the password.
 */
const PASSWORD_MIN = 6
const PASSWORD_MAX = 32

export const userHandlers: Handlers = {
  'auth.login': endpoint(z.object({ phone: text(32), pswd: text(64) }), async ({ phone, pswd }, { db, now }) => {
    if (!phone) return refuse('请输入账号')
    if (!pswd) return refuse('请输入密码')
    const member = memberByPhone(db, phone)
    // An unknown phone is still verified, against UNUSABLE_HASH, so it goes the same way as a
    // wrong password and gets the same message.
    const matches = await verifyPassword(pswd, member?.pswd_hash ?? UNUSABLE_HASH)
    if (!member || !matches) return refuse('账号或密码错误')
    return ok({ token: startSession(db, member.id, now), create_time: member.create_time }, '登录成功')
  }),

  'auth.info': endpoint(z.object({}), (_fields, { member }) =>
    member ? ok(userRecord(member)) : refuse('登录已过期,请重新登录', RET.LOGIN_EXPIRED),
  ),

  'auth.regist': endpoint(
    z.object({
      nickname: text(20),
      phone: text(32),
      pswd: text(64),
      pswd_c: text(64),
      vcode: text(11),
      invite_code: text(16),
      reg_key: text(64),
      regKey: text(64),
    }),
    async (fields, { db, now }) => {
      const nickname = fields.nickname.trim()
      // Upper-cased before the lookup, so a typed "talv001" finds TALV001.
      const inviteCode = fields.invite_code.trim().toUpperCase()
      if (!PHONE_PATTERN.test(fields.phone)) return refuse('手机号码不正确')
      if (nickname.length < 2) return refuse('姓名长度不能少于2位')
      if (fields.pswd.length < PASSWORD_MIN) return refuse('密码长度不能少于6位')
      if (fields.pswd.length > PASSWORD_MAX) return refuse('密码长度不能超过32位')
      if (fields.pswd_c !== fields.pswd) return refuse('重复密码与密码不一致')
      if (phoneTaken(db, fields.phone)) return refuse('该手机号已注册')
      // Only looks the code up. useCode spends it in the transaction, so a refusal before that,
      // such as an unknown invite code, does not use it up.
      const code = checkCode(db, fields.phone, 'verify_form', fields.vcode, now)
      if (!code.ok) return refuse(code.msg)
      const keyHash = regKeyHash(fields.regKey)
      if (!fields.regKey || !regKeyUsable(db, keyHash, fields.phone, now)) return refuse('注册验证已失效,请重新验证')
      if (!inviteCode) return refuse('请输入您的邀请码')
      const inviter = memberByInviteCode(db, inviteCode)
      if (!inviter) return refuse('邀请码不存在')

      // Hashed ahead of the transaction because its callback is synchronous and cannot await.
      const pswdHash = await hashPassword(fields.pswd)
      // Everything is checked again inside the transaction: another request may have won meanwhile.
      const done = db.transaction(() => {
        if (phoneTaken(db, fields.phone)) return '该手机号已注册'
        if (!useCode(db, code.id, now)) return '验证码已失效,请重新获取'
        if (!useRegKey(db, keyHash, fields.phone, now)) return '注册验证已失效,请重新验证'
        // create_time is stored in whole seconds while now is in milliseconds: 1709258400999
        // becomes 1709258400.
        insertMember(db, {
          phone: fields.phone,
          nickname,
          pswd_hash: pswdHash,
          invit_code: newInviteCode(db),
          inviter_id: inviter.id,
          create_time: Math.floor(now / 1000),
        })
        // Null means the member was inserted; a text is the refusal to show.
        return null
      })()
      return done ? refuse(done) : ok(null, '注册成功')
    },
  ),

  'auth.forget_pswd': endpoint(
    z.object({ phone: text(32), vcode: text(11), pswd: text(64), pswd_c: text(64) }),
    async (fields, { db, now }) => {
      if (!PHONE_PATTERN.test(fields.phone)) return refuse('手机号码不正确')
      if (!/^\d{6}$/.test(fields.vcode)) return refuse('验证码格式错误')
      if (fields.pswd.length < PASSWORD_MIN || fields.pswd.length > PASSWORD_MAX) return refuse('新密码格式错误')
      if (fields.pswd_c !== fields.pswd) return refuse('确认密码不一致')
      const member = memberByPhone(db, fields.phone)
      if (!member) return refuse('该手机号未注册')
      // Reset asks for a code of the 'login' kind, where registration asks for 'verify_form'.
      const code = checkCode(db, fields.phone, 'login', fields.vcode, now)
      if (!code.ok) return refuse(code.msg)
      const pswdHash = await hashPassword(fields.pswd)
      const used = db.transaction(() => {
        // Spending comes before the write: of two resets racing with one code, the loser stops
        // here and leaves password and sessions alone.
        if (!useCode(db, code.id, now)) return false
        setPasswordHash(db, member.id, pswdHash)
        // Whoever knew the old password is signed out with it.
        revokeMemberSessions(db, member.id, now)
        return true
      })()
      return used ? ok(null, '密码修改成功,请重新登录') : refuse('验证码已失效,请重新获取')
    },
  ),

  'user.logout': endpoint(z.object({}), (_fields, { db, token, now }) => {
    // Signing out without a token is no error: there is nothing to end, and the reply is the same.
    if (token) endSession(db, token, now)
    return ok(null, '已退出登录')
  }),
}
