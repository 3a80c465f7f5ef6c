import { KIND } from './ledger_kinds.ts'
import { pageOf, type Page, type Paging } from './paging.ts'
import type { Sql } from './sql.ts'

// Each once-only rule of the activities is a statement: a tier's row by its unique (member, tier), a
// step of its status by an update conditional on the step before, an invitee's points by their key.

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
export async function ensureTasks(sql: Sql, memberId: number, tiers: number): Promise<void> {
  for (let tier = 1; tier <= tiers; tier++) {
    await sql.run('INSERT INTO activity_tasks (member_id, tier) VALUES (?, ?) ON CONFLICT DO NOTHING', [memberId, tier])
  }
}

export function tasksOf(sql: Sql, memberId: number): Promise<TaskRow[]> {
  return sql.query<TaskRow>('SELECT * FROM activity_tasks WHERE member_id = ? ORDER BY tier', [memberId])
}

export function taskById(sql: Sql, id: number): Promise<TaskRow | undefined> {
  return sql.one<TaskRow>('SELECT * FROM activity_tasks WHERE id = ?', [id])
}

/**
 * Moves a task from one status to the next; false when it was no longer at `from`. Of two moves
 * of one task at once, the second waits for the first's commit and then finds the status moved.
 */
export async function setTaskStatus(
  sql: Sql,
  id: number,
  from: number,
  to: number,
  change: { reason?: string; claimed_at?: number; reviewed_at?: number } = {},
): Promise<boolean> {
  const changed = await sql.run(
    `UPDATE activity_tasks SET status = ?, reason = COALESCE(?, reason), claimed_at = COALESCE(?, claimed_at),
     reviewed_at = COALESCE(?, reviewed_at) WHERE id = ? AND status = ?`,
    [to, change.reason ?? null, change.claimed_at ?? null, change.reviewed_at ?? null, id, from],
  )
  return changed === 1
}

export interface WaitingTaskRow extends TaskRow {
  phone: string
  nickname: string
}

export function waitingTasks(sql: Sql): Promise<WaitingTaskRow[]> {
  // A claim without its time first, where SQLite puts a NULL and PostgreSQL would not.
  return sql.query<WaitingTaskRow>(
    `SELECT t.*, m.phone, m.nickname FROM activity_tasks t JOIN members m ON m.id = t.member_id
     WHERE t.status = 2 ORDER BY t.claimed_at NULLS FIRST, t.id`,
  )
}

/**
 * First-level invitees who subscribed: a subscription grants its equity through the ledger, and one
 * paid from the wallet debits it, so either entry marks a subscriber.
 */
export async function subscribedInvitees(sql: Sql, memberId: number): Promise<number> {
  const row = await sql.one<{ n: number }>(
    `SELECT COUNT(*) AS n FROM members m
     WHERE m.inviter_id = ? AND EXISTS (SELECT 1 FROM ledger l WHERE l.member_id = m.id AND l.kind IN (${KIND.EQUITY_GRANT}, ${KIND.WALLET_SUBSCRIPTION}))`,
    [memberId],
  )
  return row!.n
}

export interface RecordRow {
  id: number
  cvalue: number
  reward: number
  created_at: number
}

export async function insertRecord(
  sql: Sql,
  row: { member_id: number; task_id: number | null; cvalue: number; reward: number; created_at: number },
): Promise<number> {
  const inserted = await sql.one<{ id: number }>(
    'INSERT INTO activity_records (member_id, task_id, cvalue, reward, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
    [row.member_id, row.task_id, row.cvalue, row.reward, row.created_at],
  )
  return inserted!.id
}

/** One page of the member's received rewards, newest first. */
export function recordPage(sql: Sql, memberId: number, paging: Paging): Promise<Page<RecordRow>> {
  const query = {
    rows: 'SELECT id, cvalue, reward, created_at FROM activity_records WHERE member_id = ? ORDER BY created_at DESC, id DESC',
    count: 'SELECT COUNT(*) AS total FROM activity_records WHERE member_id = ?',
  }
  return pageOf(sql, paging, query, [memberId])
}

/**
 * Members of the invitation tree below a member: level 1 its invitees, level 2 theirs. In the
 * order SQLite's plan reads them, said outright for PostgreSQL: the invitees by id, then each
 * invitee's own by id, invitee after invitee.
 */
export function inviteesByLevel(sql: Sql, memberId: number): Promise<{ id: number; level: 1 | 2 }[]> {
  return sql.query(
    `SELECT id, level FROM (
       SELECT id, 1 AS level, 0 AS via FROM members WHERE inviter_id = ?
       UNION ALL
       SELECT m2.id, 2 AS level, m1.id AS via FROM members m1 JOIN members m2 ON m2.inviter_id = m1.id WHERE m1.inviter_id = ?
     ) tree ORDER BY level, via, id`,
    [memberId, memberId],
  )
}

/** Writes an invitee's reward once; false when it was written before. A copy in another open transaction is waited for first. */
export async function insertInvitePoints(
  sql: Sql,
  row: { member_id: number; invitee_id: number; level: number; points: number; created_at: number },
): Promise<boolean> {
  const changed = await sql.run(
    'INSERT INTO invite_points (member_id, invitee_id, level, points, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
    [row.member_id, row.invitee_id, row.level, row.points, row.created_at],
  )
  return changed === 1
}

export function invitePointsByLevel(sql: Sql, memberId: number): Promise<{ level: number; people: number; points: number }[]> {
  // By level, as SQLite's grouping gives them; PostgreSQL's may come in any order.
  return sql.query(
    'SELECT level, COUNT(*) AS people, SUM(points) AS points FROM invite_points WHERE member_id = ? GROUP BY level ORDER BY level',
    [memberId],
  )
}

export interface RegionRow {
  place: number
  area: string
  percent: number
  money: number
}

export function awardRegions(sql: Sql): Promise<RegionRow[]> {
  return sql.query<RegionRow>('SELECT place, area, percent, money FROM award_regions ORDER BY place')
}

export async function awardRanks(sql: Sql): Promise<string[]> {
  return (await sql.query<{ line: string }>('SELECT line FROM award_ranks ORDER BY sort, id')).map((r) => r.line)
}

export async function setAwardRegion(sql: Sql, row: RegionRow): Promise<void> {
  await sql.run(
    `INSERT INTO award_regions (place, area, percent, money) VALUES (?, ?, ?, ?)
     ON CONFLICT (place) DO UPDATE SET area = excluded.area, percent = excluded.percent, money = excluded.money`,
    [row.place, row.area, row.percent, row.money],
  )
}

export async function insertAwardRank(sql: Sql, line: string, sort: number): Promise<void> {
  await sql.run('INSERT INTO award_ranks (line, sort) VALUES (?, ?)', [line, sort])
}
