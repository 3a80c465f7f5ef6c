import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { availableParallelism } from 'node:os'
import { DomainError } from './errors.ts'

/** scrypt's work factors; every stored hash names its own, so verifying needs no setting. */
export interface HashCost {
  N: number
  r: number
  p: number
}

const COST: HashCost = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32

/**
 * Runs at most `concurrency` tasks at once, the rest in order of arrival; a task beyond
 * `maxWaiting` in line is refused at once with "服务繁忙,请稍后再试".
 */
export function workQueue(concurrency: number, maxWaiting: number) {
  let running = 0
  const waiting: (() => void)[] = []
  return async function run<T>(task: () => Promise<T>): Promise<T> {
    if (running >= concurrency) {
      if (waiting.length >= maxWaiting) throw new DomainError('服务繁忙,请稍后再试')
      // The finishing task hands its place over directly, so `running` stays counted.
      await new Promise<void>((resolve) => waiting.push(resolve))
    } else {
      running++
    }
    try {
      return await task()
    } finally {
      if (waiting.length > 0) waiting.shift()!()
      else running--
    }
  }
}

/**
 * Who a hash is for. Logins, registrations and password resets can be sent by anyone, so they
 * share one line; a pay password is checked only for a signed-in member moving money, whose
 * requests must not wait behind a flood of the others.
 */
export type HashLane = 'account' | 'money'

// A hash holds a thread of libuv's pool (UV_THREADPOOL_SIZE, 4 unless set) and a core for its
// whole run, and file reads (pictures, pages) need the same pool. So all lanes together take at
// most one thread less than the pool, and one core less than the machine has, for the event loop;
// the money lane gets a third of that, at least one.
const POOL_THREADS = Math.max(1, Number(process.env.UV_THREADPOOL_SIZE) || 4)
const HASH_THREADS = Math.max(2, Math.min(availableParallelism() - 1, POOL_THREADS - 1))
const MONEY_THREADS = Math.max(1, Math.floor(HASH_THREADS / 3))

/** Each lane's queue; exported so tests can hold its places. */
export const hashQueues: Record<HashLane, ReturnType<typeof workQueue>> = {
  account: workQueue(HASH_THREADS - MONEY_THREADS, 200),
  money: workQueue(MONEY_THREADS, 200),
}

function derive(password: string, salt: Buffer, options: ScryptOptions, lane: HashLane = 'account'): Promise<Buffer> {
  return hashQueues[lane](
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)))
      }),
  )
}

function encode(cost: HashCost, salt: Buffer, key: Buffer): string {
  return `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64')}$${key.toString('base64')}`
}

/** A salted scrypt hash of a password, in a self-describing text form. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(COST, salt, await derive(password, salt, COST))
}

/** The same hash, blocking; for seeding only, where tests pass a lower cost. */
export function hashPasswordSync(password: string, cost: HashCost = COST): string {
  const salt = randomBytes(16)
  return encode(cost, salt, scryptSync(password, salt, KEY_LENGTH, cost))
}

export async function verifyPassword(password: string, stored: string, lane: HashLane = 'account'): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) }, lane)
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

// Checked against when the account does not exist, so a wrong phone costs as long as a wrong password;
// also the hash of seeded members nobody signs in as. Its password is thrown away, so nothing matches it.
export const UNUSABLE_HASH = hashPasswordSync(randomBytes(16).toString('hex'))
