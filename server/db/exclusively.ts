import type { Sql } from './sql.ts'

// The works of this name running in this process, for SQLite: one service process serves the file.
const running = new Set<string>()

/**
 * Runs `work` as one transaction unless a work of the same `name` is running at this moment in
 * any process of the service, and answers whether it ran: a timer every process keeps (the sweep)
 * then does its work once, the others skipping rather than waiting to do it again.
 *
 * On PostgreSQL by an advisory lock of the transaction's own (one per name and schema): it is
 * let go by the commit that makes the work's writes seen, or by the rollback when it fails or its
 * process dies, so it lasts exactly as long as the work and holds no connection apart from it.
 * On SQLite by a name kept while the work runs.
 */
export async function exclusively(sql: Sql, name: string, work: () => Promise<unknown>): Promise<boolean> {
  if (sql.engine === 'postgres') {
    return sql.transaction(async () => {
      const lock = await sql.one<{ taken: boolean }>(
        "SELECT pg_try_advisory_xact_lock(hashtext('talvenor ' || current_schema()), hashtext(?)) AS taken",
        [name],
      )
      if (!lock!.taken) return false
      await work()
      return true
    })
  }
  if (running.has(name)) return false
  running.add(name)
  try {
    await sql.transaction(work)
    return true
  } finally {
    running.delete(name)
  }
}
