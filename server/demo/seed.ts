import { insertContent, insertKefuAnswer } from '../db/content.ts'
import { emptyTables } from '../db/empty_tables.ts'
import { exclusively } from '../db/exclusively.ts'
import { KIND } from '../db/ledger_kinds.ts'
import { insertMember } from '../db/members.ts'
import { defaultConfigValue, setVersionRecord } from '../db/settings.ts'
import type { Sql } from '../db/sql.ts'
import { newInviteCode } from '../domain/accounts.ts'
import { chinaDayStart } from '../domain/clock.ts'
import { CONFIG_FIELDS, DEFAULT_VERSION } from '../domain/config_fields.ts'
import { DomainError } from '../domain/errors.ts'
import { atomically, BALANCES, memberBalances, post, type Balances } from '../domain/ledger.ts'
import { hashPasswordSync, UNUSABLE_HASH } from '../domain/passwords.ts'
import type { DemoAccounts } from '../settings.ts'
import { seedActivities } from './activities.ts'
import { seedBankCards } from './bank_cards.ts'
import { demoContents, KEFU_ANSWERS } from './content.ts'
import { seedExchange } from './exchange.ts'
import { seedIncome } from './income.ts'
import { seedTeamHistory } from './holdings.ts'
import { seedJoining } from './joining.ts'
import { seedOrders } from './orders.ts'
import { seedMoneyRecords } from './money_records.ts'
import { seedProducts } from './products.ts'
import { seedProfiles, seedSecondMember } from './profile.ts'
import { seedSigninTeam } from './signin_team.ts'
import { Timeline } from './timeline.ts'
import { seedTrading } from './trading.ts'

const DAY_MS = 86_400_000

/** The demo member's figures as its screens show them: cents for money, whole units for points and shares. */
export const DEMO_FIGURES: Balances = {
  wallet: 500000,
  withdraw_money: 150000,
  // what the team's subscriptions of ./signin_team.ts earned it
  commission: 42871,
  hkd_wallet: 8880,
  integral: 670,
  stock_yuan: 200,
  stock_right: 1000,
}

/** A member for the better part of a year: it registered, and its books opened, this many days ago. */
const MEMBER_SINCE_DAYS = 270

/** The title of a balance's first entry, as the ledger's own opening entries are titled. */
const OPENING_NOTE = '开账余额'

// 李明 of ./signin_team.ts, the first member the demo member invited, is the friend it sends money to.
const FRIEND_PHONE = '13800000011'

/** Runs `work` in a savepoint of the caller's transaction and undoes it; gives what it returned. */
async function undone<T>(sql: Sql, work: () => Promise<T>): Promise<T> {
  const undo = new Error('undone')
  let result: T | undefined
  try {
    await atomically(sql, async () => {
      result = await work()
      throw undo
    })
  } catch (error) {
    if (error !== undo) throw error
  }
  return result as T
}

/**
 * Opens the member's books with one entry per balance, then writes its history: each opening is
 * what the history leaves to reach DEMO_FIGURES, measured by writing the history once on a large
 * provisional opening and undoing it. Everything after the openings is a real record of its kind.
 */
async function openBooks(sql: Sql, memberId: number, at: number, history: () => Promise<void>): Promise<void> {
  const PROVISIONAL = 1e12
  const net = await undone(sql, async () => {
    for (const balance of BALANCES)
      await post(sql, { memberId, balance, amount: PROVISIONAL, kind: KIND.OPERATOR_ADJUST, note: OPENING_NOTE, now: at })
    await history()
    const after = await memberBalances(sql, memberId)
    return Object.fromEntries(BALANCES.map((balance) => [balance, after[balance] - PROVISIONAL])) as Balances
  })
  for (const balance of BALANCES) {
    const amount = DEMO_FIGURES[balance] - net[balance]
    if (amount < 0) throw new Error(`the demo history leaves ${net[balance]} on ${balance}, above its figure ${DEMO_FIGURES[balance]}`)
    if (amount > 0) await post(sql, { memberId, balance, amount, kind: KIND.OPERATOR_ADJUST, note: OPENING_NOTE, now: at })
  }
  try {
    await history()
  } catch (error) {
    // The history spends before it earns somewhere: its opening would have to be larger than its figure allows.
    if (error instanceof DomainError)
      throw new Error(`the demo history goes below its opening balances: ${error.message}`, { cause: error })
    throw error
  }
}

async function isEmpty(sql: Sql, table: 'members' | 'contents' | 'kefu_answers'): Promise<boolean> {
  return (await sql.one(`SELECT 1 AS found FROM ${table} LIMIT 1`)) === undefined
}

/**
 * Fills an empty database (one without members) with what a fresh one lacks: configuration
 * defaults, the version record, the demo members and content. A database with members is left
 * as it is; of processes starting on one database at once, one seeds it and the others go on.
 */
export async function seedDemo(sql: Sql, demo: DemoAccounts, nowMs: number): Promise<void> {
  if (!(await isEmpty(sql, 'members'))) return
  const now = Math.floor(nowMs / 1000)
  // Hashed before the transaction, which may run again and holds the database meanwhile.
  const demoHash = hashPasswordSync(demo.demoPassword, demo.hashCost)
  await exclusively(sql, 'seed', async () => {
    // Another process may have seeded it since the look above.
    if (!(await isEmpty(sql, 'members'))) return
    for (const [name, field] of Object.entries(CONFIG_FIELDS)) await defaultConfigValue(sql, name, field.value)
    await setVersionRecord(sql, DEFAULT_VERSION, true)

    const since = chinaDayStart(nowMs) - MEMBER_SINCE_DAYS * DAY_MS + 10 * 3600_000
    // Nobody signs in as the root; it exists to hand out the first invitation code.
    const rootId = await insertMember(sql, {
      phone: demo.rootPhone,
      nickname: 'Talvenor',
      pswd_hash: UNUSABLE_HASH,
      invit_code: demo.rootInviteCode,
      inviter_id: null,
      create_time: Math.floor((since - 30 * DAY_MS) / 1000),
    })
    const demoId = await insertMember(sql, {
      phone: demo.demoPhone,
      nickname: '演示会员',
      pswd_hash: demoHash,
      invit_code: await newInviteCode(sql),
      inviter_id: rootId,
      create_time: Math.floor(since / 1000),
    })
    await seedProfiles(sql, demo, demoId, nowMs)
    await seedBankCards(sql, demoId, nowMs)
    await seedJoining(sql, demoId, nowMs)
    await seedProducts(sql, nowMs)
    // Each part tells its own writes with their times; the timeline writes them all in the order
    // they happened, so the tasks count the team's subscriptions of their day and the money
    // records spend only what was earned before them.
    await openBooks(sql, demoId, since, async () => {
      const timeline = new Timeline()
      seedOrders(sql, timeline, demoId, nowMs)
      seedIncome(sql, timeline, demoId, nowMs)
      seedSigninTeam(sql, timeline, demoId, nowMs)
      await seedActivities(sql, timeline, demoId, nowMs)
      await seedExchange(sql, timeline, demoId, nowMs)
      seedTrading(sql, timeline, demoId, nowMs)
      if (demo.history !== false) {
        seedTeamHistory(sql, timeline, nowMs)
        await seedMoneyRecords(sql, timeline, demoId, FRIEND_PHONE, nowMs)
      }
      await timeline.run()
    })
    await seedSecondMember(sql, demo, rootId, nowMs)

    if (await isEmpty(sql, 'contents')) for (const row of demoContents(now)) await insertContent(sql, row)
    if (await isEmpty(sql, 'kefu_answers'))
      for (const [sort, answer] of KEFU_ANSWERS.entries()) await insertKefuAnswer(sql, { ...answer, sort })
  })
}

/** Empties every table (the schema and the service clock stay) and seeds the demo data again. */
export async function resetDemo(sql: Sql, demo: DemoAccounts, nowMs: number): Promise<void> {
  // The clock only moves forward: a reset starts the demo again at the current service time.
  await emptyTables(sql, ['service_clock'])
  await seedDemo(sql, demo, nowMs)
}
