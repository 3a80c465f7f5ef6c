import { randomBytes } from 'node:crypto'
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import pg from 'pg'
import { migrate, type Db } from './index.ts'
import { openSql } from './open.ts'
import type { Sql } from './sql.ts'

/**
 * The engine the tests run on: PostgreSQL when DATABASE_URL names a server (each
 * test in a schema of its own, dropped after it), SQLite otherwise, as the service defaults to.
 */
export const TEST_DATABASE_URL = process.env.DATABASE_URL ?? ''

export interface TestDatabase {
  sql: Sql
  /** What another process opens to reach the same database. */
  target: string
  /**
   * A handle of its own on the same database, as another service process holds one: a pool of its
   * own on PostgreSQL, a second connection to the file on SQLite. Closed with the database.
   */
  anotherHandle: () => Promise<Sql>
  /** Closes the handles, then drops the schema or removes the folder the database was made in. */
  close: () => Promise<void>
}

/**
 * A fresh, migrated database: a schema on the PostgreSQL server, or an SQLite file in `dir`
 * (in memory without one, when no other process needs it).
 */
export async function freshDatabase(dir?: string): Promise<TestDatabase> {
  const schema = TEST_DATABASE_URL ? await freshSchema() : undefined
  const target = schema?.target ?? (dir ? join(dir, 'talvenor.db') : ':memory:')
  const sql = await openSql(target)
  const others: Sql[] = []
  let closed: Promise<void> | undefined
  return {
    sql,
    target,
    async anotherHandle() {
      if (target === ':memory:') throw new Error('a database in memory has no other handle: make it with sharedDatabase()')
      const other = await openSql(target)
      others.push(other)
      return other
    },
    close: () =>
      (closed ??= (async () => {
        for (const other of others) await other.close()
        await sql.close()
        await schema?.drop()
      })()),
  }
}

/**
 * A fresh database that other handles and processes open too: on SQLite a file in a folder of its
 * own, removed when the database is closed; on PostgreSQL a schema, as always.
 */
export async function sharedDatabase(): Promise<TestDatabase> {
  if (TEST_DATABASE_URL) return freshDatabase()
  const dir = mkdtempSync(join(tmpdir(), 'talvenor-db-'))
  const database = await freshDatabase(dir)
  let closed: Promise<void> | undefined
  return {
    ...database,
    close: () =>
      (closed ??= (async () => {
        await database.close()
        rmSync(dir, { recursive: true, force: true })
      })()),
  }
}

/** An empty schema of its own on the PostgreSQL server of DATABASE_URL, and the URL that works in it. */
export async function freshSchema(): Promise<{ target: string; drop: () => Promise<void> }> {
  const schema = `test_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL })
  await admin.connect()
  await admin.query(`CREATE SCHEMA ${schema}`)
  const url = new URL(TEST_DATABASE_URL)
  url.searchParams.set('options', `-c search_path=${schema}`)
  return {
    target: url.href,
    async drop() {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`)
      await admin.end()
    },
  }
}

const MIGRATIONS = fileURLToPath(new URL('../migrations/', import.meta.url))

/**
 * An SQLite database in memory as the migrations numbered below `number` left it, for a test of
 * what a later one does to the rows older code wrote: `migrate(db)` then brings it the rest.
 */
export function sqliteBefore(number: number): Db {
  // migrate() reads a folder: one holding only the older files, gone once they are applied.
  const dir = mkdtempSync(join(tmpdir(), 'talvenor-migrations-'))
  try {
    for (const name of readdirSync(MIGRATIONS).filter((n) => Number(n.slice(0, 3)) < number))
      copyFileSync(join(MIGRATIONS, name), join(dir, name))
    const db = new Database(':memory:')
    db.pragma('foreign_keys = ON')
    migrate(db, dir)
    return db
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
