import type { Db } from '../db/index.ts'
import { subscriptionsOf } from '../db/orders.ts'
import { chinaDayStart } from '../domain/clock.ts'
import { cycleOf, cyclePlan, takeCycle } from '../domain/income.ts'

const DAY_MS = 86_400_000
const NOON_MS = 12 * 3600_000

/**
 * Cycles the demo member already withdrew, by product: 5.80 and 23.20 of product 2 and 17.26 of
 * product 3, 46.26 in all. What is left of product 2's third cycle and product 3's second and third
 * is withdrawable now; product 4's advanced income still waits for its second cycle.
 */
const WITHDRAWN: [goodsId: number, cycles: number][] = [
  [2, 2],
  [3, 1],
]

/** Withdraws those cycles through the income engine, each at noon of the day it fell due. */
export function seedIncome(db: Db, memberId: number): void {
  const subs = subscriptionsOf(db, memberId)
  for (const [goodsId, cycles] of WITHDRAWN) {
    const sub = subs.find((s) => s.goods_id === goodsId)
    if (!sub) continue
    const plan = cyclePlan(sub.goods_id, sub.stype)
    for (let seq = 1; seq <= cycles; seq++) {
      const cycle = cycleOf(plan, seq)!
      takeCycle(db, memberId, sub.id, chinaDayStart(sub.created_at) + (cycle.start + cycle.days) * DAY_MS + NOON_MS)
    }
  }
}
