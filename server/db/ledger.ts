import { stmt, type Db } from './index.ts'

/** The balances of a member, by their names on the wire. */
export const BALANCES = ['wallet', 'withdraw_money', 'commission', 'hkd_wallet', 'integral', 'stock_yuan', 'stock_right'] as const
export type Balance = (typeof BALANCES)[number]
export type Balances = Record<Balance, number>

/** A balance name from outside (the operator's command line, a request). */
export function isBalance(name: string): name is Balance {
  return (BALANCES as readonly string[]).includes(name)
}

// Column names come only from BALANCES, never from a request.
const columns = BALANCES.join(', ')

export function insertBalances(db: Db, memberId: number): void {
  stmt(db, 'INSERT INTO balances (member_id) VALUES (?)').run(memberId)
}

export function balancesOf(db: Db, memberId: number): Balances | undefined {
  return stmt(db, `SELECT ${columns} FROM balances WHERE member_id = ?`).get(memberId) as Balances | undefined
}

export function balanceOf(db: Db, memberId: number, balance: Balance): number | undefined {
  const row = stmt(db, `SELECT ${balance} AS amount FROM balances WHERE member_id = ?`).get(memberId) as { amount: number } | undefined
  return row?.amount
}

export function setBalance(db: Db, memberId: number, balance: Balance, amount: number): void {
  stmt(db, `UPDATE balances SET ${balance} = ? WHERE member_id = ?`).run(amount, memberId)
}

export interface EntryRow {
  id: number
  member_id: number
  balance: Balance
  amount: number
  balance_after: number
  kind: number
  link_type: string
  link_id: number
  note: string
  created_at: number
}

export function insertEntry(db: Db, entry: Omit<EntryRow, 'id'>): number {
  const result = stmt(
    db,
    `INSERT INTO ledger (member_id, balance, amount, balance_after, kind, link_type, link_id, note, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    entry.member_id,
    entry.balance,
    entry.amount,
    entry.balance_after,
    entry.kind,
    entry.link_type,
    entry.link_id,
    entry.note,
    entry.created_at,
  )
  return Number(result.lastInsertRowid)
}

export interface EntryFilter {
  memberId: number
  /** Entries of these balances; all when absent. */
  balances?: readonly Balance[]
  /** Entries of these kinds; all when absent. */
  kinds?: readonly number[]
}

// A missing list matches everything; json_each keeps the lists bound as parameters.
const FILTER = `member_id = ?
  AND (? IS NULL OR balance IN (SELECT value FROM json_each(?)))
  AND (? IS NULL OR kind IN (SELECT value FROM json_each(?)))`

function filterParams({ memberId, balances, kinds }: EntryFilter): unknown[] {
  const b = balances ? JSON.stringify(balances) : null
  const k = kinds ? JSON.stringify(kinds) : null
  return [memberId, b, b, k, k]
}

/** Entries newest first, with the count of all that match. */
export function entryPage(db: Db, filter: EntryFilter, limit: number, offset: number): { rows: EntryRow[]; total: number } {
  const params = filterParams(filter)
  const rows = stmt(db, `SELECT * FROM ledger WHERE ${FILTER} ORDER BY id DESC LIMIT ? OFFSET ?`).all(
    ...params,
    limit,
    offset,
  ) as EntryRow[]
  const { total } = stmt(db, `SELECT COUNT(*) AS total FROM ledger WHERE ${FILTER}`).get(...params) as { total: number }
  return { rows, total }
}

/** The sum of the matching entries created at `from` or later and before `to` (milliseconds on the service clock). */
export function entrySum(db: Db, filter: EntryFilter, from = Number.MIN_SAFE_INTEGER, to = Number.MAX_SAFE_INTEGER): number {
  const { total } = stmt(
    db,
    `SELECT COALESCE(SUM(amount), 0) AS total FROM ledger WHERE ${FILTER} AND created_at >= ? AND created_at < ?`,
  ).get(...filterParams(filter), from, to) as { total: number }
  return total
}

/** The entries caused by one thing (an order, a withdrawal), oldest first. */
export function entriesLinkedTo(db: Db, linkType: string, linkId: number): EntryRow[] {
  return stmt(db, 'SELECT * FROM ledger WHERE link_type = ? AND link_id = ? ORDER BY id').all(linkType, linkId) as EntryRow[]
}

// Audit queries: each answers the rows that are wrong, so an empty answer is a clean book.

/** Balances that differ from the sum of their entries. */
export function balancesOffTheirEntries(db: Db): { member_id: number; balance: Balance; amount: number; total: number }[] {
  const amounts = BALANCES.map((balance) => `SELECT member_id, '${balance}' AS balance, ${balance} AS amount FROM balances`).join(
    ' UNION ALL ',
  )
  return stmt(
    db,
    `WITH amounts AS (${amounts}),
     sums AS (SELECT member_id, balance, SUM(amount) AS total FROM ledger GROUP BY member_id, balance)
     SELECT a.member_id, a.balance, a.amount, COALESCE(s.total, 0) AS total
     FROM amounts a LEFT JOIN sums s USING (member_id, balance)
     WHERE a.amount <> COALESCE(s.total, 0)
     UNION ALL
     SELECT s.member_id, s.balance, 0, s.total FROM sums s WHERE NOT EXISTS (SELECT 1 FROM balances b WHERE b.member_id = s.member_id)
     ORDER BY 1, 2`,
  ).all() as { member_id: number; balance: Balance; amount: number; total: number }[]
}

/** Balances below zero. */
export function negativeBalances(db: Db): { member_id: number; balance: Balance; amount: number }[] {
  const negatives = BALANCES.map(
    (balance) => `SELECT member_id, '${balance}' AS balance, ${balance} AS amount FROM balances WHERE ${balance} < 0`,
  )
  return stmt(db, `${negatives.join(' UNION ALL ')} ORDER BY 1, 2`).all() as { member_id: number; balance: Balance; amount: number }[]
}

/** Entries whose balance after them is not the running sum of the entries up to them. */
export function entriesOffTheirRunningSum(
  db: Db,
): { id: number; member_id: number; balance: Balance; balance_after: number; running: number }[] {
  return stmt(
    db,
    `SELECT id, member_id, balance, balance_after, running FROM (
       SELECT id, member_id, balance, balance_after,
              SUM(amount) OVER (PARTITION BY member_id, balance ORDER BY id ROWS UNBOUNDED PRECEDING) AS running
       FROM ledger)
     WHERE balance_after <> running ORDER BY id`,
  ).all() as { id: number; member_id: number; balance: Balance; balance_after: number; running: number }[]
}

/** Members without their row of balances. */
export function membersWithoutBalances(db: Db): number[] {
  return (stmt(db, 'SELECT id FROM members WHERE id NOT IN (SELECT member_id FROM balances) ORDER BY id').all() as { id: number }[]).map(
    (row) => row.id,
  )
}

export function ledgerCounts(db: Db): { members: number; entries: number } {
  return stmt(db, 'SELECT (SELECT COUNT(*) FROM members) AS members, (SELECT COUNT(*) FROM ledger) AS entries').get() as {
    members: number
    entries: number
  }
}
