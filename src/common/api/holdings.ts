// Holdings, their certificates, and the income and commission histories: the rows as the service
// sends them. The screens show the fields as sent; only the holdings totals come from the user record.

/** The holdings tabs' request `type`. */
export const HOLD_TYPE = { EQUITY: 1, STOCK_YUAN: 2 } as const

/** A holding's `type`: obtained by exchange; 1 and 2 are grants of a subscription in that income mode. */
export const HOLD_EXCHANGED = 0

/** `is_trade` of equity that has been traded. */
export const HOLD_TRADED = 3

/** One holding (`user.getHold`). */
export interface HoldRecord {
  id: number
  /** HOLD_EXCHANGED, or the income mode of the subscription it was granted with */
  type: number
  title: string
  stock_right: number
  stock_yuan: number
  is_trade: number
  total_day: number
  trade_total_day: number
  create_time: string
}

/** The certificate reply (`user.getCert`): the picture's address. */
export interface CertReply {
  cert: string
}

/** One income credited (`user.getIncomeLogs`). */
export interface IncomeLogRecord {
  type: number
  title: string
  income_day: number
  goods_id: number
  /** yuan text */
  total_income: string
  create_time: string
  income_time: string
}

/** One commission earned (`user.commissionRecord`): `level` 1 a first-level member's subscription, else second. */
export interface CommissionRecord {
  level: number
  /** yuan text */
  reward: string
  desc: string
  create_time: string
}
