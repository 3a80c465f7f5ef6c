import { forgetCodes, forgetRegKeys } from '../db/codes.ts'
import { exclusively } from '../db/exclusively.ts'
import { forgetLockouts } from '../db/lockouts.ts'
import { forgetSeenRequests } from '../db/seen_requests.ts'
import { forgetEndedSessions } from '../db/sessions.ts'
import type { Sql } from '../db/sql.ts'
import type { Guards } from '../guards.ts'
import { chinaDayStart } from './clock.ts'
import { expireLateOrders } from './payments.ts'
import { CODE_LIFE_MS } from './sms.ts'

/** How often the service clears what no rule needs any more. */
export const SWEEP_INTERVAL_MS = 10 * 60_000

/** What one sweep deleted or failed, by kind. */
export interface Swept {
  codes: number
  regKeys: number
  sessions: number
  lockouts: number
  seenRequests: number
  lateOrders: number
}

/**
 * Deletes codes of past days (today's count against the daily caps) once they have expired,
 * spent or expired registration keys, ended logins, lock-outs that are over, and seen requests
 * whose time stamp no longer passes; fails the pending online orders past their 15 minutes.
 * `now` is the service clock, `wallNow` the wall. One process sweeps at a time: null when
 * another one is sweeping the same database at this moment, which leaves nothing to do here.
 */
export async function sweep(sql: Sql, guards: Guards, now: number, wallNow: number): Promise<Swept | null> {
  const lockWindow = Math.max(guards.loginPerPhone.windowMs, guards.loginPerAddress.windowMs)
  let swept: Swept | null = null
  await exclusively(sql, 'sweep', async () => {
    swept = {
      codes: await forgetCodes(sql, Math.min(chinaDayStart(now), now - CODE_LIFE_MS)),
      regKeys: await forgetRegKeys(sql, now),
      sessions: await forgetEndedSessions(sql, now),
      lockouts: await forgetLockouts(sql, now - lockWindow, now),
      seenRequests: await forgetSeenRequests(sql, wallNow),
      lateOrders: await expireLateOrders(sql, now),
    }
  })
  return swept
}
