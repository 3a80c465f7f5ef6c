import { KIND } from './ledger_kinds.ts'
import { pageOf, type Page, type Paging } from './paging.ts'
import type { Sql } from './sql.ts'

// Equity trading: a holding is offered once by the orders' unique holding, and a fill is written
// only over the fill it was worked out from.

/** Ledger kinds whose credits are holdings: a subscription's equity gift and an exchanged item. */
export const HOLDING_KINDS = { GRANT: 601, EXCHANGE: 602 } as const

/** A holding as stored: the entry that granted it, what came with it and its order, if any. */
export interface HoldingRow {
  id: number
  member_id: number
  kind: number
  stock_right: number
  note: string
  link_type: string
  link_id: number
  created_at: number
  /** share-yuan granted with the same cause */
  stock_yuan: number
  /** the subscription's product and income mode; null when the grant has no subscription */
  goods_id: number | null
  stype: number | null
  order_id: number | null
}

const HOLDING_SELECT = `
  SELECT e.id, e.member_id, e.kind, e.amount AS stock_right, e.note, e.link_type, e.link_id, e.created_at,
    (SELECT COALESCE(SUM(g.amount), 0) FROM ledger g
      WHERE e.link_type <> '' AND g.member_id = e.member_id AND g.link_type = e.link_type AND g.link_id = e.link_id
        AND g.kind = ${KIND.STOCK_YUAN_GIFT}) AS stock_yuan,
    s.goods_id, s.stype, o.id AS order_id
  FROM ledger e
  LEFT JOIN subscriptions s ON e.link_type = 'subscription' AND s.id = e.link_id
  LEFT JOIN trade_orders o ON o.holding_id = e.id
  WHERE e.kind IN (${HOLDING_KINDS.GRANT}, ${HOLDING_KINDS.EXCHANGE}) AND e.amount > 0`

/** The member's holdings not offered for trade yet, newest first. */
export function untradedHoldings(sql: Sql, memberId: number): Promise<HoldingRow[]> {
  return sql.query<HoldingRow>(`${HOLDING_SELECT} AND e.member_id = ? AND o.id IS NULL ORDER BY e.id DESC`, [memberId])
}

export function holdingOf(sql: Sql, memberId: number, id: number): Promise<HoldingRow | undefined> {
  return sql.one<HoldingRow>(`${HOLDING_SELECT} AND e.id = ? AND e.member_id = ?`, [id, memberId])
}

/** The holding a cause granted (its equity entry's id). */
export async function holdingOfLink(sql: Sql, memberId: number, link: { type: string; id: number }): Promise<number | undefined> {
  const row = await sql.one<{ id: number }>(
    `SELECT id FROM ledger WHERE member_id = ? AND kind IN (${HOLDING_KINDS.GRANT}, ${HOLDING_KINDS.EXCHANGE}) AND link_type = ? AND link_id = ? AND amount > 0`,
    [memberId, link.type, link.id],
  )
  return row?.id
}

export interface TradeOrderRow {
  id: number
  member_id: number
  holding_id: number
  title: string
  stock_right: number
  stock_yuan: number
  price_e4: number
  percent: number
  money: number
  status: number
  held_days: number
  created_at: number
  filled_at: number | null
}

/**
 * Writes an order unless its holding has one already; gives its id, or null. Of parallel offers
 * of one holding, the others wait for the first's commit and then find its order.
 */
export async function insertTradeOrder(
  sql: Sql,
  row: Pick<TradeOrderRow, 'member_id' | 'holding_id' | 'title' | 'stock_right' | 'stock_yuan' | 'price_e4' | 'held_days' | 'created_at'>,
): Promise<number | null> {
  const inserted = await sql.one<{ id: number }>(
    `INSERT INTO trade_orders (member_id, holding_id, title, stock_right, stock_yuan, price_e4, held_days, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING RETURNING id`,
    [row.member_id, row.holding_id, row.title, row.stock_right, row.stock_yuan, row.price_e4, row.held_days, row.created_at],
  )
  return inserted?.id ?? null
}

export function tradeOrderById(sql: Sql, id: number): Promise<TradeOrderRow | undefined> {
  return sql.one<TradeOrderRow>('SELECT * FROM trade_orders WHERE id = ?', [id])
}

/** The order that sells a holding, for the holdings list (`is_trade`, `trade_total_day`). */
export function tradeOrderOfHolding(sql: Sql, holdingId: number): Promise<TradeOrderRow | undefined> {
  return sql.one<TradeOrderRow>('SELECT * FROM trade_orders WHERE holding_id = ?', [holdingId])
}

type Fill = { percent: number; money: number; status: number; filled_at: number }

export async function setTradeFill(sql: Sql, id: number, fill: Fill): Promise<void> {
  await sql.run('UPDATE trade_orders SET percent = ?, money = ?, status = ?, filled_at = ? WHERE id = ?', [
    fill.percent,
    fill.money,
    fill.status,
    fill.filled_at,
    id,
  ])
}

/**
 * Writes a fill over the one it was worked out from: only while the order still waits, filled to
 * `fromPercent`. False when another fill came first; of two at once, the second waits for the
 * first's commit and then finds the order moved on, so a part of an order is paid out once.
 */
export async function setTradeFillFrom(sql: Sql, id: number, fromPercent: number, fill: Fill): Promise<boolean> {
  const changed = await sql.run(
    'UPDATE trade_orders SET percent = ?, money = ?, status = ?, filled_at = ? WHERE id = ? AND status = 3 AND percent = ?',
    [fill.percent, fill.money, fill.status, fill.filled_at, id, fromPercent],
  )
  return changed === 1
}

/** One page of a member's orders, newest first; `status` 0 for all. */
export function tradeOrderPage(sql: Sql, memberId: number, status: number, paging: Paging): Promise<Page<TradeOrderRow>> {
  // Two statements rather than `? = 0 OR status = ?`, which would keep either index from the order.
  const where = status === 0 ? 'FROM trade_orders WHERE member_id = ?' : 'FROM trade_orders WHERE member_id = ? AND status = ?'
  const query = { rows: `SELECT * ${where} ORDER BY created_at DESC, id DESC`, count: `SELECT COUNT(*) AS total ${where}` }
  return pageOf(sql, paging, query, status === 0 ? [memberId] : [memberId, status])
}

/** Orders still waiting, oldest first, for the operator. */
export function waitingTradeOrders(sql: Sql): Promise<(TradeOrderRow & { phone: string })[]> {
  return sql.query('SELECT o.*, m.phone FROM trade_orders o JOIN members m ON m.id = o.member_id WHERE o.status = 3 ORDER BY o.id')
}

/** The latest deals of every member, newest first: the quotes of the trading screen. */
export function latestFills(sql: Sql, limit: number): Promise<TradeOrderRow[]> {
  return sql.query<TradeOrderRow>('SELECT * FROM trade_orders WHERE filled_at IS NOT NULL ORDER BY filled_at DESC, id DESC LIMIT ?', [
    limit,
  ])
}

export async function insertHkdExchange(
  sql: Sql,
  row: { member_id: number; amount: number; tamount: number; rate_e4: number; created_at: number },
): Promise<number> {
  const inserted = await sql.one<{ id: number }>(
    'INSERT INTO hkd_exchanges (member_id, amount, tamount, rate_e4, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
    [row.member_id, row.amount, row.tamount, row.rate_e4, row.created_at],
  )
  return inserted!.id
}

export interface HkdExchangeEntry {
  amount: number
  tamount: number
  created_at: number
}

// Read from the ledger, so every exchange the books hold is listed, whatever wrote it: the HKD
// debit and the yuan credit share their link.
const EXCHANGE_ENTRIES = `
  FROM ledger o
  LEFT JOIN ledger i ON i.member_id = o.member_id AND i.link_type = o.link_type AND i.link_id = o.link_id AND i.kind = ${KIND.HKD_EXCHANGE_IN}
  WHERE o.member_id = ? AND o.kind = ${KIND.HKD_EXCHANGE_OUT}`

/** One page of a member's HKD exchanges, newest first: HKD cents taken and yuan cents given. */
export function hkdExchangePage(sql: Sql, memberId: number, paging: Paging): Promise<Page<HkdExchangeEntry>> {
  const query = {
    rows: `SELECT -o.amount AS amount, COALESCE(i.amount, 0) AS tamount, o.created_at ${EXCHANGE_ENTRIES}
     ORDER BY o.created_at DESC, o.id DESC`,
    count: `SELECT COUNT(*) AS total ${EXCHANGE_ENTRIES}`,
  }
  return pageOf(sql, paging, query, [memberId])
}
