import { z } from 'zod'
import { endpoint, type Handlers } from '../api.ts'
import { configRecord, latestVersion } from '../domain/system.ts'
import { text } from '../fields.ts'
import { ok } from '../reply.ts'

/** What the app asks before anything else: the configuration record and the newest build. */
export const systemHandlers: Handlers = {
  '_.config': endpoint(z.object({}), async (_fields, { db, service }) => ok(await configRecord(db, service.publicOrigin))),

  'lax.checkversion': endpoint(
    z.object({ edition_type: text(64), version_type: text(64), edition_number: text(16) }),
    async (_fields, { db }) => ok(await latestVersion(db)),
  ),
}
