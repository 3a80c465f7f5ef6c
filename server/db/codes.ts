import { stmt, type Db } from './index.ts'

export interface SmsCodeRow {
  id: number
  phone: string
  mode: string
  code: string
  created_at: number
  expires_at: number
  used_at: number | null
  attempts: number
}

export function insertCode(db: Db, code: { phone: string; mode: string; code: string; created_at: number; expires_at: number }): void {
  stmt(db, 'INSERT INTO sms_codes (phone, mode, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    code.phone,
    code.mode,
    code.code,
    code.created_at,
    code.expires_at,
  )
}

/** The newest code sent to a phone, whatever its purpose. */
export function lastCodeForPhone(db: Db, phone: string): SmsCodeRow | undefined {
  return stmt(db, 'SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as SmsCodeRow | undefined
}

/** The newest code for a phone and purpose; only this one counts. */
export function lastCode(db: Db, phone: string, mode: string): SmsCodeRow | undefined {
  return stmt(db, 'SELECT * FROM sms_codes WHERE phone = ? AND mode = ? ORDER BY id DESC LIMIT 1').get(phone, mode) as
    SmsCodeRow | undefined
}

export function countFailedAttempt(db: Db, id: number): void {
  stmt(db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(id)
}

/** Marks a code used; false when another request used it first. */
export function useCode(db: Db, id: number, now: number): boolean {
  return stmt(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, id).changes === 1
}

export function insertRegKey(db: Db, keyHash: string, phone: string, now: number, expiresAt: number): void {
  stmt(db, 'INSERT INTO reg_keys (key_hash, phone, created_at, expires_at) VALUES (?, ?, ?, ?)').run(keyHash, phone, now, expiresAt)
}

/** Uses up a registration key of this phone; false when it is unknown, spent, expired or another phone's. */
export function useRegKey(db: Db, keyHash: string, phone: string, now: number): boolean {
  return (
    stmt(db, 'UPDATE reg_keys SET used_at = ? WHERE key_hash = ? AND phone = ? AND used_at IS NULL AND expires_at > ?').run(
      now,
      keyHash,
      phone,
      now,
    ).changes === 1
  )
}

export function regKeyUsable(db: Db, keyHash: string, phone: string, now: number): boolean {
  return (
    stmt(db, 'SELECT 1 FROM reg_keys WHERE key_hash = ? AND phone = ? AND used_at IS NULL AND expires_at > ?').get(keyHash, phone, now) !==
    undefined
  )
}
