import { stmt, type Db } from './index.ts'

/** Which page of a list is asked for, as the routes give it: pages count from 1, `limit` rows each. */
export interface Paging {
  page: number
  limit: number
}

/** One page of a list, with the count of all its rows. */
export interface Page<T> {
  rows: T[]
  total: number
}

/** How many rows of the list come before the page. */
export function offsetOf({ page, limit }: Paging): number {
  return (page - 1) * limit
}

/** The two statements of a paged list, over the same rows. */
export interface PageQuery {
  /** The rows in display order; the page's `LIMIT ? OFFSET ?` is added at its end. */
  rows: string
  /** One row whose `total` is the number of all the rows. */
  count: string
}

/**
 * One page of a list, read with its count in one transaction so both are of the same moment. The
 * count is bound to the rows' parameters unless it is given its own (the rows may join on more).
 */
export function pageOf<T>(
  db: Db,
  paging: Paging,
  query: PageQuery,
  params: readonly unknown[] = [],
  countParams: readonly unknown[] = params,
): Page<T> {
  return db.transaction(() => {
    const rows = stmt(db, `${query.rows} LIMIT ? OFFSET ?`).all(...params, paging.limit, offsetOf(paging)) as T[]
    const { total } = stmt(db, query.count).get(...countParams) as { total: number }
    return { rows, total }
  })()
}

/** One page of rows read whole, for a list whose rows a rule rather than SQL chooses. */
export function pageOfRows<T>(all: readonly T[], paging: Paging): Page<T> {
  const start = offsetOf(paging)
  return { rows: all.slice(start, start + paging.limit), total: all.length }
}
