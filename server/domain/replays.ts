import { createHash } from 'node:crypto'
import { rememberRequest } from '../db/seen_requests.ts'
import type { Sql } from '../db/sql.ts'
import { TIMESTAMP_WINDOW_MS } from '../signature.ts'

/**
 * Remembers a signed request by endpoint, signature and sender for as long as its time stamp
 * would pass; false when the very same request came before. The signature covers the time stamp
 * but not the login token, so two members sending the same fields in one millisecond are two
 * requests; only a copy of a sent one is refused.
 */
export function firstSighting(sql: Sql, endpointKey: string, sign: string, stamp: number, token: string | null): Promise<boolean> {
  // The token itself is never stored, only a digest that names the sender.
  const sender = token ? createHash('sha256').update(token).digest('hex').slice(0, 32) : '-'
  return rememberRequest(sql, `${endpointKey} ${sign} ${sender}`, stamp + TIMESTAMP_WINDOW_MS)
}
