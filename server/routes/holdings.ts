import { z } from 'zod'
import { memberEndpoint, type Handlers } from '../api.ts'
import { certificateAddress } from '../domain/certificates.ts'
import { holdings, type HoldTab } from '../domain/holdings.ts'
import { int, limit, page } from '../fields.ts'
import { ok } from '../reply.ts'

/** The member's holdings by tab and the certificate of an equity holding. */
export const holdingHandlers: Handlers = {
  'user.getHold': memberEndpoint(z.object({ type: int(1, 2), page, limit }), async ({ type, page, limit }, { db, member, now }) =>
    ok(await holdings(db, member.id, type as HoldTab, { page, limit }, now)),
  ),

  'user.getCert': memberEndpoint(z.object({ id: int(1, Number.MAX_SAFE_INTEGER) }), async ({ id }, { service, member, now }) =>
    ok({ cert: await certificateAddress(service, member, id, now) }),
  ),
}
