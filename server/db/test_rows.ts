import { openSql } from './open.ts'
import type { Sql } from './sql.ts'
import type { TestDatabase } from './test_database.ts'

// Rows of other subjects that the db modules' tests stand on, written in plain SQL, and the races
// those tests run against a second handle on the same database.

/** A member with every balance at zero, under `inviter` when given; `createTime` in seconds. */
export async function addMember(sql: Sql, phone: string, inviter: number | null = null, createTime = 0): Promise<number> {
  const row = await sql.one<{ id: number }>(
    `INSERT INTO members (phone, nickname, pswd_hash, invit_code, inviter_id, create_time)
     VALUES (?, ?, 'x', ?, ?, ?) RETURNING id`,
    [phone, `会员${phone.slice(-4)}`, phone, inviter, createTime],
  )
  await sql.run('INSERT INTO balances (member_id) VALUES (?)', [row!.id])
  return row!.id
}

/** A ledger entry as the lists read it; its balance is not moved. */
export async function addEntry(
  sql: Sql,
  entry: {
    member_id: number
    balance: string
    amount: number
    kind: number
    link_type?: string
    link_id?: number
    note?: string
    created_at?: number
  },
): Promise<number> {
  const row = await sql.one<{ id: number }>(
    `INSERT INTO ledger (member_id, balance, amount, balance_after, kind, link_type, link_id, note, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      entry.member_id,
      entry.balance,
      entry.amount,
      Math.max(entry.amount, 0),
      entry.kind,
      entry.link_type ?? '',
      entry.link_id ?? 0,
      entry.note ?? '',
      entry.created_at ?? 0,
    ],
  )
  return row!.id
}

/** A subscription of product 1 (`stype` 1 unless given), paid (`order`) or claimed. */
export async function addSubscription(
  sql: Sql,
  memberId: number,
  price: number,
  source: 'order' | 'claim',
  sourceId: number,
  stype = 1,
): Promise<number> {
  const row = await sql.one<{ id: number }>(
    `INSERT INTO subscriptions (member_id, goods_id, stype, price, source_type, source_id, start_day, created_at)
     VALUES (?, 1, ?, ?, ?, ?, 0, 0) RETURNING id`,
    [memberId, stype, price, source, sourceId],
  )
  return row!.id
}

/**
 * Runs `attempts` calls of `attempt` at once, alternately on the test's handle and on a second
 * one, as two service processes would send them, and gives their answers once all have ended (a
 * failed one fails the race). On PostgreSQL the second handle is a pool of its own. On SQLite a
 * second connection in this process would wait out the first's write lock without letting the
 * event loop run, so both halves share the one handle; between processes SQLite's write lock
 * keeps transactions apart (the ledger's process races show it).
 */
export async function race<T>(database: TestDatabase, attempts: number, attempt: (sql: Sql, n: number) => Promise<T>): Promise<T[]> {
  const other = database.sql.engine === 'postgres' ? await openSql(database.target) : database.sql
  let settled: PromiseSettledResult<T>[]
  try {
    settled = await Promise.allSettled(Array.from({ length: attempts }, (_, n) => attempt(n % 2 ? other : database.sql, n)))
  } finally {
    if (other !== database.sql) await other.close()
  }
  return settled.map((s) => {
    if (s.status === 'rejected') throw s.reason
    return s.value
  })
}
