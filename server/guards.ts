import type { Server, Socket } from 'node:net'
import { normalizeIP } from '@fastify/rate-limit'

/** What an endpoint does, which sets its budget and whether a repeated request is refused. */
export type EndpointKind = 'read' | 'write' | 'login' | 'code' | 'upload'

/** Budgets cover the endpoints by kind, and `file` the pages, pictures and unknown paths. */
export type BudgetKind = EndpointKind | 'file'

/** A count of failures within a window that locks for a while once reached. */
export interface LockoutRule {
  max: number
  windowMs: number
  lockMs: number
}

/** Every bound the service keeps against floods and guessing; tests lower them through the app options. */
export interface Guards {
  /** Requests per minute one address may make, by kind. */
  budgets: Record<BudgetKind, number>
  /** Connections one address may hold open at once. */
  connectionsPerAddress: number
  loginPerPhone: LockoutRule
  loginPerAddress: LockoutRule
  /** SMS codes per China day: to one phone, asked by one address, and in all. */
  codesPerPhone: number
  codesPerAddress: number
  codesPerDay: number
  /** Unspent registration keys one phone may hold; a new one replaces the oldest. */
  regKeysPerPhone: number
  /** Pictures one member may upload per hour, may have in flight at once, and may keep in all (bytes). */
  uploadsPerHour: number
  uploadsAtOnce: number
  uploadBytesPerMember: number
}

// A journey registers, logs in and reads page after page from one address within a minute; these
// leave it far below every bound while a script hammering one endpoint meets them within seconds.
export const DEFAULT_GUARDS: Guards = {
  budgets: { read: 600, write: 120, login: 30, code: 10, upload: 20, file: 2000 },
  connectionsPerAddress: 64,
  loginPerPhone: { max: 5, windowMs: 15 * 60_000, lockMs: 15 * 60_000 },
  loginPerAddress: { max: 20, windowMs: 15 * 60_000, lockMs: 30 * 60_000 },
  codesPerPhone: 20,
  codesPerAddress: 50,
  codesPerDay: 2000,
  regKeysPerPhone: 3,
  // Verification, avatar and payment proofs need a handful; 150 parallel 5 MB uploads must not fit.
  uploadsPerHour: 20,
  uploadsAtOnce: 2,
  uploadBytesPerMember: 50 * 1024 * 1024,
}

/** Bounds to replace; budgets are replaced kind by kind. */
export type GuardChanges = Partial<Omit<Guards, 'budgets'>> & { budgets?: Partial<Guards['budgets']> }

/** The defaults with some bounds replaced. */
export function guardsWith(changes: GuardChanges = {}): Guards {
  return { ...DEFAULT_GUARDS, ...changes, budgets: { ...DEFAULT_GUARDS.budgets, ...changes.budgets } }
}

/** The address a request or a connection comes from, as the budgets count it (an IPv4 mapped into IPv6 is the IPv4). */
export function addressOf(ip: string | undefined): string {
  return ip ? normalizeIP(ip) : ''
}

/** Closes every connection beyond `max` that one address holds open at once. */
export function capConnections(server: Server, max: number): void {
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = addressOf(socket.remoteAddress)
    const count = (open.get(address) ?? 0) + 1
    if (count > max) {
      socket.destroy()
      return
    }
    open.set(address, count)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}
