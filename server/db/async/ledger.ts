import {
  AUDIT_SQL,
  BALANCES,
  filterOf,
  type Balance,
  type BalanceOffItsEntries,
  type Balances,
  type EntryFilter,
  type EntryOffItsRunningSum,
  type EntryOutOfPlace,
  type EntryRow,
  type EntrySumOffItsEntries,
  type NegativeBalance,
} from '../ledger.ts'
import type { Sql } from '../sql.ts'

// The ledger's SQL on either engine. Names, types, the entry filter and the audit's statements
// come from ../ledger.ts, whose synchronous functions this module stands beside until every
// caller is asynchronous.

// Column names come only from BALANCES, never from a request.
const columns = BALANCES.join(', ')

export async function insertBalances(sql: Sql, memberId: number): Promise<void> {
  await sql.run('INSERT INTO balances (member_id) VALUES (?)', [memberId])
}

export function balancesOf(sql: Sql, memberId: number): Promise<Balances | undefined> {
  return sql.one<Balances>(`SELECT ${columns} FROM balances WHERE member_id = ?`, [memberId])
}

export async function balanceOf(sql: Sql, memberId: number, balance: Balance): Promise<number | undefined> {
  return (await sql.one<{ amount: number }>(`SELECT ${balance} AS amount FROM balances WHERE member_id = ?`, [memberId]))?.amount
}

/**
 * Adds `amount` (negative: takes it) to a balance unless that would leave it below zero, in one
 * statement: the row is locked from the update to the end of the transaction, so no other
 * process's move reads the balance in between. The balance after it; undefined when refused or
 * when the member has no balances.
 */
export async function addToBalance(sql: Sql, memberId: number, balance: Balance, amount: number): Promise<number | undefined> {
  const row = await sql.one<{ after: number }>(
    `UPDATE balances SET ${balance} = ${balance} + ? WHERE member_id = ? AND ${balance} + ? >= 0 RETURNING ${balance} AS after`,
    [amount, memberId, amount],
  )
  return row?.after
}

export async function hasBalances(sql: Sql, memberId: number): Promise<boolean> {
  return (await sql.one('SELECT 1 AS found FROM balances WHERE member_id = ?', [memberId])) !== undefined
}

/**
 * Locks the balances of members in the order of their ids, before a move between two of them
 * updates either: two moves in opposite directions then queue instead of deadlocking. SQLite's
 * write lock is taken for the whole database already.
 */
export async function lockBalances(sql: Sql, memberIds: readonly number[]): Promise<void> {
  if (sql.engine === 'sqlite') return
  await sql.query(
    `SELECT member_id FROM balances WHERE member_id IN (${memberIds.map(() => '?').join(', ')}) ORDER BY member_id FOR UPDATE`,
    [...memberIds],
  )
}

export async function insertEntry(sql: Sql, entry: Omit<EntryRow, 'id'>): Promise<number> {
  const row = await sql.one<{ id: number }>(
    `INSERT INTO ledger (member_id, balance, amount, balance_after, kind, link_type, link_id, note, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      entry.member_id,
      entry.balance,
      entry.amount,
      entry.balance_after,
      entry.kind,
      entry.link_type,
      entry.link_id,
      entry.note,
      entry.created_at,
    ],
  )
  return row!.id
}

/** Entries newest first, with the count of all that match, from one snapshot. */
export function entryPage(sql: Sql, filter: EntryFilter, limit: number, offset: number): Promise<{ rows: EntryRow[]; total: number }> {
  const { where, params } = filterOf(filter)
  return sql.transaction(async () => {
    const rows = await sql.query<EntryRow>(`SELECT * FROM ledger WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`, [
      ...params,
      limit,
      offset,
    ])
    // The kept counts of each balance and kind (migration 024) rather than counting the entries.
    const counted = await sql.one<{ total: number }>(`SELECT COALESCE(SUM(entries), 0) AS total FROM entry_sums WHERE ${where}`, params)
    return { rows, total: counted!.total }
  }, 'read')
}

/** The sum of the matching entries created at `from` or later and before `to` (milliseconds on the service clock). */
export async function entrySum(
  sql: Sql,
  filter: EntryFilter,
  from = Number.MIN_SAFE_INTEGER,
  to = Number.MAX_SAFE_INTEGER,
): Promise<number> {
  if (from === Number.MIN_SAFE_INTEGER && to === Number.MAX_SAFE_INTEGER) {
    // Over all time: the kept sums of each balance and kind.
    const { where, params } = filterOf(filter)
    return (await sql.one<{ total: number }>(`SELECT COALESCE(SUM(total), 0) AS total FROM entry_sums WHERE ${where}`, params))!.total
  }
  // Over a time range: each balance's places are in time order, so only the range's entries are read.
  const { where, params } = filterOf(
    { ...filter, balances: filter.balances ?? BALANCES },
    { member: 'p.member_id', balance: 'p.list', kind: 'l.kind' },
  )
  const row = await sql.one<{ total: number }>(
    `SELECT COALESCE(SUM(l.amount), 0) AS total FROM ledger_places p JOIN ledger l ON l.id = p.entry_id
     WHERE ${where} AND p.created_at >= ? AND p.created_at < ?`,
    [...params, from, to],
  )
  return row!.total
}

/** The entries caused by one thing (an order, a withdrawal), oldest first. */
export function entriesLinkedTo(sql: Sql, linkType: string, linkId: number): Promise<EntryRow[]> {
  return sql.query<EntryRow>('SELECT * FROM ledger WHERE link_type = ? AND link_id = ? ORDER BY id', [linkType, linkId])
}

// Audit queries: each answers the rows that are wrong, so an empty answer is a clean book.

export const balancesOffTheirEntries = (sql: Sql) => sql.query<BalanceOffItsEntries>(AUDIT_SQL.balancesOffTheirEntries)
export const negativeBalances = (sql: Sql) => sql.query<NegativeBalance>(AUDIT_SQL.negativeBalances)
export const entriesOffTheirRunningSum = (sql: Sql) => sql.query<EntryOffItsRunningSum>(AUDIT_SQL.entriesOffTheirRunningSum)
export const entriesOutOfPlace = (sql: Sql) => sql.query<EntryOutOfPlace>(AUDIT_SQL.entriesOutOfPlace)
export const entrySumsOffTheirEntries = (sql: Sql) => sql.query<EntrySumOffItsEntries>(AUDIT_SQL.entrySumsOffTheirEntries)

export async function membersWithoutBalances(sql: Sql): Promise<number[]> {
  return (await sql.query<{ id: number }>(AUDIT_SQL.membersWithoutBalances)).map((row) => row.id)
}

export async function ledgerCounts(sql: Sql): Promise<{ members: number; entries: number }> {
  return (await sql.one<{ members: number; entries: number }>(AUDIT_SQL.ledgerCounts))!
}
