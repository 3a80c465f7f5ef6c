import { productOf, type Stype } from '../../src/common/api/products.ts'
import { insertOrder, ORDER_STATUS, type PayMethod } from '../db/orders.ts'
import { insertClaim } from '../db/products.ts'
import type { Sql } from '../db/sql.ts'
import { chinaDateTime, chinaDayStart } from '../domain/clock.ts'
import { receivingAccount } from '../domain/payments.ts'
import { createSubscription } from '../domain/subscriptions.ts'
import type { Timeline } from './timeline.ts'

const DAY_MS = 86_400_000
const TEN_AM_MS = 10 * 3600_000

interface DemoOrder {
  goodsId: number
  stype: Stype
  method: Exclude<PayMethod, 'wallet'>
  daysAgo: number
  status: 0 | 1 | 2
  reason?: string
}

/** The claimed product and when: product 2, whose income has run through several cycles. */
const CLAIM = { goodsId: 2, daysAgo: 52 }

// Three paid subscriptions at different cycles in both modes (days 40, 12 and 3 of their tables),
// and bank transfers in every review state.
const ORDERS: DemoOrder[] = [
  { goodsId: 3, stype: 1, method: 'transfer', daysAgo: 40, status: ORDER_STATUS.DONE },
  { goodsId: 4, stype: 2, method: 'transfer', daysAgo: 12, status: ORDER_STATUS.DONE },
  { goodsId: 5, stype: 1, method: 'online', daysAgo: 3, status: ORDER_STATUS.DONE },
  { goodsId: 7, stype: 2, method: 'transfer', daysAgo: 6, status: ORDER_STATUS.REFUSED, reason: '未收到转账，请核对转账金额与收款账户' },
  { goodsId: 6, stype: 1, method: 'transfer', daysAgo: 0, status: ORDER_STATUS.WAITING },
]

/** When the order of a subscription was decided: an online payment at once, a bank transfer some hours after. */
const decidedAt = (o: DemoOrder, placed: number): number | null =>
  o.status === ORDER_STATUS.WAITING ? null : o.method === 'online' ? placed + 60_000 : placed + 3 * 3600_000

function dayAt(nowMs: number, daysAgo: number): number {
  return daysAgo === 0 ? nowMs : chinaDayStart(nowMs) - daysAgo * DAY_MS + TEN_AM_MS
}

/** When each of the demo member's subscriptions starts, with its product and income mode. */
export function demoSubscriptionStarts(nowMs: number): { goodsId: number; stype: Stype; at: number }[] {
  const paid = ORDERS.filter((o) => o.status === ORDER_STATUS.DONE).map((o) => ({
    goodsId: o.goodsId,
    stype: o.stype,
    at: decidedAt(o, dayAt(nowMs, o.daysAgo))!,
  }))
  return [{ goodsId: CLAIM.goodsId, stype: 1, at: dayAt(nowMs, CLAIM.daysAgo) }, ...paid]
}

/** The demo member's subscriptions (one claimed, three paid) and its bank transfers in all three review states. */
export function seedOrders(sql: Sql, timeline: Timeline, memberId: number, nowMs: number): void {
  const claimAt = dayAt(nowMs, CLAIM.daysAgo)
  timeline.at(claimAt, async () => {
    const claimId = await insertClaim(sql, { member_id: memberId, goods_id: CLAIM.goodsId, created_at: claimAt })
    await createSubscription(sql, { memberId, goodsId: CLAIM.goodsId, stype: 1, source: { type: 'claim', id: claimId }, now: claimAt })
  })

  const account = receivingAccount()
  ORDERS.forEach((o, index) => {
    const placed = dayAt(nowMs, o.daysAgo)
    const decided = decidedAt(o, placed)
    let id = 0
    timeline.at(placed, async () => {
      id = await insertOrder(sql, {
        order_no: `${chinaDateTime(placed).replace(/\D/g, '')}DEMO${String(index + 1).padStart(4, '0')}`,
        member_id: memberId,
        goods_id: o.goodsId,
        stype: o.stype,
        amount: productOf(o.goodsId)!.price * 100,
        method: o.method,
        status: o.status,
        ...(o.method === 'transfer'
          ? {
              voucher: `/uploads/assets/demo-transfer-${index + 1}.png`,
              pay_name: '演示会员',
              card_number: account.number,
              open_bank: account.open_bank,
              open_name: account.open_name,
            }
          : { pay_id: 1 }),
        reason: o.reason ?? '',
        created_at: placed,
        decided_at: decided,
      })
    })
    if (o.status === ORDER_STATUS.DONE) {
      timeline.at(decided!, async () => {
        await createSubscription(sql, { memberId, goodsId: o.goodsId, stype: o.stype, source: { type: 'order', id }, now: decided! })
      })
    }
  })
}
