import { HOLD_EXCHANGED, HOLD_TRADED, HOLD_TYPE, type HoldRecord } from '../../common/api/holdings'
import { anyText } from '../../common/api/wire'
import { incomeTag } from './log_rows'

// What a holding's card shows, by tab and by how the holding was obtained.

/** A value over its caption, or for the date the caption over its value. */
export interface HoldFigure {
  value: string
  caption: string
  captionFirst?: true
}

/** Days held: what the trade counted for traded equity, else the days so far. */
export function daysHeld(row: HoldRecord): string {
  return anyText(Number(row.is_trade) === HOLD_TRADED ? row.trade_total_day : row.total_day)
}

/** The figures of a holding's card on a tab, the date last. */
export function holdFigures(tab: number, row: HoldRecord): HoldFigure[] {
  const exchanged = Number(row.type) === HOLD_EXCHANGED
  const shares = { value: `+${anyText(row.stock_right)}份`, caption: exchanged ? '兑换股权' : '赠送股权' }
  const yuan = { value: `+${anyText(row.stock_yuan)}枚`, caption: exchanged ? '兑换股元' : '赠送股元' }
  const days = { value: `${daysHeld(row)}天`, caption: '持股天数' }
  const date: HoldFigure = { value: anyText(row.create_time), caption: '日期', captionFirst: true }
  if (tab === HOLD_TYPE.EQUITY) return exchanged ? [shares, days, date] : [shares, yuan, days, date]
  return exchanged ? [yuan, date] : [yuan, shares, date]
}

/** The corner tag of a holding: a picture for the two grant kinds (its word drawn in it), the word "兑换" for an exchange. */
export function holdTag(type: unknown): { picture?: string; word: string } | null {
  const n = Number(type)
  if (n === HOLD_EXCHANGED) return { word: '兑换' }
  return incomeTag(n)
}
