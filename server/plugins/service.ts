import fp from 'fastify-plugin'
import type { Service } from '../api.ts'
import type { MemberRow } from '../db/members.ts'
import { sweep, SWEEP_INTERVAL_MS } from '../domain/housekeeping.ts'

declare module 'fastify' {
  interface FastifyRequest {
    member: MemberRow | null
    token: string | null
  }
  interface FastifyInstance {
    /** The database and clock the handlers share; for tests and operator tooling. */
    service: Service
  }
}

/** The shared service on the app and a login on every request; swept now and on its interval, its database closed with the app. */
export const serviceState = fp<{ service: Service }>(
  async (app, { service }) => {
    const { db, guards, clock } = service
    app.decorate('service', service)
    app.decorateRequest('member', null)
    app.decorateRequest('token', null)
    sweep(db, guards, clock(), Date.now())
    const sweeper = setInterval(() => sweep(db, guards, clock(), Date.now()), SWEEP_INTERVAL_MS)
    sweeper.unref()
    app.addHook('onClose', async () => {
      clearInterval(sweeper)
      db.close()
    })
  },
  { name: 'service-state' },
)
