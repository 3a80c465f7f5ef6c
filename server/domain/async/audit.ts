/*
 * Turns the rows of six ledger queries into one report. `auditLedger` reads the counts first, then
 * `check` pairs each query with its description and line format from `LEDGER_CHECKS`, and
 * `auditReport` joins them and adds up the faults.
 */
import {
  balancesOffTheirEntries,
  entriesOffTheirRunningSum,
  entriesOutOfPlace,
  entrySumsOffTheirEntries,
  ledgerCounts,
  membersWithoutBalances,
  negativeBalances,
} from '../../db/async/ledger.ts'
import type { Sql } from '../../db/sql.ts'
import { auditReport, LEDGER_CHECKS } from '../audit.ts'

const check = async <R>(of: { describe: string; line: (row: R) => string }, rows: Promise<R[]>) => ({
  describe: of.describe,
  faults: (await rows).map(of.line),
})

/** The ledger's checks of `ops audit` on either engine, in its order, with its lines. */
export async function auditLedger(sql: Sql): Promise<{ lines: string[]; faults: number }> {
  const counts = await ledgerCounts(sql)
  // Each `await` ends one query before the next is started, and the array's order is the order of
  // the report.
  return auditReport(counts, [
    await check(LEDGER_CHECKS.membersWithoutBalances, membersWithoutBalances(sql)),
    await check(LEDGER_CHECKS.balancesOffTheirEntries, balancesOffTheirEntries(sql)),
    await check(LEDGER_CHECKS.entriesOffTheirRunningSum, entriesOffTheirRunningSum(sql)),
    await check(LEDGER_CHECKS.negativeBalances, negativeBalances(sql)),
    await check(LEDGER_CHECKS.entriesOutOfPlace, entriesOutOfPlace(sql)),
    await check(LEDGER_CHECKS.entrySumsOffTheirEntries, entrySumsOffTheirEntries(sql)),
  ])
}
