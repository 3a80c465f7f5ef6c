import { KIND } from '../db/ledger_kinds.ts'
import type { Sql } from '../db/sql.ts'
import { holdingOfLink } from '../db/trading.ts'
import { chinaDayStart } from '../domain/clock.ts'
import { cyclePlan, loopDays } from '../domain/income.ts'
import { post } from '../domain/ledger.ts'
import { currentPriceE4, priceText } from '../domain/market.ts'
import { createTrade, exchangeHkd, fillTrade } from '../domain/trading.ts'
import type { Timeline } from './timeline.ts'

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

/** What the HKD wallet keeps of the proceeds after the exchanges, in HKD cents. */
const HKD_KEPT = 88_80
/** The days after the first sale of the HKD exchanges; each takes this share of what is spare, the last all of it. */
const EXCHANGE_DAYS = [5, 8, 11, 14, 18, 23, 27, 31, 36, 44]
const EXCHANGE_SHARE = 0.6

/**
 * Orders in every state (waiting, partly dealt, dealt) and HKD exchanges of what they dealt over
 * the last weeks, made by the trading rules themselves on days past, each exchange of proceeds
 * already dealt at the rate the screen quotes. The holdings left to sell are the demo
 * subscriptions' and exchanges' own, each under its product's trading rule.
 */
export function seedTrading(sql: Sql, timeline: Timeline, memberId: number, nowMs: number): void {
  const today = chinaDayStart(nowMs)
  const first = today - 60 * DAY
  let link = 0
  const grant = async (title: string, shares: number, yuan: number, at: number): Promise<number> => {
    link += 1
    const id = { type: LINK, id: link }
    await post(sql, { memberId, balance: 'stock_right', amount: shares, kind: KIND.EQUITY_GRANT, note: title, link: id, now: at })
    if (yuan > 0) {
      await post(sql, { memberId, balance: 'stock_yuan', amount: yuan, kind: KIND.STOCK_YUAN_GIFT, note: title, link: id, now: at })
    }
    return (await holdingOfLink(sql, memberId, id))!
  }

  // Each holding's gift of share-yuan pays for its own trade.
  const dealt: { at: number; hkd: number }[] = []
  SOLD.forEach(([shares, heldDays, fills], i) => {
    const offeredAt = first + i * 3 * DAY + 10 * HOUR
    const grantedAt = offeredAt - (SIX_CYCLES + heldDays) * DAY
    let holding = 0
    timeline.at(grantedAt, async () => {
      holding = await grant(SOLD_TITLES[i % SOLD_TITLES.length]!, shares, shares / 10, grantedAt)
    })
    let order = { id: 0, money: 0 }
    timeline.at(offeredAt, async () => {
      const price = priceText(currentPriceE4(offeredAt))
      order = { id: (await createTrade(sql, memberId, { id: holding, stock_right: shares, price }, offeredAt)).id, money: 0 }
    })
    fills.forEach((percent, k) => {
      const at = offeredAt + (k + 1) * DAY
      timeline.at(at, async () => {
        const filled = await fillTrade(sql, order.id, percent, at)
        dealt.push({ at, hkd: filled.money - order.money })
        order.money = filled.money
      })
    })
  })

  // Each exchange takes a share of what had been dealt by its day and not exchanged yet beyond
  // what the wallet keeps, in whole HKD; the last takes all of that.
  let exchanged = 0
  EXCHANGE_DAYS.forEach((days, i) => {
    const at = first + days * DAY + 15 * HOUR
    timeline.at(at, async () => {
      const spare = dealt.filter((d) => d.at < at).reduce((sum, d) => sum + d.hkd, 0) - exchanged - HKD_KEPT
      const last = i === EXCHANGE_DAYS.length - 1
      const amount = last ? spare : Math.floor((spare * EXCHANGE_SHARE) / 100) * 100
      if (amount <= 0) return
      await exchangeHkd(sql, memberId, { type: 1, amount }, at)
      exchanged += amount
    })
  })
}
