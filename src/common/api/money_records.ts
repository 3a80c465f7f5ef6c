// The rows of the flow list of the withdrawable balance (`user.cashFlow`). The withdrawal and
// wallet-move rows are in ./money.ts, the wallet ledger rows in ./wallet.ts.

/** `type` of the flow rows the list draws by kind; any other shows its `desc`, signed amount and date. */
export const FLOW_RECORD_TYPE = {
  /** income of a subscription moved in, ordinary or advanced */
  INCOME_ORDINARY: 12,
  INCOME_ADVANCED: 13,
  /** HKD wallet exchanged into this balance */
  HKD_EXCHANGE: 14,
  /** cash received for invited members */
  INVITE_CASH: 16,
  /** the back office's reward or deduction */
  OPERATOR_ADJUST: 18,
  /** withdrawals to a card, from this balance and from the commission account */
  BALANCE_WITHDRAW: 21,
  COMMISSION_WITHDRAW: 23,
  /** a startup-fund item bought with points and share-yuan */
  STARTUP_FUND: 25,
} as const

/** `sub_info` of a flow row: the fields of what caused it, by kind; the service fills only the kind's own. */
export interface FlowSubInfo {
  /** withdrawals (21, 23): the withdrawal record */
  money?: string
  service_fee?: string
  actual_money?: string
  bank_type?: string
  number?: string
  status?: number
  status_text?: string
  desc?: string
  /** income moved in (12, 13): the product's title, and 1 for ordinary income, 2 for advanced */
  sub_title?: string
  type?: number
  /** startup fund (25): points and share-yuan spent on it */
  integral?: number
  stock_yuan?: number
}

/** One row of `user.cashFlow`. Amounts are yuan as numbers or text. */
export interface FlowRecord {
  type: number
  desc: string
  /** the amount the balance moved by, signed for the operator's adjustments (18) */
  money: number | string
  /** HKD yuan exchanged (14), the count of invited members (16); "0.00" for the others */
  income: number | string
  /** the startup fund's amount (25) */
  amount: number | string
  /** income days moved in (12, 13) */
  days: number
  create_time: string
  sub_info: FlowSubInfo
}
