import { stmt, type Db } from './index.ts'
import { pageOf, type Page, type Paging } from './paging.ts'

/** Ledger kinds whose credits are holdings: a subscription's equity gift and an exchanged item. */
export const HOLDING_KINDS = { GRANT: 601, EXCHANGE: 602 } as const
const GIFT_OF_SHARE_YUAN = 501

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
        AND g.kind = ${GIFT_OF_SHARE_YUAN}) AS stock_yuan,
    s.goods_id, s.stype, o.id AS order_id
  FROM ledger e
  LEFT JOIN subscriptions s ON e.link_type = 'subscription' AND s.id = e.link_id
  LEFT JOIN trade_orders o ON o.holding_id = e.id
  WHERE e.kind IN (${HOLDING_KINDS.GRANT}, ${HOLDING_KINDS.EXCHANGE}) AND e.amount > 0`

/** The member's holdings not offered for trade yet, newest first. */
export function untradedHoldings(db: Db, memberId: number): HoldingRow[] {
  return stmt(db, `${HOLDING_SELECT} AND e.member_id = ? AND o.id IS NULL ORDER BY e.id DESC`).all(memberId) as HoldingRow[]
}

export function holdingOf(db: Db, memberId: number, id: number): HoldingRow | undefined {
  return stmt(db, `${HOLDING_SELECT} AND e.id = ? AND e.member_id = ?`).get(id, memberId) as HoldingRow | undefined
}

/** The holding a cause granted (its equity entry's id). */
export function holdingOfLink(db: Db, memberId: number, link: { type: string; id: number }): number | undefined {
  return stmt(
    db,
    `SELECT id FROM ledger WHERE member_id = ? AND kind IN (${HOLDING_KINDS.GRANT}, ${HOLDING_KINDS.EXCHANGE}) AND link_type = ? AND link_id = ? AND amount > 0`,
  )
    .pluck()
    .get(memberId, link.type, link.id) as number | undefined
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

/** Writes an order unless its holding has one already; gives its id, or null. */
export function insertTradeOrder(
  db: Db,
  row: Pick<TradeOrderRow, 'member_id' | 'holding_id' | 'title' | 'stock_right' | 'stock_yuan' | 'price_e4' | 'held_days' | 'created_at'>,
): number | null {
  const result = stmt(
    db,
    `INSERT OR IGNORE INTO trade_orders (member_id, holding_id, title, stock_right, stock_yuan, price_e4, held_days, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(row.member_id, row.holding_id, row.title, row.stock_right, row.stock_yuan, row.price_e4, row.held_days, row.created_at)
  return result.changes === 1 ? Number(result.lastInsertRowid) : null
}

export function tradeOrderById(db: Db, id: number): TradeOrderRow | undefined {
  return stmt(db, 'SELECT * FROM trade_orders WHERE id = ?').get(id) as TradeOrderRow | undefined
}

/** The order that sells a holding, for the holdings list (`is_trade`, `trade_total_day`). */
export function tradeOrderOfHolding(db: Db, holdingId: number): TradeOrderRow | undefined {
  return stmt(db, 'SELECT * FROM trade_orders WHERE holding_id = ?').get(holdingId) as TradeOrderRow | undefined
}

export function setTradeFill(db: Db, id: number, fill: { percent: number; money: number; status: number; filled_at: number }): void {
  stmt(db, 'UPDATE trade_orders SET percent = ?, money = ?, status = ?, filled_at = ? WHERE id = ?').run(
    fill.percent,
    fill.money,
    fill.status,
    fill.filled_at,
    id,
  )
}

/** One page of a member's orders, newest first; `status` 0 for all. */
export function tradeOrderPage(db: Db, memberId: number, status: number, paging: Paging): Page<TradeOrderRow> {
  // Two statements rather than `? = 0 OR status = ?`, which would keep either index from the order.
  const where = status === 0 ? 'FROM trade_orders WHERE member_id = ?' : 'FROM trade_orders WHERE member_id = ? AND status = ?'
  const query = { rows: `SELECT * ${where} ORDER BY created_at DESC, id DESC`, count: `SELECT COUNT(*) AS total ${where}` }
  return pageOf(db, paging, query, status === 0 ? [memberId] : [memberId, status])
}

/** Orders still waiting, oldest first, for the operator. */
export function waitingTradeOrders(db: Db): (TradeOrderRow & { phone: string })[] {
  return stmt(
    db,
    'SELECT o.*, m.phone FROM trade_orders o JOIN members m ON m.id = o.member_id WHERE o.status = 3 ORDER BY o.id',
  ).all() as (TradeOrderRow & { phone: string })[]
}

/** The latest deals of every member, newest first: the quotes of the trading screen. */
export function latestFills(db: Db, limit: number): TradeOrderRow[] {
  return stmt(db, 'SELECT * FROM trade_orders WHERE filled_at IS NOT NULL ORDER BY filled_at DESC, id DESC LIMIT ?').all(
    limit,
  ) as TradeOrderRow[]
}

export function insertHkdExchange(
  db: Db,
  row: { member_id: number; amount: number; tamount: number; rate_e4: number; created_at: number },
): number {
  const result = stmt(db, 'INSERT INTO hkd_exchanges (member_id, amount, tamount, rate_e4, created_at) VALUES (?, ?, ?, ?, ?)').run(
    row.member_id,
    row.amount,
    row.tamount,
    row.rate_e4,
    row.created_at,
  )
  return Number(result.lastInsertRowid)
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
  LEFT JOIN ledger i ON i.member_id = o.member_id AND i.link_type = o.link_type AND i.link_id = o.link_id AND i.kind = 214
  WHERE o.member_id = ? AND o.kind = 711`

/** One page of a member's HKD exchanges, newest first: HKD cents taken and yuan cents given. */
export function hkdExchangePage(db: Db, memberId: number, paging: Paging): Page<HkdExchangeEntry> {
  const query = {
    rows: `SELECT -o.amount AS amount, COALESCE(i.amount, 0) AS tamount, o.created_at ${EXCHANGE_ENTRIES}
     ORDER BY o.created_at DESC, o.id DESC`,
    count: `SELECT COUNT(*) AS total ${EXCHANGE_ENTRIES}`,
  }
  return pageOf(db, paging, query, [memberId])
}
