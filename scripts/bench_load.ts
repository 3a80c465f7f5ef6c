// The service under load: members reading, logging in and moving money at once, then a crowd of
// stalled connections while ordinary requests are timed. Prints figures; it passes or fails nothing.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { sign, type FieldValue } from '../src/common/sign.ts'
import { buildApp } from '../server/app.ts'
import { KIND } from '../server/db/ledger_kinds.ts'
import { memberByPhone, insertMember } from '../server/db/members.ts'
import type { Sql } from '../server/db/sql.ts'
import { setPayPasswordHash } from '../server/db/verifications.ts'
import { newInviteCode } from '../server/domain/accounts.ts'
import { atomically, post } from '../server/domain/ledger.ts'
import { hashPasswordSync } from '../server/domain/passwords.ts'
import { ENDPOINTS } from '../server/endpoints.ts'
import { demoAccounts, setting } from '../server/settings.ts'

const root = new URL('..', import.meta.url).pathname
const dist = join(root, 'dist')

const MEMBERS = 200
const STALLED = 500
const PASSWORD = 'load1234'
export const PAY_PASSWORD = '246810'
const MOVE_CENTS = 10_000
const PICTURE = '/static/_/_home.png'

// One address stands for 200 phones here, so its budgets, connection cap and login lockouts are
// lifted; every other bound (timeouts, hashing queue, replay memory) stays as it is served.
const UNBOUNDED = 1_000_000_000
const LOAD_GUARDS = {
  budgets: { read: UNBOUNDED, write: UNBOUNDED, login: UNBOUNDED, code: UNBOUNDED, upload: UNBOUNDED, file: UNBOUNDED },
  connectionsPerAddress: 4 * (MEMBERS + STALLED),
  loginPerPhone: { max: UNBOUNDED, windowMs: 60_000, lockMs: 1 },
  loginPerAddress: { max: UNBOUNDED, windowMs: 60_000, lockMs: 1 },
}

// Reads outnumber everything, as on the phones; a login costs a password hash, so it is rarer.
const MIX: [key: string, weight: number][] = [
  ['user.info', 30],
  ['home.news', 25],
  ['goods.list', 20],
  ['user.walletRecord', 20],
  ['auth.login', 5],
]
const FIELDS: Record<string, Record<string, FieldValue>> = {
  'user.info': {},
  'home.news': { page: 1, limit: 10, tag: '' },
  'goods.list': {},
  'user.walletRecord': { page: 1, limit: 10 },
  '_.config': {},
}

export interface Tally {
  latencies: Map<string, number[]>
  errors: Map<string, number>
}

function count(map: Map<string, number>, name: string): void {
  map.set(name, (map.get(name) ?? 0) + 1)
}

function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(p * (sorted.length - 1)))] : NaN
}

const ms = (n: number): string => `${n.toFixed(1)} ms`

export function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b)
  return `p50 ${ms(percentile(sorted, 0.5))}, p99 ${ms(percentile(sorted, 0.99))}`
}

function pathOf(key: string): string {
  const endpoint = ENDPOINTS.find((e) => e.key === key)
  if (!endpoint || endpoint.method !== 'POST') throw new Error(`no POST endpoint ${key}`)
  return `/a/${endpoint.path}`
}

/** One phone: its own login token and its own stamps, which only ever move forward as the app's do. */
export class Member {
  token = ''
  private lastStamp = 0
  constructor(
    readonly phone: string,
    private readonly base: string,
    private readonly signKey: string,
    private readonly tally: Tally,
  ) {}

  private signed(fields: Record<string, FieldValue>): Record<string, FieldValue> {
    this.lastStamp = Math.max(Date.now(), this.lastStamp + 1)
    const stamped = { ...fields, timestamp: this.lastStamp }
    return { ...stamped, sign: sign(stamped, this.signKey) }
  }

  /** Sends a signed request, keeps its latency and counts a failure by its kind; the data of a granted one. */
  async call(key: string, fields: Record<string, FieldValue> = FIELDS[key] ?? {}): Promise<unknown> {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (this.token) headers.authorization = this.token
    const started = performance.now()
    try {
      const response = await fetch(`${this.base}${pathOf(key).slice(1)}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(this.signed(fields)),
      })
      const text = await response.text()
      const list = this.tally.latencies.get(key) ?? []
      list.push(performance.now() - started)
      this.tally.latencies.set(key, list)
      if (response.status !== 200) {
        count(this.tally.errors, `HTTP ${response.status}`)
        return undefined
      }
      const reply = JSON.parse(text) as { ret: number; msg: string; data: unknown }
      if (reply.ret !== 0) {
        count(this.tally.errors, `${key} ret ${reply.ret} ${reply.msg}`)
        return undefined
      }
      return reply.data
    } catch (error) {
      const cause = (error as { cause?: { code?: string } }).cause
      count(this.tally.errors, `network ${cause?.code ?? (error instanceof Error ? error.message : String(error))}`)
      return undefined
    }
  }

  async logIn(): Promise<void> {
    const data = (await this.call('auth.login', { phone: this.phone, pswd: PASSWORD })) as { token?: string } | undefined
    if (data?.token) this.token = data.token
  }
}

function pick(): string {
  const total = MIX.reduce((sum, [, weight]) => sum + weight, 0)
  let roll = Math.random() * total
  for (const [key, weight] of MIX) {
    roll -= weight
    if (roll < 0) return key
  }
  return MIX[0][0]
}

export function phoneOf(i: number): string {
  return `1390000${String(i).padStart(4, '0')}`
}

/** 200 members, each with the same password and pay password and `cents` withdrawable; one hash serves them all. */
async function seedMembers(sql: Sql, now: number, cents: number): Promise<string[]> {
  const passwordHash = hashPasswordSync(PASSWORD)
  const payHash = hashPasswordSync(PAY_PASSWORD)
  const inviter = (await memberByPhone(sql, demoAccounts().rootPhone))?.id ?? null
  const phones = Array.from({ length: MEMBERS }, (_, i) => phoneOf(i))
  await atomically(sql, async () => {
    for (const phone of phones) {
      const id = await insertMember(sql, {
        phone,
        nickname: `压测会员${phone.slice(-4)}`,
        pswd_hash: passwordHash,
        invit_code: await newInviteCode(sql),
        inviter_id: inviter,
        create_time: Math.floor(now / 1000),
      })
      await setPayPasswordHash(sql, id, payHash)
      await post(sql, { memberId: id, balance: 'withdraw_money', amount: cents, kind: KIND.OPERATOR_ADJUST, note: '压测余额', now })
    }
  })
  return phones
}

/** A plain request on a connection of its own, as a phone arriving fresh would make; its latency, or null when it failed. */
function fresh(port: number, path: string, body?: string): Promise<number | null> {
  const started = performance.now()
  return new Promise((answer) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path,
        method: body ? 'POST' : 'GET',
        agent: false,
        timeout: 20_000,
        headers: body ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } : {},
      },
      (res) => {
        res.resume()
        res.on('end', () => answer(res.statusCode === 200 ? performance.now() - started : null))
      },
    )
    req.on('error', () => answer(null))
    req.on('timeout', () => req.destroy())
    req.end(body)
  })
}

/** Connections that announce a body, send one byte of it and go silent; each records when the service let it go. */
async function stall(port: number, closedAfter: number[]): Promise<Socket[]> {
  const sockets = await Promise.all(
    Array.from(
      { length: STALLED },
      () =>
        new Promise<Socket>((resolve) => {
          const socket = connect({ host: '127.0.0.1', port }, () => {
            const opened = performance.now()
            socket.on('close', () => closedAfter.push(performance.now() - opened))
            socket.write(
              `POST ${pathOf('auth.login')} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 64\r\n\r\n{`,
            )
            resolve(socket)
          })
          socket.on('error', () => resolve(socket))
        }),
    ),
  )
  return sockets
}

const tsx = join(root, 'node_modules/.bin/tsx')
const SERVE = '--serve'

/**
 * The service of the figure, in a process of its own so the members' side does not share its
 * event loop: main.ts takes no bounds from the environment, so it is built here as main.ts builds
 * it, seeded, and listened on; it writes "READY <address>" and stops on SIGTERM.
 */
async function serve(dataDir: string, cents: number): Promise<void> {
  const app = await buildApp({
    dbPath: join(dataDir, 'talvenor.db'),
    staticRoot: dist,
    uploadDir: join(dataDir, 'uploads'),
    guards: LOAD_GUARDS,
    sms: () => {},
  })
  await seedMembers(app.service.db, app.service.clock(), cents)
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
  console.log(`READY ${address}`)
}

/** A running service process of a benchmark: its address, and how to stop it. */
export interface ServiceProcess {
  address: string
  stop: () => Promise<void>
}

/**
 * Runs `script` again in a child process with `args` and waits for it to write "READY <address>";
 * `what` names it when it stops before that.
 */
export function spawnReady(script: string, args: readonly string[], what: string): Promise<ServiceProcess> {
  const child = spawn(tsx, [new URL(script).pathname, ...args], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const stop = async (): Promise<void> => {
    if (child.exitCode === null) child.kill('SIGTERM')
    await exited
  }
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const ready = /READY (\S+)/.exec(out)
      if (ready) resolve({ address: ready[1], stop })
    })
    void exited.then(() => reject(new Error(`${what} stopped before it listened: ${out}`)))
  })
}

/** Starts the service process, each member seeded with `cents` withdrawable, and waits for its address. */
export function startService(dataDir: string, cents = MOVE_CENTS): Promise<ServiceProcess> {
  return spawnReady(import.meta.url, [SERVE, dataDir, String(cents)], 'the load service')
}

/** Runs the load and the stalled-connection case against the built client on a fresh database, printing as it goes. */
export async function loadFigures(seconds = Number(process.env.BENCH_LOAD_SECONDS ?? 60)): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) {
    const b = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
    if (b.status !== 0) throw new Error('the client did not build')
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'talvenor-load-'))
  const signKey = setting('VITE_SIGN_KEY')
  const startedAt = performance.now()
  const service = await startService(dataDir)
  try {
    const { address } = service
    const port = Number(new URL(address).port)
    const base = `${address}/`
    const phones = Array.from({ length: MEMBERS }, (_, i) => phoneOf(i))
    console.log(
      `load: service with ${MEMBERS} seeded members up in ${ms(performance.now() - startedAt)} at ${address} (own process, budgets lifted)`,
    )

    const tally: Tally = { latencies: new Map(), errors: new Map() }
    const members = phones.map((phone) => new Member(phone, base, signKey, tally))
    const started = performance.now()
    const deadline = started + seconds * 1000
    let moves = 0
    await Promise.all(
      members.map(async (member) => {
        await member.logIn()
        // Each member moves money once, at its own moment in the first half of the run.
        const moveAt = started + Math.random() * (deadline - started) * 0.5
        let moved = false
        while (performance.now() < deadline) {
          if (!moved && performance.now() >= moveAt) {
            moved = true
            const done = await member.call('user.balance2AccountWallet', { amount: '100', payPassword: PAY_PASSWORD })
            if (done !== undefined) moves++
            continue
          }
          const key = pick()
          if (key === 'auth.login') await member.logIn()
          else await member.call(key)
        }
      }),
    )
    const elapsed = (performance.now() - started) / 1000

    const all = [...tally.latencies.values()].flat()
    const failed = [...tally.errors.values()].reduce((sum, n) => sum + n, 0)
    console.log(`load: ${MEMBERS} concurrent members for ${elapsed.toFixed(1)} s`)
    console.log(`  requests:    ${all.length} (${(all.length / elapsed).toFixed(0)} per second)`)
    console.log(`  latency:     ${spread(all)}`)
    for (const [key, values] of [...tally.latencies].sort(([a], [b]) => a.localeCompare(b)))
      console.log(`    ${key.padEnd(28)} ${String(values.length).padStart(7)}  ${spread(values)}`)
    console.log(`  money moves: ${moves} of ${MEMBERS} granted`)
    console.log(`  errors:      ${failed}`)
    for (const [kind, n] of [...tally.errors].sort((a, b) => b[1] - a[1])) console.log(`    ${String(n).padStart(7)}  ${kind}`)

    // The operator's own command, on the database file while the service still runs.
    const audit = spawnSync(tsx, ['server/ops.ts', 'audit'], { cwd: root, env: { ...process.env, DATA_DIR: dataDir }, encoding: 'utf8' })
    console.log('ops audit:')
    for (const line of `${audit.stdout}${audit.stderr}`.trimEnd().split('\n')) console.log(`  ${line}`)
    console.log(`  exit code ${audit.status}`)

    // A crowd of stalled uploads must not keep the pages, pictures and configuration from answering.
    const closedAfter: number[] = []
    const sockets = await stall(port, closedAfter)
    const window = Math.min(15, Math.max(5, seconds)) * 1000
    const answered = new Map<string, number[]>()
    let refusedCount = 0
    const config = (): string => {
      const stamped = { timestamp: Date.now() }
      return JSON.stringify({ ...stamped, sign: sign(stamped, signKey) })
    }
    const probes: [string, () => Promise<number | null>][] = [
      ['/', () => fresh(port, '/')],
      [PICTURE, () => fresh(port, PICTURE)],
      ['_.config', () => fresh(port, pathOf('_.config'), config())],
    ]
    const stallEnd = performance.now() + window
    while (performance.now() < stallEnd) {
      for (const [name, probe] of probes) {
        const latency = await probe()
        if (latency === null) refusedCount++
        else answered.set(name, [...(answered.get(name) ?? []), latency])
      }
      await new Promise((r) => setTimeout(r, 50))
    }
    const held = sockets.filter((s) => !s.destroyed).length
    console.log(`stalled: ${STALLED} connections each sent one byte of a body; ordinary requests timed for ${window / 1000} s meanwhile`)
    for (const [name] of probes) {
      const values = answered.get(name) ?? []
      console.log(`  ${name.padEnd(22)} ${String(values.length).padStart(5)} answered  ${values.length ? spread(values) : ''}`)
    }
    console.log(`  not answered:          ${refusedCount}`)
    const closed = [...closedAfter].sort((a, b) => a - b)
    console.log(
      `  stalled ones closed by the service: ${closed.length} (after ${closed.length ? `${(percentile(closed, 0.5) / 1000).toFixed(1)} s median, ${(closed[closed.length - 1] / 1000).toFixed(1)} s last` : '-'}), still open: ${held}`,
    )
    for (const socket of sockets) socket.destroy()
  } finally {
    await service.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const at = process.argv.indexOf(SERVE)
  if (at > 0) await serve(process.argv[at + 1], Number(process.argv[at + 2]))
  else await loadFigures()
}
