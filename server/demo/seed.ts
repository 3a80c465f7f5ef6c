import { insertContent, insertKefuAnswer } from '../db/content.ts'
import { emptyTables, stmt, type Db } from '../db/index.ts'
import { KIND } from '../db/ledger_kinds.ts'
import { insertMember } from '../db/members.ts'
import { defaultConfigValue, setVersionRecord } from '../db/settings.ts'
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
function undone<T>(db: Db, work: () => T): T {
  const undo = new Error('undone')
  let result: T | undefined
  try {
    atomically(db, () => {
      result = work()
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
function openBooks(db: Db, memberId: number, at: number, history: () => void): void {
  const PROVISIONAL = 1e12
  const net = undone(db, () => {
    for (const balance of BALANCES)
      post(db, { memberId, balance, amount: PROVISIONAL, kind: KIND.OPERATOR_ADJUST, note: OPENING_NOTE, now: at })
    history()
    const after = memberBalances(db, memberId)
    return Object.fromEntries(BALANCES.map((balance) => [balance, after[balance] - PROVISIONAL])) as Balances
  })
  for (const balance of BALANCES) {
    const amount = DEMO_FIGURES[balance] - net[balance]
    if (amount < 0) throw new Error(`the demo history leaves ${net[balance]} on ${balance}, above its figure ${DEMO_FIGURES[balance]}`)
    if (amount > 0) post(db, { memberId, balance, amount, kind: KIND.OPERATOR_ADJUST, note: OPENING_NOTE, now: at })
  }
  try {
    history()
  } catch (error) {
    // The history spends before it earns somewhere: its opening would have to be larger than its figure allows.
    if (error instanceof DomainError)
      throw new Error(`the demo history goes below its opening balances: ${error.message}`, { cause: error })
    throw error
  }
}

function isEmpty(db: Db, table: 'members' | 'contents' | 'kefu_answers'): boolean {
  return stmt(db, `SELECT 1 FROM ${table} LIMIT 1`).get() === undefined
}

/** Fills what a fresh database lacks: configuration defaults, the version record, demo members and content. */
export function seedDemo(db: Db, demo: DemoAccounts, nowMs: number): void {
  const now = Math.floor(nowMs / 1000)
  atomically(db, () => {
    for (const [name, field] of Object.entries(CONFIG_FIELDS)) defaultConfigValue(db, name, field.value)
    setVersionRecord(db, DEFAULT_VERSION, true)

    if (isEmpty(db, 'members')) {
      const since = chinaDayStart(nowMs) - MEMBER_SINCE_DAYS * DAY_MS + 10 * 3600_000
      // Nobody signs in as the root; it exists to hand out the first invitation code.
      const rootId = insertMember(db, {
        phone: demo.rootPhone,
        nickname: 'Talvenor',
        pswd_hash: UNUSABLE_HASH,
        invit_code: demo.rootInviteCode,
        inviter_id: null,
        create_time: Math.floor((since - 30 * DAY_MS) / 1000),
      })
      const demoId = insertMember(db, {
        phone: demo.demoPhone,
        nickname: '演示会员',
        pswd_hash: hashPasswordSync(demo.demoPassword, demo.hashCost),
        invit_code: newInviteCode(db),
        inviter_id: rootId,
        create_time: Math.floor(since / 1000),
      })
      seedProfiles(db, demo, demoId, nowMs)
      seedBankCards(db, demoId, nowMs)
      seedJoining(db, demoId, nowMs)
      seedProducts(db, nowMs)
      // Each part tells its own writes with their times; the timeline writes them all in the order
      // they happened, so the tasks count the team's subscriptions of their day and the money
      // records spend only what was earned before them.
      openBooks(db, demoId, since, () => {
        const timeline = new Timeline()
        seedOrders(db, timeline, demoId, nowMs)
        seedIncome(db, timeline, demoId, nowMs)
        seedSigninTeam(db, timeline, demoId, nowMs)
        seedActivities(db, timeline, demoId, nowMs)
        seedExchange(db, timeline, demoId, nowMs)
        seedTrading(db, timeline, demoId, nowMs)
        if (demo.history !== false) {
          seedTeamHistory(db, timeline, nowMs)
          seedMoneyRecords(db, timeline, demoId, FRIEND_PHONE, nowMs)
        }
        timeline.run()
      })
      seedSecondMember(db, demo, rootId, nowMs)
    }

    if (isEmpty(db, 'contents')) for (const row of demoContents(now)) insertContent(db, row)
    if (isEmpty(db, 'kefu_answers')) KEFU_ANSWERS.forEach((answer, sort) => insertKefuAnswer(db, { ...answer, sort }))
  })
}

/** Empties every table (the schema and the service clock stay) and seeds the demo data again. */
export function resetDemo(db: Db, demo: DemoAccounts, nowMs: number): void {
  // The clock only moves forward: a reset starts the demo again at the current service time.
  emptyTables(db, ['service_clock'])
  seedDemo(db, demo, nowMs)
}
