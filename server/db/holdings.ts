import { pageOf, type Page, type Paging } from './paging.ts'
import type { Sql } from './sql.ts'

// Holdings are the ledger's credits of the grant kinds: a subscription's gift (linked to the
// subscription) or an exchange item. A row on one tab shows what the same cause gave of the other.

/** The kinds of one holdings tab: the credits listed, and the kind given with them under the same link. */
export interface HoldingKinds {
  balance: 'stock_right' | 'stock_yuan'
  listed: readonly number[]
  beside: number
}

export interface HoldingEntry {
  id: number
  kind: number
  /** the credit of the tab's balance */
  amount: number
  /** what the same cause gave of the other balance */
  beside: number
  note: string
  link_type: string
  created_at: number
  goods_id: number | null
  stype: number | null
  /** the days an order that sells the holding counted; null while it is not offered */
  traded_days: number | null
}

function holdingSelect(kinds: HoldingKinds, traded: boolean): string {
  const listed = kinds.listed.map(Number).join(', ')
  // Only equity is sold; the trade orders name the equity entry.
  const trade = traded ? 'LEFT JOIN trade_orders o ON o.holding_id = e.id' : ''
  return `
    SELECT e.id, e.kind, e.amount, e.note, e.link_type, e.created_at, s.goods_id, s.stype,
      (SELECT COALESCE(SUM(g.amount), 0) FROM ledger g
        WHERE e.link_type <> '' AND g.member_id = e.member_id AND g.link_type = e.link_type AND g.link_id = e.link_id
          AND g.kind = ${Number(kinds.beside)}) AS beside,
      ${traded ? 'o.held_days' : 'NULL'} AS traded_days
    FROM ledger e
    LEFT JOIN subscriptions s ON e.link_type = 'subscription' AND s.id = e.link_id
    ${trade}
    WHERE e.member_id = ? AND e.balance = '${kinds.balance}' AND e.kind IN (${listed}) AND e.amount > 0`
}

/** One page of a member's holdings of a tab, newest first, with the count of all. */
export function holdingEntryPage(sql: Sql, memberId: number, kinds: HoldingKinds, paging: Paging): Promise<Page<HoldingEntry>> {
  const select = holdingSelect(kinds, kinds.balance === 'stock_right')
  const listed = kinds.listed.map(Number).join(', ')
  const count = `SELECT COUNT(*) AS total FROM ledger WHERE member_id = ? AND balance = '${kinds.balance}' AND kind IN (${listed}) AND amount > 0`
  return pageOf(sql, paging, { rows: `${select} ORDER BY e.created_at DESC, e.id DESC`, count }, [memberId])
}

/** One equity holding of a member, or undefined when the entry is not one of the member's. */
export function equityHoldingOf(sql: Sql, memberId: number, kinds: HoldingKinds, id: number): Promise<HoldingEntry | undefined> {
  return sql.one<HoldingEntry>(`${holdingSelect(kinds, true)} AND e.id = ?`, [memberId, id])
}

export interface CertificateRow {
  holding_id: number
  member_id: number
  name: string
  created_at: number
}

export function certificateOf(sql: Sql, holdingId: number): Promise<CertificateRow | undefined> {
  return sql.one<CertificateRow>('SELECT * FROM certificates WHERE holding_id = ?', [holdingId])
}

const INSERT_CERTIFICATE = 'INSERT INTO certificates (holding_id, member_id, name, created_at) VALUES (?, ?, ?, ?)'

export async function insertCertificate(sql: Sql, row: CertificateRow): Promise<void> {
  await sql.run(INSERT_CERTIFICATE, [row.holding_id, row.member_id, row.name, row.created_at])
}

/**
 * Keeps the certificate unless the holding has one already; false then, and the one kept is the
 * certificate: the first of two first requests at once wins, in any process.
 */
export async function insertCertificateOnce(sql: Sql, row: CertificateRow): Promise<boolean> {
  const changed = await sql.run(`${INSERT_CERTIFICATE} ON CONFLICT (holding_id) DO NOTHING`, [
    row.holding_id,
    row.member_id,
    row.name,
    row.created_at,
  ])
  return changed === 1
}
