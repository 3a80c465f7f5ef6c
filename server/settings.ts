import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import type { HashCost } from './domain/passwords.ts'

/** The project root, whatever the working directory. */
export const ROOT = fileURLToPath(new URL('..', import.meta.url))

/** Reads KEY=value lines of a dotenv-style file; comments, blanks and missing files give nothing. */
export function readEnvFile(path: string): Record<string, string> {
  const values: Record<string, string> = {}
  if (!existsSync(path)) return values
  for (const raw of readFileSync(path, 'utf8').split(/\r?\n/)) {
    const line = raw.trim()
    if (!line || line.startsWith('#')) continue
    const eq = line.indexOf('=')
    if (eq < 1) continue
    const name = line.slice(0, eq).trim()
    let value = line.slice(eq + 1).trim()
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1)
    }
    values[name] = value
  }
  return values
}

// The environment wins, then the local overrides, then the shared files; the
// example file stands in on a fresh copy where .env was not made yet.
const FILES = ['.env.local', '.env', '.env.example', 'server/demo.env']
let fileValues: Record<string, string> | null = null

/** A setting by name: environment first, then .env.local, .env, .env.example and server/demo.env; '' when unset. */
export function setting(name: string, fallback = ''): string {
  const fromEnv = process.env[name]
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv
  if (!fileValues) {
    fileValues = {}
    for (const file of [...FILES].reverse()) Object.assign(fileValues, readEnvFile(resolve(ROOT, file)))
  }
  return fileValues[name] ?? fallback
}

/** The demo accounts seeded on first start and by the operator's reset. */
export interface DemoAccounts {
  rootPhone: string
  rootInviteCode: string
  demoPhone: string
  demoPassword: string
  demoPayPassword: string
  /** registered only: not verified, no card, not joined */
  secondPhone: string
  secondPassword: string
  /** the demo member's months of money records; tests that count rows start without them */
  history?: boolean
  /** scrypt cost of the seeded passwords: the service's own by default, lower in tests */
  hashCost?: HashCost
}

export function demoAccounts(): DemoAccounts {
  return {
    rootPhone: setting('ROOT_PHONE'),
    rootInviteCode: setting('ROOT_INVITE_CODE'),
    demoPhone: setting('DEMO_PHONE'),
    demoPassword: setting('DEMO_PASSWORD'),
    demoPayPassword: setting('DEMO_PAY_PASSWORD'),
    secondPhone: setting('SECOND_PHONE'),
    secondPassword: setting('SECOND_PASSWORD'),
  }
}

/** Folder of the database, and of the uploads unless UPLOAD_DIR names another; a relative DATA_DIR is taken from the project root. */
export function dataDir(): string {
  return resolve(ROOT, setting('DATA_DIR', 'data'))
}

export function databasePath(): string {
  return resolve(dataDir(), 'talvenor.db')
}

/**
 * The service's database: DATABASE_URL, the postgres:// URL of a PostgreSQL database that
 * several service processes can share, or else the SQLite file in the data folder. Throws when
 * DATABASE_URL is set to anything but such a URL.
 */
export function databaseTarget(value = setting('DATABASE_URL')): string {
  if (!value) return databasePath()
  if (!/^postgres(?:ql)?:\/\//.test(value)) {
    throw new Error('DATABASE_URL must be a PostgreSQL URL, such as postgres://user:password@host:5432/talvenor')
  }
  return value
}

/** The database as it may be printed: a URL without its password. */
export function databaseLabel(target: string): string {
  if (!/^postgres(?:ql)?:\/\//.test(target)) return target
  const url = new URL(target)
  if (url.password) url.password = '***'
  return url.href
}

/**
 * Folder of the uploaded pictures and the certificates, written by the service and served by it:
 * UPLOAD_DIR, one folder that several service processes can share (a relative one is taken from
 * the project root), or uploads/ in the data folder.
 */
export function uploadDir(): string {
  const dir = setting('UPLOAD_DIR')
  return dir ? resolve(ROOT, dir) : resolve(dataDir(), 'uploads')
}

/**
 * The origin members reach the service at (scheme, host and port, no path): the cashier link and
 * every other absolute address the service hands out are built on it, never on a request's Host
 * header, which the sender writes. `PUBLIC_ORIGIN`, or this machine's own address at `PORT`; a
 * given value is checked the same way. Throws when it is not an http(s) origin.
 */
export function publicOrigin(value = setting('PUBLIC_ORIGIN')): string {
  const text = value || `http://127.0.0.1:${setting('PORT', '8790')}`
  let url: URL | null = null
  try {
    url = new URL(text)
  } catch {
    // reported below with the value
  }
  const bare = url && url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password
  if (!url || !/^https?:$/.test(url.protocol) || !bare || text.includes('?') || text.includes('#')) {
    throw new Error(`PUBLIC_ORIGIN must be an http(s) origin without a path, such as https://app.example.com: ${text}`)
  }
  return url.origin
}

/** The usual stumble on a second start: one line that says what to do, not a stack trace. */
export function portTaken(port: number): string {
  return `端口 ${port} 已被占用：请关闭占用它的程序，或用 PORT 设置另一个端口`
}
