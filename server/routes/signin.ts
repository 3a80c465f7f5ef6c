import { z } from 'zod'
import { memberEndpoint, type Handlers } from '../api.ts'
import { receiveTask, signIn, signLogs, signTasks } from '../domain/signin.ts'
import { int } from '../fields.ts'
import { ok } from '../reply.ts'

/** Daily sign-in: the log, signing in, the tasks and collecting their rewards. */
export const signinHandlers: Handlers = {
  'user.getSignLogs': memberEndpoint(z.object({}), async (_fields, { db, member, now }) => ok(await signLogs(db, member.id, now))),

  'user.qdao': memberEndpoint(z.object({}), async (_fields, { db, member, now }) =>
    ok({ integral: await signIn(db, member.id, now) }, '签到成功'),
  ),

  'user.getSignTask': memberEndpoint(z.object({}), async (_fields, { db, member }) => ok(await signTasks(db, member.id))),

  'user.receive': memberEndpoint(z.object({ id: int(1, 1000) }), async ({ id }, { db, member, now }) =>
    ok({ integral: await receiveTask(db, member.id, id, now) }, '领取成功'),
  ),
}
