import { isRecord } from './record.ts'
import { numberOrZero, textOrDigits } from './wire.ts'

// The income of subscriptions: the rows of `user.getIncome`, the detail of `user.getIncomeDetail`
// and the withdrawal records of `user.incomeWithdrawRecord` and `user.staticWithdrawRecord`.

/** `type` of `user.getIncome`: the tab. */
export const INCOME_TAB = { DYNAMIC: 1, STATIC: 2 } as const

/** `status` of an income detail. */
export const INCOME_STATUS = { WITHDRAWABLE: 1, ENDED: 2 } as const

/** Where an income withdrawal goes: always the withdrawable balance. */
export const WITHDRAW_TARGET = 'withdrawBalance'

/** One row of `user.getIncome`: one subscription. Figures are shown as sent unless a screen says otherwise. */
export interface IncomeRecord {
  id: number
  /** income mode: 1 ordinary, 2 advanced; selects the corner tag */
  type: number
  title: string
  goods_id: number
  stock_right: number | string
  stock_yuan: number | string
  day_ratio: string
  /** daily dividend, yuan */
  day_income: number | string
  /** income rate text; empty for rates that rise cycle by cycle */
  multiple: string
  /** startup fund a day, yuan */
  day_subsidy: number | string
  subsidy_day: number
  count_subsidy: number | string
  /** 1: the startup fund can be withdrawn now */
  retype: number
  /** seconds or milliseconds */
  create_time: number | string
}

/** A cycle as the detail names it. */
export interface IncomeCycle {
  cycle_name: string
  income: number | string
  days: number
}

/** The `data` of `user.getIncomeDetail`. */
export interface IncomeDetailRecord {
  goods_id: number
  /** 1 ordinary, 2 advanced; any other draws no panel */
  type: number
  /** 1 withdrawable; 2 on product 1: ended; otherwise not yet */
  status: number
  cycle_name: string
  curr_day: number
  freed_day: number
  count_income: number | string
  last_income: number | string
  last_cycle_name: string
  last_cycle_days: number
  next_cycle?: IncomeCycle
  detail: { pic: string }
}

/** One row of the two income withdrawal records. */
export interface IncomeWithdrawRecord {
  sub_title: string
  days: number
  amount: number | string
  /** 1 ordinary, otherwise advanced */
  type: number
  create_time: string
}

/** The detail before a reply: `type` 0 draws no panel, and there is no picture. */
export function emptyIncomeDetail(): IncomeDetailRecord {
  return {
    goods_id: 0,
    type: 0,
    status: 0,
    cycle_name: '',
    curr_day: 0,
    freed_day: 0,
    count_income: 0,
    last_income: 0,
    last_cycle_name: '',
    last_cycle_days: 0,
    detail: { pic: '' },
  }
}

/** The detail of a `user.getIncomeDetail` reply; fields that are missing read as the empty detail's. */
export function asIncomeDetail(data: unknown): IncomeDetailRecord | undefined {
  if (!isRecord(data)) return undefined
  const next = isRecord(data.next_cycle) ? data.next_cycle : undefined
  const detail = isRecord(data.detail) ? data.detail : {}
  return {
    goods_id: numberOrZero(data.goods_id),
    type: numberOrZero(data.type),
    status: numberOrZero(data.status),
    cycle_name: textOrDigits(data.cycle_name),
    curr_day: numberOrZero(data.curr_day),
    freed_day: numberOrZero(data.freed_day),
    count_income: textOrDigits(data.count_income),
    last_income: textOrDigits(data.last_income),
    last_cycle_name: textOrDigits(data.last_cycle_name),
    last_cycle_days: numberOrZero(data.last_cycle_days),
    ...(next
      ? { next_cycle: { cycle_name: textOrDigits(next.cycle_name), income: textOrDigits(next.income), days: numberOrZero(next.days) } }
      : {}),
    detail: { pic: textOrDigits(detail.pic) },
  }
}
