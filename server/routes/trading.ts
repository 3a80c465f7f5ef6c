import { z } from 'zod'
import { memberEndpoint, type Handlers } from '../api.ts'
import { chinaDate } from '../domain/clock.ts'
import { marketSeries } from '../domain/market.ts'
import { createTrade, exchangeHkd, hkdExchangeRecords, tradeRecords, tradeStock } from '../domain/trading.ts'
import { int, limit, page, text, yuan } from '../fields.ts'
import { ok } from '../reply.ts'

// A figure the screen computed: read only to be compared with the service's own, or not at all.
const figure = z.union([z.number(), z.string().max(20)]).optional()

/** The market chart, the equity trade orders and the HKD wallet's exchange. */
export const tradingHandlers: Handlers = {
  'gzhai.list': memberEndpoint(z.object({ type: int(0, 100).default(1), year: int(0, 9999).default(0) }), ({ type, year }, { now }) =>
    ok(marketSeries(type, year || Number(chinaDate(now).slice(0, 4)), now)),
  ),

  'trade.tradeStock': memberEndpoint(
    z.object({ type: int(0, 100).default(1), page, limit, is_trade: int(0, 100).default(1) }),
    async ({ page, limit }, { db, member, now }) => ok(await tradeStock(db, member.id, { page, limit }, now)),
  ),

  'trade.create': memberEndpoint(
    z.object({ id: int(1, Number.MAX_SAFE_INTEGER), stock_right: int(0, Number.MAX_SAFE_INTEGER), price: figure, stock_yuan: figure }),
    async ({ id, stock_right, price }, { db, member, now }) =>
      ok(await createTrade(db, member.id, { id, stock_right, price }, now), '委托成功，等待成交'),
  ),

  'trade.record': memberEndpoint(
    z.object({ page, limit, tag: text(20), status: int(0, 100).default(0) }),
    async ({ page, limit, status }, { db, member }) => ok(await tradeRecords(db, member.id, status, { page, limit })),
  ),

  'trade.exchange': memberEndpoint(
    z.object({ type: int(1, 2), amount: yuan(), out_amount: figure }),
    async ({ type, amount }, { db, member, now }) => ok(await exchangeHkd(db, member.id, { type, amount }, now), '兑换成功'),
  ),

  'trade.exchangeRecord': memberEndpoint(z.object({ page, limit, tag: text(20) }), async ({ page, limit }, { db, member }) =>
    ok(await hkdExchangeRecords(db, member.id, { page, limit })),
  ),
}
