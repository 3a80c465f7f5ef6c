import { z } from 'zod'
import { memberEndpoint, type Handlers } from '../api.ts'
import { accountSummary } from '../domain/account_summary.ts'
import { ok } from '../reply.ts'

/** The member's account summary: balances and income figures, read fresh by my page, the wallet and trading. */
export const accountHandlers: Handlers = {
  'user.info': memberEndpoint(z.object({}), async (_fields, { db, member, now }) => ok(await accountSummary(db, member.id, now))),
}
