import type { Server } from 'node:http'
import type { Socket } from 'node:net'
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
  /** Connections the whole service holds open at once, from every address together. */
  connectionsInAll: number
  loginPerPhone: LockoutRule
  loginPerAddress: LockoutRule
  /**
   * SMS codes per China day: to one phone in all, and of those at requests without that phone's
   * member signed in; asked by one address without such a login; and service-wide from each of
   * three allowances, so no kind of asker spends another's: registration codes to new phones,
   * codes to members' phones asked without their login, codes members ask for their own phone.
   */
  codesPerPhone: number
  outsiderCodesPerPhone: number
  codesPerAddress: number
  registrationCodesPerDay: number
  outsiderCodesPerDay: number
  memberCodesPerDay: number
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
  // Each open connection costs memory and a slot in every check of the time-outs; at a few
  // requests a second each, this many stay well inside what one process answers quickly.
  connectionsInAll: 4096,
  loginPerPhone: { max: 5, windowMs: 15 * 60_000, lockMs: 15 * 60_000 },
  loginPerAddress: { max: 20, windowMs: 15 * 60_000, lockMs: 30 * 60_000 },
  codesPerPhone: 20,
  // A reset or a registration takes one code, two or three when an SMS is slow; a stranger who
  // asks a member's phone a code a minute spends these five and leaves the member fifteen.
  outsiderCodesPerPhone: 5,
  codesPerAddress: 50,
  registrationCodesPerDay: 2000,
  // Outsiders reach at most five codes a member's phone, so spending this takes 400 known phones.
  outsiderCodesPerDay: 2000,
  // Members sign in to spend these, each at most their phone's twenty: a bound on the SMS bill of
  // a crowd of throwaway accounts, far above a day of real forms.
  memberCodesPerDay: 20_000,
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

// A phone's browser opens up to six connections to a site; an address holding fewer than this is
// a visitor, not a crowd, and is let in even when the service is full.
const FEW_CONNECTIONS = 8

/**
 * Closes every connection beyond `perAddress` that one address holds open at once, and keeps the
 * whole service at `inAll`. When the service is full, a newcomer from an address holding only a
 * few connections takes the place of an idle connection of the address holding the most (a
 * crowd that fills every place must not lock everyone else out); anyone else is turned away.
 */
export function capConnections(server: Server, perAddress: number, inAll: number): void {
  // Per address, its open connections in the order they came, each with its requests in progress.
  const open = new Map<string, Map<Socket, number>>()
  let total = 0

  function forget(address: string, socket: Socket): void {
    const held = open.get(address)
    if (!held?.delete(socket)) return
    total--
    if (held.size === 0) open.delete(address)
  }

  /** Closes an idle connection of the address holding the most, if it holds more than a newcomer would; false when none may go. */
  function makeRoom(newcomerHolds: number): boolean {
    if (newcomerHolds >= FEW_CONNECTIONS) return false
    let crowd: [string, Map<Socket, number>] | undefined
    for (const entry of open) if (!crowd || entry[1].size > crowd[1].size) crowd = entry
    if (!crowd || crowd[1].size <= newcomerHolds + 1) return false
    for (const [socket, busy] of crowd[1]) {
      if (busy > 0) continue
      forget(crowd[0], socket)
      socket.destroy()
      return true
    }
    return false
  }

  server.on('connection', (socket: Socket) => {
    const address = addressOf(socket.remoteAddress)
    const holds = open.get(address)?.size ?? 0
    if (holds >= perAddress || (total >= inAll && !makeRoom(holds))) {
      socket.destroy()
      return
    }
    const held = open.get(address) ?? new Map<Socket, number>()
    open.set(address, held.set(socket, 0))
    total++
    socket.once('close', () => forget(address, socket))
  })

  // A connection is idle between requests, and only an idle one is closed to make room.
  server.on('request', (request, response) => {
    const socket = request.socket
    const held = open.get(addressOf(socket.remoteAddress))
    if (!held?.has(socket)) return
    held.set(socket, held.get(socket)! + 1)
    response.once('close', () => {
      if (held.has(socket)) held.set(socket, held.get(socket)! - 1)
    })
  })
}
