import { offsetOf, pageOf, type Page, type Paging } from './paging.ts'
import type { Sql } from './sql.ts'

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

/**
 * The entries of the flow list of the withdrawable balance: its own entries but the withdrawal
 * fees (the withdrawal's row shows its fee), and the commission account's withdrawals, which the
 * list draws alike. The same test picks the flow's places in migration 024.
 */
export const FLOW_ENTRY = `((balance = 'withdraw_money' AND kind <> 252) OR (balance = 'commission' AND kind = 223))`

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

export interface EntryFilter {
  memberId: number
  /** Entries of these balances; all when absent. */
  balances?: readonly Balance[]
  /** Entries of these kinds; all when absent. */
  kinds?: readonly number[]
}

// A missing list matches everything. Each list is bound as one placeholder a value, so the
// planner sees plain IN lists and keeps to the (member, balance) and (member, kind) indexes; a
// statement is prepared per shape of the lists, of which there are few. The words are those
// both engines take.
export function filterOf(
  { memberId, balances, kinds }: EntryFilter,
  columns = { member: 'member_id', balance: 'balance', kind: 'kind' },
): { where: string; params: unknown[] } {
  const terms = [`${columns.member} = ?`]
  const params: unknown[] = [memberId]
  const list = (column: string, values: readonly unknown[] | undefined) => {
    if (!values) return
    terms.push(values.length ? `${column} IN (${values.map(() => '?').join(', ')})` : '1 = 0')
    params.push(...values)
  }
  list(columns.balance, balances)
  list(columns.kind, kinds)
  return { where: terms.join(' AND '), params }
}

/** A record list of a member's entries: one balance's, or the flow of the withdrawable balance (`FLOW_ENTRY`). */
export type EntryList = Balance | 'flow'

/** Which of a member's entries a page shows. */
export interface EntryQuery {
  memberId: number
  /** The entries of one record list; every balance's when absent. */
  list?: EntryList
  /** Only entries of these kinds. */
  kinds?: readonly number[]
  /** Only debits. */
  debits?: boolean
}

/**
 * The one reader of entry pages: newest first by the service clock, then by id, as every record
 * screen lists them, with the count of all that match. Each entry's place in its lists is kept
 * beside it (migration 024), so a whole list's page is a range of places and its count the highest
 * place: the last page costs what the first does. Any other choice reads the places in order.
 */
export function entryPage(sql: Sql, query: EntryQuery, paging: Paging): Promise<Page<EntryRow>> {
  const { memberId, list, kinds, debits } = query
  if (list !== undefined && kinds === undefined && !debits) return placeRange(sql, memberId, list, paging)
  const terms = ['p.member_id = ?', list === undefined ? "p.list <> 'flow'" : 'p.list = ?']
  const params: unknown[] = list === undefined ? [memberId] : [memberId, list]
  if (kinds) {
    terms.push(kinds.length ? `l.kind IN (${kinds.map(() => '?').join(', ')})` : '1 = 0')
    params.push(...kinds)
  }
  if (debits) terms.push('l.amount < 0')
  const from = `FROM ledger_places p JOIN ledger l ON l.id = p.entry_id WHERE ${terms.join(' AND ')}`
  const rows = `SELECT l.* ${from} ORDER BY p.created_at DESC, p.entry_id DESC`
  return pageOf(sql, paging, { rows, count: `SELECT COUNT(*) AS total ${from}` }, params)
}

function placeRange(sql: Sql, memberId: number, list: EntryList, paging: Paging): Promise<Page<EntryRow>> {
  const { limit } = paging
  const offset = offsetOf(paging)
  // One reading transaction: the count and the page are of the same moment.
  return sql.transaction(async () => {
    const { total } = (await sql.one<{ total: number }>(
      'SELECT COALESCE(MAX(place), 0) AS total FROM ledger_places WHERE member_id = ? AND list = ?',
      [memberId, list],
    ))!
    const top = total - offset
    if (top < 1 || limit < 1) return { rows: [], total }
    const rows = await sql.query<EntryRow>(
      `SELECT l.* FROM ledger_places p JOIN ledger l ON l.id = p.entry_id
       WHERE p.member_id = ? AND p.list = ? AND p.place BETWEEN ? AND ? ORDER BY p.place DESC`,
      [memberId, list, Math.max(1, top - limit + 1), top],
    )
    return { rows, total }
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

const BALANCE_AMOUNTS = BALANCES.map((balance) => `SELECT member_id, '${balance}' AS balance, ${balance} AS amount FROM balances`).join(
  ' UNION ALL ',
)

// The audit's statements, in words both engines take (a subquery named, IS DISTINCT FROM for
// "differs, or one of them is missing").
export const AUDIT_SQL = {
  balancesOffTheirEntries: `WITH amounts AS (${BALANCE_AMOUNTS}),
     sums AS (SELECT member_id, balance, SUM(amount) AS total FROM ledger GROUP BY member_id, balance)
     SELECT a.member_id, a.balance, a.amount, COALESCE(s.total, 0) AS total
     FROM amounts a LEFT JOIN sums s USING (member_id, balance)
     WHERE a.amount <> COALESCE(s.total, 0)
     UNION ALL
     SELECT s.member_id, s.balance, 0, s.total FROM sums s WHERE NOT EXISTS (SELECT 1 FROM balances b WHERE b.member_id = s.member_id)
     ORDER BY 1, 2`,
  negativeBalances: `${BALANCES.map(
    (balance) => `SELECT member_id, '${balance}' AS balance, ${balance} AS amount FROM balances WHERE ${balance} < 0`,
  ).join(' UNION ALL ')} ORDER BY 1, 2`,
  entriesOffTheirRunningSum: `SELECT id, member_id, balance, balance_after, running FROM (
       SELECT id, member_id, balance, balance_after,
              SUM(amount) OVER (PARTITION BY member_id, balance ORDER BY id ROWS UNBOUNDED PRECEDING) AS running
       FROM ledger) AS entries
     WHERE balance_after <> running ORDER BY id`,
  entriesOutOfPlace: `WITH wanted AS (
       SELECT id, member_id, balance AS list, ROW_NUMBER() OVER (PARTITION BY member_id, balance ORDER BY created_at, id) AS n FROM ledger
       UNION ALL
       SELECT id, member_id, 'flow', ROW_NUMBER() OVER (PARTITION BY member_id ORDER BY created_at, id) FROM ledger WHERE ${FLOW_ENTRY}
     )
     SELECT COALESCE(w.id, p.entry_id) AS entry_id, COALESCE(w.list, p.list) AS list, p.place, w.n AS wanted
     FROM wanted w FULL JOIN ledger_places p ON p.entry_id = w.id AND p.list = w.list AND p.member_id = w.member_id
     WHERE p.place IS DISTINCT FROM w.n
     ORDER BY 1, 2`,
  entrySumsOffTheirEntries: `WITH counted AS (SELECT member_id, balance, kind, COUNT(*) AS entries, SUM(amount) AS total FROM ledger GROUP BY member_id, balance, kind)
     SELECT COALESCE(k.member_id, c.member_id) AS member_id, COALESCE(k.balance, c.balance) AS balance, COALESCE(k.kind, c.kind) AS kind,
            COALESCE(k.entries, 0) AS entries, COALESCE(k.total, 0) AS total, COALESCE(c.entries, 0) AS counted, COALESCE(c.total, 0) AS summed
     FROM entry_sums k FULL JOIN counted c ON c.member_id = k.member_id AND c.balance = k.balance AND c.kind = k.kind
     WHERE COALESCE(k.entries, 0) <> COALESCE(c.entries, 0) OR COALESCE(k.total, 0) <> COALESCE(c.total, 0)
     ORDER BY 1, 2, 3`,
  membersWithoutBalances: 'SELECT id FROM members WHERE id NOT IN (SELECT member_id FROM balances) ORDER BY id',
  ledgerCounts: 'SELECT (SELECT COUNT(*) FROM members) AS members, (SELECT COUNT(*) FROM ledger) AS entries',
}

export type BalanceOffItsEntries = { member_id: number; balance: Balance; amount: number; total: number }
export type NegativeBalance = { member_id: number; balance: Balance; amount: number }
export type EntryOffItsRunningSum = { id: number; member_id: number; balance: Balance; balance_after: number; running: number }
export type EntryOutOfPlace = { entry_id: number; list: string; place: number | null; wanted: number | null }
export type EntrySumOffItsEntries = {
  member_id: number
  balance: Balance
  kind: number
  entries: number
  total: number
  counted: number
  summed: number
}

/** Balances that differ from the sum of their entries. */
export function balancesOffTheirEntries(sql: Sql): Promise<BalanceOffItsEntries[]> {
  return sql.query<BalanceOffItsEntries>(AUDIT_SQL.balancesOffTheirEntries)
}

/** Balances below zero. */
export function negativeBalances(sql: Sql): Promise<NegativeBalance[]> {
  return sql.query<NegativeBalance>(AUDIT_SQL.negativeBalances)
}

/** Entries whose balance after them is not the running sum of the entries up to them. */
export function entriesOffTheirRunningSum(sql: Sql): Promise<EntryOffItsRunningSum[]> {
  return sql.query<EntryOffItsRunningSum>(AUDIT_SQL.entriesOffTheirRunningSum)
}

/**
 * Entries whose place in a record list (see migration 024) is not their place in display order,
 * or that lack one, and places without their entry. `list` is a balance or 'flow'.
 */
export function entriesOutOfPlace(sql: Sql): Promise<EntryOutOfPlace[]> {
  return sql.query<EntryOutOfPlace>(AUDIT_SQL.entriesOutOfPlace)
}

/** Kept counts and sums of a member's entries of a balance and kind (migration 024) that differ from the entries. */
export function entrySumsOffTheirEntries(sql: Sql): Promise<EntrySumOffItsEntries[]> {
  return sql.query<EntrySumOffItsEntries>(AUDIT_SQL.entrySumsOffTheirEntries)
}

/** Members without their row of balances. */
export async function membersWithoutBalances(sql: Sql): Promise<number[]> {
  return (await sql.query<{ id: number }>(AUDIT_SQL.membersWithoutBalances)).map((row) => row.id)
}

export async function ledgerCounts(sql: Sql): Promise<{ members: number; entries: number }> {
  return (await sql.one<{ members: number; entries: number }>(AUDIT_SQL.ledgerCounts))!
}
