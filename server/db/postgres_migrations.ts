import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { migrationFiles } from './index.ts'

/**
 * PostgreSQL's schema as numbered files beside SQLite's: its first file is the schema at that
 * number all at once, and every change after it has one file of the same number in each folder,
 * so a number names one schema whichever engine holds it.
 */
export const POSTGRES_MIGRATIONS = fileURLToPath(new URL('../migrations_postgres/', import.meta.url))

/**
 * Applies every numbered file the database lacks, in order, and records it by number, all in one
 * transaction (DDL is transactional here: a file that fails leaves nothing behind); refuses a
 * database that holds a number the code has no file for. Service processes that start together
 * take turns: the first migrates, the others find it done.
 */
export async function migratePostgres(url: string, dir = POSTGRES_MIGRATIONS): Promise<void> {
  const files = migrationFiles(dir)
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query('BEGIN')
    // One lock per schema, held to the end of the transaction; every process migrates under it.
    await client.query("SELECT pg_advisory_xact_lock(hashtext('talvenor migrations ' || current_schema()))")
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (number INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)',
    )
    const applied = new Set((await client.query<{ number: number }>('SELECT number FROM schema_migrations')).rows.map((r) => r.number))
    const known = new Set(files.map((file) => file.number))
    const unknown = [...applied].filter((number) => !known.has(number))
    if (unknown.length) throw new Error(`数据库的迁移 ${unknown.join(', ')} 比代码新: 请升级代码后再打开`)
    for (const file of files) {
      if (applied.has(file.number)) continue
      await client.query(file.sql)
      await client.query('INSERT INTO schema_migrations (number, name, applied_at) VALUES ($1, $2, $3)', [
        file.number,
        file.name,
        Date.now(),
      ])
    }
    await client.query('COMMIT')
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {})
    throw error
  } finally {
    await client.end()
  }
}
