// One member with a long history: its record pages and its team, timed in-process on a scratch
// database grown by direct inserts. Prints figures beside the ones measured before the record
// lists kept their places; it passes or fails nothing. BENCH_SCALE_ENTRIES and BENCH_SCALE_TEAM
// set the sizes (1,000,000 wallet entries and a 10,000-member team by default). Then members who
// subscribed many times come back years later: their first read settles all that time, and
// user.info is timed after it (BENCH_SCALE_INCOME_SUBS subscriptions each, 50 by default, the clock
// BENCH_SCALE_INCOME_DAYS ahead, 3650, first reads over BENCH_SCALE_INCOME_MEMBERS members, 5).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { sign } from '../src/common/sign.ts'
import { buildApp } from '../server/app.ts'
import { KIND } from '../server/db/ledger_kinds.ts'
import { insertMember } from '../server/db/members.ts'
import { insertSubscription } from '../server/db/orders.ts'
import type { Sql } from '../server/db/sql.ts'
import { accountSummary } from '../server/domain/account_summary.ts'
import { chinaDayNumber, moveClockForward } from '../server/domain/clock.ts'
import { flowRecords, walletRecords } from '../server/domain/money_records.ts'
import { startSession } from '../server/domain/sessions.ts'
import { teamMembers, teamSummary } from '../server/domain/team.ts'
import { TRANSFER_LINK } from '../server/domain/transfers.ts'
import { ENDPOINTS } from '../server/endpoints.ts'

/**
 * The service is built with this as its signKey and every request is signed with it, so the two
 * uses must stay the same value.
 */
const KEY = 'bench-scale-key'
const UNBOUNDED = 1_000_000_000
/**
 * Ceilings far above what the loops below send, so that the figures time the work of a request and
 * not its refusal.
 */
const GUARDS = {
  budgets: { read: UNBOUNDED, write: UNBOUNDED, login: UNBOUNDED, code: UNBOUNDED, upload: UNBOUNDED, file: UNBOUNDED },
  connectionsPerAddress: UNBOUNDED,
}
/**
 * Page size for every list, and the divisor that turns the entry count into the last page number.
 */
const LIMIT = 10
const FLOW_ENTRIES = 100
/**
 * Odd, so the median is a run that was measured: of 31 sorted times it is the one at index 15.
 */
const TIMED_RUNS = 31
/**
 * Length of each throughput run, used both as its deadline and as the divisor of its counts.
 */
const RATE_MS = 3000

// Measured on copies of the database grown the same way, before (1M entries, 10,007 in the team).
const BEFORE = {
  page1: '322 ms',
  pages: 'not measured',
  last: '1,232 ms',
  flow: '915 ms',
  team: '450 ms',
  teams: 'not measured',
  goods: 'not measured',
}

/**
 * Only a positive whole number replaces the default. Text, a fraction, zero or a negative value
 * falls back silently, so the sizes printed with the results are the ones to believe.
 */
function size(name: string, fallback: number): number {
  const n = Number(process.env[name] ?? fallback)
  return Number.isSafeInteger(n) && n > 0 ? n : fallback
}

/**
 * Sorts a copy, so the caller's array keeps its order. For an even count it takes the upper of the
 * two middle values (index 5 of 10) and does not average them. An empty list gives undefined, so
 * callers must pass at least one value.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[sorted.length >> 1]
}

/**
 * The first call is made but not timed, so the cost of a cold start stays out of the median. The
 * runs follow one another and never overlap. Because `work` runs `runs` + 1 times, it must be
 * something that can be repeated without changing what it measures.
 */
async function timed(work: () => Promise<unknown>, runs = TIMED_RUNS): Promise<number> {
  await work()
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now()
    await work()
    times.push(performance.now() - t0)
  }
  return median(times)
}

const ms = (n: number) => `${n.toFixed(2)} ms`
const row = (what: string, now: string, before: string) => console.log(`${what.padEnd(60)} ${now.padStart(14)}   before: ${before}`)

/** Requests through the whole service: signed, with a login, in one process. */
function requests(app: FastifyInstance) {
  // An unknown key throws here, before anything is sent, so a renamed endpoint stops the run and
  // is not timed as a failed request.
  const path = (key: string) => {
    const endpoint = ENDPOINTS.find((e) => e.key === key)
    if (!endpoint) throw new Error(`no endpoint ${key}`)
    return `/a/${endpoint.path}`
  }
  // Shared by all callers of the returned function, including those running at the same time.
  let stamp = 0
  return (key: string, token: string, fields: Record<string, string | number>) => {
    // Strictly increasing: two requests made in the same millisecond get, say, 5000 and 5001, so
    // no two carry the same timestamp even when their fields are equal.
    stamp = Math.max(Date.now(), stamp + 1)
    // The timestamp has to be added before signing, because the signature is computed over exactly
    // the fields that are sent beside it.
    const stamped = { ...fields, timestamp: stamp }
    return app.inject({
      method: 'POST',
      url: path(key),
      payload: { ...stamped, sign: sign(stamped, KEY) },
      headers: { authorization: token },
    })
  }
}

/** The big member, its wallet and flow entries, a team of `team` in two levels with one paid subscription each. */
async function grow(sql: Sql, now: number, entries: number, team: number): Promise<{ big: number; other: number }> {
  const member = (phone: string, inviter: number | null, createTime: number) =>
    insertMember(sql, {
      phone,
      nickname: `会员${phone.slice(-4)}`,
      pswd_hash: 'x',
      invit_code: `S${phone}`,
      inviter_id: inviter,
      create_time: createTime,
    })
  // Values are positional and follow the column list; the note is fixed as empty, so the last
  // value passed is the creation time in milliseconds.
  const entry = (...values: unknown[]) =>
    sql.run(
      `INSERT INTO ledger (member_id, balance, amount, balance_after, kind, link_type, link_id, note, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, '', ?)`,
      values,
    )
  // Returns the new row's id, which the wallet entry stores as its link. Names and phones are
  // fixed in the SQL, so it only fits a payment from the second member to the big one.
  const transfer = async (...values: unknown[]) =>
    (await sql.one<{ id: number }>(
      `INSERT INTO transfers (payer_id, payer_name, payer_phone, payee_id, payee_name, payee_phone, money, created_at)
       VALUES (?, '会员0002', '19900000002', ?, '会员0001', '19900000001', ?, ?) RETURNING id`,
      values,
    ))!.id
  const subscription = (...values: unknown[]) =>
    sql.run(
      `INSERT INTO subscriptions (member_id, goods_id, stype, price, source_type, source_id, start_day, created_at)
       VALUES (?, 1, 1, ?, 'order', ?, 0, ?)`,
      values,
    )
  const setBalances = (...values: unknown[]) =>
    sql.run('UPDATE balances SET wallet = ?, withdraw_money = ?, commission = ? WHERE member_id = ?', values)
  // One transaction around all the inserts: a failure part way leaves no half-grown history, and
  // the rows do not each pay for a commit.
  return sql.transaction(async () => {
    // Starts far enough back that the wallet entries all end before `now`. For 1,000,000 entries
    // that is about 231.5 days plus one, and the last entry lies a day and 20 seconds in the past.
    const since = now - entries * 20_000 - 86_400_000
    // Members' create_time is in seconds while ledger times are in milliseconds, hence the
    // division. Both members are registered a day before the first entry.
    const big = await member('19900000001', null, Math.floor(since / 1000) - 86_400)
    const other = await member('19900000002', null, Math.floor(since / 1000) - 86_400)
    // The wallet: one entry every 20 seconds, oldest first; every tenth a transfer received.
    let wallet = 0
    for (let i = 0; i < entries; i++) {
      const at = since + i * 20_000
      // Each ten entries add 500 + 5 × 300 − 4 × 100 = 1600, starting 500, 800, 700, 1000. The
      // running balance therefore never drops below zero, and a million entries end at
      // 160,000,000.
      const amount = i % 10 === 0 ? 500 : i % 2 ? 300 : -100
      wallet += amount
      if (i % 10 === 0) {
        // The transfer goes in first because the ledger entry needs its id.
        const id = await transfer(other, big, amount, at)
        await entry(big, 'wallet', amount, wallet, KIND.WALLET_TRANSFER_IN, TRANSFER_LINK, id, at)
      } else await entry(big, 'wallet', amount, wallet, KIND.OPERATOR_ADJUST, '', 0, at)
    }
    // The withdrawable balance: credits and a fee now and then, which the flow list leaves out.
    let withdraw = 0
    for (let i = 0; i < FLOW_ENTRIES; i++) {
      // An hour is exactly 180 of the 20-second wallet steps, so without the extra 7 ms each of
      // these would share its timestamp with a wallet entry.
      const at = since + i * 3_600_000 + 7
      // The fifth of every five entries is the fee: 4 × 1000 − 50 = 3950 a group, 79,000 after all
      // 100.
      const fee = i % 5 === 4
      withdraw += fee ? -50 : 1000
      await entry(big, 'withdraw_money', fee ? -50 : 1000, withdraw, fee ? KIND.WITHDRAW_FEE : KIND.OPERATOR_ADJUST, '', 0, at)
    }
    // The team: a fifth on the first level, the rest four to each of them; each paid once, and
    // the big member earned its commission on it.
    const first = Math.max(1, Math.floor(team / 5))
    const level1: number[] = []
    let commission = 0
    for (let i = 0; i < team; i++) {
      const registered = Math.floor(since / 1000) + i * 60
      const level = i < first ? 1 : 2
      // Inviters are taken in turn: with 2,000 on the first level, members 2000 and 4000 both go
      // under level1[0]. This relies on the first level being complete before the second begins,
      // which the order of `i` ensures.
      const id = await member(String(19_910_000_000 + i), level === 1 ? big : level1[(i - first) % first], registered)
      if (level === 1) level1.push(id)
      await subscription(id, 10_000, 50_000_000 + i, registered * 1000)
      // On a price of 10,000 these are 18% and 5%. The default team brings 2,000 × 1800 + 8,000 ×
      // 500 = 7,600,000.
      const earned = level === 1 ? 1800 : 500
      commission += earned
      await entry(
        big,
        'commission',
        earned,
        commission,
        level === 1 ? KIND.COMMISSION_LEVEL_1 : KIND.COMMISSION_LEVEL_2,
        '',
        0,
        registered * 1000,
      )
    }
    // The ledger rows were inserted directly, so the balances are set once here to the final
    // running sums, matching the last balance_after of each kind. An UPDATE only changes an
    // existing row, so it depends on one being there since the member was inserted.
    await setBalances(wallet, withdraw, commission, big)
    return { big, other }
  })
}

/** Runs `work` on a service over a scratch file database, removed afterwards. */
async function withScratchService(prefix: string, work: (app: FastifyInstance) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  const app = await buildApp({
    dbPath: join(dir, 'talvenor.db'),
    uploadDir: join(dir, 'uploads'),
    signKey: KEY,
    guards: GUARDS,
    // Messages are dropped; a benchmark run sends none.
    sms: () => {},
    logger: false,
  })
  try {
    await work(app)
  } finally {
    // Closed before its directory is removed, since the database file lives there. Both steps also
    // run when `work` throws, and the error still reaches the caller.
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * The lists are timed first by calling the domain functions directly, then goods.list and the last
 * page through signed requests. The income figures follow on a second scratch service, started
 * once this one is gone, so neither load disturbs the other.
 */
export async function scaleFigures(): Promise<void> {
  const entries = size('BENCH_SCALE_ENTRIES', 1_000_000)
  const teamSize = size('BENCH_SCALE_TEAM', 10_000)
  await withScratchService('talvenor-scale-', async (app) => {
    const { db } = app.service
    const now = app.service.clock()
    const grown = performance.now()
    const { big, other } = await grow(db, now, entries, teamSize)
    const growSeconds = ((performance.now() - grown) / 1000).toFixed(1)
    // Rounded up so that a partly filled page counts: 1,000,000 entries give page 100,000, and
    // 1,000,005 would give 100,001.
    const lastPage = Math.ceil(entries / LIMIT)

    const page = (n: number) => walletRecords(db, big, { page: n, limit: LIMIT })
    const page1 = await timed(() => page(1))
    const slowest: number[] = []
    // Each of the pages 1 to 10 gets its own median, and the largest is reported, so one slow page
    // cannot hide among nine fast ones.
    for (let i = 0; i < 10; i++) slowest.push(await timed(() => page(i + 1)))
    const pages = Math.max(...slowest)
    const last = await timed(() => page(lastPage))
    const flow = await timed(() => flowRecords(db, big, { page: 1, limit: LIMIT }))
    const team = await timed(() => teamSummary(db, big, now))
    const teams = await timed(() => teamMembers(db, big, { page: 1, limit: LIMIT, level: 0, type: '' }, now))

    const request = requests(app)
    // Sessions are created directly, without a login request. The two members keep the loops
    // apart: one reads goods, the other its own long history.
    const bigToken = await startSession(db, big, now)
    const otherToken = await startSession(db, other, now)
    const checked = await request('user.walletRecord', bigToken, { page: lastPage, limit: LIMIT, tag: '' })
    const goods = await request('goods.list', otherToken, {})
    // The loops below count replies without looking at them, so a refused request would pass as a
    // very fast one. Both kinds are checked once here.
    if (checked.json().ret !== 0 || goods.json().ret !== 0) throw new Error(`a request was refused: ${checked.body} ${goods.body}`)

    // goods.list from four callers at once, alone and then while one caller loops the big member's last page.
    async function rate(withLoop: boolean): Promise<{ goods: number; pages: number }> {
      // One deadline for all callers. A request already under way when it passes is still finished
      // and counted.
      const end = performance.now() + RATE_MS
      let goodsDone = 0
      let pagesDone = 0
      const goodsCaller = async () => {
        while (performance.now() < end) {
          await request('goods.list', otherToken, {})
          goodsDone++
        }
      }
      const pageCaller = async () => {
        while (performance.now() < end) {
          await request('user.walletRecord', bigToken, { page: lastPage, limit: LIMIT, tag: '' })
          pagesDone++
        }
      }
      // Each caller waits for its reply before sending again, so at most four goods requests, plus
      // one page request, are open at once. Without the loop the page count stays 0.
      await Promise.all([...Array.from({ length: 4 }, goodsCaller), ...(withLoop ? [pageCaller()] : [])])
      // Counts become requests a second: 1500 done in 3000 ms is 500.
      return { goods: (goodsDone * 1000) / RATE_MS, pages: (pagesDone * 1000) / RATE_MS }
    }
    const alone = await rate(false)
    // Awaited after the run alone, so the two never overlap.
    const beside = await rate(true)

    console.log(
      `scale: ${entries.toLocaleString('en')} wallet entries, ${FLOW_ENTRIES} withdrawable, a team of ${teamSize.toLocaleString('en')} (grown in ${growSeconds} s)`,
    )
    console.log(
      `  lists: medians of ${TIMED_RUNS} in-process calls of the domain functions; goods.list: signed app.inject requests for ${RATE_MS / 1000} s from 4 callers in turn, in one process`,
    )
    console.log('  before: measured at 1,000,000 entries and a team of 10,007, before the lists kept their places')
    // The right-hand column is fixed text, so it compares fairly only with a run at the default
    // sizes.
    row('wallet records, page 1', ms(page1), BEFORE.page1)
    row('wallet records, pages 1–10 (slowest page median)', ms(pages), BEFORE.pages)
    row(`wallet records, last page (${lastPage.toLocaleString('en')})`, ms(last), BEFORE.last)
    row('user.cashFlow, page 1', ms(flow), BEFORE.flow)
    row('user.team', ms(team), BEFORE.team)
    row('user.teams, page 1', ms(teams), BEFORE.teams)
    row('goods.list alone (req/s)', alone.goods.toFixed(0), BEFORE.goods)
    row('goods.list, one more caller looping the last page (req/s)', beside.goods.toFixed(0), BEFORE.goods)
    row('  the last page in that loop (req/s)', beside.pages.toFixed(0), 'not measured')
  })
  await incomeFigures()
}

// Measured the same way (50 subscriptions, 3650 days, 5 members, six runs) while settlement wrote a row a day.
const INCOME_BEFORE = {
  first: '622–825 ms',
  rows: '160,636',
  info: '48–77 ms',
  summary: '66–76 ms',
}

/** Members with many subscriptions of every product and mode, read for the first time years after they subscribed. */
async function incomeFigures(): Promise<void> {
  const subs = size('BENCH_SCALE_INCOME_SUBS', 50)
  const days = size('BENCH_SCALE_INCOME_DAYS', 3650)
  const members = size('BENCH_SCALE_INCOME_MEMBERS', 5)
  await withScratchService('talvenor-income-', async (app) => {
    const { db } = app.service
    const since = app.service.clock()
    const ids = await db.transaction(async () => {
      const made: number[] = []
      for (let m = 0; m < members; m++) {
        const id = await insertMember(db, {
          phone: String(19_920_000_000 + m),
          nickname: `会员${m}`,
          pswd_hash: 'x',
          invit_code: `I${m}`,
          inviter_id: null,
          create_time: Math.floor(since / 1000),
        })
        for (let i = 0; i < subs; i++) {
          // Nine products and two modes have no common factor, so 18 subscriptions in a row cover
          // every pairing: i = 0 is product 1 in mode 1, i = 9 product 1 in mode 2. The source_id
          // is distinct across members too: with 50 each, the second member starts at 70,000,050.
          await insertSubscription(db, {
            member_id: id,
            goods_id: 1 + (i % 9),
            stype: i % 2 ? 2 : 1,
            price: 0,
            source_type: 'order',
            source_id: 70_000_000 + m * subs + i,
            start_day: chinaDayNumber(since),
            created_at: since,
          })
        }
        made.push(id)
      }
      return made
    })
    await moveClockForward(db, days * 86_400_000)
    // The move is made through the database, so the service's clock is refreshed before `now` is
    // read from it.
    await app.service.clock.refresh()
    const now = app.service.clock()
    const request = requests(app)
    // The rows the connection wrote: the scratch database is SQLite's.
    const changes = async () => (await db.one<{ n: number }>('SELECT total_changes() AS n'))!.n
    const firsts: number[] = []
    const written: number[] = []
    const tokens: string[] = []
    // Every session starts before the first measurement, so the rows it writes are not counted as
    // settlement, and at the moved time, so it is not years old when used.
    for (const id of ids) tokens.push(await startSession(db, id, now))
    // A first read happens once per member and cannot be repeated, so there is no warm-up call
    // here and the number of samples equals the number of members.
    for (const token of tokens) {
      const before = await changes()
      const t0 = performance.now()
      const reply = await request('user.info', token, {})
      // The time is taken before the second change count, which keeps that query out of the
      // figure.
      firsts.push(performance.now() - t0)
      written.push((await changes()) - before)
      if (reply.json().ret !== 0) throw new Error(`user.info was refused: ${reply.body}`)
    }
    const infos: number[] = []
    for (let i = 0; i < TIMED_RUNS; i++) {
      const t0 = performance.now()
      // Members take turns: with five of them, 31 runs give the first seven reads and the others
      // six. All were settled by the loop above.
      await request('user.info', tokens[i % tokens.length], {})
      infos.push(performance.now() - t0)
    }
    // The same kind of figure without signing, routing or session lookup, to show how much of
    // user.info the summary itself accounts for.
    const summary = await timed(() => accountSummary(db, ids[0], now))

    console.log(`income: ${members} members × ${subs} subscriptions of every product and mode, the clock then ${days} days ahead`)
    console.log(`  signed app.inject requests in one process; user.info: median of ${TIMED_RUNS} after every member's first read`)
    row(`first read (user.info), median of ${members} members`, ms(median(firsts)), INCOME_BEFORE.first)
    row('  rows it wrote (median)', median(written).toLocaleString('en'), INCOME_BEFORE.rows)
    row('user.info after it', ms(median(infos)), INCOME_BEFORE.info)
    row('  its figures alone (accountSummary)', ms(summary), INCOME_BEFORE.summary)
  })
}

// Runs only when started as a script; importing the module just provides scaleFigures. The path is
// turned into a file URL because import.meta.url is one, and with no script path the empty
// fallback resolves to the working directory, which does not match.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await scaleFigures()
