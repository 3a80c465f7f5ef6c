import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import pg from 'pg'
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
  close: () => Promise<void>
}

/**
 * A fresh, migrated database: a schema on the PostgreSQL server, or an SQLite file in `dir`
 * (in memory without one, when no other process needs it).
 */
export async function freshDatabase(dir?: string): Promise<TestDatabase> {
  if (!TEST_DATABASE_URL) {
    const target = dir ? join(dir, 'talvenor.db') : ':memory:'
    const sql = await openSql(target)
    return { sql, target, close: () => sql.close() }
  }
  const schema = await freshSchema()
  const sql = await openSql(schema.target)
  return {
    sql,
    target: schema.target,
    async close() {
      await sql.close()
      await schema.drop()
    },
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
