// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { addMemberWith } from '../domain/test_books.ts'
import { emptyTables } from './empty_tables.ts'
import type { Sql } from './sql.ts'
import { TEST_DATABASE_URL } from './test_database.ts'
import { useDatabase } from './test_hooks.ts'
import { countRows } from './test_rows.ts'

// A member with money, so the ledger and the sums kept beside it have rows too.
const addMember = (sql: Sql, phone: string) => addMemberWith(sql, phone, { wallet: 100 })

/**
 * Takes the table names from the engine's own catalogue, so a table added to the schema is checked
 * without changing this test.
 */
async function rowsByTable(sql: Sql): Promise<Record<string, number>> {
  const listing =
    sql.engine === 'postgres'
      ? 'SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()'
      : "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'"
  const counts: Record<string, number> = {}
  for (const { name } of await sql.query<{ name: string }>(listing)) {
    counts[name] = await countRows(sql, `"${name}"`)
  }
  return counts
}

describe(`emptying the tables on ${TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite'}`, () => {
  const database = useDatabase()
  let sql: Sql
  // Two members, so the ids have moved past 1 before the tables are emptied and a missing restart
  // would show.
  beforeEach(async () => {
    sql = database.sql
    await addMember(sql, '13900000001')
    await addMember(sql, '13900000002')
  })

  it('leaves every table empty but the record of migrations, and ids start again from 1', async () => {
    const before = await rowsByTable(sql)
    await emptyTables(sql)
    const after = await rowsByTable(sql)
    expect(after.schema_migrations).toBe(before.schema_migrations)
    // Keeps only the tables that still hold rows, so a failure names each one with its count.
    expect(Object.entries(after).filter(([name, rows]) => name !== 'schema_migrations' && rows > 0)).toEqual([])
    expect(await addMember(sql, '13900000003')).toBe(1)
    // The one entry comes from the new member's opening wallet of 100. Its id of 1 shows that the
    // ledger's numbering restarted as well as the members'.
    expect(await sql.query('SELECT id, member_id FROM ledger')).toEqual([{ id: 1, member_id: 1 }])
  })

  it('keeps the rows of the tables named', async () => {
    const sums = await sql.query('SELECT * FROM entry_sums ORDER BY member_id')
    // Makes sure there is something to keep; otherwise the comparison below could pass on two
    // empty lists.
    expect(sums).toHaveLength(2)
    await emptyTables(sql, ['entry_sums'])
    expect(await sql.query('SELECT * FROM entry_sums ORDER BY member_id')).toEqual(sums)
    // Naming one table to keep must not spare the others: the members go although their sums stay.
    expect((await rowsByTable(sql)).members).toBe(0)
  })
})
