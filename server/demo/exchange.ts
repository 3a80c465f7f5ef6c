import { insertExchangeItem } from '../db/exchange.ts'
import type { Sql } from '../db/sql.ts'
import { chinaDayStart } from '../domain/clock.ts'
import { createExchange } from '../domain/exchange.ts'
import type { Timeline } from './timeline.ts'

const DAY = 86_400_000
const HOUR = 3_600_000

/** The items on offer, in their order: type, amount, title, points, share-yuan. */
const ITEMS: [type: 1 | 2 | 3, amount: number, title: string, integral: number, stock_yuan: number][] = [
  [1, 10, '原始股权', 100, 0],
  [1, 50, '原始股权', 450, 0],
  [2, 5, '能量股元', 50, 0],
  [2, 20, '能量股元', 180, 0],
  [3, 10, '创业金', 200, 20],
  [3, 20, '创业金', 300, 30],
  [3, 50, '创业金', 600, 50],
  [3, 5, '创业金', 0, 5],
  [3, 100, '创业金', 1000, 100],
]

// The demo member's exchanges, oldest first, by position in ITEMS: a daily item again on later
// days, three start-up funds taken once; the rest of ITEMS stays open to try.
const HISTORY = [0, 2, 3, 0, 5, 2, 1, 3, 6, 0, 2, 8, 3, 0]

/**
 * The exchange items, and the demo member's exchanges over the last two weeks, so the exchange,
 * points and share-yuan records have more than one page: made by the exchange itself on days past,
 * paid from the points and share-yuan the member holds.
 */
export async function seedExchange(sql: Sql, timeline: Timeline, memberId: number, nowMs: number): Promise<void> {
  const ids: number[] = []
  for (const [sort, [type, amount, title, integral, stock_yuan]] of ITEMS.entries()) {
    ids.push(await insertExchangeItem(sql, { type, amount, title, integral, stock_yuan, sort }))
  }
  const start = chinaDayStart(nowMs) - (HISTORY.length + 1) * DAY + 11 * HOUR
  HISTORY.forEach((index, day) => {
    const at = start + day * DAY + (day % 3) * HOUR
    timeline.at(at, () => createExchange(sql, memberId, ids[index]!, at))
  })
}
