import type { Sql } from './sql.ts'

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`

/**
 * Deletes every row of every table but the ones named and starts their ids again from 1; the
 * schema, and its record of migrations, stays.
 * On PostgreSQL the tables of the current schema, in one TRUNCATE; its CASCADE empties a kept
 * table that refers to an emptied one too, whose rows SQLite deletes (ON DELETE CASCADE) or
 * refuses to leave behind: keep only tables that refer to none.
 */
export function emptyTables(sql: Sql, keep: readonly string[] = []): Promise<void> {
  const emptied = (name: string) => name !== 'schema_migrations' && !keep.includes(name)
  return sql.transaction(async () => {
    if (sql.engine === 'postgres') {
      const tables = (await sql.query<{ name: string }>('SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()'))
        .map((row) => row.name)
        .filter(emptied)
      if (tables.length) await sql.run(`TRUNCATE ${tables.map(quoted).join(', ')} RESTART IDENTITY CASCADE`)
      return
    }
    const tables = (await sql.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'"))
      .map((row) => row.name)
      .filter(emptied)
    // Rows refer to each other; checking at commit lets the tables go in any order.
    await sql.run('PRAGMA defer_foreign_keys = ON')
    for (const table of tables) await sql.run(`DELETE FROM ${quoted(table)}`)
    if (await sql.one("SELECT 1 AS found FROM sqlite_master WHERE name = 'sqlite_sequence'")) await sql.run('DELETE FROM sqlite_sequence')
  })
}
