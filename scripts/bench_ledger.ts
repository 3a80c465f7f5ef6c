// The ledger's money move timed in-process on each way of reaching the database: the service's
// own, over the asynchronous interface of server/db/sql.ts, and the same move written with
// Kysely's query builder (the other design tried, kept here only to be measured), on SQLite in
// memory and on a file as the service opens it, and on PostgreSQL when DATABASE_URL names a
// server, where two pools of each design then race 20 moves and 20 copies of one request. Prints
// figures; it passes or fails nothing. BENCH_LEDGER_MOVES sets the moves of a timed run (2,000).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Kysely, PostgresDialect, SqliteDialect, sql as raw, type Generated, type Transaction } from 'kysely'
import pg from 'pg'
import type { Sql } from '../server/db/sql.ts'
import { sqliteSql } from '../server/db/sqlite.ts'
import { freshDatabase, TEST_DATABASE_URL, type TestDatabase } from '../server/db/test_database.ts'
import { addMember } from '../server/db/test_rows.ts'
import { openDb, stmt, type Db } from '../server/db/index.ts'
import { balanceOf, type Balances, type EntryRow } from '../server/db/ledger.ts'
import { KIND } from '../server/db/ledger_kinds.ts'
import { DomainError } from '../server/domain/errors.ts'
import { checkAmount, checkMove, move, post, type Move, type Posting } from '../server/domain/ledger.ts'
import { RESUBMIT_WINDOW_MS, requestHash, submitOnce } from '../server/domain/submissions.ts'
import { outcomeOf, tallyOf } from '../server/domain/test_outcomes.ts'

const MOVES = Number(process.env.BENCH_LEDGER_MOVES ?? 2000)
const ROUNDS = 5
const NOW = Date.UTC(2024, 2, 1, 2, 0, 0)
const RICH = 1_000_000_000

// ---- Design (a): Kysely, one typed query builder over both engines ----

// The service's own row types, the ledger's id made by the database.
interface Tables {
  balances: { member_id: number } & Balances
  ledger: Omit<EntryRow, 'id'> & { id: Generated<number> }
  submissions: { member_id: number; endpoint: string; fields_hash: string; accepted_at: number }
}
type K = Kysely<Tables> | Transaction<Tables>

async function kWrite(trx: K, posting: Posting): Promise<number> {
  checkAmount(posting.amount, 'amount')
  const row = await trx
    .updateTable('balances')
    .set(posting.balance, (eb) => eb(posting.balance, '+', posting.amount))
    .where('member_id', '=', posting.memberId)
    .where((eb) => eb(eb(posting.balance, '+', posting.amount), '>=', 0))
    .returning(raw<number>`${raw.ref(posting.balance)}`.as('after'))
    .executeTakeFirst()
  if (!row) {
    const known = await trx.selectFrom('balances').select('member_id').where('member_id', '=', posting.memberId).executeTakeFirst()
    if (!known) throw new Error(`ledger posting for unknown member ${posting.memberId}`)
    throw new DomainError('余额不足')
  }
  await trx
    .insertInto('ledger')
    .values({
      member_id: posting.memberId,
      balance: posting.balance,
      amount: posting.amount,
      balance_after: row.after,
      kind: posting.kind,
      link_type: posting.link?.type ?? '',
      link_id: posting.link?.id ?? 0,
      note: posting.note ?? '',
      created_at: posting.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.after
}

// Kysely has no nested transactions: given a transaction already, the move runs in it without a savepoint.
async function kMove(
  db: K,
  engine: 'sqlite' | 'postgres',
  { from, to, fee, link, now }: Move,
): Promise<{ from: number; to: number | null }> {
  checkMove({ from, to, fee })
  const work = async (trx: K) => {
    if (engine === 'postgres' && to && to.memberId !== from.memberId) {
      await trx
        .selectFrom('balances')
        .select('member_id')
        .where('member_id', 'in', [from.memberId, to.memberId])
        .orderBy('member_id')
        .forUpdate()
        .execute()
    }
    let after = await kWrite(trx, { ...from, amount: -from.amount, link, now })
    if (fee) after = await kWrite(trx, { ...from, amount: -fee.amount, kind: fee.kind, note: fee.note, link, now })
    const credited = to ? await kWrite(trx, { ...to, link, now }) : null
    return { from: after, to: credited }
  }
  return db.isTransaction ? work(db) : (db as Kysely<Tables>).transaction().execute(work)
}

async function kSubmitOnce<T>(
  db: Kysely<Tables>,
  memberId: number,
  key: string,
  fields: Record<string, unknown>,
  work: (trx: K) => Promise<T>,
) {
  const hash = requestHash(fields)
  return db.transaction().execute(async (trx) => {
    const since = NOW - RESUBMIT_WINDOW_MS
    const recorded = await trx
      .insertInto('submissions')
      .values({ member_id: memberId, endpoint: key, fields_hash: hash, accepted_at: NOW })
      .onConflict((oc) =>
        oc
          .columns(['member_id', 'endpoint', 'fields_hash'])
          .doUpdateSet({ accepted_at: (eb) => eb.ref('excluded.accepted_at') })
          .where('submissions.accepted_at', '<=', since),
      )
      .executeTakeFirst()
    if (Number(recorded.numInsertedOrUpdatedRows ?? 0) !== 1) throw new DomainError('请勿重复提交')
    await trx.deleteFrom('submissions').where('member_id', '=', memberId).where('accepted_at', '<=', since).execute()
    return work(trx)
  })
}

const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === 20 || oid === 1700 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

function kyselyOn(target: Db | string, cached = false): Kysely<Tables> {
  if (typeof target === 'string') {
    return new Kysely<Tables>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: target, max: 10, types: pgTypes }) }),
    })
  }
  // Kysely prepares every statement anew; handing it the service's statement cache is the remedy measured beside it.
  const database = cached ? { prepare: (text: string) => stmt(target, text), close: () => target.close() } : target
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database }) })
}

// ---- Timing ----

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y)
  return sorted[sorted.length >> 1]
}

interface Timing {
  /** Microseconds per move on the clock. */
  wall: number
  /** Microseconds of this process's processor time per move: what the machine's other work does not blur. */
  cpu: number
}

/** MOVES moves in a row. */
async function timedRun(moveOnce: () => unknown): Promise<Timing> {
  const t0 = performance.now()
  const cpu0 = process.cpuUsage()
  for (let i = 0; i < MOVES; i++) await moveOnce()
  const cpu = process.cpuUsage(cpu0)
  return { wall: ((performance.now() - t0) * 1000) / MOVES, cpu: (cpu.user + cpu.system) / MOVES }
}

const medianTiming = (runs: Timing[]): Timing => ({ wall: median(runs.map((r) => r.wall)), cpu: median(runs.map((r) => r.cpu)) })

/** The median of ROUNDS runs after one to warm up. */
async function perMove(moveOnce: () => unknown): Promise<Timing> {
  const runs: Timing[] = []
  for (let round = 0; round <= ROUNDS; round++) {
    const run = await timedRun(moveOnce)
    if (round > 0) runs.push(run)
  }
  return medianTiming(runs)
}

/**
 * Each way's median over ROUNDS rounds, each round running every way once in turn, so a machine
 * that speeds up or slows down meanwhile weighs on all of them alike.
 */
async function inTurn(ways: (() => unknown)[]): Promise<Timing[]> {
  const runs = ways.map(() => [] as Timing[])
  for (let round = 0; round <= ROUNDS; round++) {
    for (const [i, way] of ways.entries()) {
      const run = await timedRun(way)
      if (round > 0) runs[i].push(run)
    }
  }
  return runs.map(medianTiming)
}

// Each move a millisecond after the last, as moves come: entries of one time stamp cost more to
// place the more of them there are (noticed here, a matter of the places' trigger, not of the move).
let clock = NOW
const transfer = (from: number, to: number, cents: number): Move => ({
  from: { memberId: from, balance: 'wallet', amount: cents, kind: KIND.WALLET_TRANSFER_OUT },
  to: { memberId: to, balance: 'wallet', amount: cents, kind: KIND.WALLET_TRANSFER_IN },
  now: ++clock,
})

async function membersOf(sql: Sql, n: number, cents: number): Promise<number[]> {
  const ids: number[] = []
  for (let i = 0; i < n; i++) {
    const id = await addMember(sql, String(13_900_000_000 + i))
    if (cents) await post(sql, { memberId: id, balance: 'wallet', amount: cents, kind: KIND.OPERATOR_ADJUST, now: NOW })
    ids.push(id)
  }
  return ids
}

const us = (n: number) => `${n.toFixed(1)} µs`
const row = (what: string, figure: string) => console.log(`  ${what.padEnd(60)} ${figure.padStart(26)}`)

/** The three ways on one kind of SQLite database, each on a database of its own, timed in turn. */
async function sqliteFigures(label: string, open: () => { db: Db; done: () => void }): Promise<void> {
  console.log(
    `${label}: ${MOVES.toLocaleString('en')} transfers a run, median of ${ROUNDS} rounds; per move: wall, processor, processor against (b)`,
  )
  const ways: [string, (db: Db) => (move: Move) => unknown][] = [
    [
      "(b) the service's move() over the asynchronous interface",
      (db) => {
        const sql = sqliteSql(db)
        return (m) => move(sql, m)
      },
    ],
    [
      '(a) the move in Kysely, SqliteDialect as it comes',
      (db) => {
        const k = kyselyOn(db)
        return (m) => kMove(k, 'sqlite', m)
      },
    ],
    [
      '(a) the same, Kysely given the prepared-statement cache',
      (db) => {
        const k = kyselyOn(db, true)
        return (m) => kMove(k, 'sqlite', m)
      },
    ],
  ]
  const opened: { done: () => void; run: () => unknown }[] = []
  for (const [, way] of ways) {
    const { db, done } = open()
    const [from, to] = await membersOf(sqliteSql(db), 2, RICH)
    const moveOnce = way(db)
    opened.push({ done, run: () => moveOnce(transfer(from, to, 1)) })
  }
  const figures = await inTurn(opened.map((way) => way.run))
  for (const [i, [what]] of ways.entries()) {
    const { wall, cpu } = figures[i]
    row(what, `${us(wall)} ${us(cpu)} ${(cpu / figures[0].cpu).toFixed(2)}×`)
  }
  for (const way of opened) way.done()
}

/** Both designs on PostgreSQL: one move after another, then 20 at once on 20 pairs and on one payer. */
async function postgresFigures(): Promise<void> {
  console.log(
    `PostgreSQL (${new URL(TEST_DATABASE_URL).host}): ${MOVES.toLocaleString('en')} transfers a run, median of ${ROUNDS} runs; then 20 movers at once for 3 s`,
  )
  const each = async (what: string, time: (sql: Sql, target: string) => Promise<string>) => {
    const database = await freshDatabase()
    row(what, await time(database.sql, database.target))
    await database.close()
  }
  const concurrently = async (moveOnce: (mover: number) => Promise<unknown>) => {
    const end = performance.now() + 3000
    let moved = 0
    await Promise.all(
      Array.from({ length: 20 }, async (_, mover) => {
        while (performance.now() < end) {
          await moveOnce(mover)
          moved++
        }
      }),
    )
    return `${((moved * 1000) / 3000).toFixed(0)} /s`
  }
  const ways: [string, (sql: Sql, target: string) => (move: Move) => Promise<unknown>][] = [
    ['(b)', (sql) => (m) => move(sql, m)],
    [
      '(a)',
      (_sql, target) => {
        const k = kyselyOn(target)
        return (m) => kMove(k, 'postgres', m)
      },
    ],
  ]
  for (const [name, mover] of ways) {
    await each(`${name} one move after another`, async (sql, target) => {
      const [from, to] = await membersOf(sql, 2, RICH)
      const m = mover(sql, target)
      return us((await perMove(() => m(transfer(from, to, 1)))).wall)
    })
    await each(`${name} 20 movers at once, each between a pair of its own`, async (sql, target) => {
      const ids = await membersOf(sql, 40, RICH)
      const m = mover(sql, target)
      return concurrently((i) => m(transfer(ids[2 * i], ids[2 * i + 1], 1)))
    })
    await each(`${name} 20 movers at once, all from one payer`, async (sql, target) => {
      const ids = await membersOf(sql, 21, RICH)
      const m = mover(sql, target)
      return concurrently((i) => m(transfer(ids[0], ids[i + 1], 1)))
    })
  }
}

// ---- Races: two pools, 10 requests each, let go together ----

// Two connections to one SQLite file in one process would wait on each other's lock without
// giving the event loop the turn that ends it: SQLite's races are between processes, in the tests.
async function races(): Promise<void> {
  const engine = 'postgres'
  console.log('races on PostgreSQL, two pools of 10 requests: 20 moves of 7 yuan from 70 yuan; 20 copies of one transfer')
  for (const [name, pools] of [
    ['(b)', async (database: TestDatabase) => [await database.anotherHandle(), await database.anotherHandle()]],
    ['(a)', async (database: TestDatabase) => [database.target, database.target]],
  ] as const) {
    for (const mode of ['moves', 'copies'] as const) {
      const database = await freshDatabase()
      const [from, to] = await membersOf(database.sql, 2, mode === 'moves' ? 7000 : RICH)
      const handles = await pools(database)
      const kyselies: Kysely<Tables>[] = []
      const requests = handles.flatMap((handle) => {
        if (typeof handle !== 'string') {
          const once = () => move(handle, transfer(from, to, 700))
          const copy = () => submitOnce(handle, from, 'user.walletTransfer', { phone: 'payee', amount: 700 }, NOW, once)
          return Array.from({ length: 10 }, () => (mode === 'moves' ? once : copy))
        }
        const k = kyselyOn(handle)
        kyselies.push(k)
        const once = (trx: K = k) => kMove(trx, engine, transfer(from, to, 700))
        const copy = () => kSubmitOnce(k, from, 'user.walletTransfer', { phone: 'payee', amount: 700 }, once)
        return Array.from({ length: 10 }, () => (mode === 'moves' ? () => once() : copy))
      })
      const wallet = async () => (await balanceOf(database.sql, to, 'wallet'))!
      const before = await wallet()
      const tally = tallyOf(await Promise.all(requests.map((request) => outcomeOf(request, 'moved'))), 'moved')
      row(`${name} ${mode}: ${JSON.stringify(tally)}, the payee got`, `${((await wallet()) - before) / 100} yuan`)
      for (const k of kyselies) await k.destroy()
      await database.close()
    }
  }
}

await sqliteFigures('SQLite in memory', () => {
  const db = openDb(':memory:')
  return { db, done: () => db.close() }
})
await sqliteFigures('SQLite file (WAL, synchronous FULL, as the service opens it)', () => {
  const dir = mkdtempSync(join(tmpdir(), 'talvenor-ledger-bench-'))
  const db = openDb(join(dir, 'talvenor.db'))
  return {
    db,
    done: () => {
      db.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
})
if (TEST_DATABASE_URL) {
  await postgresFigures()
  await races()
}
