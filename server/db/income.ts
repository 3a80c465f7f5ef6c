import { stmt, type Db } from './index.ts'
import type { IncomeWithdrawalRow } from './money_records.ts'
import type { SubscriptionRow } from './orders.ts'

// The settled income days of subscriptions and what of them has been withdrawn.

export type ClaimPart = 'cycle' | 'fund'

/** The last settled day of a subscription; undefined before its first. */
export function lastIncomeDay(db: Db, subscriptionId: number): number | undefined {
  const row = stmt(db, 'SELECT MAX(day) AS day FROM income_days WHERE subscription_id = ?').get(subscriptionId) as { day: number | null }
  return row.day ?? undefined
}

export function insertIncomeDay(db: Db, row: { subscription_id: number; member_id: number; day: number; income: number; fund: number }): void {
  stmt(db, 'INSERT OR IGNORE INTO income_days (subscription_id, member_id, day, income, fund) VALUES (?, ?, ?, ?, ?)').run(
    row.subscription_id,
    row.member_id,
    row.day,
    row.income,
    row.fund,
  )
}

/** Income and fund cents of a member's settled days in [from, to). */
export function incomeDaySum(db: Db, memberId: number, from = Number.MIN_SAFE_INTEGER, to = Number.MAX_SAFE_INTEGER): number {
  const row = stmt(db, 'SELECT COALESCE(SUM(income + fund), 0) AS total FROM income_days WHERE member_id = ? AND day >= ? AND day < ?').get(
    memberId,
    from,
    to,
  ) as { total: number }
  return row.total
}

/** The number of settled days of a subscription and their fund cents. */
export function fundSettled(db: Db, subscriptionId: number): { days: number; cents: number } {
  return stmt(db, 'SELECT COUNT(*) AS days, COALESCE(SUM(fund), 0) AS cents FROM income_days WHERE subscription_id = ? AND fund > 0').get(
    subscriptionId,
  ) as { days: number; cents: number }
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
export function subscriptionPage(db: Db, memberId: number, limit: number, offset: number): { rows: SubscriptionRow[]; total: number } {
  const rows = stmt(db, 'SELECT * FROM subscriptions WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(
    memberId,
    limit,
    offset,
  ) as SubscriptionRow[]
  const { total } = stmt(db, 'SELECT COUNT(*) AS total FROM subscriptions WHERE member_id = ?').get(memberId) as { total: number }
  return { rows, total }
}

/** One page of a member's income withdrawal records, cycle income or daily fund, newest first. */
export function incomeWithdrawalPage(
  db: Db,
  memberId: number,
  isStatic: boolean,
  limit: number,
  offset: number,
): { rows: IncomeWithdrawalRow[]; total: number } {
  const flag = isStatic ? 1 : 0
  const rows = stmt(
    db,
    'SELECT * FROM income_withdrawals WHERE member_id = ? AND static = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  ).all(memberId, flag, limit, offset) as IncomeWithdrawalRow[]
  const { total } = stmt(db, 'SELECT COUNT(*) AS total FROM income_withdrawals WHERE member_id = ? AND static = ?').get(memberId, flag) as {
    total: number
  }
  return { rows, total }
}
