import { HOLD_TRADED } from '../../src/common/api/holdings.ts'
import {
  EXCHANGE_DIRECTION,
  HOLDING_TYPE,
  TRADE_STATUS,
  type HkdExchangeRecord,
  type PriceQuote,
  type TradeHolding,
  type TradeOrder,
} from '../../src/common/api/market.ts'
import { HKD_RATES_E4, rateOf, SHARES_PER_STOCK_YUAN } from '../../src/common/api/money_rules.ts'
import { planOf, productOf, STYPE, type Stype } from '../../src/common/api/products.ts'
import { subscriptionOfMember } from '../db/income.ts'
import { balanceOf } from '../db/ledger.ts'
import { KIND } from '../db/ledger_kinds.ts'
import { pageOfRows } from '../db/paging.ts'
import {
  HOLDING_KINDS,
  holdingOf,
  hkdExchangePage,
  insertHkdExchange,
  insertTradeOrder,
  latestFills,
  setTradeFillFrom,
  tradeOrderById,
  tradeOrderPage,
  untradedHoldings,
  waitingTradeOrders,
  type HoldingRow,
  type TradeOrderRow,
} from '../db/trading.ts'
import type { Sql } from '../db/sql.ts'
import { centsToYuan } from '../fields.ts'
import { chinaDate, chinaDateTime, chinaDaysBetween } from './clock.ts'
import { DomainError } from './errors.ts'
import { heldDays } from './holdings.ts'
import { cycleOf, cyclePlan, elapsedDays } from './income.ts'
import { atomically, move, post } from './ledger.ts'
import { currentPriceE4, parsePriceE4, priceText } from './market.ts'
import type { Paging } from './money_records.ts'

export const TRADE_LINK = 'trade_order'
export const HKD_EXCHANGE_LINK = 'hkd_exchange'

/** One share-yuan is spent per ten shares sold; whole share-yuan, so a part of ten costs one more. */
export function tradeCost(shares: number): number {
  return Math.ceil(shares / SHARES_PER_STOCK_YUAN)
}

/** What an HKD amount gives in yuan at the service's rate, in cents; a part of a cent is not paid. */
export function hkdToCny(hkdCents: number): number {
  return Math.floor((hkdCents * HKD_RATES_E4.hkd_cny) / 10_000)
}

/** HKD cents dealt when `percent` of an order is filled, to the nearest cent. */
export function dealtMoney(order: Pick<TradeOrderRow, 'stock_right' | 'price_e4'>, percent: number): number {
  return Math.round((order.stock_right * order.price_e4 * percent) / 10_000)
}

function holdingTitle(row: HoldingRow): string {
  if (row.note) return row.note
  if (row.goods_id !== null) return productOf(row.goods_id)?.des ?? '原始股权'
  return '原始股权'
}

function holdingType(row: HoldingRow): number {
  if (row.kind === HOLDING_KINDS.EXCHANGE) return HOLDING_TYPE.EXCHANGE
  return row.stype === STYPE.ADVANCED ? HOLDING_TYPE.ADVANCED : HOLDING_TYPE.ORDINARY
}

function holdingOut(row: HoldingRow, now: number): TradeHolding {
  return {
    id: row.id,
    type: holdingType(row),
    title: holdingTitle(row),
    stock_right: row.stock_right,
    stock_yuan: row.stock_yuan,
    total_day: chinaDaysBetween(row.created_at, now),
    is_trade: row.order_id === null ? 0 : HOLD_TRADED,
    create_time: chinaDate(row.created_at),
  }
}

/**
 * Why a holding may not be sold yet on the service clock, or undefined when it may: the trading
 * rule of its product in its income mode. Cycles are counted from the subscription's start day
 * over its cycle table, days as the holdings screen counts them. Exchanged equity, a claim whose
 * product names no rule and a grant outside any subscription follow none.
 */
export async function tradeRefusal(sql: Sql, holding: HoldingRow, now: number): Promise<string | undefined> {
  if (holding.kind !== HOLDING_KINDS.GRANT || holding.goods_id === null) return undefined
  const product = productOf(holding.goods_id)
  const stype = (holding.stype ?? STYPE.ORDINARY) as Stype
  const gate = product && planOf(product, stype).trade_gate
  if (!gate) return undefined
  if ('days' in gate) return heldDays(holding.created_at, now) >= gate.days ? undefined : `该持股需持有满${gate.days}天后才可交易`
  // The join that gave goods_id found the subscription, so it is there.
  const subscription = (await subscriptionOfMember(sql, holding.member_id, holding.link_id))!
  const last = cycleOf(cyclePlan(holding.goods_id, stype), gate.cycles)
  const done = last !== undefined && elapsedDays(subscription, now) >= last.start + last.days
  return done ? undefined : `该持股需完成${gate.cycles}个周期收益后才可交易`
}

/**
 * The holdings that may be sold now (the chooser offers nothing else), the price a trade is
 * offered at, the latest deals and the exchange rates. `stock_right` is the shares of those holdings.
 */
export async function tradeStock(sql: Sql, memberId: number, paging: Paging, now: number) {
  // The holdings and the deals the screen shows beside them, of one moment.
  const { open, fills } = await sql.transaction(async () => {
    // The rules need the service clock and the cycle tables, so the page is cut after filtering.
    const open: HoldingRow[] = []
    for (const row of await untradedHoldings(sql, memberId)) {
      if ((await tradeRefusal(sql, row, now)) === undefined) open.push(row)
    }
    return { open, fills: await latestFills(sql, 10) }
  }, 'read')
  const { rows, total } = pageOfRows(open, paging)
  const shares = open.reduce((sum, row) => sum + row.stock_right, 0)
  const price = priceText(currentPriceE4(now))
  const trade_price: PriceQuote[] = fills.length
    ? fills.map((o) => ({
        title: o.title,
        product: '股权出售',
        price: priceText(o.price_e4),
        update_time: chinaDate(o.filled_at ?? o.created_at),
      }))
    : [{ title: '原始股权', product: '平台报价', price, update_time: chinaDate(now) }]
  return {
    data: rows.map((row) => holdingOut(row, now)),
    total,
    stock_right: shares,
    stock_price: price,
    trade_price,
    hkd_cny: rateOf(HKD_RATES_E4.hkd_cny),
    cny_hkd: rateOf(HKD_RATES_E4.cny_hkd),
  }
}

export interface TradeRequest {
  id: number
  stock_right: number
  price: unknown
}

/**
 * Offers one whole holding of the member for sale at the service's current price, spending a
 * share-yuan per ten shares; the shares leave the equity balance until the order is filled. The
 * figures the screen sends must be the ones the service would use: a price that moved, or a part
 * of a holding, is refused and nothing moves; so is a holding whose product's trading rule is not
 * met yet. Of parallel offers of one holding, one is taken.
 */
export function createTrade(sql: Sql, memberId: number, request: TradeRequest, now: number): Promise<TradeOrder> {
  return atomically(sql, async () => {
    const holding = await holdingOf(sql, memberId, request.id)
    if (!holding) throw new DomainError('该股权不存在')
    if (holding.order_id !== null) throw new DomainError('该股权已在交易中')
    const refusal = await tradeRefusal(sql, holding, now)
    if (refusal) throw new DomainError(refusal)
    const price_e4 = currentPriceE4(now)
    if (parsePriceE4(request.price) !== price_e4) throw new DomainError(`交易价格已更新为${priceText(price_e4)}HKD，请重新选择`)
    if (request.stock_right !== holding.stock_right) throw new DomainError('股权须整笔交易，请重新选择')
    const cost = tradeCost(holding.stock_right)
    if (((await balanceOf(sql, memberId, 'stock_yuan')) ?? 0) < cost) throw new DomainError(`股元不足，本次交易需消耗${cost}枚股元`)
    if (((await balanceOf(sql, memberId, 'stock_right')) ?? 0) < holding.stock_right) throw new DomainError('股权余额不足')
    const id = await insertTradeOrder(sql, {
      member_id: memberId,
      holding_id: holding.id,
      title: holdingTitle(holding),
      stock_right: holding.stock_right,
      stock_yuan: cost,
      price_e4,
      held_days: chinaDaysBetween(holding.created_at, now),
      created_at: now,
    })
    if (id === null) throw new DomainError('该股权已在交易中')
    const link = { type: TRADE_LINK, id }
    await post(sql, { memberId, balance: 'stock_right', amount: -holding.stock_right, kind: KIND.EQUITY_TRADE, link, now })
    await post(sql, { memberId, balance: 'stock_yuan', amount: -cost, kind: KIND.STOCK_YUAN_FOR_TRADE, link, now })
    return orderOut((await tradeOrderById(sql, id))!)
  })
}

function statusText(order: TradeOrderRow): string {
  if (order.status === TRADE_STATUS.FILLED) return '交易完成'
  return order.percent > 0 ? '部分成交' : '委托中'
}

function orderOut(order: TradeOrderRow): TradeOrder {
  return {
    id: order.id,
    stock_right: order.stock_right,
    stock_yuan: order.stock_yuan,
    price: priceText(order.price_e4),
    money: centsToYuan(order.money),
    percent: order.percent,
    status: order.status,
    status_txt: statusText(order),
    create_time: chinaDateTime(order.created_at),
  }
}

/**
 * Fills a waiting order up to `percent` of it in all (the operator's deal): the HKD of the part
 * dealt now goes to the member's HKD wallet, and at 100 the order is complete.
 */
export function fillTrade(sql: Sql, orderId: number, percent: number, now: number): Promise<TradeOrderRow> {
  return atomically(sql, async () => {
    const order = await tradeOrderById(sql, orderId)
    if (!order) throw new DomainError(`没有交易委托 ${orderId}`)
    if (order.status === TRADE_STATUS.FILLED) throw new DomainError(`交易委托 ${orderId} 已全部成交`)
    if (!Number.isInteger(percent) || percent <= order.percent || percent > 100)
      throw new DomainError(`成交比例应为 ${order.percent + 1} 到 100 的整数(已成交 ${order.percent}%)`)
    const money = dealtMoney(order, percent)
    const credit = money - order.money
    const status = percent === 100 ? TRADE_STATUS.FILLED : TRADE_STATUS.WAITING
    // Only over the fill read above: of two fills of one order at once, the second pays out nothing.
    if (!(await setTradeFillFrom(sql, order.id, order.percent, { percent, money, status, filled_at: now }))) {
      throw new DomainError(`交易委托 ${orderId} 已由另一操作同时成交, 请重试`)
    }
    if (credit > 0) {
      await post(sql, {
        memberId: order.member_id,
        balance: 'hkd_wallet',
        amount: credit,
        kind: KIND.HKD_TRADE_PROCEEDS,
        link: { type: TRADE_LINK, id: order.id },
        now,
      })
    }
    return (await tradeOrderById(sql, order.id))!
  })
}

/** One page of the member's orders, newest first; `status` 0 for every status. */
export async function tradeRecords(
  sql: Sql,
  memberId: number,
  status: number,
  paging: Paging,
): Promise<{ data: TradeOrder[]; total: number }> {
  const { rows, total } = await tradeOrderPage(sql, memberId, status, paging)
  return { data: rows.map(orderOut), total }
}

export interface HkdExchangeRequest {
  type: number
  /** HKD cents */
  amount: number
}

/**
 * Exchanges HKD wallet money into the withdrawable balance at the service's rate; the result is
 * the service's own, whatever the screen computed. The reverse direction is not offered.
 */
export async function exchangeHkd(
  sql: Sql,
  memberId: number,
  { type, amount }: HkdExchangeRequest,
  now: number,
): Promise<HkdExchangeRecord> {
  if (type !== EXCHANGE_DIRECTION.HKD_TO_CNY) throw new DomainError('暂不支持人民币兑换港元')
  const tamount = hkdToCny(amount)
  if (tamount <= 0) throw new DomainError('兑换金额过小')
  return atomically(sql, async () => {
    if (((await balanceOf(sql, memberId, 'hkd_wallet')) ?? 0) < amount) throw new DomainError('HKD钱包余额不足')
    const id = await insertHkdExchange(sql, { member_id: memberId, amount, tamount, rate_e4: HKD_RATES_E4.hkd_cny, created_at: now })
    await move(sql, {
      from: { memberId, balance: 'hkd_wallet', amount, kind: KIND.HKD_EXCHANGE_OUT },
      to: { memberId, balance: 'withdraw_money', amount: tamount, kind: KIND.HKD_EXCHANGE_IN },
      link: { type: HKD_EXCHANGE_LINK, id },
      now,
    })
    return { amount: centsToYuan(amount), tamount: centsToYuan(tamount), create_time: chinaDateTime(now) }
  })
}

/** One page of the member's HKD exchanges, newest first. */
export async function hkdExchangeRecords(
  sql: Sql,
  memberId: number,
  paging: Paging,
): Promise<{ data: HkdExchangeRecord[]; total: number }> {
  const { rows, total } = await hkdExchangePage(sql, memberId, paging)
  const data = rows.map((row) => ({
    amount: centsToYuan(row.amount),
    tamount: centsToYuan(row.tamount),
    create_time: chinaDateTime(row.created_at),
  }))
  return { data, total }
}

/** Waiting orders, one line each, for the operator's review list. */
export async function waitingTradeLines(sql: Sql): Promise<string[]> {
  return (await waitingTradeOrders(sql)).map(
    (o) =>
      `${o.id} ${o.phone} ${o.title} ${o.stock_right}份 × ${priceText(o.price_e4)}HKD 已成交 ${o.percent}% 委托于 ${chinaDateTime(o.created_at)}`,
  )
}
