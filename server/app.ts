import { existsSync, mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import type { Service } from './api.ts'
import { openSql } from './db/open.ts'
import type { Sql } from './db/sql.ts'
import { seedDemo } from './demo/seed.ts'
import { serviceClock } from './domain/clock.ts'
import { guardsWith, type GuardChanges } from './guards.ts'
import { apiRoutes } from './plugins/api.ts'
import { answerHeaders } from './plugins/answer_headers.ts'
import { CONNECTION_BOUNDS, connectionLimits } from './plugins/connections.ts'
import { devCors } from './plugins/dev_cors.ts'
import { errorReplies, frameworkErrors } from './plugins/error_replies.ts'
import { notFoundReplies } from './plugins/not_found.ts'
import { rateLimits } from './plugins/rate_limits.ts'
import { clockRefresh, serviceState } from './plugins/service.ts'
import { staticFiles } from './plugins/static_files.ts'
import { unreadBodies } from './plugins/unread_bodies.ts'
import { uploadForms } from './plugins/upload_forms.ts'
import { cashierRoutes } from './routes/cashier.ts'
import { databaseTarget, demoAccounts, publicOrigin, ROOT, setting, uploadDir, type DemoAccounts } from './settings.ts'

export interface AppOptions {
  /** The database: an SQLite file, ':memory:', or a postgres:// URL; DATABASE_URL or the file in DATA_DIR by default. */
  dbPath?: string
  /** A database opened already, in place of `dbPath`; the service closes it with itself. */
  sql?: Sql
  /** The base of the service clock in milliseconds, the wall by default; the operator's offset is added to it. */
  clock?: () => number
  /** The key shared with the client; VITE_SIGN_KEY by default. */
  signKey?: string
  /** The built client, served at "/" with a fallback to its index.html. */
  staticRoot?: string
  mediaRoot?: string
  uploadDir?: string
  logger?: FastifyServerOptions['logger']
  /** Receives the "SMS <phone> <mode> <code>" lines; the console by default. */
  sms?: (line: string) => void
  demo?: DemoAccounts
  /** Bounds to replace, such as lower budgets in a test; the rest keep their defaults. */
  guards?: GuardChanges
  /** Where members reach the service (an http(s) origin); PUBLIC_ORIGIN by default. */
  publicOrigin?: string
}

/** The database, opened and given what a fresh one lacks, with the clock and bounds every handler shares. */
async function openService(options: AppOptions): Promise<Service> {
  const origin = publicOrigin(options.publicOrigin)
  const uploads = resolve(options.uploadDir ?? uploadDir())
  mkdirSync(uploads, { recursive: true })
  const db = options.sql ?? (await openSql(options.dbPath ?? databaseTarget()))
  try {
    const clock = await serviceClock(db, options.clock)
    await seedDemo(db, options.demo ?? demoAccounts(), clock())
    return {
      db,
      clock,
      uploadDir: uploads,
      sms: options.sms ?? ((line) => console.log(line)),
      guards: guardsWith(options.guards),
      publicOrigin: origin,
    }
  } catch (error) {
    await db.close()
    throw error
  }
}

/** Builds the service; it does not listen. */
export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const signKey = options.signKey ?? setting('VITE_SIGN_KEY')
  if (!signKey) throw new Error('VITE_SIGN_KEY is not set (environment or .env)')
  const service = await openService(options)
  const { guards, uploadDir } = service
  const mediaRoot = resolve(options.mediaRoot ?? resolve(ROOT, 'server/media'))
  const staticRoot = options.staticRoot && existsSync(resolve(options.staticRoot, 'index.html')) ? resolve(options.staticRoot) : null

  const app = Fastify({ logger: options.logger ?? false, ...CONNECTION_BOUNDS, frameworkErrors })
  // In this order: hooks run in the order they were added, and the budgets count only the routes added after them.
  await app.register(serviceState, { service })
  await app.register(connectionLimits, { guards })
  await app.register(unreadBodies)
  await app.register(answerHeaders, { staticRoot: staticRoot ?? undefined })
  await app.register(devCors)
  await app.register(uploadForms)
  await app.register(rateLimits, { service })
  await app.register(errorReplies)
  await app.register(notFoundReplies, { staticRoot })
  await app.register(staticFiles, { mediaRoot, uploadDir, staticRoot })
  await app.register(async (cashier) => {
    cashier.addHook('preHandler', clockRefresh(service))
    await cashier.register(cashierRoutes)
  })
  await app.register(apiRoutes, { service, signKey })
  return app
}
