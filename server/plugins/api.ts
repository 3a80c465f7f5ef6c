import type { FastifyInstance } from 'fastify'
import type { Context, Service } from '../api.ts'
import { ENDPOINTS } from '../endpoints.ts'
import { parseFields } from '../fields.ts'
import { addressOf } from '../guards.ts'
import { refuse, send } from '../reply.ts'
import { HANDLERS } from '../routes/index.ts'
import { apiGuard } from './api_guard.ts'
import { requestFields } from './api_request.ts'
import { jsonBodies } from './json_bodies.ts'
import { clockRefresh } from './service.ts'

/** The endpoints under /a/, in a scope of their own: only they read JSON and pass the guard. */
export async function apiRoutes(api: FastifyInstance, { service, signKey }: { service: Service; signKey: string }): Promise<void> {
  const { db, clock } = service
  // Before the guard, which ages the login on the clock.
  api.addHook('preHandler', clockRefresh(service))
  await api.register(jsonBodies)
  await api.register(apiGuard, { service, signKey })

  for (const endpoint of ENDPOINTS) {
    api.route({
      method: endpoint.method,
      url: `/a/${endpoint.path}`,
      config: { endpoint },
      handler: async (request, reply) => {
        const handler = HANDLERS[endpoint.key]
        if (!handler) return send(reply, refuse('功能暂未开放'))
        let fields: unknown = {}
        if (handler.schema) {
          // Object schemas drop members they do not name, `sign` and `timestamp` among them.
          const parsed = parseFields(handler.schema, requestFields(request) ?? {})
          if (!parsed.ok) return send(reply, refuse(parsed.msg))
          fields = parsed.data
        }
        const context: Context = {
          service,
          db,
          key: endpoint.key,
          now: clock(),
          member: request.member,
          token: request.token,
          address: addressOf(request.ip),
          request,
        }
        return send(reply, await handler.handle(fields as never, context))
      },
    })
  }
}
