import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { sign } from '../src/common/sign.ts'
import { buildApp, type AppOptions } from './app.ts'
import type { Balances } from './db/ledger.ts'
import { memberByPhone } from './db/members.ts'
import type { Sql } from './db/sql.ts'
import { freshDatabase } from './db/test_database.ts'
import { memberBalances } from './domain/ledger.ts'
import type { HashCost } from './domain/passwords.ts'
import { runOps } from './ops.ts'
import type { Reply } from './reply.ts'

export const TEST_KEY = 'test-signing-key'
export const DEMO = { phone: '13800000001', password: 'demo1234', payPassword: '123456', rootCode: 'TALV001' }
/** The second demo member: registered, not verified. */
export const SECOND = { phone: '13800000002', password: 'demo1234' }
/**
 * The scrypt cost of the passwords a test service seeds: at the service's own cost hashing would take
 * most of every test's time. Each hash names its cost, so logins verify them all the same.
 */
export const TEST_HASH_COST: HashCost = { N: 16, r: 8, p: 1 }

// Tests read replies freely: their shapes are what is under test.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyReply = Reply<any>

type Fields = Record<string, string | number | boolean | null | undefined | object>

/** Adds `timestamp` and `sign` as the client does: stamped with the phone's real time, not the service clock. */
let lastStamp = 0

// Calls within one millisecond would carry the same signature and be refused as copies of one
// request; each call here is a request of its own, so it gets a later stamp. A copy is sent by posting one body twice.
function freshStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1)
  return lastStamp
}

export function signFields(fields: Fields, now = freshStamp(), key = TEST_KEY): Fields {
  const stamped: Fields = { ...fields, timestamp: now }
  return { ...stamped, sign: sign(stamped, key) }
}

export interface TestService {
  app: FastifyInstance
  /** The service's database. */
  sql: Sql
  /** The service clock: a fixed base far from wall time on purpose, plus the operator's offset. */
  now: () => number
  /** Moves the base, as time passing would. */
  advance: (ms: number) => void
  /** SMS lines the service "sent", newest last. */
  sms: string[]
  /** The last code sent to a phone. */
  lastCode: (phone: string) => string
  /** A signed request as the client sends it; GET fields go into the query as text. */
  call: (path: string, fields?: Fields, options?: { token?: string; method?: 'GET' | 'POST' }) => Promise<AnyReply>
  /** Raw POST body (already a record with or without signature). */
  post: (path: string, body: unknown, headers?: Record<string, string>) => Promise<AnyReply>
  login: (phone?: string, password?: string) => Promise<string>
  /** A member's balances as stored: cents for money, whole units for the rest. */
  balances: (phone?: string) => Promise<Balances>
  /** An operator command on the service's database at the service time, as `npm run ops -- …` runs it. */
  ops: (...argv: string[]) => Promise<{ code: number; lines: string[] }>
  close: () => Promise<void>
}

/**
 * The service on a fresh database with the demo data (SQLite in memory, or a schema of its own on
 * the PostgreSQL server of DATABASE_URL; the file of `dbPath` when one is given), a fixed base
 * clock and a scratch upload folder.
 */
export async function startService(options: AppOptions = {}): Promise<TestService> {
  let time = Date.UTC(2024, 2, 1, 2, 0, 0)
  const sms: string[] = []
  const uploadDir = mkdtempSync(join(tmpdir(), 'talvenor-uploads-'))
  const database = options.dbPath || options.sql ? null : await freshDatabase()
  let app: FastifyInstance
  try {
    app = await buildApp({
      sql: database?.sql,
      signKey: TEST_KEY,
      clock: () => time,
      uploadDir,
      sms: (line) => sms.push(line),
      demo: {
        rootPhone: '13800000000',
        rootInviteCode: DEMO.rootCode,
        demoPhone: DEMO.phone,
        demoPassword: DEMO.password,
        demoPayPassword: DEMO.payPassword,
        secondPhone: SECOND.phone,
        secondPassword: SECOND.password,
        history: false,
        hashCost: TEST_HASH_COST,
      },
      ...options,
    })
  } catch (error) {
    await database?.close()
    rmSync(uploadDir, { recursive: true, force: true })
    throw error
  }

  const service: TestService = {
    app,
    sql: app.service.db,
    now: () => app.service.clock(),
    advance: (ms) => {
      time += ms
    },
    sms,
    lastCode(phone) {
      const line = [...sms].reverse().find((l) => l.startsWith(`SMS ${phone} `))
      if (!line) throw new Error(`no code sent to ${phone}`)
      return line.split(' ')[3]
    },
    async call(path, fields = {}, { token, method = 'POST' } = {}) {
      const signed = signFields(fields)
      const headers = token ? { authorization: token } : {}
      const response =
        method === 'GET'
          ? await app.inject({
              method,
              url: `/a/${path}`,
              query: Object.fromEntries(Object.entries(signed).map(([k, v]) => [k, String(v ?? '')])),
              headers,
            })
          : await app.inject({ method, url: `/a/${path}`, payload: signed, headers })
      if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode} from ${path}`)
      return response.json()
    },
    async post(path, body, headers = {}) {
      const response = await app.inject({
        method: 'POST',
        url: `/a/${path}`,
        payload: typeof body === 'string' ? body : JSON.stringify(body),
        headers: { 'content-type': 'application/json', ...headers },
      })
      if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode} from ${path}`)
      return response.json()
    },
    async login(phone = DEMO.phone, password = DEMO.password) {
      const reply = await service.call('user/login', { phone, pswd: password })
      if (reply.ret !== 0) throw new Error(`login refused: ${reply.msg}`)
      return reply.data.token
    },
    async balances(phone = DEMO.phone) {
      const member = await memberByPhone(app.service.db, phone)
      if (!member) throw new Error(`no member ${phone}`)
      return memberBalances(app.service.db, member.id)
    },
    async ops(...argv) {
      const lines: string[] = []
      const code = await runOps(argv, app.service.db, (line) => lines.push(line), app.service.clock(), { uploadDir })
      // A move of the clock counts at once here, as it does from the next request of the service.
      await app.service.clock.refresh()
      return { code, lines }
    },
    async close() {
      await app.close()
      await database?.close()
      rmSync(uploadDir, { recursive: true, force: true })
    },
  }
  return service
}
