import type { AccountSummary } from '../../common/api/account'

/** The fields of the account summary that my page shows. */
export const USER_FIGURE_FIELDS = [
  'yesterday_amount',
  'total_income',
  'bonus_amount',
  'withdraw_money',
  'commission',
  'stock_right',
  'wallet',
] as const satisfies readonly (keyof AccountSummary)[]

export type UserFigures = Pick<AccountSummary, (typeof USER_FIGURE_FIELDS)[number]>

/** Every figure is 0 until a summary arrives. */
export function noFigures(): UserFigures {
  return { yesterday_amount: 0, total_income: 0, bonus_amount: 0, withdraw_money: 0, commission: 0, stock_right: 0, wallet: 0 }
}

/** Takes the figures a summary holds; the others keep what they show. */
export function takeFigures(figures: UserFigures, summary: Partial<AccountSummary>): void {
  for (const field of USER_FIGURE_FIELDS) {
    const value = summary[field]
    if (value !== undefined) figures[field] = value
  }
}
