// @vitest-environment node
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import { migrationFiles } from './index.ts'
import { migratePostgres, POSTGRES_MIGRATIONS } from './postgres_migrations.ts'
import { freshDatabase, freshSchema, TEST_DATABASE_URL } from './test_database.ts'

describe('the two engines’ migrations', () => {
  it('number one schema alike: from PostgreSQL’s first file on, each number has a file for each engine', () => {
    const postgres = migrationFiles(POSTGRES_MIGRATIONS).map((file) => file.number)
    const sqlite = migrationFiles().map((file) => file.number)
    // An empty folder would make `postgres[0]` undefined and both lists below empty, so the
    // comparison would pass without having compared a file.
    expect(postgres.length).toBeGreaterThan(0)
    // SQLite's files below PostgreSQL's first number have no counterpart and are left out: with
    // PostgreSQL at 5 and 6 and SQLite at 1 to 6, both sides come to [5, 6].
    expect(sqlite.filter((number) => number >= postgres[0])).toEqual(postgres)
  })
})

describe.skipIf(!TEST_DATABASE_URL)('migrations on PostgreSQL', () => {
  const numbers = async (target: string) => {
    const client = new pg.Client({ connectionString: target })
    await client.connect()
    const { rows } = await client.query<{ number: number }>('SELECT number FROM schema_migrations ORDER BY number')
    await client.end()
    return rows.map((row) => row.number)
  }

  it('are taken in turn by processes that start together: one migrates, the others find it done', async () => {
    const schema = await freshSchema()
    try {
      // Each call opens a client of its own, so the three contend for the advisory lock as
      // separate processes would. Without it, two could both find a number missing and run its
      // file twice.
      await Promise.all([1, 2, 3].map(() => migratePostgres(schema.target)))
      expect(await numbers(schema.target)).toEqual(migrationFiles(POSTGRES_MIGRATIONS).map((file) => file.number))
    } finally {
      await schema.drop()
    }
  })

  it('refuse a database that newer code migrated', async () => {
    const database = await freshDatabase()
    try {
      await database.sql.run("INSERT INTO schema_migrations (number, name, applied_at) VALUES (999, '999_later.sql', 0)")
      // The check comes before the first file runs, and the throw rolls the transaction back.
      await expect(migratePostgres(database.target)).rejects.toThrow('数据库的迁移 999 比代码新')
    } finally {
      await database.close()
    }
  })
})
