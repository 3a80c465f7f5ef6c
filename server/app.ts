import { existsSync, mkdirSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import { relative, resolve, sep } from 'node:path'
import cors from '@fastify/cors'
import helmet from '@fastify/helmet'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import type { Context, Service } from './api.ts'
import { openDb } from './db/index.ts'
import type { MemberRow } from './db/members.ts'
import { seedDemo } from './demo/seed.ts'
import { serviceClock } from './domain/clock.ts'
import { DomainError } from './domain/errors.ts'
import { sweep, SWEEP_INTERVAL_MS } from './domain/housekeeping.ts'
import { firstSighting } from './domain/replays.ts'
import { sessionMember } from './domain/sessions.ts'
import { MAX_UPLOAD_BYTES, UPLOAD_PREFIX } from './domain/uploads.ts'
import { ENDPOINTS, type ServiceEndpoint } from './endpoints.ts'
import { parseFields } from './fields.ts'
import { pageScriptsOf, securityHeaders, trimSubresourceHeaders } from './headers.ts'
import { addressOf, capConnections, guardsWith, type BudgetKind, type GuardChanges } from './guards.ts'
import { refuse, RET, send } from './reply.ts'
import { cashierRoutes } from './routes/cashier.ts'
import { HANDLERS } from './routes/index.ts'
import { databasePath, dataDir, demoAccounts, publicOrigin, ROOT, setting, type DemoAccounts } from './settings.ts'
import { signatureProblem } from './signature.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    endpoint?: ServiceEndpoint
  }
  interface FastifyRequest {
    member: MemberRow | null
    token: string | null
  }
  interface FastifyInstance {
    /** The database and clock the handlers share; for tests and operator tooling. */
    service: Service
  }
}

// Pictures keep their names and seldom change (uploads get new ones): a repeat visit takes them
// from the cache for a day, and for a week after that while the browser asks again behind them.
const PICTURE = /\.(png|jpe?g|webp|gif|svg|ico)$/i
function pictureCache(reply: FastifyReply, file: string): void {
  if (PICTURE.test(file)) void reply.header('Cache-Control', 'public, max-age=86400, stale-while-revalidate=604800')
  trimSubresourceHeaders(reply, file)
}

// The index page names the hashed files; the worker and the manifest keep their names from build
// to build, and a browser holding an old copy would never see the next build.
const ASKED_AGAIN = new Set(['index.html', 'sw.js', 'manifest.webmanifest'])

export interface AppOptions {
  /** SQLite file, or ':memory:'. */
  dbPath?: string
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

// The largest request the client sends is a registration or a bank-transfer report, about 1.5 KB
// with every field at its longest; each is one flat record. A body past these is no request of
// the client's, and is refused before it costs a parse.
const MAX_JSON_BYTES = 8 * 1024
const MAX_JSON_DEPTH = 8

/** Whether JSON text nests arrays and records deeper than `max`; brackets inside strings do not count. */
function nestsDeeper(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true
    } else if (c === 0x5d || c === 0x7d) depth--
  }
  return false
}

const REQUESTS_PER_CONNECTION = 100

// A sign-out is never refused: the client forgets its token whatever the answer, so a refusal
// would leave a login alive that nobody holds any more.
function isSignOut(request: FastifyRequest): boolean {
  return request.routeOptions.config.endpoint?.key === 'user.logout'
}

/** The request fields: the JSON body of a POST, the query of a GET; null when they are not a record. */
function requestFields(request: FastifyRequest): Record<string, unknown> | null {
  const fields = request.method === 'GET' ? request.query : request.body
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) return null
  return fields as Record<string, unknown>
}

function budgetKind(request: FastifyRequest): BudgetKind {
  return request.routeOptions.config.endpoint?.kind ?? 'file'
}

function errorStatus(error: unknown): number {
  const status = (error as { statusCode?: unknown } | null)?.statusCode
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500
}

/** Builds the service; it does not listen. */
export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const signKey = options.signKey ?? setting('VITE_SIGN_KEY')
  if (!signKey) throw new Error('VITE_SIGN_KEY is not set (environment or .env)')
  const origin = publicOrigin(options.publicOrigin)
  const uploadDir = resolve(options.uploadDir ?? resolve(dataDir(), 'uploads'))
  const mediaRoot = resolve(options.mediaRoot ?? resolve(ROOT, 'server/media'))
  mkdirSync(uploadDir, { recursive: true })
  const staticRoot = options.staticRoot && existsSync(resolve(options.staticRoot, 'index.html')) ? resolve(options.staticRoot) : null

  const db = openDb(options.dbPath ?? databasePath())
  const clock = serviceClock(db, options.clock)
  seedDemo(db, options.demo ?? demoAccounts(), clock())
  const guards = guardsWith(options.guards)
  const service: Service = {
    db,
    clock,
    uploadDir,
    sms: options.sms ?? ((line) => console.log(line)),
    guards,
    publicOrigin: origin,
  }

  const app = Fastify({
    logger: options.logger ?? false,
    // Fastify waits forever by default, so a crowd of stalled requests starves everyone. Here a
    // connection silent for 10 s is closed, headers must arrive within 10 s, a whole request
    // (a picture over a slow line included) within the client's own minute, and an idle
    // kept-alive connection lasts 5 s and carries at most 100 requests, so no connection is held
    // for good by a sender that asks every few seconds. The checks run every second, not every 30.
    connectionTimeout: 10_000,
    requestTimeout: 60_000,
    keepAliveTimeout: 5_000,
    maxRequestsPerSocket: REQUESTS_PER_CONNECTION,
    http: { headersTimeout: 10_000, connectionsCheckingInterval: 1_000 },
    // A path that cannot be decoded never reaches the error handler; API callers still get an envelope.
    frameworkErrors: (error, request, generic) => {
      const reply = generic as unknown as FastifyReply
      if (request.url.startsWith('/a/')) return send(reply, refuse('接口不存在'))
      return reply
        .code(error.statusCode ?? 400)
        .type('text/plain; charset=utf-8')
        .send('Bad Request')
    },
  })
  app.decorate('service', service)
  app.decorateRequest('member', null)
  app.decorateRequest('token', null)
  capConnections(app.server, guards.connectionsPerAddress, guards.connectionsInAll)
  // Node marks a connection's last answer "Connection: close" but leaves the connection open, to
  // answer 503 to a sender that ignores it for as long as it goes on; it is closed once that answer is out.
  const served = new WeakMap<Socket, number>()
  app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const count = (served.get(request.socket) ?? 0) + 1
    served.set(request.socket, count)
    if (count === REQUESTS_PER_CONNECTION) response.once('finish', () => request.socket.destroySoon())
  })
  // No body is read but the API's JSON (its own parser, below), the upload's form and the cashier's
  // form: pages, pictures and unknown paths answer without reading one. A body left unread, or
  // refused before its end, closes the connection after the answer instead of being read to its end.
  app.removeAllContentTypeParsers()
  app.addHook('onSend', async (request, reply) => {
    const { 'content-length': length, 'transfer-encoding': chunked } = request.headers
    const announced = chunked !== undefined || Number(length ?? 0) > 0
    if (announced && request.raw.complete === false) void reply.header('connection', 'close')
  })
  sweep(db, guards, clock(), Date.now())
  const sweeper = setInterval(() => sweep(db, guards, clock(), Date.now()), SWEEP_INTERVAL_MS)
  sweeper.unref()
  app.addHook('onClose', async () => {
    clearInterval(sweeper)
    db.close()
  })

  const pageScripts = staticRoot ? pageScriptsOf(resolve(staticRoot, 'index.html')) : undefined
  await app.register(helmet, securityHeaders(setting('VITE_API_URL', '/'), setting('VITE_IMG_URL', '/media'), pageScripts))
  // API answers carry tokens and balances, refusals included: no cache along the way may keep one.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/a/')) void reply.header('Cache-Control', 'no-store')
  })
  // The Vite dev server may call the service directly instead of through its proxy.
  await app.register(cors, { origin: ['http://127.0.0.1:5173', 'http://localhost:5173'] })
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024 } })
  // Every route registered from here on, pages and pictures too, counts against its address's
  // budget for its kind; counted before the body is read, so a refusal costs next to nothing.
  await app.register(rateLimit, {
    timeWindow: 60_000,
    max: (request) => guards.budgets[budgetKind(request)],
    allowList: isSignOut,
    keyGenerator: (request) => `${addressOf(request.ip)} ${budgetKind(request)}`,
    errorResponseBuilder: (request, context) => {
      const seconds = Math.max(1, Math.ceil(context.ttl / 1000))
      if (request.url.startsWith('/a/')) return new DomainError(`请求过于频繁,请${seconds}秒后再试`)
      return Object.assign(new Error('Too Many Requests'), { statusCode: 429 })
    },
  })

  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    // A rule's refusal, thrown from however deep, is an answer like any other.
    if (error instanceof DomainError) return send(reply, refuse(error.message, error.ret))
    const status = errorStatus(error)
    if (status >= 500) request.log.error(error)
    if (!request.url.startsWith('/a/')) {
      const text = status >= 500 ? 'Internal Server Error' : status === 429 ? 'Too Many Requests' : 'Bad Request'
      return reply.code(status).send(text)
    }
    if (status === 413) return send(reply, refuse('请求内容过大'))
    if (status < 500) return send(reply, refuse('请求格式错误'))
    return send(reply, refuse('服务繁忙,请稍后再试'))
  })

  app.setNotFoundHandler({ preHandler: app.rateLimit() }, (request, reply) => {
    const path = request.url.split('?')[0]
    if (path.startsWith('/a/')) return send(reply, refuse('接口不存在'))
    const page = request.method === 'GET' || request.method === 'HEAD'
    if (page && staticRoot && !path.startsWith('/media/')) {
      // Not returned: handing the reply back from here piles listeners on the response (Node warns).
      void reply.header('Cache-Control', 'no-cache').sendFile('index.html', staticRoot, { cacheControl: false })
      return
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  await app.register(fastifyStatic, { root: mediaRoot, prefix: '/media/', dotfiles: 'ignore', setHeaders: pictureCache })
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: `/media${UPLOAD_PREFIX}`,
    decorateReply: false,
    dotfiles: 'ignore',
    setHeaders: pictureCache,
  })
  if (staticRoot) {
    // The build writes .br and .gz copies of its text files; browsers get the smallest they accept.
    // Hashed build files never change under their names; the files that name them are always asked again.
    await app.register(fastifyStatic, {
      root: staticRoot,
      prefix: '/',
      decorateReply: false,
      dotfiles: 'ignore',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        // A compressed copy stands for its file: the index page sent as .br is still asked again.
        const name = relative(staticRoot, file)
          .split(sep)
          .join('/')
          .replace(/\.(br|gz)$/, '')
        if (name.startsWith('assets/')) {
          void reply.header('Cache-Control', 'public, max-age=31536000, immutable')
          trimSubresourceHeaders(reply, name)
        } else if (ASKED_AGAIN.has(name)) void reply.header('Cache-Control', 'no-cache')
        else pictureCache(reply, file)
      },
    })
  }

  await app.register(cashierRoutes)

  await app.register(async (api) => {
    // Bounded in size from the Content-Length or as the bytes come, and in depth before the parse.
    const parseJson = api.getDefaultJsonParser('error', 'error')
    api.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: MAX_JSON_BYTES }, (request, body, done) => {
      if (nestsDeeper(body as string, MAX_JSON_DEPTH))
        done(Object.assign(new Error('JSON nested too deep'), { statusCode: 400 }), undefined)
      else parseJson(request, body as string, done)
    })

    // Every /a/ request: signature and time stamp where signed, a copy of a signed change, then the login token.
    api.addHook('preHandler', async (request, reply) => {
      const endpoint = request.routeOptions.config.endpoint
      if (!endpoint) return
      if (endpoint.signed) {
        const fields = requestFields(request)
        // The time stamp is judged by wall time; logins and codes live on the service clock. A
        // sign-out is judged by its signature alone: a phone whose clock drifted since it signed in
        // must still end its login, and a copy of one can end nothing but the token it carries.
        const judgedAt = isSignOut(request) ? Number(fields?.timestamp) : Date.now()
        const problem = fields ? signatureProblem(fields, signKey, judgedAt, { fromQuery: request.method === 'GET' }) : '请求格式错误'
        if (problem) {
          request.log.warn({ endpoint: endpoint.key, problem }, 'signed request refused')
          return send(reply, refuse(problem))
        }
        // Only a valid signature is remembered, so nobody can fill the memory with made-up ones.
        const sender = typeof request.headers.authorization === 'string' ? request.headers.authorization : null
        const once = endpoint.kind !== 'read' && !isSignOut(request)
        if (once && !firstSighting(db, endpoint.key, String(fields!.sign), Number(fields!.timestamp), sender)) {
          request.log.warn({ endpoint: endpoint.key }, 'repeated signed request refused')
          return send(reply, refuse('请勿重复请求'))
        }
      }
      const header = request.headers.authorization
      request.token = typeof header === 'string' && header !== '' ? header : null
      request.member = sessionMember(db, request.token, clock())
      // A token that is sent but no longer live ends the login on every endpoint, open ones too;
      // signing out with such a token has nothing left to end and simply succeeds.
      if (request.token && !request.member && endpoint.key !== 'user.logout')
        return send(reply, refuse('登录已过期,请重新登录', RET.LOGIN_EXPIRED))
      if (endpoint.auth && !request.member) return send(reply, refuse('请先登录', RET.LOGIN_EXPIRED))
    })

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
  })

  return app
}
