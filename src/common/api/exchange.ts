import { isRecord } from './record.ts'
import { numberOrZero, textOrDigits } from './wire.ts'

/** What an exchange item gives: equity shares issued at the start, share-yuan, start-up fund (withdrawable). */
export const EXCHANGE_TYPE = { EQUITY: 1, STOCK_YUAN: 2, STARTUP_FUND: 3 } as const

/** One item of the exchange area (`exchange.index`). */
export interface ExchangeItem {
  id: number
  type: number
  /** how much of its goods the item gives, in the unit of its type */
  amount: number
  title: string
  /** points it costs */
  integral: number
  /** share-yuan it costs, 0 when none */
  stock_yuan: number
}

/** One exchange made (`exchange.record`). */
export interface ExchangeRecord {
  type: number
  amount: number
  /** points spent */
  integral: number
  /** share-yuan spent */
  stock_yuan: number
  create_time: string
}

/** Points movement types: 1 an invitation task's reward; 11 to 13 spent on the three kinds of item. */
export const POINTS_SPENT_TYPES: readonly number[] = [11, 12, 13]
export const POINTS_INVITE_TASK_TYPE = 1

/** One points movement (`user.innovateRecord`). */
export interface InnovateRecord {
  type: number
  /** for type 1: the invitation task, 1 or another */
  task_id: number
  desc: string
  /** points, without sign */
  reward: number
  create_time: string
}

/** One share-yuan spending (`user.yuanRecord`). */
export interface YuanRecord {
  desc: string
  amount: number
  create_time: string
}

/** The items of an `exchange.index` reply, a plain list; anything else reads as no items. */
export function asExchangeItems(data: unknown): ExchangeItem[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((item) => ({
    id: numberOrZero(item.id),
    type: numberOrZero(item.type),
    amount: numberOrZero(item.amount),
    title: textOrDigits(item.title),
    integral: numberOrZero(item.integral),
    stock_yuan: numberOrZero(item.stock_yuan),
  }))
}
