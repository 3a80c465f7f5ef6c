import { isRecord } from './record.ts'

/**
 * The account summary (`user.info`): the member's balances and income figures, read fresh by the
 * screens that show them and never stored. Yuan as text with two decimals (or numbers), units as
 * whole numbers. A different record from the user record `auth_info`.
 */
export interface AccountSummary {
  /** income wallet, yuan */
  wallet: number | string
  /** income accumulated so far, yuan */
  total_income: number | string
  /** income credited yesterday (China day of the service clock), yuan */
  yesterday_amount: number | string
  /** the income figure shown as "我的收益", yuan */
  bonus_amount: number | string
  /** withdrawable balance, yuan */
  withdraw_money: number | string
  /** commission account, yuan */
  commission: number | string
  /** equity shares held, whole 份 */
  stock_right: number | string
  /** HKD wallet, HKD */
  hkd_wallet: number | string
  /** share-yuan, whole 枚 */
  stock_yuan: number | string
}

export const ACCOUNT_SUMMARY_FIELDS = [
  'wallet',
  'total_income',
  'yesterday_amount',
  'bonus_amount',
  'withdraw_money',
  'commission',
  'stock_right',
  'hkd_wallet',
  'stock_yuan',
] as const satisfies readonly (keyof AccountSummary)[]

/**
 * The summary fields a reply's data really holds, as numbers or text; undefined when the data is
 * no record. A screen assigns what comes back, so a missing field keeps the figure it shows.
 */
export function asAccountSummary(data: unknown): Partial<AccountSummary> | undefined {
  if (!isRecord(data)) return undefined
  const summary: Partial<AccountSummary> = {}
  for (const field of ACCOUNT_SUMMARY_FIELDS) {
    const value = data[field]
    if (typeof value === 'number' || typeof value === 'string') summary[field] = value
  }
  return summary
}
