import type { AccountSummary } from '../../src/common/api/account.ts'
import { KIND } from '../db/ledger_kinds.ts'
import type { Sql } from '../db/sql.ts'
import { centsToYuan } from '../fields.ts'
import { incomeTotals } from './income.ts'
import { amountOut, memberBalances } from './ledger.ts'

/** The entries of income withdrawn into the withdrawable balance, ordinary or advanced. */
export const INCOME_KINDS = [KIND.INCOME_ORDINARY, KIND.INCOME_ADVANCED] as const

/**
 * Income of the member in cents: what the subscriptions earned, their cycles and daily fund, over
 * all settled days and on yesterday's China day of the service clock. Withdrawing it moves it, it
 * adds nothing.
 */
export function incomeFigures(sql: Sql, memberId: number, now: number): Promise<{ total: number; yesterday: number }> {
  return incomeTotals(sql, memberId, now)
}

/**
 * The account summary: the balances as the ledger holds them (yuan text with two decimals for
 * money, whole numbers for shares) and the income figures. "我的收益" (`bonus_amount`) is the income
 * accumulated so far, the same figure as `total_income`.
 */
export async function accountSummary(sql: Sql, memberId: number, now: number): Promise<AccountSummary> {
  const balances = await memberBalances(sql, memberId)
  const income = await incomeFigures(sql, memberId, now)
  return {
    wallet: amountOut('wallet', balances.wallet),
    total_income: centsToYuan(income.total),
    yesterday_amount: centsToYuan(income.yesterday),
    bonus_amount: centsToYuan(income.total),
    withdraw_money: amountOut('withdraw_money', balances.withdraw_money),
    commission: amountOut('commission', balances.commission),
    stock_right: amountOut('stock_right', balances.stock_right),
    hkd_wallet: amountOut('hkd_wallet', balances.hkd_wallet),
    stock_yuan: amountOut('stock_yuan', balances.stock_yuan),
  }
}
