// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { AUDIT_CHECKS } from '../domain/audit.ts'
import { DomainError } from '../domain/errors.ts'
import { atomically, move, post, type Balance } from '../domain/ledger.ts'
import { expectAuditFinds, expectCleanBooks } from '../domain/test_books.ts'
import { migrate } from './index.ts'
import { entryPage, entrySum, FLOW_ENTRY, type EntryQuery } from './ledger.ts'
import { KIND, type Kind } from './ledger_kinds.ts'
import { pageOf, pageOfRows } from './paging.ts'
import type { Sql } from './sql.ts'
import { sqliteSql } from './sqlite.ts'
import { teamPage, teamTotals } from './team.ts'
import { sqliteBefore, TEST_DATABASE_URL } from './test_database.ts'
import { useDatabase } from './test_hooks.ts'
import { addMember, addTeam } from './test_rows.ts'

/**
 * The entry times in these tests are counted back from this fixed instant, so which entries fall
 * in a window, and which share a millisecond, is the same on each run.
 */
const NOW = Date.UTC(2024, 2, 1, 2, 0, 0)
const MINUTE = 60_000

// The lists as the display order defines them, read the slow way.
const FLOW = `((balance = 'withdraw_money' AND kind <> ${KIND.WITHDRAW_FEE}) OR (balance = 'commission' AND kind = ${KIND.COMMISSION_WITHDRAW}))`
/**
 * Reads the page straight from `ledger`, with no use of the kept places, as the answer to compare
 * `entryPage` with. The `id DESC` settles entries of one millisecond, the later written first.
 * `where` is pasted in after an AND, so a condition holding an OR needs its own brackets, as FLOW
 * has; otherwise its second half would let in other members' entries.
 */
async function expected(memberId: number, where: string, limit: number, offset: number) {
  return {
    rows: await sql.query(`SELECT * FROM ledger WHERE member_id = ? AND ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`, [
      memberId,
      limit,
      offset,
    ]),
    total: (await sql.one<{ n: number }>(`SELECT COUNT(*) AS n FROM ledger WHERE member_id = ? AND ${where}`, [memberId]))!.n,
  }
}

/** Every page of both lists, and the page past the end, at several page sizes. */
async function expectPagesInDisplayOrder(memberId: number): Promise<void> {
  for (const limit of [1, 7, 10]) {
    // Only the total is wanted here; the single row read with it is dropped. A history from
    // `writeHistory` has 13 wallet entries, so at 7 a page the loop runs pages 1 to 3, and the
    // third, at offset 14, must have no rows but still the total of 13.
    const { total } = await expected(memberId, "balance = 'wallet'", 1, 0)
    for (let page = 1; page <= Math.ceil(total / limit) + 1; page++) {
      const offset = (page - 1) * limit
      expect(await entryPage(sql, { memberId, list: 'wallet' }, { page, limit }), `wallet page ${page} of ${limit}`).toEqual(
        await expected(memberId, "balance = 'wallet'", limit, offset),
      )
      expect(await entryPage(sql, { memberId, list: 'flow' }, { page, limit }), `flow page ${page} of ${limit}`).toEqual(
        await expected(memberId, FLOW, limit, offset),
      )
    }
  }
}

// Times out of order, several in one millisecond: the places keep display order whatever order entries come in.
const TIMES = [50, 10, 30, 30, 90, 0, 70, 30, 20, 90, 60, 5, 30, 80, 40, 10, 95, 0, 55, 30].map((m) => NOW - 100 * MINUTE + m * MINUTE)
/**
 * `writeHistory` takes four neighbouring legs at a time, so the order here matters: the 900 comes
 * before the first fee of 10, and each commission debit of 100 directly follows a credit of 300.
 * No balance goes below zero on the way. The fee and the first commission credit are there to be
 * left out of the flow list, while the debit of the commission belongs in it.
 */
const LEGS: [Balance, Kind, number][] = [
  ['wallet', KIND.OPERATOR_ADJUST, 500],
  ['withdraw_money', KIND.OPERATOR_ADJUST, 900],
  ['withdraw_money', KIND.WITHDRAW_FEE, -10],
  ['commission', KIND.COMMISSION_LEVEL_1, 300],
  ['commission', KIND.COMMISSION_WITHDRAW, -100],
  ['wallet', KIND.WALLET_TRANSFER_IN, 200],
]

const database = useDatabase()
/**
 * The helpers read this variable when they run rather than taking a database as a parameter. A
 * test that works on another database must assign it before calling them, as the migration test
 * does.
 */
let sql: Sql
let a: number
let b: number
beforeEach(async () => {
  sql = database.sql
  a = await addMember(sql, '13900000001')
  b = await addMember(sql, '13900000002')
})

/**
 * Writes 80 entries for the 20 times, four at each: index 0 takes legs 0 to 3, index 1 legs 1 to
 * 4, index 2 legs 2 to 5, then round again. That gives 13 wallet entries and 27 flow entries. The
 * four posts of one time share its millisecond, so only their ids order them.
 */
async function writeHistory(memberId: number, times = TIMES): Promise<void> {
  for (const [i, now] of times.entries()) {
    for (const [balance, kind, amount] of LEGS.slice(i % 3, (i % 3) + 4)) await post(sql, { memberId, balance, amount, kind, now })
  }
}

describe('a page of a list', () => {
  // Seven rows of the list, newest (highest id) first, and two of another list that must not count.
  const LIST = [7, 6, 5, 4, 3, 2, 1]
  // The offset is (page - 1) * limit: page 3 of 3 rows starts at 6 and finds only the last row,
  // page 4 starts at 9, past the end, and page 6 of 1 row starts at 5 and finds id 2. The total
  // stays 7 in each case, the empty page included.
  it.each([
    [1, 3, [7, 6, 5]],
    [2, 3, [4, 3, 2]],
    [3, 3, [1]],
    [4, 3, []],
    [1, 10, LIST],
    [6, 1, [2]],
  ])(
    'gives page %i of %i rows as the rows there and the count of all, read by SQL or cut from rows read whole',
    async (page, limit, ids) => {
      await sql.run('CREATE TABLE rows_of (id INTEGER PRIMARY KEY, list INTEGER NOT NULL)')
      // Ids 8 and 9 go to list 2. Being the highest, they would head the page if the rows were not
      // held to the list, and would make the total 9 if the count were not.
      for (const id of [...LIST, 8, 9]) await sql.run('INSERT INTO rows_of (id, list) VALUES (?, ?)', [id, id > 7 ? 2 : 1])
      const query = {
        rows: 'SELECT id FROM rows_of WHERE list = ? ORDER BY id DESC',
        count: 'SELECT COUNT(*) AS total FROM rows_of WHERE list = ?',
      }
      // The one parameter serves both statements: `pageOf` adds the limit and offset after it for
      // the rows, and binds it alone to the count.
      const read = await pageOf<{ id: number }>(sql, { page, limit }, query, [1])
      expect({ ids: read.rows.map((row) => row.id), total: read.total }).toEqual({ ids, total: 7 })
      expect(pageOfRows(LIST, { page, limit })).toEqual({ rows: ids, total: 7 })
    },
  )
})

describe('record pages by place', () => {
  it('gives every page, the last and one past the end, in display order, with the count, for entries written out of order', async () => {
    await writeHistory(a)
    // The second member's entries lie one millisecond after the first's, so the two histories
    // interleave in time and a place worked out across members would show up as a wrong page.
    await writeHistory(
      b,
      TIMES.map((t) => t + 1),
    )
    await expectPagesInDisplayOrder(a)
    await expectPagesInDisplayOrder(b)
    // The flow has 27 entries, so a page of 100 holds them all, and none may be one of the 20 fees
    // written to the same balance.
    expect(
      (await entryPage(sql, { memberId: a, list: 'flow' }, { page: 1, limit: 100 })).rows.every((e) => e.kind !== KIND.WITHDRAW_FEE),
    ).toBe(true)
    await expectCleanBooks(sql)
  })

  // The third value is the same filter as SQL. Leaving `kinds` out means every kind, while an
  // empty list means none, hence `1 = 1` against `1 = 0`.
  it.each<[string, Omit<EntryQuery, 'memberId'>, string]>([
    ['every balance', {}, '1 = 1'],
    ['one kind of every balance', { kinds: [KIND.OPERATOR_ADJUST] }, `kind = ${KIND.OPERATOR_ADJUST}`],
    ['no kind at all', { kinds: [] }, '1 = 0'],
    [
      'two kinds of one balance',
      { list: 'wallet', kinds: [KIND.OPERATOR_ADJUST, KIND.WALLET_TRANSFER_IN] },
      `balance = 'wallet' AND kind IN (${KIND.OPERATOR_ADJUST}, ${KIND.WALLET_TRANSFER_IN})`,
    ],
    ['the debits of one balance', { list: 'withdraw_money', debits: true }, "balance = 'withdraw_money' AND amount < 0"],
    ['one kind of the flow', { list: 'flow', kinds: [KIND.COMMISSION_WITHDRAW] }, `${FLOW} AND kind = ${KIND.COMMISSION_WITHDRAW}`],
  ])('reads %s in display order too, every page with the count, for entries written out of order', async (_name, query, where) => {
    await writeHistory(a)
    await writeHistory(b)
    for (const limit of [1, 7]) {
      const { total } = await expected(a, where, 1, 0)
      // With no filter the total is 80, so at 7 a page this runs to page 13, at offset 84, which
      // is empty. With a total of 0 it still runs once and compares the empty first page.
      for (let page = 1; page <= Math.ceil(total / limit) + 1; page++) {
        expect(await entryPage(sql, { memberId: a, ...query }, { page, limit }), `page ${page} of ${limit}`).toEqual(
          await expected(a, where, limit, (page - 1) * limit),
        )
      }
    }
  })

  it('names the same flow entries as the migration that places them', async () => {
    await writeHistory(a)
    const flow = async (where: string) =>
      (await sql.query<{ id: number }>(`SELECT id FROM ledger WHERE ${where} ORDER BY id`)).map((row) => row.id)
    // The flow is defined in three places: the condition the ledger code exports, the rows kept in
    // `ledger_places`, and FLOW in this file. Sorting by id makes each comparison one of
    // membership alone. A change to what counts as flow has to reach all three.
    expect(await flow(FLOW_ENTRY)).toEqual(await flow(FLOW))
    expect(await flow("id IN (SELECT entry_id FROM ledger_places WHERE list = 'flow')")).toEqual(await flow(FLOW))
  })

  // `from` is included and `to` is not. The window of one kind runs from minute 10 up to minute
  // 50: nine of the times fall in it, each with one credit of 300, so the sum is 2,700, and the
  // entry at minute 50 itself stays out.
  it.each<[string, { balances?: Balance[]; kinds?: Kind[] }, number, number]>([
    [
      'all time, two kinds',
      { balances: ['commission'], kinds: [KIND.COMMISSION_LEVEL_1, KIND.COMMISSION_WITHDRAW] },
      Number.MIN_SAFE_INTEGER,
      Number.MAX_SAFE_INTEGER,
    ],
    ['all time, every balance', {}, Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['a window, one kind', { balances: ['commission'], kinds: [KIND.COMMISSION_LEVEL_1] }, TIMES[1], TIMES[0]],
    ['a window, every balance', {}, TIMES[2], TIMES[4]],
    ['a window, no kind at all', { kinds: [] }, TIMES[5], TIMES[4]],
    ['from a time on', { balances: ['wallet', 'withdraw_money'] }, TIMES[0], Number.MAX_SAFE_INTEGER],
  ])('sums the entries %s as the entries themselves add up', async (_name, filter, from, to) => {
    await writeHistory(a)
    await writeHistory(b)
    // An empty list of kinds becomes `kind IN (NULL)`, which is true of no row; `IN ()` is not
    // valid on every engine. The sum over no rows is NULL, which COALESCE turns into the 0
    // expected of `entrySum`.
    const where = [
      'member_id = ? AND created_at >= ? AND created_at < ?',
      filter.balances ? `balance IN (${filter.balances.map((x) => `'${x}'`).join(', ')})` : '1 = 1',
      filter.kinds ? `kind IN (${filter.kinds.join(', ') || 'NULL'})` : '1 = 1',
    ].join(' AND ')
    const want = (await sql.one<{ n: number }>(`SELECT COALESCE(SUM(amount), 0) AS n FROM ledger WHERE ${where}`, [a, from, to]))!.n
    expect(await entrySum(sql, { memberId: a, ...filter }, from, to)).toBe(want)
  })

  it('keeps places, counts and sums exact through 20 moves, the refused ones leaving nothing behind', async () => {
    // Each move costs 150, the 100 sent and the fee of 50, so 1,000 pays for six and leaves 100.
    // From the seventh on the debit alone still fits but the fee does not, which makes 14
    // refusals.
    await post(sql, { memberId: a, balance: 'wallet', amount: 1000, kind: KIND.OPERATOR_ADJUST, now: NOW })
    let refused = 0
    for (let i = 0; i < 20; i++) {
      try {
        // The debit is written before the fee finds the balance short: the whole move must go.
        await move(sql, {
          from: { memberId: a, balance: 'wallet', amount: 100, kind: KIND.WALLET_TRANSFER_OUT },
          fee: { amount: 50, kind: KIND.WITHDRAW_FEE },
          to: { memberId: b, balance: 'wallet', amount: 100, kind: KIND.WALLET_TRANSFER_IN },
          now: NOW - i * MINUTE,
        })
      } catch (error) {
        // Only a refusal by the rules is counted. Any other error ends the test, so a broken
        // statement can't pass for a move refused.
        if (!(error instanceof DomainError)) throw error
        refused++
      }
    }
    expect(refused).toBe(14)
    // The opening credit and, for each of the six moves, a debit and a fee. A debit left behind by
    // a refused move would raise this count. Each move is dated a minute before the last, so later
    // entries have to take places among or below earlier ones.
    expect((await entryPage(sql, { memberId: a, list: 'wallet' }, { page: 1, limit: 10 })).total).toBe(1 + 6 * 2)
    expect((await entryPage(sql, { memberId: b, list: 'wallet' }, { page: 1, limit: 10 })).total).toBe(6)
    await expectPagesInDisplayOrder(a)
    // The post itself succeeds and the error comes after it, so the entry and whatever was kept
    // for it must be undone together. This member has no other commission entry, which is why the
    // sum below must be exactly 0.
    await expect(
      atomically(sql, async () => {
        await post(sql, { memberId: a, balance: 'commission', amount: 5, kind: KIND.COMMISSION_LEVEL_1, now: NOW })
        throw new DomainError('后面的检查未通过')
      }),
    ).rejects.toThrow('后面的检查未通过')
    expect(await entrySum(sql, { memberId: a, balances: ['commission'] })).toBe(0)
    await expectCleanBooks(sql)
  })
})

describe('the audit of what the pages keep', () => {
  // Each statement changes only a kept table and leaves the ledger and the members alone, so the
  // audit has to find the difference by working the right value out again. Entries 1 and 2 are the
  // first two that `writeHistory` posts: a wallet credit, and a `withdraw_money` credit that
  // belongs to the flow.
  it.each([
    [
      'an entry out of place',
      `UPDATE ledger_places SET place = place + 1 WHERE entry_id = 1 AND list = 'wallet'`,
      /流水 1 在 wallet 列表中位于 \d+，应为 \d+/,
    ],
    [
      'an entry without its place',
      `DELETE FROM ledger_places WHERE entry_id = 2 AND list = 'flow'`,
      /流水 2 在 flow 列表中位于 无，应为 \d+/,
    ],
    ['a kept sum off', `UPDATE entry_sums SET total = total + 1 WHERE balance = 'wallet'`, /wallet 类型 18 记 \d+ 笔/],
    ['a team total off', 'UPDATE team_totals SET members = members + 1', /1级团队记 2 人/],
    ['a team member missing', 'DELETE FROM team_links WHERE level = 2', /2级团队缺少会员/],
  ])('finds %s', async (_name, statement, fault) => {
    // One member invited directly and one through them give the first member a team of one at each
    // level. The level 1 total raised by one then reads 2, and the level 2 link is there to be
    // deleted.
    const c = await addMember(sql, '13900000003', { inviter_id: a })
    await addMember(sql, '13900000004', { inviter_id: c })
    await writeHistory(a)
    await sql.run(statement)
    await expectAuditFinds(sql, fault)
  })
})

// The team as it was read before it was kept: both levels joined from the members on every read.
const TEAM = `WITH team AS (
    SELECT m.*, 1 AS level FROM members m WHERE m.inviter_id = ?
    UNION ALL
    SELECT m.*, 2 AS level FROM members m JOIN members u ON m.inviter_id = u.id WHERE u.inviter_id = ?
  )
  SELECT t.id, t.nickname, t.phone, t.create_time, t.level, u.nickname AS up_nickname, u.phone AS up_phone,
         COALESCE((SELECT SUM(s.price) FROM subscriptions s WHERE s.member_id = t.id AND s.source_type = 'order'), 0) AS paid
  FROM team t LEFT JOIN members u ON t.level = 2 AND u.id = t.inviter_id
  WHERE (? = 0 OR t.level = ?) AND t.create_time >= ?`

/**
 * Compares pages and totals with the plain join. Level 0 stands for both levels, which is why TEAM
 * takes the level twice: once to test for 0, once to match.
 */
async function expectTeamAsJoined(memberId: number): Promise<void> {
  for (const level of [0, 1, 2]) {
    for (const since of [Number.MIN_SAFE_INTEGER, 1500]) {
      const params = [memberId, memberId, level, level, since]
      const all = await sql.query(`${TEAM} ORDER BY t.create_time DESC, t.id DESC`, params)
      // The last pair is a page past the end: four rows at 3 a page give page 3, at offset 6, with
      // no rows and a total of 4. An empty team gives page 1.
      for (const [limit, page] of [
        [3, 1],
        [3, 2],
        [100, 1],
        [3, Math.ceil(all.length / 3) + 1],
      ]) {
        const offset = (page - 1) * limit
        expect(await teamPage(sql, { memberId, level, since }, { page, limit }), `level ${level} since ${since} at ${offset}`).toEqual({
          rows: all.slice(offset, offset + limit),
          total: all.length,
        })
      }
    }
  }
  const since = 1500
  // The first parameter belongs to the CASE, which stands before TEAM in the text; the other five
  // are TEAM's own. TEAM gets the lowest time, so `members` and `paid` cover the whole team and
  // only `since` is cut at 1500. A level without members gives no row at all, rather than a row of
  // zeros.
  const want = await sql.query(
    `SELECT level, COUNT(*) AS members, SUM(CASE WHEN create_time >= ? THEN 1 ELSE 0 END) AS since, SUM(paid) AS paid
     FROM (${TEAM}) AS joined GROUP BY level ORDER BY level`,
    [since, memberId, memberId, 0, 0, Number.MIN_SAFE_INTEGER],
  )
  expect(await teamTotals(sql, memberId, since)).toEqual(want)
}

describe('the team kept beside the members', () => {
  it('answers as the members and subscriptions do through registrations, payments, changes, a removal and a move', async () => {
    const { c, d, e, f, g } = await addTeam(sql, a)
    await expectTeamAsJoined(a)
    await expectTeamAsJoined(c)

    // These statements write to the members and subscriptions directly, and nothing here asks for
    // the team to be brought up to date. Only subscriptions with the source type 'order' count as
    // paid, so turning the claimed ones into orders must raise `paid`, just as the deletion
    // further down must lower it.
    await sql.run("UPDATE subscriptions SET price = 6000 WHERE source_type = 'order' AND source_id = 2")
    await sql.run("UPDATE subscriptions SET source_type = 'order', source_id = 9 WHERE source_type = 'claim'")
    await sql.run('DELETE FROM members WHERE id = ?', [g])
    await sql.run("DELETE FROM subscriptions WHERE source_type = 'order' AND source_id = 3")
    // d, with h under it, moves under c: h becomes c's second level and leaves a's.
    await sql.run('UPDATE members SET inviter_id = ? WHERE id = ?', [c, d])
    // Whoever sits above or below a change is checked too, since a move alters the teams of the
    // old and the new inviter alike. The removed member is left out.
    for (const member of [a, b, c, d, e, f]) await expectTeamAsJoined(member)
    // Subscriptions written here have no commission entries; the team's own check must pass.
    await expectCleanBooks(
      sql,
      AUDIT_CHECKS.filter((check) => check.describe === '团队名单与邀请关系一致'),
    )
  })
})

// This case opens a SQLite database of its own, so it is skipped when the tests are pointed at
// another database.
describe.skipIf(TEST_DATABASE_URL)('migration 024 on a database with a history', () => {
  it('places the entries and the team there already as the display order has them', async () => {
    const db = sqliteBefore(24)
    // From here on the shared helpers read this database. The member ids are assigned again as
    // well, because those set before the test belong to the other one.
    sql = sqliteSql(db)
    try {
      a = await addMember(sql, '13900000001')
      b = await addMember(sql, '13900000002', { inviter_id: a })
      await addMember(sql, '13900000003', { inviter_id: b })
      // The history must be written before `migrate` runs: entries posted afterwards would not
      // show that the migration places those already there. The three members, each invited by the
      // one before, likewise give the first a team at both levels beforehand.
      await writeHistory(a)
      migrate(db)
      await expectPagesInDisplayOrder(a)
      await expectTeamAsJoined(a)
      await expectCleanBooks(sql)
    } finally {
      // The test opened this database, so it closes it, even when an expectation has failed.
      await sql.close()
    }
  })
})
