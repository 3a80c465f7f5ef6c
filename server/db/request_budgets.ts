import type { Sql } from './sql.ts'

/** A key's count in its current window. */
export interface BudgetCount {
  count: number
  window_start: number
}

/**
 * Counts one request at `now` against the budget of `key`, in one statement: the key's window
 * goes on while it started less than `windowMs` ago, otherwise a new one starts at `now` with
 * this request. Parallel counts of one key, from any process, queue on its row and each gets a
 * count of its own. PostgreSQL only: on SQLite the counts stay in the one process's memory.
 */
export async function countRequest(sql: Sql, key: string, now: number, windowMs: number): Promise<BudgetCount> {
  const row = await sql.one<BudgetCount>(
    `INSERT INTO request_budgets (key, window_start, count) VALUES (?, ?, 1)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN request_budgets.window_start > ? THEN request_budgets.count + 1 ELSE 1 END,
       window_start = CASE WHEN request_budgets.window_start > ? THEN request_budgets.window_start ELSE excluded.window_start END
     RETURNING count, window_start`,
    [key, now, now - windowMs, now - windowMs],
  )
  return row!
}

/** Forgets the windows that started at or before `before`: the next request of their key starts a new one anyway. */
export function forgetBudgets(sql: Sql, before: number): Promise<number> {
  return sql.run('DELETE FROM request_budgets WHERE window_start <= ?', [before])
}
