import type { Sql } from './sql.ts'

// Each day's sign-in and each task's reward once: the primary keys refuse a second row, and a
// copy racing the first from another process waits for its commit and then finds it.

export async function insertSignIn(
  sql: Sql,
  row: { member_id: number; day: number; points: number; created_at: number },
): Promise<boolean> {
  const changed = await sql.run(
    'INSERT INTO sign_ins (member_id, day, points, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (member_id, day) DO NOTHING',
    [row.member_id, row.day, row.points, row.created_at],
  )
  return changed === 1
}

/** The China day numbers a member signed in on, oldest first. */
export async function signInDays(sql: Sql, memberId: number): Promise<number[]> {
  return (await sql.query<{ day: number }>('SELECT day FROM sign_ins WHERE member_id = ? ORDER BY day', [memberId])).map((r) => r.day)
}

export async function insertTaskClaim(
  sql: Sql,
  row: { member_id: number; task_id: number; points: number; created_at: number },
): Promise<boolean> {
  const changed = await sql.run(
    'INSERT INTO sign_task_claims (member_id, task_id, points, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (member_id, task_id) DO NOTHING',
    [row.member_id, row.task_id, row.points, row.created_at],
  )
  return changed === 1
}

export async function claimedTasks(sql: Sql, memberId: number): Promise<Set<number>> {
  const rows = await sql.query<{ task_id: number }>('SELECT task_id FROM sign_task_claims WHERE member_id = ?', [memberId])
  return new Set(rows.map((r) => r.task_id))
}

/** First-level invitees whose joining application has been approved. */
export async function joinedInvitees(sql: Sql, memberId: number): Promise<number> {
  const row = await sql.one<{ n: number }>(
    `SELECT COUNT(DISTINCT m.id) AS n FROM members m JOIN joinings j ON j.member_id = m.id AND j.status = 1
     WHERE m.inviter_id = ?`,
    [memberId],
  )
  return row!.n
}
