import { insertContent, insertKefuAnswer } from '../db/content.ts'
import { emptyTables, stmt, type Db } from '../db/index.ts'
import { insertMember } from '../db/members.ts'
import { defaultConfigValue, setVersionRecord } from '../db/settings.ts'
import { newInviteCode } from '../domain/accounts.ts'
import { atomically, post, type Balance } from '../domain/ledger.ts'
import { KIND } from '../domain/ledger_kinds.ts'
import { hashPasswordSync, UNUSABLE_HASH } from '../domain/passwords.ts'
import type { DemoAccounts } from '../settings.ts'
import { seedAccount } from './account.ts'
import { seedActivities } from './activities.ts'
import { seedBankCards } from './bank_cards.ts'
import { CONFIG_FIELDS, DEFAULT_VERSION } from './config.ts'
import { demoContents, KEFU_ANSWERS } from './content.ts'
import { seedExchange } from './exchange.ts'
import { seedIncome } from './income.ts'
import { seedTeamHistory } from './holdings.ts'
import { seedJoining } from './joining.ts'
import { seedOrders } from './orders.ts'
import { seedMoneyRecords } from './money_records.ts'
import { seedProducts } from './products.ts'
import { seedProfiles } from './profile.ts'
import { seedSigninTeam } from './signin_team.ts'
import { seedTrading } from './trading.ts'

/** The demo member's opening balances: cents for money, whole units for points and shares. */
const DEMO_BALANCES: [Balance, number, string][] = [
  ['wallet', 500000, '演示余额'],
  ['withdraw_money', 1974, '演示余额'], // with the income of 46.26 withdrawn in ./income.ts, 66.00
]
// The commission (128.50) and the points (670) come from the team and the sign-in days of ./signin_team.ts.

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
      // Nobody signs in as the root; it exists to hand out the first invitation code.
      const rootId = insertMember(db, {
        phone: demo.rootPhone,
        nickname: 'Talvenor',
        pswd_hash: UNUSABLE_HASH,
        invit_code: demo.rootInviteCode,
        inviter_id: null,
        create_time: now,
      })
      const demoId = insertMember(db, {
        phone: demo.demoPhone,
        nickname: '演示会员',
        pswd_hash: hashPasswordSync(demo.demoPassword, demo.hashCost),
        invit_code: newInviteCode(db),
        inviter_id: rootId,
        create_time: now,
      })
      seedAccount(db, demoId, nowMs)
      // Through the ledger like every balance, so the books add up from the first day.
      for (const [balance, amount, note] of DEMO_BALANCES) {
        post(db, { memberId: demoId, balance, amount, kind: KIND.OPERATOR_ADJUST, note, now: nowMs })
      }
      seedProfiles(db, demo, { rootId, demoId }, nowMs)
      seedBankCards(db, demoId, nowMs)
      seedJoining(db, demoId, nowMs)
      seedProducts(db, nowMs)
      seedOrders(db, demoId, nowMs)
      seedIncome(db, demoId)
      seedActivities(db, demoId, nowMs)
      seedSigninTeam(db, demoId, nowMs)
      if (demo.history !== false) seedMoneyRecords(db, demoId, demo.secondPhone, nowMs)
      if (demo.history !== false) seedTeamHistory(db, demoId, nowMs)
      seedExchange(db, demoId, nowMs)
      seedTrading(db, demoId, nowMs)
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
