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
  address: string
}

export function insertCode(
  db: Db,
  code: { phone: string; mode: string; code: string; created_at: number; expires_at: number; address?: string },
): void {
  stmt(db, 'INSERT INTO sms_codes (phone, mode, code, created_at, expires_at, address) VALUES (?, ?, ?, ?, ?, ?)').run(
    code.phone,
    code.mode,
    code.code,
    code.created_at,
    code.expires_at,
    code.address ?? '',
  )
}

/** Codes sent since `since`: to one phone, at the request of one address, and in all. */
export function codesSentSince(db: Db, phone: string, address: string, since: number): { phone: number; address: number; total: number } {
  return stmt(
    db,
    `SELECT COALESCE(SUM(phone = ?), 0) AS phone, COALESCE(SUM(address = ?), 0) AS address, COUNT(*) AS total
     FROM sms_codes WHERE created_at >= ?`,
  ).get(phone, address, since) as { phone: number; address: number; total: number }
}

/** Wrong tries on the codes a phone was sent since `since`, whatever their purpose. */
export function codeMissesSince(db: Db, phone: string, since: number): number {
  const row = stmt(db, 'SELECT COALESCE(SUM(attempts), 0) AS n FROM sms_codes WHERE phone = ? AND created_at >= ?').get(phone, since) as {
    n: number
  }
  return row.n
}

/** Deletes codes sent before `before`. */
export function forgetCodes(db: Db, before: number): number {
  return stmt(db, 'DELETE FROM sms_codes WHERE created_at < ?').run(before).changes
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

/** Unspent, unexpired registration keys of a phone, oldest first. */
export function liveRegKeys(db: Db, phone: string, now: number): string[] {
  const rows = stmt(
    db,
    'SELECT key_hash FROM reg_keys WHERE phone = ? AND used_at IS NULL AND expires_at > ? ORDER BY created_at, rowid',
  ).all(phone, now) as { key_hash: string }[]
  return rows.map((row) => row.key_hash)
}

export function deleteRegKey(db: Db, keyHash: string): void {
  stmt(db, 'DELETE FROM reg_keys WHERE key_hash = ?').run(keyHash)
}

/** Deletes registration keys spent or expired before `before`. */
export function forgetRegKeys(db: Db, before: number): number {
  return stmt(db, 'DELETE FROM reg_keys WHERE expires_at < ? OR used_at < ?').run(before, before).changes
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
