import { pageOf, type Page, type Paging } from './paging.ts'
import type { Sql } from './sql.ts'

export interface ExchangeItemRow {
  id: number
  type: number
  amount: number
  title: string
  integral: number
  stock_yuan: number
  sort: number
}

export async function insertExchangeItem(sql: Sql, item: Omit<ExchangeItemRow, 'id'>): Promise<number> {
  const row = await sql.one<{ id: number }>(
    'INSERT INTO exchange_items (type, amount, title, integral, stock_yuan, sort) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
    [item.type, item.amount, item.title, item.integral, item.stock_yuan, item.sort],
  )
  return row!.id
}

/** The items on offer, in the order the exchange area shows them. */
export function exchangeItems(sql: Sql): Promise<ExchangeItemRow[]> {
  return sql.query<ExchangeItemRow>('SELECT * FROM exchange_items ORDER BY sort, id')
}

export function exchangeItemById(sql: Sql, id: number): Promise<ExchangeItemRow | undefined> {
  return sql.one<ExchangeItemRow>('SELECT * FROM exchange_items WHERE id = ?', [id])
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

/**
 * Writes an exchange unless the member already has one of the item on `day`; gives its id, or
 * null. The unique index decides: a copy from another process waits for the first's commit and
 * then writes nothing.
 */
export async function insertExchange(sql: Sql, row: Omit<ExchangeRow, 'id'>): Promise<number | null> {
  const written = await sql.one<{ id: number }>(
    `INSERT INTO exchanges (member_id, item_id, type, amount, integral, stock_yuan, day, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (member_id, item_id, day) DO NOTHING RETURNING id`,
    [row.member_id, row.item_id, row.type, row.amount, row.integral, row.stock_yuan, row.day, row.created_at],
  )
  return written?.id ?? null
}

/** One page of a member's exchanges, newest first, with the count of all. */
export function exchangePage(sql: Sql, memberId: number, paging: Paging): Promise<Page<ExchangeRow>> {
  return pageOf(
    sql,
    paging,
    {
      rows: 'SELECT * FROM exchanges WHERE member_id = ? ORDER BY created_at DESC, id DESC',
      count: 'SELECT COUNT(*) AS total FROM exchanges WHERE member_id = ?',
    },
    [memberId],
  )
}
