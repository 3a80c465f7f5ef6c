// Reads and wallet payments a second with one service process on SQLite and with 1, 2 and 4 on
// one PostgreSQL database, side by side, each run followed by the operator's audit. Prints
// figures; it passes or fails nothing.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import pg from 'pg'
import { JOIN_STATUS } from '../src/common/api/join.ts'
import { PRODUCTS, STYPE } from '../src/common/api/products.ts'
import { sign, type FieldValue } from '../src/common/sign.ts'
import { buildApp } from '../server/app.ts'
import { insertCard } from '../server/db/bank_cards.ts'
import { insertJoining, reviewJoining } from '../server/db/joinings.ts'
import { KIND } from '../server/db/ledger_kinds.ts'
import { insertMember } from '../server/db/members.ts'
import { isPostgresUrl, openSql } from '../server/db/open.ts'
import { setDailyQuota } from '../server/db/products.ts'
import type { Sql } from '../server/db/sql.ts'
import { setPayPasswordHash, setVerifiedIdentity } from '../server/db/verifications.ts'
import { newInviteCode } from '../server/domain/accounts.ts'
import { chinaDate } from '../server/domain/clock.ts'
import { atomically, post } from '../server/domain/ledger.ts'
import { hashPasswordSync } from '../server/domain/passwords.ts'
import { ENDPOINTS } from '../server/endpoints.ts'
import { setting } from '../server/settings.ts'
import { phoneOf, spawnReady, spread, type ServiceProcess, type Tally } from './bench_load.ts'

const root = new URL('..', import.meta.url).pathname
const tsx = join(root, 'node_modules/.bin/tsx')
const dist = join(root, 'dist')

const READERS = 100
const READS = ['goods.list', 'user.info'] as const
const PAYERS = 50
// A member may not pay for the same product in the same mode again within 10 s, so each payer
// takes turns among members of its own: at a payment every 30 ms, one comes back after 10 s.
const MEMBERS_PER_PAYER = 24
const MEMBERS = PAYERS * MEMBERS_PER_PAYER
const PROCESS_COUNTS = [1, 2, 4]
const LOGINS_AT_ONCE = 20
const PASSWORD = 'bench1234'
const PAY_PASSWORD = '135790'
// Enough for every payment of a long run.
const SEEDED_CENTS = 10_000_000_000

// One address stands for every member here, as in the load figure: its budgets, connection cap
// and login lockouts are lifted and every other bound stays as it is served.
const UNBOUNDED = 1_000_000_000
const PROCESS_GUARDS = {
  budgets: { read: UNBOUNDED, write: UNBOUNDED, login: UNBOUNDED, code: UNBOUNDED, upload: UNBOUNDED, file: UNBOUNDED },
  connectionsPerAddress: UNBOUNDED,
  loginPerPhone: { max: UNBOUNDED, windowMs: 60_000, lockMs: 1 },
  loginPerAddress: { max: UNBOUNDED, windowMs: 60_000, lockMs: 1 },
}

const PAID = PRODUCTS.filter((product) => product.kind === 'purchase')
const PAYMENTS = PAID.flatMap((product) =>
  [STYPE.ORDINARY, STYPE.ADVANCED].map((stype) => ({ goods_id: product.goods_id, amount: `${product.price}.00`, stype })),
)

const SERVE = '--serve'
const ON_POSTGRES = '--postgres-figures'
const FIGURES = 'FIGURES '

interface Rate {
  granted: number
  seconds: number
  /** p50 and p99 of every request of the kind, granted or not */
  spread: string
}

/** One column of the table: a run with its figures and the audit's exit code. */
interface Column {
  label: string
  reads: Rate
  payments: Rate
  errors: [kind: string, count: number][]
  audit: number
}

function pathOf(key: string): string {
  const endpoint = ENDPOINTS.find((e) => e.key === key)
  if (!endpoint) throw new Error(`no endpoint ${key}`)
  return `a/${endpoint.path}`
}

/** The service processes' bases, each request going to the next one in turn. */
class RoundRobin {
  private next = 0
  constructor(private readonly bases: string[]) {}
  base(): string {
    const base = this.bases[this.next]
    this.next = (this.next + 1) % this.bases.length
    return base
  }
}

/** One phone: its token and its own stamps, sent to whichever process is next. */
class Phone {
  token = ''
  private lastStamp = 0
  constructor(
    readonly phone: string,
    private readonly processes: RoundRobin,
    private readonly signKey: string,
    private readonly tally: Tally,
  ) {}

  /** Sends a signed request, keeps its latency and counts a refusal by its kind; whether it was granted, with its data. */
  async call(key: string, fields: Record<string, FieldValue> = {}): Promise<{ granted: boolean; data?: unknown }> {
    this.lastStamp = Math.max(Date.now(), this.lastStamp + 1)
    const stamped = { ...fields, timestamp: this.lastStamp }
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (this.token) headers.authorization = this.token
    const started = performance.now()
    let failure: string
    try {
      const response = await fetch(`${this.processes.base()}${pathOf(key)}`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ ...stamped, sign: sign(stamped, this.signKey) }),
      })
      const text = await response.text()
      if (response.status === 200) {
        const reply = JSON.parse(text) as { ret: number; msg: string; data: unknown }
        if (reply.ret === 0) {
          this.took(key, started)
          return { granted: true, data: reply.data }
        }
        failure = `${key} ret ${reply.ret} ${reply.msg}`
      } else failure = `${key} HTTP ${response.status}`
    } catch (error) {
      const cause = (error as { cause?: { code?: string } }).cause
      failure = `${key} network ${cause?.code ?? (error instanceof Error ? error.message : String(error))}`
    }
    this.took(key, started)
    this.tally.errors.set(failure, (this.tally.errors.get(failure) ?? 0) + 1)
    return { granted: false }
  }

  async logIn(): Promise<void> {
    const { data } = await this.call('auth.login', { phone: this.phone, pswd: PASSWORD })
    const token = (data as { token?: string } | undefined)?.token
    if (!token) throw new Error(`${this.phone} could not sign in: ${[...this.tally.errors.keys()].join('; ')}`)
    this.token = token
  }

  private took(key: string, started: number): void {
    const list = this.tally.latencies.get(key) ?? []
    list.push(performance.now() - started)
    this.tally.latencies.set(key, list)
  }
}

/**
 * The members of the run, each ready to pay from its wallet: verified, a card, joined, a pay
 * password and a large wallet; none invited by another, so a payment pays no commission into a
 * row every payment would share. The paid products' daily quotas are lifted too.
 */
async function seedPayers(sql: Sql, now: number): Promise<void> {
  const passwordHash = hashPasswordSync(PASSWORD)
  const payHash = hashPasswordSync(PAY_PASSWORD)
  await atomically(sql, async () => {
    for (const product of PAID) await setDailyQuota(sql, product.goods_id, UNBOUNDED)
    for (let i = 0; i < MEMBERS; i++) {
      const phone = phoneOf(i)
      const nickname = `压测会员${phone.slice(-4)}`
      const id = await insertMember(sql, {
        phone,
        nickname,
        pswd_hash: passwordHash,
        invit_code: await newInviteCode(sql),
        inviter_id: null,
        create_time: Math.floor(now / 1000),
      })
      await setVerifiedIdentity(sql, id, { nickname, card_id: `11010519900101${String(i).padStart(4, '0')}`, gender: 1, minzu: '汉族' })
      const cardNumber = `62220210${String(i).padStart(11, '0')}`
      const cardId = await insertCard(sql, {
        member_id: id,
        open_name: nickname,
        bank_type: '工商银行',
        card_number: cardNumber,
        open_bank: '杭州西湖支行',
        create_time: Math.floor(now / 1000),
      })
      const joining = await insertJoining(sql, {
        member_id: id,
        job: '自由职业',
        bank_card_id: cardId,
        card_number: cardNumber,
        join_time: chinaDate(now),
        created_at: now,
      })
      await reviewJoining(sql, joining, JOIN_STATUS.JOINED, '', now)
      await setPayPasswordHash(sql, id, payHash)
      await post(sql, { memberId: id, balance: 'wallet', amount: SEEDED_CENTS, kind: KIND.OPERATOR_ADJUST, note: '压测余额', now })
    }
  })
}

/**
 * A service process of the figure: built as server/main.ts builds it, which takes no bounds from
 * the environment, with the budgets lifted; it writes "READY <address>" and stops on SIGTERM.
 */
async function serve(target: string, uploadDir: string, port: number): Promise<void> {
  const app = await buildApp({ dbPath: target, staticRoot: dist, uploadDir, guards: PROCESS_GUARDS, sms: () => {} })
  const address = await app.listen({ port, host: '127.0.0.1' })
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
  console.log(`READY ${address}`)
}

function startProcess(target: string, uploadDir: string, port: number): Promise<ServiceProcess> {
  return spawnReady(import.meta.url, [SERVE, target, uploadDir, String(port)], 'a service process')
}

function rate(tally: Tally, keys: readonly string[], granted: number, seconds: number): Rate {
  return { granted, seconds, spread: spread(keys.flatMap((key) => tally.latencies.get(key) ?? [])) }
}

/** Readers reading in turn, then payers paying in turn, each until its deadline. */
async function drive(bases: string[], seconds: number): Promise<Pick<Column, 'reads' | 'payments' | 'errors'>> {
  const signKey = setting('VITE_SIGN_KEY')
  const processes = new RoundRobin(bases)
  const tally: Tally = { latencies: new Map(), errors: new Map() }
  const phones = Array.from({ length: MEMBERS }, (_, i) => new Phone(phoneOf(i), processes, signKey, tally))
  // A few at a time: a crowd of logins at once would fill the hashing queue, which turns the rest away.
  const waiting = [...phones]
  await Promise.all(
    Array.from({ length: LOGINS_AT_ONCE }, async () => {
      for (let phone = waiting.pop(); phone; phone = waiting.pop()) await phone.logIn()
    }),
  )
  tally.latencies.clear()

  let reads = 0
  let started = performance.now()
  let deadline = started + seconds * 1000
  await Promise.all(
    phones.slice(0, READERS).map(async (phone, i) => {
      for (let n = i; performance.now() < deadline; n++) if ((await phone.call(READS[n % READS.length])).granted) reads++
    }),
  )
  const readSeconds = (performance.now() - started) / 1000

  let payments = 0
  started = performance.now()
  deadline = started + seconds * 1000
  await Promise.all(
    Array.from({ length: PAYERS }, async (_, payer) => {
      const own = phones.slice(payer * MEMBERS_PER_PAYER, (payer + 1) * MEMBERS_PER_PAYER)
      for (let n = 0; performance.now() < deadline; n++) {
        const payment = PAYMENTS[Math.floor(n / own.length) % PAYMENTS.length]
        if ((await own[n % own.length].call('order.walletPay', { ...payment, payPassword: PAY_PASSWORD })).granted) payments++
      }
    }),
  )
  const paySeconds = (performance.now() - started) / 1000
  return {
    reads: rate(tally, READS, reads, readSeconds),
    payments: rate(tally, ['order.walletPay'], payments, paySeconds),
    errors: [...tally.errors].sort((a, b) => b[1] - a[1]),
  }
}

/** The operator's own command on the run's database, printed; its exit code. */
function audit(environment: Record<string, string>): number {
  const run = spawnSync(tsx, ['server/ops.ts', 'audit'], { cwd: root, env: { ...process.env, ...environment }, encoding: 'utf8' })
  for (const line of `${run.stdout}${run.stderr}`.trimEnd().split('\n')) console.log(`    ${line}`)
  return run.status ?? 1
}

/**
 * One run: `count` service processes started together on a fresh database (the SQLite file of
 * a scratch folder, or a new database on the PostgreSQL server of `adminUrl`), one upload folder
 * for all of them, the members seeded once they answer, then read, paid and audited.
 */
async function runCase(label: string, count: number, seconds: number, adminUrl?: string): Promise<Column> {
  const dir = mkdtempSync(join(tmpdir(), 'talvenor-processes-'))
  const uploads = join(dir, 'uploads')
  const database = adminUrl ? await freshDatabase(adminUrl) : { target: join(dir, 'talvenor.db'), drop: async () => {} }
  const firstPort = Number(process.env.BENCH_PROCESSES_PORT ?? 0)
  const started = await Promise.allSettled(
    Array.from({ length: count }, (_, i) => startProcess(database.target, uploads, firstPort ? firstPort + i : 0)),
  )
  const running = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []))
  try {
    for (const s of started) if (s.status === 'rejected') throw s.reason
    const sql = await openSql(database.target)
    try {
      await seedPayers(sql, Date.now())
    } finally {
      await sql.close()
    }
    console.log(`  ${label}: ${running.map((r) => r.address).join(', ')}`)
    const figures = await drive(
      running.map((r) => `${r.address}/`),
      seconds,
    )
    console.log(`  ${label}: ops audit`)
    const code = audit(adminUrl ? { DATABASE_URL: database.target } : { DATA_DIR: dir, DATABASE_URL: '' })
    return { label, ...figures, audit: code }
  } finally {
    await Promise.all(running.map((r) => r.stop()))
    await database.drop()
    rmSync(dir, { recursive: true, force: true })
  }
}

/** A new, empty database on the server, and how to drop it. */
async function freshDatabase(adminUrl: string): Promise<{ target: string; drop: () => Promise<void> }> {
  const name = `talvenor_bench_${process.pid}_${Date.now()}`
  const admin = new pg.Client({ connectionString: adminUrl })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${name}`)
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  return {
    target: url.href,
    async drop() {
      await admin.query(`DROP DATABASE ${name} WITH (FORCE)`)
      await admin.end()
    },
  }
}

async function postgresColumns(adminUrl: string, seconds: number): Promise<Column[]> {
  const columns: Column[] = []
  for (const count of PROCESS_COUNTS) {
    columns.push(await runCase(`PostgreSQL, ${count} ${count === 1 ? 'process' : 'processes'}`, count, seconds, adminUrl))
  }
  return columns
}

function postgresInstalled(): boolean {
  const versions = existsSync('/usr/lib/postgresql') ? readdirSync('/usr/lib/postgresql') : []
  return versions.some((version) => existsSync(join('/usr/lib/postgresql', version, 'bin/initdb')))
}

/**
 * The PostgreSQL columns: on the server of DATABASE_URL when the environment names one, else on
 * a throw-away cluster that scripts/test_postgres.sh starts for a run of this script, whose
 * figures come back on one line; none when PostgreSQL is not installed.
 */
async function postgresFigures(seconds: number): Promise<Column[]> {
  const url = process.env.DATABASE_URL ?? ''
  if (isPostgresUrl(url)) return postgresColumns(url, seconds)
  if (!postgresInstalled()) {
    console.log("  PostgreSQL is not installed (Debian's postgresql package): its figures are skipped")
    return []
  }
  const child = spawn(
    'bash',
    [join(root, 'scripts/test_postgres.sh'), '--run', tsx, new URL(import.meta.url).pathname, ON_POSTGRES, String(seconds)],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  )
  let columns: Column[] = []
  let rest = ''
  child.stdout.on('data', (chunk: Buffer) => {
    const lines = (rest + chunk.toString()).split('\n')
    rest = lines.pop() ?? ''
    for (const line of lines) {
      if (line.startsWith(FIGURES)) columns = JSON.parse(line.slice(FIGURES.length)) as Column[]
      else console.log(line)
    }
  })
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve))
  if (code !== 0) console.log(`  the PostgreSQL runs ended with exit code ${code}`)
  return columns
}

function perSecond({ granted, seconds }: Rate): string {
  return `${(granted / seconds).toFixed(0)} /s`
}

function printTable(columns: Column[]): void {
  const rows: [string, (column: Column) => string][] = [
    [`reads (${READS.join(', ')})`, (c) => perSecond(c.reads)],
    ['  latency', (c) => c.reads.spread],
    ['wallet payments granted', (c) => perSecond(c.payments)],
    ['  latency', (c) => c.payments.spread],
    ['refused or failed', (c) => String(c.errors.reduce((sum, [, n]) => sum + n, 0))],
    ['ops audit', (c) => (c.audit === 0 ? 'clean' : `exit code ${c.audit}`)],
  ]
  const head = Math.max(...rows.map(([name]) => name.length))
  const widths = columns.map((c) => Math.max(c.label.length, ...rows.map(([, cell]) => cell(c).length)))
  const line = (name: string, cells: string[]) => `  ${name.padEnd(head)}  ${cells.map((cell, i) => cell.padStart(widths[i])).join('  ')}`
  console.log(
    line(
      '',
      columns.map((c) => c.label),
    ),
  )
  for (const [name, cell] of rows) console.log(line(name, columns.map(cell)))
  for (const c of columns) for (const [kind, n] of c.errors) console.log(`  ${c.label}: ${String(n).padStart(7)}  ${kind}`)
}

/** Runs every case, printing as it goes, then the table. */
export async function processFigures(seconds = Number(process.env.BENCH_PROCESSES_SECONDS ?? 20)): Promise<void> {
  console.log(
    `processes: ${READERS} members reading (${READS.join(', ')}), then ${PAYERS} paying for subscriptions from the wallet, ${seconds} s each, ` +
      'every request to the next service process in turn (budgets lifted)',
  )
  const columns = [await runCase('SQLite, 1 process', 1, seconds)]
  columns.push(...(await postgresFigures(seconds)))
  printTable(columns)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const serving = process.argv.indexOf(SERVE)
  const onPostgres = process.argv.indexOf(ON_POSTGRES)
  if (serving > 0) await serve(process.argv[serving + 1], process.argv[serving + 2], Number(process.argv[serving + 3]))
  else if (onPostgres > 0) {
    const columns = await postgresColumns(process.env.DATABASE_URL ?? '', Number(process.argv[onPostgres + 1]))
    console.log(`${FIGURES}${JSON.stringify(columns)}`)
  } else await processFigures()
}
