// @vitest-environment node
import { copyFileSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { chinaDayNumber } from '../domain/clock.ts'
import { cyclePlan, dayIncome, incomeList, incomeTotals } from '../domain/income.ts'
import { memberBalances } from '../domain/ledger.ts'
import { expectCleanBooks } from '../domain/test_books.ts'
import { migrate, openDb, type Db } from './index.ts'
import { sqliteSql } from './sqlite.ts'

/**
 * Rebuilds databases as earlier schemas left them, runs the migrations over them and checks what
 * became of the tables and the data. A test puts its open handle in `db` and its temporary folder
 * in `dir`, and the hook after each test closes the one and deletes the other. `migrate` given a
 * folder applies that folder's files, which is how a test stops at an older schema; without one it
 * applies the real files. Results are read with plain SQL and, where money is concerned, through
 * the domain functions that the server's reads use.
 */
const MIGRATIONS = fileURLToPath(new URL('../migrations/', import.meta.url))
// Later migrations run too: the schema ends at the newest one.
const NEWEST = Math.max(...readdirSync(MIGRATIONS).map((name) => Number(/^(\d{3})_/.exec(name)?.[1] ?? 0)))

let db: Db
let dir: string
afterEach(() => {
  // Closed before the folder goes, because the durability test keeps its database file inside
  // `dir` and some systems refuse to delete an open file.
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('002: the general ledger', () => {
  it('moves the balances of a first-schema database into the ledger so that the books add up', async () => {
    // A database as the first schema left it: money posted with text kinds, points set directly.
    dir = mkdtempSync(join(tmpdir(), 'talvenor-migrate-'))
    // With 001 alone in the folder, the first `migrate` stops at the first schema and the old
    // columns can still be filled.
    copyFileSync(join(MIGRATIONS, '001_init.sql'), join(dir, '001_init.sql'))
    db = new Database(':memory:')
    db.pragma('foreign_keys = ON')
    migrate(db, dir)
    // Member 1's wallet and commission have entries behind them, but the 120 points and 3
    // share-yuan have none, so only those two need an opening entry. Member 2 has nothing at all
    // and must come out with zeros.
    db.exec(`
      INSERT INTO members (id, phone, nickname, pswd_hash, invit_code, create_time, integral, stock_yuan, wallet_cents, commission_cents)
        VALUES (1, '13800000001', '演示会员', 'x', 'ABCDEFG', 0, 120, 3, 500000, 12850);
      INSERT INTO members (id, phone, nickname, pswd_hash, invit_code, create_time) VALUES (2, '13800000002', '新会员', 'x', 'HJKLMNP', 0);
      INSERT INTO ledger (member_id, account, amount_cents, balance_cents, kind, note, created_at) VALUES
        (1, 'wallet', 500000, 500000, 'demo', '演示余额', 1000),
        (1, 'commission', 12850, 12850, 'demo', '', 1000);
    `)

    migrate(db)

    expect(db.pragma('user_version', { simple: true })).toBe(NEWEST)
    const sql = sqliteSql(db)
    expect(await memberBalances(sql, 1)).toEqual({
      wallet: 500000,
      withdraw_money: 0,
      commission: 12850,
      hkd_wallet: 0,
      integral: 120,
      stock_yuan: 3,
      stock_right: 0,
    })
    expect(await memberBalances(sql, 2)).toMatchObject({ wallet: 0, integral: 0 })
    // The text kind `demo` becomes 18 while note and time are kept. The two opening entries
    // follow, with a time the test leaves open. The comparison covers the whole table, so an entry
    // of zero for member 2 would fail it.
    const entries = db.prepare('SELECT balance, amount, kind, note, created_at FROM ledger ORDER BY id').all()
    expect(entries).toEqual([
      { balance: 'wallet', amount: 500000, kind: 18, note: '演示余额', created_at: 1000 },
      { balance: 'commission', amount: 12850, kind: 18, note: '', created_at: 1000 },
      { balance: 'integral', amount: 120, kind: 18, note: '开账余额', created_at: expect.any(Number) },
      { balance: 'stock_yuan', amount: 3, kind: 18, note: '开账余额', created_at: expect.any(Number) },
    ])
    // The old columns have to go, or a balance would be stored in two places that could disagree.
    const columns = (db.prepare('PRAGMA table_info(members)').all() as { name: string }[]).map((c) => c.name)
    expect(columns).not.toContain('wallet_cents')
    expect(columns).not.toContain('integral')
    await expectCleanBooks(sql)
  })
})

/** A folder holding the named files of the real migrations, plus any written here. */
function folder(copies: string[], written: Record<string, string> = {}): string {
  const made = mkdtempSync(join(tmpdir(), 'talvenor-migrate-'))
  for (const name of copies) copyFileSync(join(MIGRATIONS, name), join(made, name))
  // Written after the copies, so a file given here replaces a copied one of the same name.
  for (const [name, sql] of Object.entries(written)) writeFileSync(join(made, name), sql)
  return made
}

const numbers = (d: Db) =>
  (d.prepare('SELECT number FROM schema_migrations ORDER BY number').all() as { number: number }[]).map((r) => r.number)
const tables = (d: Db) => (d.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((r) => r.name)

describe('the record of applied migrations', () => {
  it('gives a database that took 006 before 004 existed its 004, and keeps 005 and 006', async () => {
    // Old code: user_version 6 said "everything up to 6", though 004 was never run.
    dir = folder(['001_init.sql', '002_ledger.sql', '005_bank_cards.sql', '006_joining.sql'])
    db = new Database(':memory:')
    db.pragma('foreign_keys = ON')
    migrate(db, dir)
    // Without this table, user_version 6 is all the database says of its past, as under the old
    // code.
    db.exec('DROP TABLE schema_migrations')
    expect(db.pragma('user_version', { simple: true })).toBe(6)

    migrate(db)

    expect(tables(db)).toEqual(expect.arrayContaining(['verifications', 'pay_passwords', 'bank_cards', 'joinings']))
    // The record must end with exactly the numbers of the files on disk: the gap below 6 filled,
    // and 005 and 006 listed once each.
    expect(numbers(db)).toEqual(
      readdirSync(MIGRATIONS)
        .map((name) => Number(name.slice(0, 3)))
        .sort((a, b) => a - b),
    )
    migrate(db)
    await expectCleanBooks(sqliteSql(db))
  })

  it('applies a missing lower number after a higher one, in order, and only once', () => {
    // The statements have no IF NOT EXISTS, so running a file a second time would throw.
    dir = folder([], { '001_a.sql': 'CREATE TABLE a (x);', '003_c.sql': 'CREATE TABLE c (x);' })
    db = new Database(':memory:')
    migrate(db, dir)
    writeFileSync(join(dir, '002_b.sql'), 'CREATE TABLE b (x);')
    migrate(db, dir)
    migrate(db, dir)
    expect(numbers(db)).toEqual([1, 2, 3])
    // The version is the highest number applied, 3, and not the number of the file that ran last,
    // 2.
    expect(db.pragma('user_version', { simple: true })).toBe(3)
  })

  it.each<{ case: string; files: Record<string, string>; before: string; refusal: string }>([
    {
      case: 'two files share a number',
      files: { '001_a.sql': 'CREATE TABLE a (x);', '001_b.sql': 'CREATE TABLE b (x);' },
      before: '',
      refusal: '同一编号',
    },
    {
      case: 'the database holds a number the code lacks',
      files: { '001_a.sql': 'CREATE TABLE a (x);' },
      before: 'newer',
      refusal: '比代码新',
    },
    {
      case: 'an unrecorded database is newer than the code',
      files: { '001_a.sql': 'CREATE TABLE a (x);' },
      before: 'old',
      refusal: '比代码新',
    },
  ])('refuses to open when $case', ({ files, before, refusal }) => {
    dir = folder([], files)
    db = new Database(':memory:')
    // `before` picks the state of the database: `newer` has 1 and 2 on record while the code holds
    // only 1, `old` has a bare user_version of 9 and no record, and otherwise it is empty.
    if (before === 'newer') {
      migrate(db, folder([], { '001_a.sql': 'CREATE TABLE a (x);', '002_b.sql': 'CREATE TABLE b (x);' }))
    }
    if (before === 'old') db.pragma('user_version = 9')
    expect(() => migrate(db, dir)).toThrow(refusal)
  })
})

describe('025: settled income by subscription', () => {
  it('carries the days settled a row a day into sums, and settles on from the day after the last', async () => {
    // Stopping at 024 keeps `income_days`, so the daily rows can be written before 025 turns them
    // into sums.
    dir = folder(readdirSync(MIGRATIONS).filter((name) => Number(name.slice(0, 3)) <= 24))
    db = new Database(':memory:')
    db.pragma('foreign_keys = ON')
    migrate(db, dir)
    // This is 10:00 on 1 March 2024 in China, far enough from midnight that the day number is not
    // in doubt.
    const now = Date.UTC(2024, 2, 1, 2, 0, 0)
    const today = chinaDayNumber(now)
    db.exec(
      `INSERT INTO members (id, phone, nickname, pswd_hash, invit_code, create_time) VALUES (1, '13800000001', '会员', 'x', 'ABCDEFG', 0)`,
    )
    const subscription = db.prepare(
      `INSERT INTO subscriptions (member_id, goods_id, stype, price, source_type, source_id, start_day, created_at) VALUES (1, ?, ?, 0, 'order', ?, ?, 0)`,
    )
    const day = db.prepare('INSERT INTO income_days (subscription_id, member_id, day, income, fund) VALUES (?, 1, ?, ?, ?)')
    // goods, mode, days ago it started, days settled a row a day: read yesterday, a trial that
    // ended, one last read three days ago, one never read
    const subs = [
      [3, 1, 40, 39],
      [1, 1, 52, 6],
      [4, 2, 10, 7],
      [9, 2, 2, 0],
    ].map(([goodsId, stype, ago, settled], i) => {
      const start = today - ago
      const id = Number(subscription.run(goodsId, stype, i + 1, start).lastInsertRowid)
      const plan = cyclePlan(goodsId, stype as 1 | 2)
      // Day k of a plan falls on `start + k - 1`. The first subscription began 40 days ago and has
      // 39 rows, the last dated two days ago, so yesterday is still to be settled.
      for (let k = 1; k <= settled; k++) day.run(id, start + k - 1, dayIncome(plan, k), plan.fund)
      return { id, start, plan, ago }
    })

    migrate(db)

    expect(tables(db)).not.toContain('income_days')
    // The fourth subscription had no daily rows and so gets no row of sums.
    expect(db.prepare('SELECT subscription_id, days, fund_days FROM income_settled ORDER BY subscription_id').all()).toEqual([
      { subscription_id: subs[0].id, days: 39, fund_days: 39 },
      { subscription_id: subs[1].id, days: 6, fund_days: 0 },
      { subscription_id: subs[2].id, days: 7, fund_days: 7 },
    ])
    // What reading now settles, as the rows a day would have: every passed day, the trial's two cycles only.
    let total = 0
    let yesterday = 0
    for (const { plan, start, ago } of subs) {
      // A plan that does not loop stops after 6 days: the trial begun 52 days ago counts 6, the
      // others 40, 10 and 2.
      for (let k = 1; k <= (plan.loops ? ago : Math.min(ago, 6)); k++) {
        total += dayIncome(plan, k) + plan.fund
        if (start + k - 1 === today - 1) yesterday += dayIncome(plan, k) + plan.fund
      }
    }
    const sql = sqliteSql(db)
    expect(await incomeTotals(sql, 1, now)).toEqual({ total, yesterday })
    const rows = (await incomeList(sql, 1, now, { page: 1, limit: 10 })).data
    // The list is newest first, hence the reversal. A plan with a fund shows each day passed since
    // its start, one without shows 0, and the sum is turned from cents into a string with two
    // decimals.
    expect(rows.map((row) => [row.id, row.subsidy_day, row.count_subsidy])).toEqual(
      [...subs]
        .reverse()
        .map(({ id, plan, ago }) => [id, plan.fund > 0 ? ago : 0, ((plan.fund * (plan.fund > 0 ? ago : 0)) / 100).toFixed(2)]),
    )
  })
})

describe('money durability', () => {
  it('writes a file database with full syncs and refuses to delete a member who has entries', () => {
    dir = mkdtempSync(join(tmpdir(), 'talvenor-migrate-'))
    db = openDb(join(dir, 'data.db'))
    // 2 is SQLite's FULL, which syncs to disk at the critical moments, so that a power cut does
    // not corrupt the file.
    expect(db.pragma('synchronous', { simple: true })).toBe(2)
    db.exec(`
      INSERT INTO members (id, phone, nickname, pswd_hash, invit_code, create_time) VALUES (1, '13800000001', '会员', 'x', 'ABCDEFG', 0);
      INSERT INTO ledger (member_id, balance, amount, balance_after, kind, created_at) VALUES (1, 'wallet', 100, 100, 18, 0);
    `)
    // The entry refers to the member, so the deletion must fail as a whole and leave the entry
    // standing.
    expect(() => db.prepare('DELETE FROM members WHERE id = 1').run()).toThrow(/FOREIGN KEY/)
    expect(db.prepare('SELECT COUNT(*) AS n FROM ledger').get()).toEqual({ n: 1 })
  })
})
