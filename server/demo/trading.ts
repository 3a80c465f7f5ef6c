import type { Db } from '../db/index.ts'
import { holdingOfLink } from '../db/trading.ts'
import { chinaDayStart } from '../domain/clock.ts'
import { cyclePlan, loopDays } from '../domain/income.ts'
import { atomically, BALANCES, memberBalances, post } from '../domain/ledger.ts'
import { KIND } from '../domain/ledger_kinds.ts'
import { currentPriceE4, priceText } from '../domain/market.ts'
import { createTrade, exchangeHkd, fillTrade } from '../domain/trading.ts'

const DAY = 86_400_000
const HOUR = 3_600_000
const LINK = 'demo_holding'

// The sold holdings are ordinary grants: each was offered only after the six cycles of a purchase
// table, which the trading rule asks for.
const SIX_CYCLES = loopDays(cyclePlan(3, 1))

/** Holdings offered for trade, oldest first: shares, days held past the six cycles, and how far each was dealt. */
const SOLD: [shares: number, heldDays: number, fills: number[]][] = [
  [100, 30, [100]],
  [200, 25, [40, 100]],
  [150, 20, [100]],
  [300, 40, [100]],
  [100, 12, [50, 100]],
  [250, 15, [100]],
  [120, 9, [100]],
  [400, 33, [20, 100]],
  [180, 21, [100]],
  [100, 8, [100]],
  [220, 14, [60]],
  [160, 11, [30]],
  [300, 6, []],
  [100, 3, []],
]
const SOLD_TITLES = ['新能源领域', '新材料领域', '生物医药领域', '人工智能领域', '高端装备领域', '节能环保领域', '信息技术领域']

/** HKD exchanged into the withdrawable balance, in HKD cents, oldest first. */
const EXCHANGES = [100_00, 50_00, 88_80, 200_00, 30_00, 120_00, 66_60, 45_00, 150_00, 20_00]

/**
 * Orders in every state (waiting, partly dealt, dealt) and HKD exchanges over
 * the last weeks, made by the trading rules themselves on days past after grants that cover them;
 * the balances are brought back to where they stood, so the demo's figures stay the ones the other
 * demo data sets. The holdings left to sell are the demo subscriptions' and exchanges' own, each
 * under its product's trading rule.
 */
export function seedTrading(db: Db, memberId: number, nowMs: number): void {
  atomically(db, () => {
    const before = memberBalances(db, memberId)
    const today = chinaDayStart(nowMs)
    const first = today - 60 * DAY
    let link = 0
    const grant = (title: string, shares: number, yuan: number, at: number): number => {
      link += 1
      const id = { type: LINK, id: link }
      post(db, { memberId, balance: 'stock_right', amount: shares, kind: KIND.EQUITY_GRANT, note: title, link: id, now: at })
      if (yuan > 0) post(db, { memberId, balance: 'stock_yuan', amount: yuan, kind: KIND.STOCK_YUAN_GIFT, note: title, link: id, now: at })
      return holdingOfLink(db, memberId, id)!
    }
    post(db, { memberId, balance: 'stock_yuan', amount: 200, kind: KIND.OPERATOR_ADJUST, note: '演示期初余额', now: first - HOUR })

    SOLD.forEach(([shares, heldDays, fills], i) => {
      const offeredAt = first + i * 3 * DAY + 10 * HOUR
      const grantedAt = offeredAt - (SIX_CYCLES + heldDays) * DAY
      const holding = grant(SOLD_TITLES[i % SOLD_TITLES.length]!, shares, shares / 10, grantedAt)
      const price = priceText(currentPriceE4(offeredAt))
      const order = createTrade(db, memberId, { id: holding, stock_right: shares, price }, offeredAt)
      fills.forEach((percent, k) => fillTrade(db, order.id, percent, offeredAt + (k + 1) * DAY))
    })

    post(db, {
      memberId,
      balance: 'hkd_wallet',
      amount: EXCHANGES.reduce((a, b) => a + b, 0),
      kind: KIND.OPERATOR_ADJUST,
      note: '演示期初余额',
      now: first - HOUR,
    })
    EXCHANGES.forEach((amount, i) => exchangeHkd(db, memberId, { type: 1, amount }, first + i * 5 * DAY + 15 * HOUR))

    const after = memberBalances(db, memberId)
    for (const balance of BALANCES) {
      const back = before[balance] - after[balance]
      if (back !== 0)
        post(db, { memberId, balance, amount: back, kind: KIND.OPERATOR_ADJUST, note: '演示期初调整', now: first - HOUR + 60_000 })
    }
  })
}
