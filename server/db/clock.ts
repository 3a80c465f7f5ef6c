import { stmt, type Db } from './index.ts'

/** How far the operator has moved the service clock ahead of the wall, in milliseconds. */
export function clockOffset(db: Db): number {
  const row = stmt(db, 'SELECT offset_ms FROM service_clock WHERE id = 1').get() as { offset_ms: number } | undefined
  return row?.offset_ms ?? 0
}

export function addClockOffset(db: Db, ms: number): number {
  const row = stmt(
    db,
    `INSERT INTO service_clock (id, offset_ms) VALUES (1, ?)
     ON CONFLICT(id) DO UPDATE SET offset_ms = offset_ms + excluded.offset_ms RETURNING offset_ms`,
  ).get(ms) as { offset_ms: number }
  return row.offset_ms
}
