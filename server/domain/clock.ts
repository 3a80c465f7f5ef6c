import { addClockOffset, clockOffset } from '../db/clock.ts'
import type { Sql } from '../db/sql.ts'

// China has kept UTC+8 all year since 1991; the service's days never follow the machine's zone.
const CHINA_OFFSET_MS = 8 * 3600_000
const DAY_MS = 24 * 3600_000

/**
 * The service clock: the base clock (the wall, or a test's clock) plus the offset that the
 * operator moves forward. The rules read it without waiting, so the offset is kept here and
 * read again from the database by `refresh`, which the service does at every request: a move
 * by the operator command line, from any process, counts from the next request on.
 */
export interface ServiceClock {
  (): number
  /** Reads the operator's offset again. */
  refresh(): Promise<void>
}

/** The service clock over the offset stored in the database, read once here. */
export async function serviceClock(sql: Sql, base: () => number = Date.now): Promise<ServiceClock> {
  let offset = await clockOffset(sql)
  const clock = () => base() + offset
  return Object.assign(clock, {
    async refresh() {
      // The offset only grows: an answer that comes after a later one's is not taken back to.
      offset = Math.max(offset, await clockOffset(sql))
    },
  })
}

/** Moves the service clock forward; gives the new offset. */
export async function moveClockForward(sql: Sql, ms: number): Promise<number> {
  if (!Number.isSafeInteger(ms) || ms <= 0) throw new RangeError(`the service clock only moves forward: ${ms}`)
  return addClockOffset(sql, ms)
}

export { clockOffset }

const STEP = /^\+(\d{1,5})([dh])$/

/** "+3d" or "+12h" in milliseconds; null for anything else (a step back included). */
export function parseClockStep(text: string): number | null {
  const match = STEP.exec(text)
  if (!match) return null
  const ms = Number(match[1]) * (match[2] === 'd' ? DAY_MS : 3600_000)
  return ms > 0 ? ms : null
}

/** The service day of a moment in China time, as a number that grows by one each midnight there. */
export function chinaDayNumber(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS)
}

/** The moment of 00:00 in China time on the day of `ms`. */
export function chinaDayStart(ms: number): number {
  return chinaDayNumber(ms) * DAY_MS - CHINA_OFFSET_MS
}

/** Whole China-time days from the day of `from` to the day of `to` (0 on the same day). */
export function chinaDaysBetween(from: number, to: number): number {
  return chinaDayNumber(to) - chinaDayNumber(from)
}

/** Minutes since 00:00 in China time, for rules bound to the hours of the day. */
export function chinaMinuteOfDay(ms: number): number {
  return Math.floor((ms - chinaDayStart(ms)) / 60_000)
}

/** "2024-03-01" in China time. */
export function chinaDate(ms: number): string {
  return chinaDateTime(ms).slice(0, 10)
}

/** "2024-03-01 10:00:00" in China time: the record times the screens show as sent. */
export function chinaDateTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().replace('T', ' ').slice(0, 19)
}
