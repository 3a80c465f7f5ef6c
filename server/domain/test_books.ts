import { expect } from 'vitest'
import { KIND } from '../db/ledger_kinds.ts'
import type { NewMember } from '../db/members.ts'
import type { Sql } from '../db/sql.ts'
import { addMember } from '../db/test_rows.ts'
import { AUDIT_CHECKS, auditBooks, type AuditCheck } from './audit.ts'
import { atomically, post, type Balance } from './ledger.ts'

// The books the money tests stand on and the audit they end with: a member whose opening balances
// came in through the ledger, and what the operator's audit finds.

// The tests' base time, where a test service's clock starts too.
const OPENED_AT = Date.UTC(2024, 2, 1, 2, 0, 0)

/**
 * A member (`addMember`) with `opening` posted to its balances as the operator's adjustments
 * ("开户"), in one transaction, so the books add up from the start.
 */
export function addMemberWith(
  sql: Sql,
  phone: string,
  opening: Partial<Record<Balance, number>>,
  fields: Partial<NewMember> = {},
): Promise<number> {
  return atomically(sql, async () => {
    const id = await addMember(sql, phone, fields)
    for (const [balance, amount] of Object.entries(opening)) {
      await post(sql, { memberId: id, balance: balance as Balance, amount, kind: KIND.OPERATOR_ADJUST, note: '开户', now: OPENED_AT })
    }
    return id
  })
}

/** The audit (its `checks`, all by default) finds nothing; what it does find is the failure's message. */
export async function expectCleanBooks(sql: Sql, checks: readonly AuditCheck[] = AUDIT_CHECKS): Promise<void> {
  const { faults, lines } = await auditBooks(sql, checks)
  expect(faults, lines.join('\n')).toBe(0)
}

/** The audit finds a fault, and says it in a line matching `fault`. */
export async function expectAuditFinds(sql: Sql, fault: RegExp): Promise<void> {
  const { faults, lines } = await auditBooks(sql)
  expect(faults).toBeGreaterThan(0)
  expect(lines.join('\n')).toMatch(fault)
}
