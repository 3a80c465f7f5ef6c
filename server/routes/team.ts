import { z } from 'zod'
import { memberEndpoint, type Handlers } from '../api.ts'
import { teamMembers, teamSummary } from '../domain/team.ts'
import { int, text } from '../fields.ts'
import { ok } from '../reply.ts'

/** The member's team: the summary and the paged list of both levels. */
export const teamHandlers: Handlers = {
  'user.team': memberEndpoint(z.object({}), async (_fields, { db, member, now }) => ok(await teamSummary(db, member.id, now))),

  'user.teams': memberEndpoint(
    z.object({ page: int(1, 100000), limit: int(1, 50), level: int(0, 2), type: text(1) }),
    async ({ page, limit, level, type }, { db, member, now }) => ok(await teamMembers(db, member.id, { page, limit, level, type }, now)),
  ),
}
