import type { IncomeWithdrawalRow } from './money_records.ts'
import type { SubscriptionRow } from './orders.ts'
import { pageOf, type Page, type Paging } from './paging.ts'
import type { Sql } from './sql.ts'

// The settled income of subscriptions and what of it has been withdrawn.

export type ClaimPart = 'cycle' | 'fund'

/** What is settled of a subscription: its first `days` days from its start day, their income and daily fund in cents. */
export interface SettledIncome {
  days: number
  income: number
  fund: number
  /** the settled days that paid a daily fund */
  fund_days: number
}

export const NOTHING_SETTLED: SettledIncome = { days: 0, income: 0, fund: 0, fund_days: 0 }

/** A member's subscriptions, oldest first, each with what of it is settled. */
export async function settledSubscriptionsOf(sql: Sql, memberId: number): Promise<{ sub: SubscriptionRow; settled: SettledIncome }[]> {
  const rows = await sql.query<SubscriptionRow & Record<`settled_${keyof SettledIncome}`, number | null>>(
    `SELECT s.*, i.days AS settled_days, i.income AS settled_income, i.fund AS settled_fund, i.fund_days AS settled_fund_days
     FROM subscriptions s LEFT JOIN income_settled i ON i.subscription_id = s.id WHERE s.member_id = ? ORDER BY s.id`,
    [memberId],
  )
  return rows.map(({ settled_days, settled_income, settled_fund, settled_fund_days, ...sub }) => ({
    sub,
    settled:
      settled_days === null
        ? NOTHING_SETTLED
        : { days: settled_days, income: settled_income!, fund: settled_fund!, fund_days: settled_fund_days! },
  }))
}

const SAVE_SETTLED = `INSERT INTO income_settled (subscription_id, days, income, fund, fund_days) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (subscription_id) DO UPDATE SET days = excluded.days, income = excluded.income, fund = excluded.fund, fund_days = excluded.fund_days`

const settledValues = (subscriptionId: number, settled: SettledIncome) => [
  subscriptionId,
  settled.days,
  settled.income,
  settled.fund,
  settled.fund_days,
]

export async function saveSettled(sql: Sql, subscriptionId: number, settled: SettledIncome): Promise<void> {
  await sql.run(SAVE_SETTLED, settledValues(subscriptionId, settled))
}

/**
 * Moves a subscription's settlement on from `from`, as it was read, to `settled`; false when it no
 * longer stands at `from`'s days, because another request settled it meanwhile. Two processes
 * settling one member at once then write each day once: the second waits for the first's row and
 * finds it moved, and reads it again rather than writing over it.
 */
export async function saveSettledFrom(sql: Sql, subscriptionId: number, from: SettledIncome, settled: SettledIncome): Promise<boolean> {
  return (await sql.run(`${SAVE_SETTLED} WHERE income_settled.days = ?`, [...settledValues(subscriptionId, settled), from.days])) === 1
}

/** How many cycles (or fund loops) of a subscription have been withdrawn; they go in order. */
export async function claimedCount(sql: Sql, subscriptionId: number, part: ClaimPart): Promise<number> {
  return (await sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM income_claims WHERE subscription_id = ? AND part = ?', [
    subscriptionId,
    part,
  ]))!.n
}

/** Marks a cycle or fund loop withdrawn; false when it already was. */
export async function insertClaim(sql: Sql, subscriptionId: number, part: ClaimPart, seq: number, withdrawalId: number): Promise<boolean> {
  const changed = await sql.run(
    'INSERT INTO income_claims (subscription_id, part, seq, withdrawal_id) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    [subscriptionId, part, seq, withdrawalId],
  )
  return changed === 1
}

export function subscriptionOfMember(sql: Sql, memberId: number, id: number): Promise<SubscriptionRow | undefined> {
  return sql.one<SubscriptionRow>('SELECT * FROM subscriptions WHERE id = ? AND member_id = ?', [id, memberId])
}

/** One page of a member's subscriptions, newest first, with the count of all. */
export function subscriptionPage(sql: Sql, memberId: number, paging: Paging): Promise<Page<SubscriptionRow>> {
  return pageOf(
    sql,
    paging,
    {
      rows: 'SELECT * FROM subscriptions WHERE member_id = ? ORDER BY created_at DESC, id DESC',
      count: 'SELECT COUNT(*) AS total FROM subscriptions WHERE member_id = ?',
    },
    [memberId],
  )
}

/** One page of a member's income withdrawal records, cycle income or daily fund, newest first. */
export function incomeWithdrawalPage(sql: Sql, memberId: number, isStatic: boolean, paging: Paging): Promise<Page<IncomeWithdrawalRow>> {
  return pageOf(
    sql,
    paging,
    {
      rows: 'SELECT * FROM income_withdrawals WHERE member_id = ? AND static = ? ORDER BY created_at DESC, id DESC',
      count: 'SELECT COUNT(*) AS total FROM income_withdrawals WHERE member_id = ? AND static = ?',
    },
    [memberId, isStatic ? 1 : 0],
  )
}
