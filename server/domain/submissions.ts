import { createHash } from 'node:crypto'
import type { Sql } from '../db/sql.ts'
import { holdRequest, letRequestGo } from '../db/requests_in_flight.ts'
import { forgetSubmissions, recordSubmission } from '../db/submissions.ts'
import { DomainError } from './errors.ts'
import { atomically } from './ledger.ts'

/** How long an accepted money request keeps an identical one out. */
export const RESUBMIT_WINDOW_MS = 10_000

// The signature changes with every sending; passwords are the same in a copy and are not worth keeping even hashed.
const LEFT_OUT = new Set(['timestamp', 'sign', 'payPassword', 'pswd', 'pswd_c'])

function stableJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value)
      .filter(([, field]) => field !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    return `{${entries.map(([key, field]) => `${JSON.stringify(key)}:${stableJson(field)}`).join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

/** The identity of a request: a hash of its fields in a fixed order, without the ones a copy would not share. */
export function requestHash(fields: Record<string, unknown>): string {
  const kept = Object.fromEntries(Object.entries(fields).filter(([name]) => !LEFT_OUT.has(name)))
  return createHash('sha256').update(stableJson(kept)).digest('hex')
}

/**
 * Runs a money request's `work` unless the member had the same request (endpoint and fields)
 * accepted within the last 10 s of service time: then "请勿重复提交" and nothing moves. The
 * request is remembered in the transaction of `work`, on the table's primary key, so of parallel
 * copies, in any number of processes, exactly one moves money, and a refusal thrown by `work`
 * forgets it again: the corrected request is not held up. `work` runs inside the transaction,
 * given `now`, and does only SQL; a request that checks a password first goes through `submitChecked`.
 */
export async function submitOnce<T>(
  sql: Sql,
  memberId: number,
  endpointKey: string,
  fields: Record<string, unknown>,
  now: number,
  work: (now: number) => Promise<T>,
): Promise<T> {
  const hash = requestHash(fields)
  return atomically(sql, async () => {
    const since = now - RESUBMIT_WINDOW_MS
    if (!(await recordSubmission(sql, memberId, endpointKey, hash, now, since))) throw new DomainError('请勿重复提交')
    await forgetSubmissions(sql, memberId, since)
    return work(now)
  })
}

/**
 * How long a money request is held as in flight at most, on the wall clock: it is let go when its
 * work ends, and a process that died mid-request lets its copies in again after this.
 */
export const IN_FLIGHT_MS = 60_000

/**
 * `submitOnce` for a request that waits for `check` (its pay password) first. While one is
 * checked or working, an identical one of the same member is refused "请勿重复提交" before its
 * own checks, whichever service process it reaches: a pay password may wait for the hash longer
 * than the 10 s window, and a copy must not slip past meanwhile. The accepted one is recorded at
 * the service time its work runs, so the 10 s count from when it moved money, however long it waited.
 */
export async function submitChecked<T>(
  sql: Sql,
  memberId: number,
  endpointKey: string,
  fields: Record<string, unknown>,
  clock: () => number,
  check: () => Promise<void>,
  work: (now: number) => Promise<T>,
): Promise<T> {
  const request = { memberId, endpoint: endpointKey, fieldsHash: requestHash(fields) }
  const arrived = Date.now()
  const until = arrived + IN_FLIGHT_MS
  if (!(await holdRequest(sql, request, arrived, until))) throw new DomainError('请勿重复提交')
  let held = true
  try {
    await check()
    const done = await submitOnce(sql, memberId, endpointKey, fields, clock(), async (now) => {
      const result = await work(now)
      // Let go in the transaction that records the request, which holds its copies out from then
      // on: a commit fewer, each of which waits for the disk on SQLite.
      await letRequestGo(sql, request, until, Date.now())
      return result
    })
    held = false
    return done
  } finally {
    if (held) await letRequestGo(sql, request, until, Date.now())
  }
}
