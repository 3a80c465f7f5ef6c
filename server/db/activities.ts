import { stmt, type Db } from './index.ts'
import { KIND } from './ledger_kinds.ts'
import { pageOf, type Page, type Paging } from './paging.ts'

export interface TaskRow {
  id: number
  member_id: number
  tier: number
  status: number
  reason: string
  claimed_at: number | null
  reviewed_at: number | null
}

/** Makes the member's rows of the tiers not made yet, all at status 0. */
export function ensureTasks(db: Db, memberId: number, tiers: number): void {
  const insert = stmt(db, 'INSERT OR IGNORE INTO activity_tasks (member_id, tier) VALUES (?, ?)')
  for (let tier = 1; tier <= tiers; tier++) insert.run(memberId, tier)
}

export function tasksOf(db: Db, memberId: number): TaskRow[] {
  return stmt(db, 'SELECT * FROM activity_tasks WHERE member_id = ? ORDER BY tier').all(memberId) as TaskRow[]
}

export function taskById(db: Db, id: number): TaskRow | undefined {
  return stmt(db, 'SELECT * FROM activity_tasks WHERE id = ?').get(id) as TaskRow | undefined
}

/** Moves a task from one status to the next; false when it was no longer at `from`. */
export function setTaskStatus(
  db: Db,
  id: number,
  from: number,
  to: number,
  change: { reason?: string; claimed_at?: number; reviewed_at?: number } = {},
): boolean {
  return (
    stmt(
      db,
      `UPDATE activity_tasks SET status = ?, reason = COALESCE(?, reason), claimed_at = COALESCE(?, claimed_at),
       reviewed_at = COALESCE(?, reviewed_at) WHERE id = ? AND status = ?`,
    ).run(to, change.reason ?? null, change.claimed_at ?? null, change.reviewed_at ?? null, id, from).changes === 1
  )
}

export interface WaitingTaskRow extends TaskRow {
  phone: string
  nickname: string
}

export function waitingTasks(db: Db): WaitingTaskRow[] {
  return stmt(
    db,
    `SELECT t.*, m.phone, m.nickname FROM activity_tasks t JOIN members m ON m.id = t.member_id
     WHERE t.status = 2 ORDER BY t.claimed_at, t.id`,
  ).all() as WaitingTaskRow[]
}

/**
 * First-level invitees who subscribed: a subscription grants its equity through the ledger, and one
 * paid from the wallet debits it, so either entry marks a subscriber.
 */
export function subscribedInvitees(db: Db, memberId: number): number {
  const row = stmt(
    db,
    `SELECT COUNT(*) AS n FROM members m
     WHERE m.inviter_id = ? AND EXISTS (SELECT 1 FROM ledger l WHERE l.member_id = m.id AND l.kind IN (${KIND.EQUITY_GRANT}, ${KIND.WALLET_SUBSCRIPTION}))`,
  ).get(memberId) as { n: number }
  return row.n
}

export interface RecordRow {
  id: number
  cvalue: number
  reward: number
  created_at: number
}

export function insertRecord(
  db: Db,
  row: { member_id: number; task_id: number | null; cvalue: number; reward: number; created_at: number },
): number {
  return Number(
    stmt(db, 'INSERT INTO activity_records (member_id, task_id, cvalue, reward, created_at) VALUES (?, ?, ?, ?, ?)').run(
      row.member_id,
      row.task_id,
      row.cvalue,
      row.reward,
      row.created_at,
    ).lastInsertRowid,
  )
}

/** One page of the member's received rewards, newest first. */
export function recordPage(db: Db, memberId: number, paging: Paging): Page<RecordRow> {
  const query = {
    rows: 'SELECT id, cvalue, reward, created_at FROM activity_records WHERE member_id = ? ORDER BY created_at DESC, id DESC',
    count: 'SELECT COUNT(*) AS total FROM activity_records WHERE member_id = ?',
  }
  return pageOf(db, paging, query, [memberId])
}

/** Members of the invitation tree below a member: level 1 its invitees, level 2 theirs. */
export function inviteesByLevel(db: Db, memberId: number): { id: number; level: 1 | 2 }[] {
  return stmt(
    db,
    `SELECT id, 1 AS level FROM members WHERE inviter_id = ?
     UNION ALL
     SELECT m2.id, 2 AS level FROM members m1 JOIN members m2 ON m2.inviter_id = m1.id WHERE m1.inviter_id = ?`,
  ).all(memberId, memberId) as { id: number; level: 1 | 2 }[]
}

/** Writes an invitee's reward once; false when it was written before. */
export function insertInvitePoints(
  db: Db,
  row: { member_id: number; invitee_id: number; level: number; points: number; created_at: number },
): boolean {
  return (
    stmt(db, 'INSERT OR IGNORE INTO invite_points (member_id, invitee_id, level, points, created_at) VALUES (?, ?, ?, ?, ?)').run(
      row.member_id,
      row.invitee_id,
      row.level,
      row.points,
      row.created_at,
    ).changes === 1
  )
}

export function invitePointsByLevel(db: Db, memberId: number): { level: number; people: number; points: number }[] {
  return stmt(db, 'SELECT level, COUNT(*) AS people, SUM(points) AS points FROM invite_points WHERE member_id = ? GROUP BY level').all(
    memberId,
  ) as { level: number; people: number; points: number }[]
}

export interface RegionRow {
  place: number
  area: string
  percent: number
  money: number
}

export function awardRegions(db: Db): RegionRow[] {
  return stmt(db, 'SELECT place, area, percent, money FROM award_regions ORDER BY place').all() as RegionRow[]
}

export function awardRanks(db: Db): string[] {
  return (stmt(db, 'SELECT line FROM award_ranks ORDER BY sort, id').all() as { line: string }[]).map((r) => r.line)
}

export function setAwardRegion(db: Db, row: RegionRow): void {
  stmt(
    db,
    `INSERT INTO award_regions (place, area, percent, money) VALUES (?, ?, ?, ?)
     ON CONFLICT (place) DO UPDATE SET area = excluded.area, percent = excluded.percent, money = excluded.money`,
  ).run(row.place, row.area, row.percent, row.money)
}

export function insertAwardRank(db: Db, line: string, sort: number): void {
  stmt(db, 'INSERT INTO award_ranks (line, sort) VALUES (?, ?)').run(line, sort)
}
