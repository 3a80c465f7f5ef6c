import { stmt, type Db } from './index.ts'

/** Remembers a request until `expiresAt`; false when it was already remembered. */
export function rememberRequest(db: Db, id: string, expiresAt: number): boolean {
  return stmt(db, 'INSERT INTO seen_requests (id, expires_at) VALUES (?, ?) ON CONFLICT (id) DO NOTHING').run(id, expiresAt).changes === 1
}

export function forgetSeenRequests(db: Db, now: number): number {
  return stmt(db, 'DELETE FROM seen_requests WHERE expires_at <= ?').run(now).changes
}
