import type { preHandlerAsyncHookHandler } from 'fastify'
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

/**
 * A hook for the routes that read the service clock: the operator's offset read again before the
 * handler, so a move by the command line, in any process, counts from this request on. Pictures
 * and pages go without it, and so without the database.
 */
export function clockRefresh({ clock }: Service): preHandlerAsyncHookHandler {
  return async () => {
    await clock.refresh()
  }
}

/**
 * The shared service on the app and a login on every request; swept now and on its interval, its
 * database closed with the app. Every process of the service keeps the timer; one sweeps at a time.
 */
export const serviceState = fp<{ service: Service }>(
  async (app, { service }) => {
    const { db, guards, clock } = service
    app.decorate('service', service)
    app.decorateRequest('member', null)
    app.decorateRequest('token', null)
    await sweep(db, guards, clock(), Date.now())
    let sweeping: Promise<unknown> = Promise.resolve()
    const sweeper = setInterval(() => {
      sweeping = (async () => {
        await clock.refresh()
        await sweep(db, guards, clock(), Date.now())
      })().catch((error: unknown) => app.log.error(error, 'the sweep failed'))
    }, SWEEP_INTERVAL_MS)
    sweeper.unref()
    app.addHook('onClose', async () => {
      clearInterval(sweeper)
      await sweeping
      await db.close()
    })
  },
  { name: 'service-state' },
)
