import { offsetOf, type Page, type Paging } from './paging.ts'
import type { Sql } from './sql.ts'

export interface TeamRow {
  id: number
  nickname: string
  phone: string
  create_time: number
  /** 1 or 2 */
  level: number
  up_nickname: string | null
  up_phone: string | null
  /** cents paid in */
  paid: number
}

export interface TeamFilter {
  memberId: number
  /** 1, 2, or 0 for both */
  level: number
  /** registered at this time (seconds) or later */
  since: number
}

// Both levels of the invitation tree under one member are kept in team_links, in display order,
// with each level's size and money in team_totals, by trigger on both engines. What a member paid
// in is the price of its paid subscriptions, whatever paid them: the wallet, online or a bank
// transfer the operator approved (a claim is free and costs nothing).

// The level is bound as a BIGINT: PostgreSQL would take a bare parameter in the select list as text.
const ROW = `SELECT t.id, t.nickname, t.phone, t.create_time, CAST(? AS BIGINT) AS level, u.nickname AS up_nickname, u.phone AS up_phone,
         COALESCE((SELECT SUM(s.price) FROM subscriptions s WHERE s.member_id = t.id AND s.source_type = 'order'), 0) AS paid
  FROM members t LEFT JOIN members u ON ? = 2 AND u.id = t.inviter_id
  WHERE t.id = ?`

/** One page of the team, newest registrations first, with the count of all that match, from one snapshot. */
export function teamPage(sql: Sql, { memberId, level, since }: TeamFilter, paging: Paging): Promise<Page<TeamRow>> {
  const { limit } = paging
  const offset = offsetOf(paging)
  return sql.transaction(async () => {
    // The page's ids from the covering index in display order, then only their rows.
    const ids =
      level === 0
        ? await sql.query<{ member_id: number; level: number }>(
            `SELECT member_id, level FROM team_links WHERE ancestor_id = ? AND create_time >= ?
             ORDER BY create_time DESC, member_id DESC LIMIT ? OFFSET ?`,
            [memberId, since, limit, offset],
          )
        : await sql.query<{ member_id: number; level: number }>(
            `SELECT member_id, level FROM team_links WHERE ancestor_id = ? AND level = ? AND create_time >= ?
             ORDER BY create_time DESC, member_id DESC LIMIT ? OFFSET ?`,
            [memberId, level, since, limit, offset],
          )
    const rows: TeamRow[] = []
    for (const link of ids) rows.push((await sql.one<TeamRow>(ROW, [link.level, link.level, link.member_id]))!)
    // The whole team (the domain asks from the earliest time there is): the kept totals.
    const counted =
      since === Number.MIN_SAFE_INTEGER
        ? await sql.one<{ n: number }>(
            'SELECT COALESCE(SUM(members), 0) AS n FROM team_totals WHERE member_id = ? AND (? = 0 OR level = ?)',
            [memberId, level, level],
          )
        : // Registrations since a time: a range of the index, today's newcomers only.
          await sql.one<{ n: number }>(
            'SELECT COUNT(*) AS n FROM team_links WHERE ancestor_id = ? AND create_time >= ? AND (? = 0 OR level = ?)',
            [memberId, since, level, level],
          )
    return { rows, total: counted!.n }
  }, 'read')
}

/** Members, registrations since a time and cents paid in, by level. */
export function teamTotals(
  sql: Sql,
  memberId: number,
  since: number,
): Promise<{ level: number; members: number; since: number; paid: number }[]> {
  return sql.query(
    `SELECT t.level, t.members, COALESCE(n.since, 0) AS since, t.paid
     FROM team_totals t
     LEFT JOIN (SELECT level, COUNT(*) AS since FROM team_links WHERE ancestor_id = ? AND create_time >= ? GROUP BY level) n USING (level)
     WHERE t.member_id = ? AND t.members > 0 ORDER BY t.level`,
    [memberId, since, memberId],
  )
}

// The tree as members.inviter_id tells it, for the audit to hold the kept tables against.
const LINKS = `SELECT inviter_id AS ancestor_id, id AS member_id, 1 AS level, create_time FROM members WHERE inviter_id IS NOT NULL
  UNION ALL
  SELECT u.inviter_id, m.id, 2, m.create_time FROM members m JOIN members u ON m.inviter_id = u.id WHERE u.inviter_id IS NOT NULL`

/** Kept team links missing from the invitation tree ('kept') or missing for it ('missing'). */
export function teamLinksOffTheTree(
  sql: Sql,
): Promise<{ ancestor_id: number; member_id: number; level: number; fault: 'kept' | 'missing' }[]> {
  // PostgreSQL 15 wants a name for each subquery in FROM; SQLite takes one as well.
  return sql.query(
    `WITH links AS (${LINKS}), kept AS (SELECT ancestor_id, member_id, level, create_time FROM team_links)
     SELECT ancestor_id, member_id, level, 'kept' AS fault FROM (SELECT * FROM kept EXCEPT SELECT * FROM links) extra
     UNION ALL
     SELECT ancestor_id, member_id, level, 'missing' FROM (SELECT * FROM links EXCEPT SELECT * FROM kept) lacking
     ORDER BY 1, 2, 4`,
  )
}

/** Kept team totals that differ from the team they count. */
export function teamTotalsOffTheirTeam(
  sql: Sql,
): Promise<{ member_id: number; level: number; members: number; paid: number; counted: number; counted_paid: number }[]> {
  return sql.query(
    `WITH links AS (${LINKS}),
     paid AS (SELECT member_id, SUM(price) AS paid FROM subscriptions WHERE source_type = 'order' GROUP BY member_id),
     counted AS (
       SELECT l.ancestor_id AS member_id, l.level, COUNT(*) AS members, COALESCE(SUM(p.paid), 0) AS paid
       FROM links l LEFT JOIN paid p ON p.member_id = l.member_id GROUP BY l.ancestor_id, l.level
     ),
     kept AS (SELECT member_id, level, members, paid FROM team_totals WHERE members <> 0 OR paid <> 0)
     SELECT COALESCE(k.member_id, c.member_id) AS member_id, COALESCE(k.level, c.level) AS level,
            COALESCE(k.members, 0) AS members, COALESCE(k.paid, 0) AS paid,
            COALESCE(c.members, 0) AS counted, COALESCE(c.paid, 0) AS counted_paid
     FROM kept k FULL JOIN counted c ON c.member_id = k.member_id AND c.level = k.level
     WHERE COALESCE(k.members, 0) <> COALESCE(c.members, 0) OR COALESCE(k.paid, 0) <> COALESCE(c.paid, 0)
     ORDER BY 1, 2`,
  )
}
