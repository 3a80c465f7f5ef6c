/*
 * Connects the activity screens to the domain functions that hold their rules. Each handler checks
 * its fields against a zod schema, runs for a signed-in member and wraps the domain's result in a
 * success reply. The member id is taken from the login and not from a field, so a request cannot
 * name another member.
 */
import { z } from 'zod'
import { memberEndpoint, type Handlers } from '../api.ts'
import { joinRecords, joinTasks, levelSummaries, peakAward, receiveTask } from '../domain/activities.ts'
import { int, limit, page, text } from '../fields.ts'
import { ok } from '../reply.ts'

/** The activity screens: the invitation tasks and their rewards, the innovation value levels, the regional award. */
export const activityHandlers: Handlers = {
  'activity.getJoinTask': memberEndpoint(z.object({}), (_fields, { db, member }) => ok(joinTasks(db, member.id))),

  'activity.receive': memberEndpoint(z.object({ id: int(1, 1_000_000_000) }), (fields, { db, member, now }) => {
    // The result is not used: a claim that may not be made has to throw, otherwise the success
    // reply below would be sent for it.
    receiveTask(db, member.id, fields.id, now)
    return ok(null, '提交成功，请等待审核')
  }),

  'activity.getRecord': memberEndpoint(z.object({ page, limit, tag: text(32).optional() }), (fields, { db, member }) =>
    ok(joinRecords(db, member.id, fields.page, fields.limit)),
  ),

  'activity.detail2': memberEndpoint(z.object({}), (_fields, { db, member, now }) => ok(levelSummaries(db, member.id, now))),

  'activity.detail3': memberEndpoint(z.object({}), (_fields, { db }) => ok(peakAward(db))),
}
