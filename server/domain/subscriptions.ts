import { planOf, productOf, STYPE, type Stype } from '../../src/common/api/products.ts'
import { KIND } from '../db/ledger_kinds.ts'
import { memberById } from '../db/members.ts'
import { insertSubscriptionOnce, subscriptionOfSource, subscriptionsMissingCommission, subscriptionsOf } from '../db/orders.ts'
import type { Sql } from '../db/sql.ts'
import { centsToYuan } from '../fields.ts'
import { chinaDateTime, chinaDayNumber } from './clock.ts'
import { atomically, post } from './ledger.ts'

/** The link type of a subscription's gifts and commissions; the link id is the subscription's. */
export const SUBSCRIPTION_LINK = 'subscription'

/** Commission of each inviter level above the buyer, in percent of the price: the inviter, then the inviter's inviter. */
export const COMMISSION_LEVELS = [
  { percent: 18, kind: KIND.COMMISSION_LEVEL_1 },
  { percent: 5, kind: KIND.COMMISSION_LEVEL_2 },
] as const

/** What a subscription comes from: a claim of a free product, or a completed payment order. */
export interface SubscriptionSource {
  type: 'claim' | 'order'
  id: number
}

export interface NewSubscription {
  memberId: number
  goodsId: number
  stype: Stype
  source: SubscriptionSource
  now: number
}

/** A commission in cents: a percentage of a price, to the nearest cent. */
export function commissionOf(priceCents: number, percent: number): number {
  return Math.round((priceCents * percent) / 100)
}

/**
 * Makes a subscription, in the caller's transaction: the record with its start day on the
 * service clock and its income mode (fixed from here on), the equity and share-yuan of that mode,
 * and for a paid product the commissions of the two inviter levels into their commission
 * accounts. A source completed twice makes one subscription: the second call gives the first's id.
 */
export async function createSubscription(sql: Sql, { memberId, goodsId, stype, source, now }: NewSubscription): Promise<number> {
  const product = productOf(goodsId)
  if (!product) throw new Error(`subscription of unknown product ${goodsId}`)
  // A claim is free; what a paid product costs is the service's price, never a sent figure.
  const price = source.type === 'claim' ? 0 : product.price * 100
  const mode: Stype = product.kind === 'claim' ? 1 : stype
  return atomically(sql, async () => {
    const id = await insertSubscriptionOnce(sql, {
      member_id: memberId,
      goods_id: goodsId,
      stype: mode,
      price,
      source_type: source.type,
      source_id: source.id,
      start_day: chinaDayNumber(now),
      created_at: now,
    })
    // The source has its subscription already, made by a parallel completion in any process: its gifts were given with it.
    if (id === undefined) return (await subscriptionOfSource(sql, source.type, source.id))!.id
    const link = { type: SUBSCRIPTION_LINK, id }
    const { stock_right, stock_yuan } = planOf(product, mode)
    if (stock_right > 0) await post(sql, { memberId, balance: 'stock_right', amount: stock_right, kind: KIND.EQUITY_GRANT, link, now })
    if (stock_yuan > 0) await post(sql, { memberId, balance: 'stock_yuan', amount: stock_yuan, kind: KIND.STOCK_YUAN_GIFT, link, now })
    if (price > 0) await payCommissions(sql, memberId, price, link, now)
    return id
  })
}

async function payCommissions(sql: Sql, buyerId: number, price: number, link: { type: string; id: number }, now: number): Promise<void> {
  let upId = (await memberById(sql, buyerId))?.inviter_id ?? null
  for (const { percent, kind } of COMMISSION_LEVELS) {
    if (upId === null) return
    const amount = commissionOf(price, percent)
    if (amount > 0) await post(sql, { memberId: upId, balance: 'commission', amount, kind, link, now })
    upId = (await memberById(sql, upId))?.inviter_id ?? null
  }
}

/** The audit's lines: each paid subscription whose inviter of a level has no commission entry for it. */
export async function missingCommissionLines(sql: Sql): Promise<string[]> {
  const [first, second] = COMMISSION_LEVELS
  return (await subscriptionsMissingCommission(sql, first.kind, second.kind)).map(
    (row) => `认购 ${row.id}（会员 ${row.member_id}）缺少${row.level === 1 ? '一' : '二'}级佣金（会员 ${row.inviter_id}）`,
  )
}

/** A member's subscriptions as `ops subscriptions` prints them, oldest first. */
export async function subscriptionLines(sql: Sql, memberId: number): Promise<string[]> {
  return (await subscriptionsOf(sql, memberId)).map((s) => {
    const title = productOf(s.goods_id)?.des ?? String(s.goods_id)
    const paid = s.source_type === 'claim' ? '领取' : `支付 ${centsToYuan(s.price)}元 (订单 ${s.source_id})`
    return `${s.id} ${title} ${s.stype === STYPE.ADVANCED ? '进阶收益' : '普通收益'} ${paid} 起始于 ${chinaDateTime(s.created_at)}`
  })
}
