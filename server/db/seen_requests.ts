import type { Sql } from './sql.ts'

/**
 * Remembers a request until `expiresAt`; false when it was already remembered. The primary key
 * decides: of copies sent to several processes at once, one is remembered and the rest refused.
 */
export async function rememberRequest(sql: Sql, id: string, expiresAt: number): Promise<boolean> {
  return (await sql.run('INSERT INTO seen_requests (id, expires_at) VALUES (?, ?) ON CONFLICT (id) DO NOTHING', [id, expiresAt])) === 1
}

export function forgetSeenRequests(sql: Sql, now: number): Promise<number> {
  return sql.run('DELETE FROM seen_requests WHERE expires_at <= ?', [now])
}
