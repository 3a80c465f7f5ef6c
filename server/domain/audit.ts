import {
  balancesOffTheirEntries,
  entriesOffTheirRunningSum,
  entriesOutOfPlace,
  entrySumsOffTheirEntries,
  ledgerCounts,
  membersWithoutBalances,
  negativeBalances,
  type BalanceOffItsEntries,
  type EntryOffItsRunningSum,
  type EntryOutOfPlace,
  type EntrySumOffItsEntries,
  type NegativeBalance,
} from '../db/ledger.ts'
import type { Sql } from '../db/sql.ts'
import { teamLinksOffTheTree, teamTotalsOffTheirTeam } from '../db/team.ts'
import { amountOut } from './ledger.ts'
import { missingCommissionLines } from './subscriptions.ts'

/** One check of the books: what it looked at, and one line per fault found. */
export interface AuditCheck {
  describe: string
  faults: (sql: Sql) => Promise<string[]>
}

/** The ledger's checks: what each looks at and the line for each fault it finds. */
export const LEDGER_CHECKS = {
  membersWithoutBalances: { describe: '每个会员都有余额记录', line: (id: number) => `会员 ${id} 没有余额记录` },
  balancesOffTheirEntries: {
    describe: '每项余额等于其流水之和',
    line: (row: BalanceOffItsEntries) =>
      `会员 ${row.member_id} 的 ${row.balance} 为 ${amountOut(row.balance, row.amount)}，流水之和为 ${amountOut(row.balance, row.total)}`,
  },
  entriesOffTheirRunningSum: {
    describe: '每条流水的余额等于此前流水之和',
    line: (row: EntryOffItsRunningSum) =>
      `流水 ${row.id}（会员 ${row.member_id} 的 ${row.balance}）记余额 ${amountOut(row.balance, row.balance_after)}，累计为 ${amountOut(row.balance, row.running)}`,
  },
  negativeBalances: {
    describe: '没有负数余额',
    line: (row: NegativeBalance) => `会员 ${row.member_id} 的 ${row.balance} 为负数: ${amountOut(row.balance, row.amount)}`,
  },
  entriesOutOfPlace: {
    describe: '每条流水在记录列表中的位置无误',
    line: (row: EntryOutOfPlace) => `流水 ${row.entry_id} 在 ${row.list} 列表中位于 ${row.place ?? '无'}，应为 ${row.wanted ?? '无'}`,
  },
  entrySumsOffTheirEntries: {
    describe: '每类流水的笔数与合计无误',
    line: (row: EntrySumOffItsEntries) =>
      `会员 ${row.member_id} 的 ${row.balance} 类型 ${row.kind} 记 ${row.entries} 笔 ${amountOut(row.balance, row.total)}，实为 ${row.counted} 笔 ${amountOut(row.balance, row.summed)}`,
  },
}

const ledgerCheck = <R>(check: { describe: string; line: (row: R) => string }, rows: (sql: Sql) => Promise<R[]>): AuditCheck => ({
  describe: check.describe,
  faults: async (sql) => (await rows(sql)).map(check.line),
})

/**
 * The checks `ops audit` runs, in order. A subsystem whose records must agree with the ledger adds
 * its check here (orders: every paid subscription has its commission entries).
 */
export const AUDIT_CHECKS: AuditCheck[] = [
  ledgerCheck(LEDGER_CHECKS.membersWithoutBalances, membersWithoutBalances),
  ledgerCheck(LEDGER_CHECKS.balancesOffTheirEntries, balancesOffTheirEntries),
  ledgerCheck(LEDGER_CHECKS.entriesOffTheirRunningSum, entriesOffTheirRunningSum),
  ledgerCheck(LEDGER_CHECKS.negativeBalances, negativeBalances),
  ledgerCheck(LEDGER_CHECKS.entriesOutOfPlace, entriesOutOfPlace),
  ledgerCheck(LEDGER_CHECKS.entrySumsOffTheirEntries, entrySumsOffTheirEntries),
  {
    describe: '团队名单与邀请关系一致',
    faults: async (sql) => [
      ...(await teamLinksOffTheTree(sql)).map(
        (row) => `会员 ${row.ancestor_id} 的${row.level}级团队${row.fault === 'kept' ? '多记' : '缺少'}会员 ${row.member_id}`,
      ),
      ...(await teamTotalsOffTheirTeam(sql)).map(
        (row) =>
          `会员 ${row.member_id} 的${row.level}级团队记 ${row.members} 人 ${amountOut('wallet', row.paid)}，实为 ${row.counted} 人 ${amountOut('wallet', row.counted_paid)}`,
      ),
    ],
  },
  {
    describe: '每笔付费认购都有其佣金流水',
    faults: missingCommissionLines,
  },
]

/** The audit's report: the counts, what each check looked at and each fault it found; `faults` counts them. */
export function auditReport(
  { members, entries }: { members: number; entries: number },
  found: readonly { describe: string; faults: readonly string[] }[],
): { lines: string[]; faults: number } {
  const lines = [`账目检查: ${members} 个会员, ${entries} 条流水`]
  let faults = 0
  for (const check of found) {
    faults += check.faults.length
    lines.push(`  ${check.faults.length === 0 ? '通过' : '错误'}  ${check.describe}`, ...check.faults.map((fault) => `        ${fault}`))
  }
  lines.push(faults === 0 ? '账目无误' : `发现 ${faults} 处错误`)
  return { lines, faults }
}

/**
 * Runs every check, one after another, from one snapshot: the counts and every check see the
 * books of the same moment while the service goes on writing. The lines say what was checked and
 * each fault, and `faults` counts them.
 */
export function auditBooks(sql: Sql, checks: readonly AuditCheck[] = AUDIT_CHECKS): Promise<{ lines: string[]; faults: number }> {
  return sql.transaction(async () => {
    const counts = await ledgerCounts(sql)
    const found: { describe: string; faults: string[] }[] = []
    for (const check of checks) found.push({ describe: check.describe, faults: await check.faults(sql) })
    return auditReport(counts, found)
  }, 'read')
}
