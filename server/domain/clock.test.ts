// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { chinaDate, chinaDateTime, chinaDaysBetween, chinaDayStart, chinaMinuteOfDay, parseClockStep } from './clock.ts'

// 16:00 UTC is midnight in China: the day turns there, not at the machine's midnight.
const LAST_SECOND = Date.UTC(2024, 1, 29, 15, 59, 59)
/**
 * Date.UTC counts months from 0, so this is 29 February 16:00 UTC, which at UTC+8 is 1 March
 * 00:00.
 */
const MIDNIGHT = Date.UTC(2024, 1, 29, 16, 0, 0)

describe('service days in China time', () => {
  it.each([
    ['the last second of a day', LAST_SECOND, '2024-02-29 23:59:59', 23 * 60 + 59],
    ['midnight', MIDNIGHT, '2024-03-01 00:00:00', 0],
    ['nine in the morning', Date.UTC(2024, 2, 1, 1, 0, 0), '2024-03-01 09:00:00', 9 * 60],
    ['the turn of a year', Date.UTC(2024, 11, 31, 16, 0, 0), '2025-01-01 00:00:00', 0],
  ])('reads %s', (_name, ms, text, minute) => {
    expect(chinaDateTime(ms)).toBe(text)
    expect(chinaDate(ms)).toBe(text.slice(0, 10))
    expect(chinaMinuteOfDay(ms)).toBe(minute)
    // Formatting the day start again must give the same China date at midnight; rounding to a UTC
    // day would show 08:00:00 instead.
    expect(chinaDateTime(chinaDayStart(ms))).toBe(`${text.slice(0, 10)} 00:00:00`)
  })

  it.each([
    ['one second across midnight', LAST_SECOND, MIDNIGHT, 1],
    ['the same day', MIDNIGHT, MIDNIGHT + 23 * 3600_000, 0],
    ['three days on', MIDNIGHT - 1, MIDNIGHT + 2 * 86_400_000, 3],
    ['backwards', MIDNIGHT, LAST_SECOND, -1],
  ])('counts %s', (_name, from, to, days) => {
    // Midnights crossed are counted, not elapsed time: "three days on" spans two days and one
    // millisecond, yet runs from 29 February to 3 March.
    expect(chinaDaysBetween(from, to)).toBe(days)
  })
})

describe('clock steps', () => {
  // "+0d" fits the step pattern and is refused only because its length is zero; the other null
  // rows fail the pattern itself.
  it.each([
    ['+3d', 3 * 86_400_000],
    ['+12h', 12 * 3600_000],
    ['+0d', null],
    ['-1d', null],
    ['3d', null],
    ['+1.5d', null],
    ['+1w', null],
    ['+ 1d', null],
  ])('reads %s', (text, ms) => {
    expect(parseClockStep(text)).toBe(ms)
  })
})
