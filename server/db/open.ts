import { openDb } from './index.ts'
import { postgresSql, type PostgresOptions } from './postgres.ts'
import { migratePostgres } from './postgres_migrations.ts'
import type { Sql } from './sql.ts'
import { sqliteSql } from './sqlite.ts'

/** Whether a database setting names a PostgreSQL server rather than an SQLite file. */
export function isPostgresUrl(target: string): boolean {
  return /^postgres(?:ql)?:\/\//.test(target)
}

/**
 * Opens the database and brings its schema up to date: PostgreSQL for a `postgres://` URL
 * (DATABASE_URL), otherwise the SQLite file at the path (or ':memory:'), as the service always did.
 */
export async function openSql(target: string, options: PostgresOptions = {}): Promise<Sql> {
  if (!isPostgresUrl(target)) return sqliteSql(openDb(target))
  await migratePostgres(target)
  return postgresSql(target, options)
}
