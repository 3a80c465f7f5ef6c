import type { Sql } from './sql.ts'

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
 * One page of a list, read with its count in one reading transaction, so both are of the same
 * moment on either engine. The count is bound to the rows' parameters unless it is given its own.
 */
export function pageOf<T>(
  sql: Sql,
  paging: Paging,
  query: PageQuery,
  params: readonly unknown[] = [],
  countParams: readonly unknown[] = params,
): Promise<Page<T>> {
  return sql.transaction(async () => {
    const rows = await sql.query<T>(`${query.rows} LIMIT ? OFFSET ?`, [...params, paging.limit, offsetOf(paging)])
    const counted = await sql.one<{ total: number }>(query.count, countParams)
    return { rows, total: counted!.total }
  }, 'read')
}

/** One page of rows read whole, for a list whose rows a rule rather than SQL chooses. */
export function pageOfRows<T>(all: readonly T[], paging: Paging): Page<T> {
  const start = offsetOf(paging)
  return { rows: all.slice(start, start + paging.limit), total: all.length }
}
