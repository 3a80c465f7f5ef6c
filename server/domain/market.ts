import { chinaDate, chinaDayStart } from './clock.ts'
import { DomainError } from './errors.ts'

/** The equity market, the only one there is. */
export const EQUITY_MARKET = 1

const HOUR_MS = 3_600_000
const DAY_MS = 24 * HOUR_MS

/** 00:00 of 1 January of a year in China time (any year: Date.UTC would read 0–99 as 1900–1999). */
function yearStart(year: number): number {
  return chinaDayStart(new Date(0).setUTCFullYear(year, 0, 1))
}

/** The market quotes every hour from 1 January 2022, China time. */
const MARKET_START = yearStart(2022)

/** Whole hours since the market's first quote. */
function hourOf(ms: number): number {
  return Math.floor((ms - MARKET_START) / HOUR_MS)
}

/**
 * The series' shape, derived from the hour rather than stored, so it reaches whatever day the
 * service clock shows: a long climb towards 0.60 HKD with a half-yearly swing, a weekly one and a
 * small move within the day.
 */
function priceE4AtHour(hour: number): number {
  return Math.round(
    6000 - 3000 * Math.exp(-hour / 10_950) + 180 * Math.sin(hour / 803) + 40 * Math.sin(hour / 37) + 12 * Math.sin(hour / 2.3),
  )
}

/** Ten-thousandths as decimal text with two to four decimals: 5190 is "0.519", 6000 is "0.60". */
export function priceText(e4: number): string {
  let text = (e4 / 10_000).toFixed(4)
  while (text.endsWith('0') && text.length > text.indexOf('.') + 3) text = text.slice(0, -1)
  return text
}

/** Decimal HKD text (at most four decimals) in ten-thousandths, or null. */
export function parsePriceE4(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value
  if (typeof text !== 'string') return null
  const match = /^(\d{1,6})(?:\.(\d{1,4}))?$/.exec(text)
  if (!match) return null
  return Number(match[1]) * 10_000 + Number((match[2] ?? '').padEnd(4, '0'))
}

export interface PricePoint {
  date: string
  price: string
}

/** The current price per share in ten-thousandths of a HKD: the quote of the hour on the service clock. */
export function currentPriceE4(now: number): number {
  return priceE4AtHour(Math.max(0, hourOf(now)))
}

/**
 * A market's quotes of one year, oldest first, and its current price: each day before today at its
 * closing quote (23:00), and today hour by hour up to the current one, so the chart of a year just
 * begun has points to read as well. The last point of the current year is the current price.
 */
export function marketSeries(type: number, year: number, now: number): { now_price: string; list: PricePoint[] } {
  if (type !== EQUITY_MARKET) throw new DomainError('该市场暂未开放')
  const today = chinaDayStart(now)
  const list: PricePoint[] = []
  for (let day = Math.max(MARKET_START, yearStart(year)); day < Math.min(yearStart(year + 1), today); day += DAY_MS) {
    list.push({ date: chinaDate(day).slice(5), price: priceText(priceE4AtHour(hourOf(day) + 23)) })
  }
  if (now >= MARKET_START && now >= yearStart(year) && now < yearStart(year + 1)) {
    const label = chinaDate(now).slice(5)
    for (let hour = hourOf(today); hour <= hourOf(now); hour += 1) {
      const clock = String(hour - hourOf(today)).padStart(2, '0')
      list.push({ date: `${label} ${clock}:00`, price: priceText(priceE4AtHour(hour)) })
    }
  }
  return { now_price: priceText(currentPriceE4(now)), list }
}
