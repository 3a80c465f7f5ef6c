import { stmt, type Db } from './index.ts'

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

/** The member's latest application, whatever its state. */
export function latestJoining(db: Db, memberId: number): JoiningRow | undefined {
  return stmt(db, 'SELECT * FROM joinings WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(memberId) as JoiningRow | undefined
}

/** The member's waiting or approved application; at most one exists. */
export function openJoining(db: Db, memberId: number): JoiningRow | undefined {
  return stmt(db, 'SELECT * FROM joinings WHERE member_id = ? AND status IN (0, 1)').get(memberId) as JoiningRow | undefined
}

export function insertJoining(db: Db, joining: NewJoining): number {
  const result = stmt(
    db,
    `INSERT INTO joinings (member_id, job, bank_card_id, card_number, join_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(joining.member_id, joining.job, joining.bank_card_id, joining.card_number, joining.join_time, joining.created_at)
  return Number(result.lastInsertRowid)
}

/** Settles a waiting application; false when it is no longer waiting. */
export function reviewJoining(db: Db, id: number, status: 1 | 2, reason: string, now: number): boolean {
  return (
    stmt(db, 'UPDATE joinings SET status = ?, reason = ?, reviewed_at = ? WHERE id = ? AND status = 0').run(status, reason, now, id)
      .changes === 1
  )
}

/** Every waiting application, oldest first. */
export function waitingJoinings(db: Db): WaitingJoining[] {
  return stmt(
    db,
    `SELECT j.*, m.phone, m.nickname FROM joinings j JOIN members m ON m.id = j.member_id
     WHERE j.status = 0 ORDER BY j.id`,
  ).all() as WaitingJoining[]
}
