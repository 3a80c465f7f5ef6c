import { chinaDate } from './clock.ts'
import { DomainError } from './errors.ts'

/** The equity market, the only one there is. */
export const EQUITY_MARKET = 1

/** The first day the market quotes. */
const MARKET_START = { year: 2022, month: 1 }

/** The series' shape: a long climb towards 0.60 HKD with a half-yearly swing. */
function priceE4AtStep(step: number): number {
  return Math.round(6000 - 3000 * Math.exp(-step / 30) + 180 * Math.sin(step / 2.2))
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

interface Quote {
  day: string
  e4: number
}

// Two quotes a month, on the 1st and the 16th, from the market's start up to today.
function quotesUpTo(today: string): Quote[] {
  const quotes: Quote[] = []
  const [endYear, endMonth] = [Number(today.slice(0, 4)), Number(today.slice(5, 7))]
  let step = 0
  for (let year = MARKET_START.year; year <= endYear; year += 1) {
    for (let month = year === MARKET_START.year ? MARKET_START.month : 1; month <= 12; month += 1) {
      if (year === endYear && month > endMonth) return quotes
      for (const day of ['01', '16']) {
        const date = `${year}-${String(month).padStart(2, '0')}-${day}`
        if (date > today) return quotes
        quotes.push({ day: date, e4: priceE4AtStep(step) })
        step += 1
      }
    }
  }
  return quotes
}

/** The current price per share in ten-thousandths of a HKD: the latest quote on the service clock. */
export function currentPriceE4(now: number): number {
  return quotesUpTo(chinaDate(now)).at(-1)?.e4 ?? priceE4AtStep(0)
}

/** A market's quotes of one year, oldest first, and its current price. */
export function marketSeries(type: number, year: number, now: number): { now_price: string; list: PricePoint[] } {
  if (type !== EQUITY_MARKET) throw new DomainError('该市场暂未开放')
  const quotes = quotesUpTo(chinaDate(now))
  const list = quotes.filter((q) => q.day.startsWith(`${year}-`)).map((q) => ({ date: q.day.slice(5), price: priceText(q.e4) }))
  return { now_price: priceText(currentPriceE4(now)), list }
}
