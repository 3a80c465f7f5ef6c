// A racer for the orders subject's once-only rules between processes: each attempt makes one try
// at the rule, in a transaction of its own, and answers whether it went through. The subject's
// tests write their orders and subscriptions with the same builders.
import { insertCertificateOnce } from './holdings.ts'
import { insertClaim, NOTHING_SETTLED, saveSettledFrom } from './income.ts'
import {
  decideOrder,
  failOnlineOrdersPlacedBy,
  insertOrderOnce,
  insertSubscriptionOnce,
  ORDER_STATUS,
  type NewOrder,
  type SubscriptionRow,
} from './orders.ts'
import { insertClaimOnce, takePlaceWithin } from './products.ts'
import type { Sql } from './sql.ts'
import { raceSide } from './test_processes.ts'

export const NOW = Date.UTC(2024, 2, 1, 2, 0, 0)
export const DAY = 19783

let orders = 0
/** An online order of product 3 for 5,000 yuan, numbered anew each time unless `changed` says otherwise. */
export const order = (memberId: number, changed: Partial<NewOrder> = {}): NewOrder => ({
  order_no: `NO${++orders}`,
  member_id: memberId,
  goods_id: 3,
  stype: 1,
  amount: 500000,
  method: 'online',
  created_at: NOW,
  ...changed,
})

export type NewSubscription = Omit<SubscriptionRow, 'id'>

/** A paid subscription of product 3 from today, of the order `sourceId`. */
export const subscription = (memberId: number, sourceId: number, changed: Partial<NewSubscription> = {}): NewSubscription => ({
  member_id: memberId,
  goods_id: 3,
  stype: 1,
  price: 500000,
  source_type: 'order',
  source_id: sourceId,
  start_day: DAY,
  created_at: NOW,
  ...changed,
})

/** Attempt `n` at each rule for `member`: whether it went through. `made` is what the test set up for it (an order, a subscription). */
const RULES: Record<string, (sql: Sql, n: number, member: number, made: number) => Promise<boolean>> = {
  quota: (sql) => takePlaceWithin(sql, 3, DAY, 7),
  // Every fourth attempt is the sweep failing the order as late; the others pay it.
  decide: async (sql, n, _member, made) =>
    n % 4 === 0
      ? (await failOnlineOrdersPlacedBy(sql, NOW, '支付超时', NOW + 1)) === 1
      : decideOrder(sql, made, ORDER_STATUS.DONE, '', NOW + 1),
  // Each attempt's order has a number of its own: only the rule, never a number taken, refuses one.
  pending: async (sql, n, member) => (await insertOrderOnce(sql, order(member, { order_no: `R${n}` }))) !== undefined,
  voucher: async (sql, n, member) =>
    (await insertOrderOnce(sql, order(member, { order_no: `R${n}`, method: 'transfer', voucher: 'v.png' }))) !== undefined,
  subscription: async (sql, n, member, made) =>
    (await insertSubscriptionOnce(sql, subscription(member, made, { created_at: NOW + n }))) !== undefined,
  claim: async (sql, n, member) => (await insertClaimOnce(sql, { member_id: member, goods_id: 1, created_at: NOW + n })) !== undefined,
  certificate: (sql, n, member) =>
    insertCertificateOnce(sql, { holding_id: 42, member_id: member, name: `cert-${n}.svg`, created_at: NOW }),
  // Every attempt read the subscription unsettled, and settles a number of days of its own.
  settle: (sql, n, _member, made) =>
    saveSettledFrom(sql, made, NOTHING_SETTLED, { days: 1 + n, income: 50 * (1 + n), fund: 0, fund_days: 0 }),
  withdraw: (sql, n, _member, made) => insertClaim(sql, made, 'cycle', 1, 100 + n),
}

raceSide(import.meta.url, (sql, n, [rule, member, made]) => {
  const attempt = RULES[rule]
  if (!attempt) throw new Error(`no race rule ${rule}`)
  return sql.transaction(() => attempt(sql, n, Number(member), Number(made)))
})
