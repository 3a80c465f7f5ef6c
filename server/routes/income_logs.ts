import { z } from 'zod'
import { memberEndpoint, type Handlers } from '../api.ts'
import { commissionRecords, incomeLogs } from '../domain/income_logs.ts'
import { int, limit, page, text } from '../fields.ts'
import { ok } from '../reply.ts'

/** The income history and the commission records. */
export const incomeLogHandlers: Handlers = {
  // `type` is always 1 from the screen: there is one history.
  'user.getIncomeLogs': memberEndpoint(z.object({ type: int(1, 2).default(1), page, limit }), async ({ page, limit }, { db, member }) =>
    ok(await incomeLogs(db, member.id, { page, limit })),
  ),

  'user.commissionRecord': memberEndpoint(
    z.object({ page, limit, level: int(0, 2).default(0), type: text(1).default('') }),
    async ({ page, limit, level, type }, { db, member, now }) =>
      ok(await commissionRecords(db, member.id, { page, limit, level, type }, now)),
  ),
}
