import { stmt, type Db } from './index.ts'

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

// Both levels of the invitation tree under one member, each row with its level and inviter.
// What a member paid in is the price of its paid subscriptions, whatever paid them: the wallet,
// online or a bank transfer the operator approved (a claim is free and costs nothing).
const TEAM = `WITH team AS (
    SELECT m.*, 1 AS level FROM members m WHERE m.inviter_id = ?
    UNION ALL
    SELECT m.*, 2 AS level FROM members m JOIN members u ON m.inviter_id = u.id WHERE u.inviter_id = ?
  )
  SELECT t.id, t.nickname, t.phone, t.create_time, t.level, u.nickname AS up_nickname, u.phone AS up_phone,
         COALESCE((SELECT SUM(s.price) FROM subscriptions s WHERE s.member_id = t.id AND s.source_type = 'order'), 0) AS paid
  FROM team t LEFT JOIN members u ON t.level = 2 AND u.id = t.inviter_id
  WHERE (? = 0 OR t.level = ?) AND t.create_time >= ?`

function params({ memberId, level, since }: TeamFilter): unknown[] {
  return [memberId, memberId, level, level, since]
}

/** One page of the team, newest registrations first, with the count of all that match. */
export function teamPage(db: Db, filter: TeamFilter, limit: number, offset: number): { rows: TeamRow[]; total: number } {
  const rows = stmt(db, `${TEAM} ORDER BY t.create_time DESC, t.id DESC LIMIT ? OFFSET ?`).all(...params(filter), limit, offset) as TeamRow[]
  const { total } = stmt(db, `SELECT COUNT(*) AS total FROM (${TEAM})`).get(...params(filter)) as { total: number }
  return { rows, total }
}

/** Members, registrations since a time and cents paid in, by level. */
export function teamTotals(db: Db, memberId: number, since: number): { level: number; members: number; since: number; paid: number }[] {
  return stmt(
    db,
    `SELECT level, COUNT(*) AS members, SUM(create_time >= ?) AS since, SUM(paid) AS paid FROM (${TEAM}) GROUP BY level`,
  ).all(since, ...params({ memberId, level: 0, since: Number.MIN_SAFE_INTEGER })) as {
    level: number
    members: number
    since: number
    paid: number
  }[]
}
