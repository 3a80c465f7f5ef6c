// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { atomically, post } from '../domain/ledger.ts'
import { KIND } from './ledger_kinds.ts'
import { emptyTables } from './empty_tables.ts'
import { insertMember } from './members.ts'
import type { Sql } from './sql.ts'
import { freshDatabase, TEST_DATABASE_URL, type TestDatabase } from './test_database.ts'

const NOW = Date.UTC(2024, 2, 1, 2, 0, 0)

function addMember(sql: Sql, phone: string): Promise<number> {
  return atomically(sql, async () => {
    const id = await insertMember(sql, {
      phone,
      nickname: phone,
      pswd_hash: 'x',
      invit_code: phone.slice(-7),
      inviter_id: null,
      create_time: 0,
    })
    await post(sql, { memberId: id, balance: 'wallet', amount: 100, kind: KIND.OPERATOR_ADJUST, now: NOW })
    return id
  })
}

async function rowsByTable(sql: Sql): Promise<Record<string, number>> {
  const listing =
    sql.engine === 'postgres'
      ? 'SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()'
      : "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'"
  const counts: Record<string, number> = {}
  for (const { name } of await sql.query<{ name: string }>(listing)) {
    counts[name] = (await sql.one<{ n: number }>(`SELECT COUNT(*) AS n FROM "${name}"`))!.n
  }
  return counts
}

describe(`emptying the tables on ${TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite'}`, () => {
  let database: TestDatabase
  let sql: Sql
  beforeEach(async () => {
    database = await freshDatabase()
    sql = database.sql
    await addMember(sql, '13900000001')
    await addMember(sql, '13900000002')
  })
  afterEach(() => database.close())

  it('leaves every table empty but the record of migrations, and ids start again from 1', async () => {
    const before = await rowsByTable(sql)
    await emptyTables(sql)
    const after = await rowsByTable(sql)
    expect(after.schema_migrations).toBe(before.schema_migrations)
    expect(Object.entries(after).filter(([name, rows]) => name !== 'schema_migrations' && rows > 0)).toEqual([])
    expect(await addMember(sql, '13900000003')).toBe(1)
    expect(await sql.query('SELECT id, member_id FROM ledger')).toEqual([{ id: 1, member_id: 1 }])
  })

  it('keeps the rows of the tables named', async () => {
    const sums = await sql.query('SELECT * FROM entry_sums ORDER BY member_id')
    expect(sums).toHaveLength(2)
    await emptyTables(sql, ['entry_sums'])
    expect(await sql.query('SELECT * FROM entry_sums ORDER BY member_id')).toEqual(sums)
    expect((await rowsByTable(sql)).members).toBe(0)
  })
})
