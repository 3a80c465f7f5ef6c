/*
 * Connects the activity endpoints to the activities domain: the schema shapes the fields, the
 * handler passes them on with the member and the time where needed, and the result goes back
 * through `ok`. The member id comes from the login and not from the fields, so callers reach their
 * own tasks and records.
 */
import { z } from 'zod'
import { memberEndpoint, type Handlers } from '../api.ts'
import { joinRecords, joinTasks, levelSummaries, peakAward, receiveTask } from '../domain/activities.ts'
import { int, limit, page, text } from '../fields.ts'
import { ok } from '../reply.ts'

/** The activity screens: the invitation tasks and their rewards, the innovation value levels, the regional award. */
export const activityHandlers: Handlers = {
  'activity.getJoinTask': memberEndpoint(z.object({}), async (_fields, { db, member }) => ok(await joinTasks(db, member.id))),

  'activity.receive': memberEndpoint(z.object({ id: int(1, 1_000_000_000) }), async (fields, { db, member, now }) => {
    // Its result is not looked at, so a refused claim has to leave by an exception; otherwise the
    // success message below would be sent.
    await receiveTask(db, member.id, fields.id, now)
    return ok(null, '提交成功，请等待审核')
  }),

  'activity.getRecord': memberEndpoint(z.object({ page, limit, tag: text(32).optional() }), async (fields, { db, member }) =>
    ok(await joinRecords(db, member.id, fields.page, fields.limit)),
  ),

  'activity.detail2': memberEndpoint(z.object({}), async (_fields, { db, member, now }) => ok(await levelSummaries(db, member.id, now))),

  'activity.detail3': memberEndpoint(z.object({}), async (_fields, { db }) => ok(await peakAward(db))),
}
