import type { Stype } from '../../src/common/api/products.ts'
import type { Sql } from '../db/sql.ts'
import { chinaDayStart } from '../domain/clock.ts'
import { teamPurchase } from './signin_team.ts'
import type { Timeline } from './timeline.ts'

const DAY = 86_400_000
const HOUR = 3_600_000

// Earlier subscriptions of the demo team (./signin_team.ts), all after its members registered, so
// the commission records have several pages of both levels. 李明, 王芳 and 赵强 are first-level
// members of the demo member; 孙伟 and 吴刚 second-level. 李明's largest purchase comes first: the
// commission it earned is what the demo member's first withdrawals and moves of it spend.
const TEAM_ORDERS: [phone: string, goodsId: number, stype: Stype, daysAgo: number][] = [
  ['13800000011', 7, 2, 44],
  ['13800000012', 4, 2, 42],
  ['13800000021', 3, 2, 40],
  ['13800000013', 5, 1, 38],
  ['13800000011', 6, 1, 35],
  ['13800000023', 4, 1, 33],
  ['13800000012', 3, 1, 30],
  ['13800000021', 5, 2, 28],
  ['13800000013', 4, 2, 26],
  ['13800000011', 3, 1, 24],
  ['13800000023', 3, 1, 22],
  ['13800000012', 5, 1, 20],
]

/**
 * The demo team's earlier subscriptions, paid online and by bank transfer on days past, each with
 * its commissions as the payment gives them; the records and the team totals show them all.
 */
export function seedTeamHistory(sql: Sql, timeline: Timeline, nowMs: number): void {
  const today = chinaDayStart(nowMs)
  TEAM_ORDERS.forEach(([phone, goodsId, stype, daysAgo], index) =>
    teamPurchase(sql, timeline, {
      phone,
      goodsId,
      stype,
      method: index % 2 === 0 ? 'transfer' : 'online',
      at: today - daysAgo * DAY + 10 * HOUR + (index % 5) * HOUR,
      serial: `TEAM${String(index + 1).padStart(4, '0')}`,
    }),
  )
}
