import { subscriptionsOf } from '../db/orders.ts'
import type { Sql } from '../db/sql.ts'
import { chinaDayStart } from '../domain/clock.ts'
import { cycleOf, cyclePlan, takeCycle } from '../domain/income.ts'
import { demoSubscriptionStarts } from './orders.ts'
import type { Timeline } from './timeline.ts'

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
export function seedIncome(sql: Sql, timeline: Timeline, memberId: number, nowMs: number): void {
  const starts = demoSubscriptionStarts(nowMs)
  for (const [goodsId, cycles] of WITHDRAWN) {
    const start = starts.find((s) => s.goodsId === goodsId)
    if (!start) continue
    const plan = cyclePlan(goodsId, start.stype)
    for (let seq = 1; seq <= cycles; seq++) {
      const cycle = cycleOf(plan, seq)!
      const due = chinaDayStart(start.at) + (cycle.start + cycle.days) * DAY_MS + NOON_MS
      timeline.at(due, async () => {
        const sub = (await subscriptionsOf(sql, memberId)).find((s) => s.goods_id === goodsId)!
        await takeCycle(sql, memberId, sub.id, due)
      })
    }
  }
}
