import type { Sql } from './sql.ts'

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

/**
 * Holds the decisions on codes to one transaction at a time across processes, until the
 * transaction ends: a send judged against the phone's interval and the day's counts, a wrong try
 * against its code's and its day's bounds, the trimming of a phone's registration keys. What is
 * counted inside is still the count when the transaction writes, as under SQLite's write lock.
 * No row stands for a count of rows, so on PostgreSQL it is an advisory lock of the schema.
 */
export async function lockCodes(sql: Sql): Promise<void> {
  if (sql.engine === 'sqlite') return
  await sql.query("SELECT pg_advisory_xact_lock(hashtext('talvenor codes ' || current_schema()))")
}

export async function insertCode(
  sql: Sql,
  code: { phone: string; mode: string; code: string; created_at: number; expires_at: number; address?: string; allowance?: string },
): Promise<void> {
  await sql.run('INSERT INTO sms_codes (phone, mode, code, created_at, expires_at, address, allowance) VALUES (?, ?, ?, ?, ?, ?, ?)', [
    code.phone,
    code.mode,
    code.code,
    code.created_at,
    code.expires_at,
    code.address ?? '',
    code.allowance ?? '',
  ])
}

/** Codes sent since `since`, counted for the daily caps of one phone, one asking address and one allowance. */
export async function codesSentSince(sql: Sql, phone: string, address: string, allowance: string, since: number): Promise<CodesSent> {
  // Quoted: PostgreSQL folds a bare name to lower case.
  const row = await sql.one<CodesSent>(
    `SELECT COUNT(*) FILTER (WHERE phone = ?) AS phone,
            COUNT(*) FILTER (WHERE phone = ? AND allowance <> 'member') AS "phoneByOthers",
            COUNT(*) FILTER (WHERE address = ? AND allowance <> 'member') AS address,
            COUNT(*) FILTER (WHERE allowance = ?) AS allowance
     FROM sms_codes WHERE created_at >= ?`,
    [phone, phone, address, allowance, since],
  )
  return row!
}

/**
 * Wrong tries since `since` on a phone's codes of one purpose, typed at one address (`null`: on
 * the forms of the member signed in).
 */
export async function codeMissesSince(sql: Sql, phone: string, mode: string, address: string | null, since: number): Promise<number> {
  const row = await sql.one<{ n: number }>(
    'SELECT COUNT(*) AS n FROM code_misses WHERE phone = ? AND mode = ? AND address IS NOT DISTINCT FROM ? AND created_at >= ?',
    [phone, mode, address, since],
  )
  return row!.n
}

/** Deletes codes sent and misses typed before `before`; the number of codes deleted. */
export async function forgetCodes(sql: Sql, before: number): Promise<number> {
  await sql.run('DELETE FROM code_misses WHERE created_at < ?', [before])
  return sql.run('DELETE FROM sms_codes WHERE created_at < ?', [before])
}

/** The newest code sent to a phone, whatever its purpose. */
export function lastCodeForPhone(sql: Sql, phone: string): Promise<SmsCodeRow | undefined> {
  return sql.one<SmsCodeRow>('SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1', [phone])
}

/** The newest code for a phone and purpose; only this one counts. */
export function lastCode(sql: Sql, phone: string, mode: string): Promise<SmsCodeRow | undefined> {
  return sql.one<SmsCodeRow>('SELECT * FROM sms_codes WHERE phone = ? AND mode = ? ORDER BY id DESC LIMIT 1', [phone, mode])
}

/** Counts a wrong try against the code and, for the daily cap, against its purpose and the typing address. */
export function countFailedAttempt(sql: Sql, code: SmsCodeRow, address: string | null, now: number): Promise<void> {
  return sql.transaction(async () => {
    await sql.run('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?', [code.id])
    await sql.run('INSERT INTO code_misses (phone, mode, address, created_at) VALUES (?, ?, ?, ?)', [code.phone, code.mode, address, now])
  })
}

/** Marks a code used; false when another request used it first. */
export async function useCode(sql: Sql, id: number, now: number): Promise<boolean> {
  return (await sql.run('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL', [now, id])) === 1
}

/** Unspent, unexpired registration keys of a phone, oldest first. */
export async function liveRegKeys(sql: Sql, phone: string, now: number): Promise<string[]> {
  // rowid: SQLite's own, and a column of that name on PostgreSQL; both number the keys as issued.
  const rows = await sql.query<{ key_hash: string }>(
    'SELECT key_hash FROM reg_keys WHERE phone = ? AND used_at IS NULL AND expires_at > ? ORDER BY created_at, rowid',
    [phone, now],
  )
  return rows.map((row) => row.key_hash)
}

export async function deleteRegKey(sql: Sql, keyHash: string): Promise<void> {
  await sql.run('DELETE FROM reg_keys WHERE key_hash = ?', [keyHash])
}

/** Deletes registration keys spent or expired before `before`. */
export function forgetRegKeys(sql: Sql, before: number): Promise<number> {
  return sql.run('DELETE FROM reg_keys WHERE expires_at < ? OR used_at < ?', [before, before])
}

export async function insertRegKey(sql: Sql, keyHash: string, phone: string, now: number, expiresAt: number): Promise<void> {
  await sql.run('INSERT INTO reg_keys (key_hash, phone, created_at, expires_at) VALUES (?, ?, ?, ?)', [keyHash, phone, now, expiresAt])
}

/** Uses up a registration key of this phone; false when it is unknown, spent, expired or another phone's. */
export async function useRegKey(sql: Sql, keyHash: string, phone: string, now: number): Promise<boolean> {
  const changed = await sql.run('UPDATE reg_keys SET used_at = ? WHERE key_hash = ? AND phone = ? AND used_at IS NULL AND expires_at > ?', [
    now,
    keyHash,
    phone,
    now,
  ])
  return changed === 1
}

export async function regKeyUsable(sql: Sql, keyHash: string, phone: string, now: number): Promise<boolean> {
  const row = await sql.one('SELECT 1 FROM reg_keys WHERE key_hash = ? AND phone = ? AND used_at IS NULL AND expires_at > ?', [
    keyHash,
    phone,
    now,
  ])
  return row !== undefined
}
