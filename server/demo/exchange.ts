import { insertExchangeItem } from '../db/exchange.ts'
import type { Db } from '../db/index.ts'
import { chinaDayStart } from '../domain/clock.ts'
import { createExchange } from '../domain/exchange.ts'
import { atomically, BALANCES, memberBalances, post, type Balance } from '../domain/ledger.ts'
import { KIND } from '../domain/ledger_kinds.ts'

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
 * points and share-yuan records have more than one page. Made by the exchange itself on days
 * past, after a grant that covers them; what they gave is taken back afterwards, so the demo's
 * figures are the ones the other demo data sets.
 */
export function seedExchange(db: Db, memberId: number, nowMs: number): void {
  atomically(db, () => {
    const ids = ITEMS.map(([type, amount, title, integral, stock_yuan], sort) =>
      insertExchangeItem(db, { type, amount, title, integral, stock_yuan, sort }),
    )
    const before = memberBalances(db, memberId)
    const start = chinaDayStart(nowMs) - (HISTORY.length + 1) * DAY + 11 * HOUR
    const grant = (balance: Balance, amount: number) =>
      amount > 0 && post(db, { memberId, balance, amount, kind: KIND.OPERATOR_ADJUST, note: '演示期初余额', now: start - HOUR })
    // Exactly what the history costs beyond what it gives, so the points and share-yuan lists show
    // no adjustment of their own.
    const history = HISTORY.map((index) => ITEMS[index]!)
    const sum = (pick: (item: (typeof ITEMS)[number]) => number) => history.reduce((total, item) => total + pick(item), 0)
    const points = sum(([, , , integral]) => integral)
    const shareYuan = sum(([type, amount, , , stock_yuan]) => stock_yuan - (type === 2 ? amount : 0))
    grant('integral', points)
    grant('stock_yuan', shareYuan)
    HISTORY.forEach((index, day) => createExchange(db, memberId, ids[index]!, start + day * DAY + (day % 3) * HOUR))

    const after = memberBalances(db, memberId)
    for (const balance of BALANCES) {
      const back = before[balance] - after[balance]
      if (back !== 0)
        post(db, { memberId, balance, amount: back, kind: KIND.OPERATOR_ADJUST, note: '演示期初调整', now: start - HOUR + 60_000 })
    }
  })
}
