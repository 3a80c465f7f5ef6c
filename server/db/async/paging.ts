import { offsetOf, type Page, type PageQuery, type Paging } from '../paging.ts'
import type { Sql } from './sql.ts'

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
