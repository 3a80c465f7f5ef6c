import { stmt, type Db } from './index.ts'
import { pageOf, type Page, type Paging } from './paging.ts'

export interface ExchangeItemRow {
  id: number
  type: number
  amount: number
  title: string
  integral: number
  stock_yuan: number
  sort: number
}

export function insertExchangeItem(db: Db, item: Omit<ExchangeItemRow, 'id'>): number {
  const result = stmt(db, 'INSERT INTO exchange_items (type, amount, title, integral, stock_yuan, sort) VALUES (?, ?, ?, ?, ?, ?)').run(
    item.type,
    item.amount,
    item.title,
    item.integral,
    item.stock_yuan,
    item.sort,
  )
  return Number(result.lastInsertRowid)
}

/** The items on offer, in the order the exchange area shows them. */
export function exchangeItems(db: Db): ExchangeItemRow[] {
  return stmt(db, 'SELECT * FROM exchange_items ORDER BY sort, id').all() as ExchangeItemRow[]
}

export function exchangeItemById(db: Db, id: number): ExchangeItemRow | undefined {
  return stmt(db, 'SELECT * FROM exchange_items WHERE id = ?').get(id) as ExchangeItemRow | undefined
}

export interface ExchangeRow {
  id: number
  member_id: number
  item_id: number
  type: number
  amount: number
  integral: number
  stock_yuan: number
  day: number
  created_at: number
}

/** Writes an exchange unless the member already has one of the item on `day`; gives its id, or null. */
export function insertExchange(db: Db, row: Omit<ExchangeRow, 'id'>): number | null {
  const result = stmt(
    db,
    `INSERT OR IGNORE INTO exchanges (member_id, item_id, type, amount, integral, stock_yuan, day, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(row.member_id, row.item_id, row.type, row.amount, row.integral, row.stock_yuan, row.day, row.created_at)
  return result.changes === 1 ? Number(result.lastInsertRowid) : null
}

/** One page of a member's exchanges, newest first, with the count of all. */
export function exchangePage(db: Db, memberId: number, paging: Paging): Page<ExchangeRow> {
  return pageOf(
    db,
    paging,
    {
      rows: 'SELECT * FROM exchanges WHERE member_id = ? ORDER BY created_at DESC, id DESC',
      count: 'SELECT COUNT(*) AS total FROM exchanges WHERE member_id = ?',
    },
    [memberId],
  )
}
