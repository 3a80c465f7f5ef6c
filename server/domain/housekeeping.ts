import { forgetCodes, forgetRegKeys } from '../db/codes.ts'
import type { Db } from '../db/index.ts'
import { forgetLockouts } from '../db/lockouts.ts'
import { forgetSeenRequests } from '../db/seen_requests.ts'
import { forgetEndedSessions } from '../db/sessions.ts'
import type { Guards } from '../guards.ts'
import { chinaDayStart } from './clock.ts'
import { expireLateOrders } from './payments.ts'
import { CODE_LIFE_MS } from './sms.ts'

/** How often the service clears what no rule needs any more. */
export const SWEEP_INTERVAL_MS = 10 * 60_000

/**
 * Deletes codes of past days (today's count against the daily caps) once they have expired,
 * spent or expired registration keys, ended logins, lock-outs that are over, and seen requests
 * whose time stamp no longer passes; fails the pending online orders past their 15 minutes.
 * `now` is the service clock, `wallNow` the wall.
 */
export function sweep(db: Db, guards: Guards, now: number, wallNow: number) {
  const lockWindow = Math.max(guards.loginPerPhone.windowMs, guards.loginPerAddress.windowMs)
  return db.transaction(() => ({
    codes: forgetCodes(db, Math.min(chinaDayStart(now), now - CODE_LIFE_MS)),
    regKeys: forgetRegKeys(db, now),
    sessions: forgetEndedSessions(db, now),
    lockouts: forgetLockouts(db, now - lockWindow, now),
    seenRequests: forgetSeenRequests(db, wallNow),
    lateOrders: expireLateOrders(db, now),
  }))()
}
