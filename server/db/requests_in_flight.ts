import type { Sql } from './sql.ts'

/** A money request of a member, by its endpoint and the hash of its fields. */
export interface HeldRequest {
  memberId: number
  endpoint: string
  fieldsHash: string
}

/**
 * Holds a request as in flight until `until`, unless the same one is held already, by this
 * process or another: false then. A hold whose time had passed by `now` is taken over, its
 * process having died with it. One statement on the primary key: of copies racing from any
 * number of processes, one holds it.
 */
export async function holdRequest(sql: Sql, request: HeldRequest, now: number, until: number): Promise<boolean> {
  const changed = await sql.run(
    `INSERT INTO requests_in_flight (member_id, endpoint, fields_hash, until) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id, endpoint, fields_hash) DO UPDATE SET until = excluded.until
     WHERE requests_in_flight.until <= ?`,
    [request.memberId, request.endpoint, request.fieldsHash, until, now],
  )
  return changed === 1
}

/**
 * Lets go the hold that lasted until `until`, unless another has taken it over since, and with
 * it the member's holds whose time had passed by `now`, which no process lets go any more.
 */
export async function letRequestGo(sql: Sql, request: HeldRequest, until: number, now: number): Promise<void> {
  await sql.run(
    `DELETE FROM requests_in_flight
     WHERE member_id = ? AND ((endpoint = ? AND fields_hash = ? AND until = ?) OR until <= ?)`,
    [request.memberId, request.endpoint, request.fieldsHash, until, now],
  )
}
