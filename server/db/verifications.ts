import { stmt, type Db } from './index.ts'

export type VerificationStatus = 0 | 1 | 2

export interface VerificationRow {
  id: number
  member_id: number
  nickname: string
  card_id: string
  gender: number
  minzu: string
  pay_hash: string
  status: VerificationStatus
  reason: string
  created_at: number
  reviewed_at: number | null
}

export interface NewVerification {
  member_id: number
  nickname: string
  card_id: string
  gender: number
  minzu: string
  pay_hash: string
  created_at: number
}

/** A waiting request with the phone of its member, for the operator's list. */
export interface WaitingVerification extends VerificationRow {
  phone: string
}

export function latestVerification(db: Db, memberId: number): VerificationRow | undefined {
  return stmt(db, 'SELECT * FROM verifications WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(memberId) as VerificationRow | undefined
}

export function insertVerification(db: Db, v: NewVerification): number {
  const result = stmt(
    db,
    `INSERT INTO verifications (member_id, nickname, card_id, gender, minzu, pay_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(v.member_id, v.nickname, v.card_id, v.gender, v.minzu, v.pay_hash, v.created_at)
  return Number(result.lastInsertRowid)
}

/** Ends the review of a waiting request; false when it was reviewed already. The pay hash leaves the request either way. */
export function closeVerification(db: Db, id: number, status: 1 | 2, reason: string, now: number): boolean {
  return (
    stmt(db, "UPDATE verifications SET status = ?, reason = ?, reviewed_at = ?, pay_hash = '' WHERE id = ? AND status = 0").run(
      status,
      reason,
      now,
      id,
    ).changes === 1
  )
}

export function waitingVerifications(db: Db): WaitingVerification[] {
  return stmt(
    db,
    `SELECT v.*, m.phone FROM verifications v JOIN members m ON m.id = v.member_id
     WHERE v.status = 0 ORDER BY v.id`,
  ).all() as WaitingVerification[]
}

/** Whether another member holds this identity-card number verified. */
export function idNumberVerifiedElsewhere(db: Db, cardId: string, memberId: number): boolean {
  return stmt(db, 'SELECT 1 FROM members WHERE card_id = ? AND id <> ?').get(cardId, memberId) !== undefined
}

/** Whether another member's waiting request names this identity-card number. */
export function idNumberWaitingElsewhere(db: Db, cardId: string, memberId: number): boolean {
  return stmt(db, 'SELECT 1 FROM verifications WHERE card_id = ? AND member_id <> ? AND status = 0').get(cardId, memberId) !== undefined
}

/** Puts the verified identity on the member. */
export function setVerifiedIdentity(
  db: Db,
  memberId: number,
  identity: { nickname: string; card_id: string; gender: number; minzu: string },
): void {
  stmt(db, 'UPDATE members SET nickname = ?, card_id = ?, id_card = ?, gender = ?, minzu = ? WHERE id = ?').run(
    identity.nickname,
    identity.card_id,
    identity.card_id,
    identity.gender,
    identity.minzu,
    memberId,
  )
}

export interface PayPasswordRow {
  member_id: number
  hash: string
  failures: number
  locked_until: number
}

export function payPasswordOf(db: Db, memberId: number): PayPasswordRow | undefined {
  return stmt(db, 'SELECT * FROM pay_passwords WHERE member_id = ?').get(memberId) as PayPasswordRow | undefined
}

/** Sets the pay password; a new one starts with no wrong tries and no lock. */
export function setPayPasswordHash(db: Db, memberId: number, hash: string): void {
  stmt(
    db,
    `INSERT INTO pay_passwords (member_id, hash) VALUES (?, ?)
     ON CONFLICT (member_id) DO UPDATE SET hash = excluded.hash, failures = 0, locked_until = 0`,
  ).run(memberId, hash)
}

/**
 * Counts one wrong try in a single statement, so parallel tries cannot lose one; the try that
 * reaches `limit` locks until `lockedUntil` and starts the count again.
 */
export function countWrongPayPassword(db: Db, memberId: number, limit: number, lockedUntil: number): PayPasswordRow | undefined {
  return stmt(
    db,
    `UPDATE pay_passwords SET
       locked_until = CASE WHEN failures + 1 >= ? THEN ? ELSE locked_until END,
       failures = CASE WHEN failures + 1 >= ? THEN 0 ELSE failures + 1 END
     WHERE member_id = ? RETURNING *`,
  ).get(limit, lockedUntil, limit, memberId) as PayPasswordRow | undefined
}

export function clearPayPasswordFailures(db: Db, memberId: number): void {
  stmt(db, 'UPDATE pay_passwords SET failures = 0 WHERE member_id = ?').run(memberId)
}
