import type { Db } from '../db/index.ts'
import { rememberRequest } from '../db/seen_requests.ts'
import { TIMESTAMP_WINDOW_MS } from '../signature.ts'

/**
 * Remembers a signed request by endpoint and signature for as long as its time stamp would pass;
 * false when the very same request came before. The signature covers the time stamp, so the
 * client's own requests differ even with the same fields; only a copy of a sent one is refused.
 */
export function firstSighting(db: Db, endpointKey: string, sign: string, stamp: number): boolean {
  return rememberRequest(db, `${endpointKey} ${sign}`, stamp + TIMESTAMP_WINDOW_MS)
}
