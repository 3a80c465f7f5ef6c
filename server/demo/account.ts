import type { Db } from '../db/index.ts'
import { chinaDayStart } from '../domain/clock.ts'
import { post, type Balance } from '../domain/ledger.ts'
import { KIND } from '../domain/ledger_kinds.ts'
import { recordIncomeWithdrawal } from '../domain/money_records.ts'
import { DEMO_SUBSCRIPTION_GIFTS } from './orders.ts'

const DAY_MS = 24 * 3600_000
const NOON_MS = 12 * 3600_000

/** Income withdrawn into the withdrawable balance, by days before today (cents): 36.00 in all, 12.50 of it yesterday. */
const DEMO_INCOME: [daysAgo: number, type: 1 | 2, cents: number, subTitle: string, days: number][] = [
  [3, 1, 1800, '新能源领域', 5],
  [2, 2, 550, '新材料领域', 10],
  [1, 1, 1250, '新能源领域', 5],
]

/** Holdings my page and the trading screen show before any subscription exists. */
// With the gifts of the demo subscriptions (./orders.ts) they come to 1000 shares and 200 share-yuan.
const DEMO_HOLDINGS: [Balance, number, string][] = [
  ['stock_right', 1000 - DEMO_SUBSCRIPTION_GIFTS.stock_right, '演示股权'],
  ['stock_yuan', 200 - DEMO_SUBSCRIPTION_GIFTS.stock_yuan, '演示股元'],
  ['hkd_wallet', 8880, '演示HKD钱包'],
]

/** The demo member's income and holdings, through the ledger; income lies on the last China days before `nowMs`. */
export function seedAccount(db: Db, memberId: number, nowMs: number): void {
  const today = chinaDayStart(nowMs)
  for (const [daysAgo, type, cents, subTitle, days] of DEMO_INCOME) {
    recordIncomeWithdrawal(db, { memberId, type, cents, subTitle, days, now: today - daysAgo * DAY_MS + NOON_MS })
  }
  for (const [balance, amount, note] of DEMO_HOLDINGS) {
    post(db, { memberId, balance, amount, kind: KIND.OPERATOR_ADJUST, note, now: nowMs })
  }
}
