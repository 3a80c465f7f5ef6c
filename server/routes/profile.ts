/*
 * Serves four member calls: reading and filing a real-name verification request, and changing the
 * login or the pay password. The schemas shape the fields, then the domain functions apply the
 * rules and write. Those functions refuse by throwing, so a handler that gets past its `await`
 * replies with success.
 */
import { z } from 'zod'
import { memberEndpoint, type Handlers } from '../api.ts'
import { changeLoginPassword, changePayPassword } from '../domain/password_change.ts'
import { submitVerification, verificationRequest } from '../domain/verification.ts'
import { name, text } from '../fields.ts'
import { ok } from '../reply.ts'

/**
 * Shared by both password changes, so the six-digit rule for pay passwords cannot be set here and
 * is left to the domain.
 */
const passwordForm = z.object({ phone: text(32), vcode: text(11), pswd: text(64), pswd_c: text(64), id_card: text(32) })

/** Real-name verification and the member's two passwords. */
export const profileHandlers: Handlers = {
  'user.getShgrant': memberEndpoint(z.object({}), async (_fields, { db, member }) => ok(await verificationRequest(db, member))),

  'user.shgrant': memberEndpoint(
    z.object({
      phone: text(32),
      nickname: name(20),
      id_card: text(20),
      gender: text(2),
      minzu: text(10),
      payPassword: text(32),
      rePayPassword: text(32),
    }),
    async (form, { db, member, now }) => {
      // Without the `await`, the success reply would go out before a refusal is known.
      await submitVerification(db, member, form, now)
      return ok(null, '提交成功,请等待审核')
    },
  ),

  'user.changePswd': memberEndpoint(passwordForm, async (form, { db, member, token, now }) => {
    // A member endpoint always comes with the token of its login.
    await changeLoginPassword(db, member, form, token ?? '', now)
    return ok(null, '登录密码修改成功')
  }),

  'user.changeWpwd': memberEndpoint(passwordForm, async (form, { db, member, now }) => {
    await changePayPassword(db, member, form, now)
    return ok(null, '支付密码修改成功')
  }),
}
