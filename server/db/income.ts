import { stmt, type Db } from './index.ts'
import type { IncomeWithdrawalRow } from './money_records.ts'
import { pageOf, type Page, type Paging } from './paging.ts'
import type { SubscriptionRow } from './orders.ts'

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
export function settledSubscriptionsOf(db: Db, memberId: number): { sub: SubscriptionRow; settled: SettledIncome }[] {
  const rows = stmt(
    db,
    `SELECT s.*, i.days AS settled_days, i.income AS settled_income, i.fund AS settled_fund, i.fund_days AS settled_fund_days
     FROM subscriptions s LEFT JOIN income_settled i ON i.subscription_id = s.id WHERE s.member_id = ? ORDER BY s.id`,
  ).all(memberId) as (SubscriptionRow & Record<`settled_${keyof SettledIncome}`, number | null>)[]
  return rows.map(({ settled_days, settled_income, settled_fund, settled_fund_days, ...sub }) => ({
    sub,
    settled:
      settled_days === null
        ? NOTHING_SETTLED
        : { days: settled_days, income: settled_income!, fund: settled_fund!, fund_days: settled_fund_days! },
  }))
}

export function saveSettled(db: Db, subscriptionId: number, settled: SettledIncome): void {
  stmt(
    db,
    `INSERT INTO income_settled (subscription_id, days, income, fund, fund_days) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (subscription_id) DO UPDATE SET days = excluded.days, income = excluded.income, fund = excluded.fund, fund_days = excluded.fund_days`,
  ).run(subscriptionId, settled.days, settled.income, settled.fund, settled.fund_days)
}

/** How many cycles (or fund loops) of a subscription have been withdrawn; they go in order. */
export function claimedCount(db: Db, subscriptionId: number, part: ClaimPart): number {
  const row = stmt(db, 'SELECT COUNT(*) AS n FROM income_claims WHERE subscription_id = ? AND part = ?').get(subscriptionId, part) as {
    n: number
  }
  return row.n
}

/** Marks a cycle or fund loop withdrawn; false when it already was. */
export function insertClaim(db: Db, subscriptionId: number, part: ClaimPart, seq: number, withdrawalId: number): boolean {
  const result = stmt(db, 'INSERT OR IGNORE INTO income_claims (subscription_id, part, seq, withdrawal_id) VALUES (?, ?, ?, ?)').run(
    subscriptionId,
    part,
    seq,
    withdrawalId,
  )
  return result.changes === 1
}

export function subscriptionOfMember(db: Db, memberId: number, id: number): SubscriptionRow | undefined {
  return stmt(db, 'SELECT * FROM subscriptions WHERE id = ? AND member_id = ?').get(id, memberId) as SubscriptionRow | undefined
}

/** One page of a member's subscriptions, newest first, with the count of all. */
export function subscriptionPage(db: Db, memberId: number, paging: Paging): Page<SubscriptionRow> {
  return pageOf(
    db,
    paging,
    {
      rows: 'SELECT * FROM subscriptions WHERE member_id = ? ORDER BY created_at DESC, id DESC',
      count: 'SELECT COUNT(*) AS total FROM subscriptions WHERE member_id = ?',
    },
    [memberId],
  )
}

/** One page of a member's income withdrawal records, cycle income or daily fund, newest first. */
export function incomeWithdrawalPage(db: Db, memberId: number, isStatic: boolean, paging: Paging): Page<IncomeWithdrawalRow> {
  return pageOf(
    db,
    paging,
    {
      rows: 'SELECT * FROM income_withdrawals WHERE member_id = ? AND static = ? ORDER BY created_at DESC, id DESC',
      count: 'SELECT COUNT(*) AS total FROM income_withdrawals WHERE member_id = ? AND static = ?',
    },
    [memberId, isStatic ? 1 : 0],
  )
}
