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
  allowance: string
}

export function insertCode(
  db: Db,
  code: { phone: string; mode: string; code: string; created_at: number; expires_at: number; address?: string; allowance?: string },
): void {
  stmt(db, 'INSERT INTO sms_codes (phone, mode, code, created_at, expires_at, address, allowance) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    code.phone,
    code.mode,
    code.code,
    code.created_at,
    code.expires_at,
    code.address ?? '',
    code.allowance ?? '',
  )
}

export interface CodesSent {
  /** To the phone, in all. */
  phone: number
  /** To the phone, at requests without that phone's member signed in. */
  phoneByOthers: number
  /** At the request of the address, without a member's login to the phone. */
  address: number
  /** Drawn from the allowance. */
  allowance: number
}

/** Codes sent since `since`, counted for the daily caps of one phone, one asking address and one allowance. */
export function codesSentSince(db: Db, phone: string, address: string, allowance: string, since: number): CodesSent {
  return stmt(
    db,
    `SELECT COALESCE(SUM(phone = ?), 0) AS phone,
            COALESCE(SUM(phone = ? AND allowance <> 'member'), 0) AS phoneByOthers,
            COALESCE(SUM(address = ? AND allowance <> 'member'), 0) AS address,
            COALESCE(SUM(allowance = ?), 0) AS allowance
     FROM sms_codes WHERE created_at >= ?`,
  ).get(phone, phone, address, allowance, since) as CodesSent
}

/**
 * Wrong tries since `since` on a phone's codes of one purpose, typed at one address (`null`: on
 * the forms of the member signed in).
 */
export function codeMissesSince(db: Db, phone: string, mode: string, address: string | null, since: number): number {
  const row = stmt(db, 'SELECT COUNT(*) AS n FROM code_misses WHERE phone = ? AND mode = ? AND address IS ? AND created_at >= ?').get(
    phone,
    mode,
    address,
    since,
  ) as { n: number }
  return row.n
}

/** Deletes codes sent and misses typed before `before`; the number of codes deleted. */
export function forgetCodes(db: Db, before: number): number {
  stmt(db, 'DELETE FROM code_misses WHERE created_at < ?').run(before)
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

/** Counts a wrong try against the code and, for the daily cap, against its purpose and the typing address. */
export function countFailedAttempt(db: Db, code: SmsCodeRow, address: string | null, now: number): void {
  db.transaction(() => {
    stmt(db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(code.id)
    stmt(db, 'INSERT INTO code_misses (phone, mode, address, created_at) VALUES (?, ?, ?, ?)').run(code.phone, code.mode, address, now)
  })()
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
