/*
 * Records sign-ins by day and claims of sign-in tasks, and reads them back for a member. Both
 * inserts report whether a row was written, which tells the caller if the entry was new without a
 * query beforehand.
 */
import { stmt, type Db } from './index.ts'

export function insertSignIn(db: Db, row: { member_id: number; day: number; points: number; created_at: number }): boolean {
  // OR IGNORE turns a uniqueness conflict into zero changes, so a skipped row gives false rather
  // than an exception.
  const result = stmt(db, 'INSERT OR IGNORE INTO sign_ins (member_id, day, points, created_at) VALUES (?, ?, ?, ?)').run(
    row.member_id,
    row.day,
    row.points,
    row.created_at,
  )
  return result.changes === 1
}

/** The China day numbers a member signed in on, oldest first. */
export function signInDays(db: Db, memberId: number): number[] {
  return (stmt(db, 'SELECT day FROM sign_ins WHERE member_id = ? ORDER BY day').all(memberId) as { day: number }[]).map((r) => r.day)
}

export function insertTaskClaim(db: Db, row: { member_id: number; task_id: number; points: number; created_at: number }): boolean {
  const result = stmt(db, 'INSERT OR IGNORE INTO sign_task_claims (member_id, task_id, points, created_at) VALUES (?, ?, ?, ?)').run(
    row.member_id,
    row.task_id,
    row.points,
    row.created_at,
  )
  return result.changes === 1
}

export function claimedTasks(db: Db, memberId: number): Set<number> {
  const rows = stmt(db, 'SELECT task_id FROM sign_task_claims WHERE member_id = ?').all(memberId) as { task_id: number }[]
  return new Set(rows.map((r) => r.task_id))
}

/** First-level invitees whose joining application has been approved. */
export function joinedInvitees(db: Db, memberId: number): number {
  // DISTINCT counts members, not applications: an invitee with two approved joinings adds 1.
  // Invitees with none drop out through the inner join.
  const { n } = stmt(
    db,
    `SELECT COUNT(DISTINCT m.id) AS n FROM members m JOIN joinings j ON j.member_id = m.id AND j.status = 1
     WHERE m.inviter_id = ?`,
  ).get(memberId) as { n: number }
  return n
}
