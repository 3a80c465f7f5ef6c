import type { Db } from '../db/index.ts'
import { post, type Balance } from '../domain/ledger.ts'
import { KIND } from '../domain/ledger_kinds.ts'
import { DEMO_SUBSCRIPTION_GIFTS } from './orders.ts'

/** Holdings my page and the trading screen show before any subscription exists. */
// With the gifts of the demo subscriptions (./orders.ts) they come to 1000 shares and 200 share-yuan.
const DEMO_HOLDINGS: [Balance, number, string][] = [
  ['stock_right', 1000 - DEMO_SUBSCRIPTION_GIFTS.stock_right, '演示股权'],
  ['stock_yuan', 200 - DEMO_SUBSCRIPTION_GIFTS.stock_yuan, '演示股元'],
  ['hkd_wallet', 8880, '演示HKD钱包'],
]

/** The demo member's holdings, through the ledger; its income is what its subscriptions earn (./income.ts). */
export function seedAccount(db: Db, memberId: number, nowMs: number): void {
  for (const [balance, amount, note] of DEMO_HOLDINGS) {
    post(db, { memberId, balance, amount, kind: KIND.OPERATOR_ADJUST, note, now: nowMs })
  }
}
