import { randomBytes, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'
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
 * Who a hash is for. Logins, registrations and password resets can be sent by anyone, so they
 * share one lane; a pay password is checked only for a signed-in member moving money, whose
 * requests must not wait behind a flood of the others.
 */
export type HashLane = 'account' | 'money'

/** Runs a task in its lane's turn; refuses with "服务繁忙,请稍后再试" when the lane's line is full. */
export type LaneRun = <T>(task: () => Promise<T>) => Promise<T>

export interface LaneSizes {
  /** Tasks running at once in all lanes. */
  threads: number
  /** Places each lane is sure of whenever it has work: logins never take money's. */
  share: number
  /** Tasks waiting in each lane before the next is refused at once. */
  maxWaiting: number
}

/**
 * Lanes sharing `threads` places. Money may use every place, the account lane all but `share`;
 * a freed place goes to money first, unless logins are waiting with fewer than `share` running,
 * so a run of money moves slows logins without shutting them out. Each lane runs its tasks in
 * order of arrival.
 */
export function hashLanes({ threads, share, maxWaiting }: LaneSizes): Record<HashLane, LaneRun> {
  const lanes: Record<HashLane, { running: number; cap: number; waiting: (() => void)[] }> = {
    money: { running: 0, cap: threads, waiting: [] },
    account: { running: 0, cap: threads - share, waiting: [] },
  }
  let running = 0
  const canStart = (name: HashLane) => running < threads && lanes[name].running < lanes[name].cap
  const start = (name: HashLane) => {
    running++
    lanes[name].running++
  }
  function handOver(): void {
    const short = (name: HashLane) => lanes[name].running < share && lanes[name].waiting.length > 0
    for (const name of short('account') && !short('money') ? (['account', 'money'] as const) : (['money', 'account'] as const)) {
      if (lanes[name].waiting.length > 0 && canStart(name)) {
        start(name)
        lanes[name].waiting.shift()!()
        return
      }
    }
  }
  const lane = (name: HashLane): LaneRun =>
    async function run<T>(task: () => Promise<T>): Promise<T> {
      const own = lanes[name]
      if (own.waiting.length === 0 && canStart(name)) start(name)
      else {
        if (own.waiting.length >= maxWaiting) throw new DomainError('服务繁忙,请稍后再试')
        // Counted as running by whoever hands the place over.
        await new Promise<void>((resolve) => own.waiting.push(resolve))
      }
      try {
        return await task()
      } finally {
        running--
        own.running--
        handOver()
      }
    }
  return { money: lane('money'), account: lane('account') }
}

// A hash holds a core for its whole run, so hashing takes one thread less than the machine has
// cores, leaving one to the event loop; each lane is sure of a third of them, at least one. The
// hashes run on worker threads of their own, not on libuv's pool, which stays whole for file
// reads and whose size cannot be raised once the process has read its first module.
const SIZES: LaneSizes = (() => {
  const threads = Math.max(2, availableParallelism() - 1)
  return { threads, share: Math.max(1, Math.floor(threads / 3)), maxWaiting: 200 }
})()

/** Each lane's turn; exported so tests can hold its places. */
export const hashQueues: Record<HashLane, LaneRun> = hashLanes(SIZES)

/** How hashing is sized on this machine, for the figures the benchmarks print. */
export function hashing(): { threads: number; share: number } {
  return { threads: SIZES.threads, share: SIZES.share }
}

// The hashing thread's whole program: one hash at a time, its key or its error sent back.
const HASHER = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keyLength, options) })
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) })
  }
})
`
// A thread left idle this long ends, so a quiet service does not keep a thread for every core.
const IDLE_MS = 30_000

// Idle hashing threads, the last used on top, so under light load the others run out their time.
const idle: { worker: Worker; retire: ReturnType<typeof setTimeout> }[] = []

function hasher(): Worker {
  const resting = idle.pop()
  if (resting) {
    clearTimeout(resting.retire)
    return resting.worker
  }
  // No loader flags: the program above is plain JavaScript.
  const worker = new Worker(HASHER, { eval: true, execArgv: [] })
  // Gone from the idle ones however it ended, so no hash is ever handed to a stopped thread.
  worker.on('exit', () => {
    const at = idle.findIndex((resting) => resting.worker === worker)
    if (at >= 0) clearTimeout(idle.splice(at, 1)[0].retire)
  })
  return worker
}

function rest(worker: Worker): void {
  worker.unref()
  // Out of the idle ones before it stops, so no hash is handed to it meanwhile.
  const retire = setTimeout(() => {
    idle.splice(idle.indexOf(resting), 1)
    void worker.terminate()
  }, IDLE_MS)
  retire.unref()
  const resting = { worker, retire }
  idle.push(resting)
}

/** scrypt on a hashing thread; the lanes keep at most one hash per thread running. */
function scryptOnThread(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  const worker = hasher()
  worker.ref()
  return new Promise((resolve, reject) => {
    const settle = () => {
      worker.off('message', answered)
      worker.off('error', failed)
      worker.off('exit', stopped)
    }
    const answered = (reply: { key?: Uint8Array; error?: string }) => {
      settle()
      rest(worker)
      if (reply.key) resolve(Buffer.from(reply.key.buffer, reply.key.byteOffset, reply.key.byteLength))
      else reject(new Error(reply.error))
    }
    const failed = (error: Error) => {
      settle()
      void worker.terminate()
      reject(error)
    }
    const stopped = (code: number) => failed(new Error(`hashing thread stopped with code ${code}`))
    worker.on('message', answered)
    worker.on('error', failed)
    worker.on('exit', stopped)
    worker.postMessage({ password, salt, keyLength: KEY_LENGTH, options })
  })
}

function derive(password: string, salt: Buffer, options: ScryptOptions, lane: HashLane = 'account'): Promise<Buffer> {
  return hashQueues[lane](() => scryptOnThread(password, salt, options))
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
