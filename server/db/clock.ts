import type { Sql } from './sql.ts'

/** How far the operator has moved the service clock ahead of the wall, in milliseconds. */
export async function clockOffset(sql: Sql): Promise<number> {
  const row = await sql.one<{ offset_ms: number }>('SELECT offset_ms FROM service_clock WHERE id = 1')
  return row?.offset_ms ?? 0
}

/** Adds to the offset where it is stored, so moves from several processes at once all count. */
export async function addClockOffset(sql: Sql, ms: number): Promise<number> {
  // The stored offset named by its table: on PostgreSQL a bare name could be either row's.
  const row = await sql.one<{ offset_ms: number }>(
    `INSERT INTO service_clock (id, offset_ms) VALUES (1, ?)
     ON CONFLICT(id) DO UPDATE SET offset_ms = service_clock.offset_ms + excluded.offset_ms RETURNING offset_ms`,
    [ms],
  )
  return row!.offset_ms
}
