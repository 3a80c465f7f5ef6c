import { insertEntry, type EntryRow } from './ledger.ts'
import { insertMember, type NewMember } from './members.ts'
import { insertSubscription, type SubscriptionRow } from './orders.ts'
import type { Sql } from './sql.ts'
import type { TestDatabase } from './test_database.ts'

// Rows of other subjects that the tests stand on, written by those subjects' own statements with
// the fields a test does not care about filled in, and the races the tests run against a second
// handle on the same database.

/**
 * A member of `phone` with every balance at zero: "会员" and the phone's last four digits, the phone
 * as invitation code, no inviter and `create_time` 0 (seconds), unless `fields` says otherwise.
 */
export function addMember(sql: Sql, phone: string, fields: Partial<NewMember> = {}): Promise<number> {
  return sql.transaction(() =>
    insertMember(sql, {
      phone,
      nickname: `会员${phone.slice(-4)}`,
      pswd_hash: 'x',
      invit_code: phone,
      inviter_id: null,
      create_time: 0,
      ...fields,
    }),
  )
}

/** A ledger entry as the lists read it; its balance is not moved. */
export function addEntry(
  sql: Sql,
  entry: Pick<EntryRow, 'member_id' | 'balance' | 'amount' | 'kind'> & Partial<Omit<EntryRow, 'id'>>,
): Promise<number> {
  return insertEntry(sql, {
    balance_after: Math.max(entry.amount, 0),
    link_type: '',
    link_id: 0,
    note: '',
    created_at: 0,
    ...entry,
  })
}

/** A subscription of product 1 (`stype` 1, starting on day 0, unless `changed` says otherwise), paid (`order`) or claimed. */
export function addSubscription(
  sql: Sql,
  memberId: number,
  price: number,
  source: 'order' | 'claim',
  sourceId: number,
  changed: Partial<Omit<SubscriptionRow, 'id'>> = {},
): Promise<number> {
  return insertSubscription(sql, {
    member_id: memberId,
    goods_id: 1,
    stype: 1,
    price,
    source_type: source,
    source_id: sourceId,
    start_day: 0,
    created_at: 0,
    ...changed,
  })
}

/** The members of `addTeam`, by their letters. */
export type Team = Record<'a' | 'c' | 'd' | 'e' | 'f' | 'g' | 'h' | 'i', number>

/**
 * A team under `a`: a ← c, d, e (d and e in the same second); c ← f, g; d ← h; f ← i (third
 * level: nobody's team of a), joined at the seconds given, with c, f, h and i's paid
 * subscriptions (10,000, 5,000, 7,000 and 9,000 cents, orders 1 to 4) and a claim of c's.
 */
export async function addTeam(sql: Sql, a: number): Promise<Team> {
  const under = (phone: string, inviter: number, create_time: number) => addMember(sql, phone, { inviter_id: inviter, create_time })
  const c = await under('13900000003', a, 1000)
  const d = await under('13900000004', a, 2000)
  const e = await under('13900000005', a, 2000)
  const f = await under('13900000006', c, 1500)
  const g = await under('13900000007', c, 3000)
  const h = await under('13900000008', d, 500)
  const i = await under('13900000009', f, 4000)
  await addSubscription(sql, c, 10_000, 'order', 1)
  await addSubscription(sql, c, 0, 'claim', 1)
  await addSubscription(sql, f, 5_000, 'order', 2)
  await addSubscription(sql, h, 7_000, 'order', 3)
  await addSubscription(sql, i, 9_000, 'order', 4)
  return { a, c, d, e, f, g, h, i }
}

/** How many rows `SELECT COUNT(*) FROM <rows>` counts: a table, with its WHERE when it has one. */
export async function countRows(sql: Sql, rows: string, params: unknown[] = []): Promise<number> {
  return (await sql.one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${rows}`, params))!.n
}

/**
 * Runs `attempts` calls of `attempt` at once, alternately on the test's handle and on a second
 * one, as two service processes would send them, and gives their answers once all have ended (a
 * failed one fails the race). On PostgreSQL the second handle is a pool of its own. On SQLite a
 * second connection in this process would wait out the first's write lock without letting the
 * event loop run, so both halves share the one handle; between processes SQLite's write lock
 * keeps transactions apart (the races of `test_processes.ts` show it).
 */
export async function race<T>(database: TestDatabase, attempts: number, attempt: (sql: Sql, n: number) => Promise<T>): Promise<T[]> {
  const other = database.sql.engine === 'postgres' ? await database.anotherHandle() : database.sql
  const settled = await Promise.allSettled(Array.from({ length: attempts }, (_, n) => attempt(n % 2 ? other : database.sql, n)))
  return settled.map((s) => {
    if (s.status === 'rejected') throw s.reason
    return s.value
  })
}

/**
 * `work` in a transaction that PostgreSQL holds open a moment after it, so the attempts raced beside
 * it meet its locks rather than its commit. On SQLite `work` runs as it is, each statement alone,
 * taking the file's lock as another process would.
 */
export function heldOpen<T>(sql: Sql, work: () => Promise<T>): Promise<T> {
  if (sql.engine === 'sqlite') return work()
  return sql.transaction(async () => {
    const answer = await work()
    await sql.query('SELECT pg_sleep(0.005)')
    return answer
  })
}
