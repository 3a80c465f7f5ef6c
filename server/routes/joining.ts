import { z } from 'zod'
import { memberEndpoint, type Handlers } from '../api.ts'
import { applyToJoin, joinInfo } from '../domain/joining.ts'
import { text } from '../fields.ts'
import { ok } from '../reply.ts'

/** Joining: the member's application and sending one. */
export const joiningHandlers: Handlers = {
  'user.getJoinInfo': memberEndpoint(z.object({}), async (_fields, { db, member }) => ok(await joinInfo(db, member.id))),

  // `name` and `join_time` come with the form, but the service takes them from its own records and clock.
  'user.join': memberEndpoint(
    z.object({ name: text(32), join_time: text(32), job: text(16), card_number: text(32) }),
    async (form, { db, member, now }) => {
      await applyToJoin(db, member.id, form, now)
      return ok(null, '提交成功,请等待审核')
    },
  ),
}
