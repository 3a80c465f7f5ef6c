import { productOf, type Stype } from '../../src/common/api/products.ts'
import type { Db } from '../db/index.ts'
import { balanceOf } from '../db/ledger.ts'
import { memberByPhone } from '../db/members.ts'
import { insertOrder, ORDER_STATUS } from '../db/orders.ts'
import { chinaDateTime, chinaDayStart } from '../domain/clock.ts'
import { atomically, post } from '../domain/ledger.ts'
import { KIND } from '../domain/ledger_kinds.ts'
import { ORDER_LINK } from '../domain/payments.ts'
import { createSubscription } from '../domain/subscriptions.ts'

const DAY = 86_400_000
const HOUR = 3_600_000

// Earlier subscriptions of the demo team (./signin_team.ts), paid from their wallets on days past,
// so the commission records have several pages of both levels. 李明, 王芳 and 赵强 are first-level
// members of the demo member; 孙伟 and 吴刚 second-level.
const TEAM_ORDERS: [phone: string, goodsId: number, stype: Stype, daysAgo: number][] = [
  ['13800000011', 3, 1, 44],
  ['13800000012', 4, 2, 42],
  ['13800000021', 3, 2, 40],
  ['13800000013', 5, 1, 38],
  ['13800000011', 6, 1, 35],
  ['13800000023', 4, 1, 33],
  ['13800000012', 3, 1, 30],
  ['13800000021', 5, 2, 28],
  ['13800000013', 4, 2, 26],
  ['13800000011', 7, 2, 24],
  ['13800000023', 3, 1, 22],
  ['13800000012', 5, 1, 20],
]

/**
 * The demo team's earlier subscriptions with their commissions, made by the subscription itself
 * on days past. The demo member's commission account is brought back to where it stood, so the
 * demo's balance stays the one the other demo data sets; the records and the team totals show all.
 */
export function seedTeamHistory(db: Db, demoId: number, nowMs: number): void {
  atomically(db, () => {
    const today = chinaDayStart(nowMs)
    const before = balanceOf(db, demoId, 'commission') ?? 0
    TEAM_ORDERS.forEach(([phone, goodsId, stype, daysAgo], index) => {
      const buyer = memberByPhone(db, phone)
      const product = productOf(goodsId)
      if (!buyer || !product) throw new Error(`demo team order of ${phone} for product ${goodsId}`)
      const at = today - daysAgo * DAY + 10 * HOUR + (index % 5) * HOUR
      const cents = product.price * 100
      const id = insertOrder(db, {
        order_no: `${chinaDateTime(at).replace(/\D/g, '')}TEAM${String(index + 1).padStart(4, '0')}`,
        member_id: buyer.id,
        goods_id: goodsId,
        stype,
        amount: cents,
        method: 'wallet',
        status: ORDER_STATUS.DONE,
        created_at: at,
        decided_at: at,
      })
      const link = { type: ORDER_LINK, id }
      post(db, { memberId: buyer.id, balance: 'wallet', amount: cents, kind: KIND.OPERATOR_ADJUST, note: '演示余额', now: at - 60_000 })
      post(db, { memberId: buyer.id, balance: 'wallet', amount: -cents, kind: KIND.WALLET_SUBSCRIPTION, link, now: at })
      createSubscription(db, { memberId: buyer.id, goodsId, stype, source: { type: 'order', id }, now: at })
    })
    const back = before - (balanceOf(db, demoId, 'commission') ?? 0)
    const first = today - (TEAM_ORDERS[0]![3] + 1) * DAY
    if (back !== 0) post(db, { memberId: demoId, balance: 'commission', amount: back, kind: KIND.OPERATOR_ADJUST, note: '演示期初调整', now: first })
  })
}
