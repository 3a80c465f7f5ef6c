import type { Sql } from './sql.ts'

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

export function latestVerification(sql: Sql, memberId: number): Promise<VerificationRow | undefined> {
  return sql.one<VerificationRow>('SELECT * FROM verifications WHERE member_id = ? ORDER BY id DESC LIMIT 1', [memberId])
}

export async function insertVerification(sql: Sql, v: NewVerification): Promise<number> {
  const row = await sql.one<{ id: number }>(
    `INSERT INTO verifications (member_id, nickname, card_id, gender, minzu, pay_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [v.member_id, v.nickname, v.card_id, v.gender, v.minzu, v.pay_hash, v.created_at],
  )
  return row!.id
}

/** Ends the review of a waiting request; false when it was reviewed already. The pay hash leaves the request either way. */
export async function closeVerification(sql: Sql, id: number, status: 1 | 2, reason: string, now: number): Promise<boolean> {
  const changed = await sql.run(
    "UPDATE verifications SET status = ?, reason = ?, reviewed_at = ?, pay_hash = '' WHERE id = ? AND status = 0",
    [status, reason, now, id],
  )
  return changed === 1
}

export function waitingVerifications(sql: Sql): Promise<WaitingVerification[]> {
  return sql.query<WaitingVerification>(
    `SELECT v.*, m.phone FROM verifications v JOIN members m ON m.id = v.member_id
     WHERE v.status = 0 ORDER BY v.id`,
  )
}

/** Whether another member holds this identity-card number verified. */
export async function idNumberVerifiedElsewhere(sql: Sql, cardId: string, memberId: number): Promise<boolean> {
  return (await sql.one('SELECT 1 FROM members WHERE card_id = ? AND id <> ?', [cardId, memberId])) !== undefined
}

/** Whether another member's waiting request names this identity-card number. */
export async function idNumberWaitingElsewhere(sql: Sql, cardId: string, memberId: number): Promise<boolean> {
  return (
    (await sql.one('SELECT 1 FROM verifications WHERE card_id = ? AND member_id <> ? AND status = 0', [cardId, memberId])) !== undefined
  )
}

/**
 * Holds an identity-card number to one transaction at a time across processes, until it ends, so
 * that whether another member has it (verified or waiting) is still so when the transaction
 * files or approves a request naming it. No row stands for a number no member holds yet, so on
 * PostgreSQL it is an advisory lock; SQLite's write lock holds the whole database already. Take
 * it after the member's own row (`lockMember`), so two transactions never wait on each other.
 */
export async function lockIdNumber(sql: Sql, cardId: string): Promise<void> {
  if (sql.engine === 'sqlite') return
  await sql.query("SELECT pg_advisory_xact_lock(hashtext('talvenor id number ' || current_schema() || ' ' || ?))", [cardId])
}

/** Puts the verified identity on the member. */
export async function setVerifiedIdentity(
  sql: Sql,
  memberId: number,
  identity: { nickname: string; card_id: string; gender: number; minzu: string },
): Promise<void> {
  await sql.run('UPDATE members SET nickname = ?, card_id = ?, id_card = ?, gender = ?, minzu = ? WHERE id = ?', [
    identity.nickname,
    identity.card_id,
    identity.card_id,
    identity.gender,
    identity.minzu,
    memberId,
  ])
}

export interface PayPasswordRow {
  member_id: number
  hash: string
  failures: number
  locked_until: number
}

export function payPasswordOf(sql: Sql, memberId: number): Promise<PayPasswordRow | undefined> {
  return sql.one<PayPasswordRow>('SELECT * FROM pay_passwords WHERE member_id = ?', [memberId])
}

/** Sets the pay password; a new one starts with no wrong tries and no lock. */
export async function setPayPasswordHash(sql: Sql, memberId: number, hash: string): Promise<void> {
  await sql.run(
    `INSERT INTO pay_passwords (member_id, hash) VALUES (?, ?)
     ON CONFLICT (member_id) DO UPDATE SET hash = excluded.hash, failures = 0, locked_until = 0`,
    [memberId, hash],
  )
}

/**
 * Counts one wrong try in a single statement, so parallel tries cannot lose one; the try that
 * reaches `limit` locks until `lockedUntil` and starts the count again.
 */
export function countWrongPayPassword(sql: Sql, memberId: number, limit: number, lockedUntil: number): Promise<PayPasswordRow | undefined> {
  return sql.one<PayPasswordRow>(
    `UPDATE pay_passwords SET
       locked_until = CASE WHEN failures + 1 >= ? THEN ? ELSE locked_until END,
       failures = CASE WHEN failures + 1 >= ? THEN 0 ELSE failures + 1 END
     WHERE member_id = ? RETURNING *`,
    [limit, lockedUntil, limit, memberId],
  )
}

export async function clearPayPasswordFailures(sql: Sql, memberId: number): Promise<void> {
  await sql.run('UPDATE pay_passwords SET failures = 0 WHERE member_id = ?', [memberId])
}
