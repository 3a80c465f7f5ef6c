import type { Sql } from './sql.ts'

export interface JoiningRow {
  id: number
  member_id: number
  job: string
  bank_card_id: number | null
  card_number: string
  join_time: string
  status: number
  reason: string
  created_at: number
  reviewed_at: number | null
}

export type NewJoining = Pick<JoiningRow, 'member_id' | 'job' | 'bank_card_id' | 'card_number' | 'join_time' | 'created_at'>

/** A waiting application with its member's phone and name, for the review listing. */
export interface WaitingJoining extends JoiningRow {
  phone: string
  nickname: string
}

// An application is filed under the member's row lock (`lockMember` in ./members.ts), so parallel
// copies find the first one open and are refused as such; `joinings_one_open` backs it up.

/** The member's latest application, whatever its state. */
export function latestJoining(sql: Sql, memberId: number): Promise<JoiningRow | undefined> {
  return sql.one<JoiningRow>('SELECT * FROM joinings WHERE member_id = ? ORDER BY id DESC LIMIT 1', [memberId])
}

/** The member's waiting or approved application; at most one exists. */
export function openJoining(sql: Sql, memberId: number): Promise<JoiningRow | undefined> {
  return sql.one<JoiningRow>('SELECT * FROM joinings WHERE member_id = ? AND status IN (0, 1)', [memberId])
}

export async function insertJoining(sql: Sql, joining: NewJoining): Promise<number> {
  const row = await sql.one<{ id: number }>(
    `INSERT INTO joinings (member_id, job, bank_card_id, card_number, join_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
    [joining.member_id, joining.job, joining.bank_card_id, joining.card_number, joining.join_time, joining.created_at],
  )
  return row!.id
}

/** Settles a waiting application; false when it is no longer waiting, as for all but one of parallel reviews. */
export async function reviewJoining(sql: Sql, id: number, status: 1 | 2, reason: string, now: number): Promise<boolean> {
  const changed = await sql.run('UPDATE joinings SET status = ?, reason = ?, reviewed_at = ? WHERE id = ? AND status = 0', [
    status,
    reason,
    now,
    id,
  ])
  return changed === 1
}

/** Every waiting application, oldest first. */
export function waitingJoinings(sql: Sql): Promise<WaitingJoining[]> {
  return sql.query<WaitingJoining>(
    `SELECT j.*, m.phone, m.nickname FROM joinings j JOIN members m ON m.id = j.member_id
     WHERE j.status = 0 ORDER BY j.id`,
  )
}
