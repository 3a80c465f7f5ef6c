// @vitest-environment node
// The team's SQL and its triggers on SQLite, and on PostgreSQL when DATABASE_URL names a server.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Sql } from './sql.ts'
import { teamLinksOffTheTree, teamPage, teamTotals, teamTotalsOffTheirTeam } from './team.ts'
import { TEST_DATABASE_URL } from './test_database.ts'
import { useDatabase } from './test_hooks.ts'
import { addMember, addSubscription, addTeam, race, type Team } from './test_rows.ts'

/**
 * Checks that the team links and totals kept in the database stay equal to the invitation tree
 * while rows change under them, and that the paging and totals queries read them correctly. The
 * tests write members and subscriptions, let the triggers follow, then run the two audit queries,
 * which give no rows when everything agrees. One block works on the fixed team of `addTeam`, built
 * anew before each test; the other has 20 members join in parallel.
 */
const ALL_TIMES = Number.MIN_SAFE_INTEGER

describe(`the team on ${TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite'}`, () => {
  const database = useDatabase()
  let sql: Sql
  let t: Team
  // `useDatabase` registered its hook first, so `database.sql` is already this test's handle here;
  // read in the body of `describe`, it would still be undefined.
  beforeEach(async () => {
    sql = database.sql
    t = await addTeam(sql, await addMember(sql, '13900000001'))
  })

  async function expectKeptAsTheTree() {
    expect(await teamLinksOffTheTree(sql)).toEqual([])
    expect(await teamTotalsOffTheirTeam(sql)).toEqual([])
  }

  it('keeps each level’s members and money through registrations, payments, changes, a removal and a move', async () => {
    await expectKeptAsTheTree()
    // From 1500 on, level 1 counts d and e but not c (1000), and level 2 counts f (exactly 1500)
    // and g but not h (500). The 12,000 is f's 5,000 and h's 7,000; i is a third level and adds
    // nothing.
    expect(await teamTotals(sql, t.a, 1500)).toEqual([
      { level: 1, members: 3, since: 2, paid: 10_000 },
      { level: 2, members: 3, since: 2, paid: 12_000 },
    ])

    await sql.run("UPDATE subscriptions SET price = 6000 WHERE source_type = 'order' AND source_id = 2")
    // The claim's price is 0, so turning it into a paid order leaves c's 10,000 as it was. Source
    // 9 keeps it apart from orders 1 to 4.
    await sql.run("UPDATE subscriptions SET source_type = 'order', source_id = 9 WHERE source_type = 'claim'")
    await sql.run('DELETE FROM members WHERE id = ?', [t.g])
    await sql.run("DELETE FROM subscriptions WHERE source_type = 'order' AND source_id = 3")
    // d, with h under it, moves under c: d becomes a's second level, h c's, and h leaves a's team.
    await sql.run('UPDATE members SET inviter_id = ? WHERE id = ?', [t.c, t.d])

    await expectKeptAsTheTree()
    // Level 1 is now c and e. Level 2 is f, whose price is now 6,000, and d, who paid nothing.
    expect(await teamTotals(sql, t.a, 0)).toEqual([
      { level: 1, members: 2, since: 2, paid: 10_000 },
      { level: 2, members: 2, since: 2, paid: 6_000 },
    ])
    // The move gives c a second level of h, whose subscription is gone, and i, who paid 9,000.
    expect(await teamTotals(sql, t.c, 0)).toEqual([
      { level: 1, members: 2, since: 2, paid: 6_000 },
      { level: 2, members: 2, since: 2, paid: 9_000 },
    ])
  })

  type Of<T> = (t: Team) => T
  // The cases are functions of the team because this table is built before any hook runs, when no
  // member has an id yet.
  it.each<[string, Of<[string, unknown[]]>, Of<unknown[]>, Of<unknown[]>]>([
    [
      'a total off its team',
      (t) => ['UPDATE team_totals SET members = members + 1, paid = paid + 5 WHERE member_id = ? AND level = 1', [t.a]],
      () => [],
      (t) => [{ member_id: t.a, level: 1, members: 4, paid: 10_005, counted: 3, counted_paid: 10_000 }],
    ],
    [
      'a member missing from the team',
      (t) => ['DELETE FROM team_links WHERE member_id = ?', [t.h]],
      (t) => [
        { ancestor_id: t.a, member_id: t.h, level: 2, fault: 'missing' },
        { ancestor_id: t.d, member_id: t.h, level: 1, fault: 'missing' },
      ],
      (t) => [
        { member_id: t.a, level: 2, members: 2, paid: 5_000, counted: 3, counted_paid: 12_000 },
        { member_id: t.d, level: 1, members: 0, paid: 0, counted: 1, counted_paid: 7_000 },
      ],
    ],
    [
      'a member kept under someone it is not under',
      (t) => ['INSERT INTO team_links (ancestor_id, member_id, level, create_time) VALUES (?, ?, 1, 4000)', [t.e, t.i]],
      (t) => [{ ancestor_id: t.e, member_id: t.i, level: 1, fault: 'kept' }],
      (t) => [{ member_id: t.e, level: 1, members: 1, paid: 9_000, counted: 0, counted_paid: 0 }],
    ],
  ])('finds %s', async (_name, fault, links, totals) => {
    // Faults in `team_links` show in the totals too: without h's links, a's second level keeps 2
    // members and 5,000 against the tree's 3 and 12,000.
    const [statement, params] = fault(t)
    await sql.run(statement, params)
    expect(await teamLinksOffTheTree(sql)).toEqual(links(t))
    expect(await teamTotalsOffTheirTeam(sql)).toEqual(totals(t))
  })

  it('pages the team newest first, ties by id, by level and since a time, with each member’s inviter on the second level', async () => {
    const page = async (level: number, since: number, page: number, limit: number) => {
      const { rows, total } = await teamPage(sql, { memberId: t.a, level, since }, { page, limit })
      return { ids: rows.map((row) => row.id), total }
    }
    // `ALL_TIMES` is the exact value for which `teamPage` takes the count from `team_totals`; a
    // later time makes it count links. d and e share second 2000, so the higher id, e, comes
    // first.
    expect(await page(0, ALL_TIMES, 1, 4)).toEqual({ ids: [t.g, t.e, t.d, t.f], total: 6 })
    expect(await page(0, ALL_TIMES, 2, 4)).toEqual({ ids: [t.c, t.h], total: 6 })
    expect(await page(1, ALL_TIMES, 1, 10)).toEqual({ ids: [t.e, t.d, t.c], total: 3 })
    expect(await page(2, 1500, 1, 10)).toEqual({ ids: [t.g, t.f], total: 2 })
    expect(await page(0, 1500, 2, 3)).toEqual({ ids: [t.f], total: 4 })

    // The bound is inclusive, so c, registered at exactly 1000, is in. Only second-level rows name
    // an inviter; c's is the member asked about, hence the nulls.
    const { rows } = await teamPage(sql, { memberId: t.a, level: 0, since: 1000 }, { page: 1, limit: 10 })
    expect(rows.filter((row) => row.id === t.c || row.id === t.f)).toEqual([
      {
        id: t.f,
        nickname: '会员0006',
        phone: '13900000006',
        create_time: 1500,
        level: 2,
        up_nickname: '会员0003',
        up_phone: '13900000003',
        paid: 5_000,
      },
      { id: t.c, nickname: '会员0003', phone: '13900000003', create_time: 1000, level: 1, up_nickname: null, up_phone: null, paid: 10_000 },
    ])
  })
})

describe(`members joining one team at once on ${TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite'}`, () => {
  const database = useDatabase({ shared: true })

  it('counts each of 20 joining at once, and what each paid, on the levels the tree puts them on', async () => {
    const { sql } = database
    const leader = await addMember(sql, '13900000001')
    const first = await addMember(sql, '13900000002', { inviter_id: leader, create_time: 100 })
    // Each joins with a paid subscription in its own transaction, half under the leader, half one level down.
    const under = (n: number) => (n % 4 < 2 ? leader : first)
    // Prices differ, so a payment lost or put on the wrong level changes a sum: 9,500 under the
    // leader, 11,500 under `first`.
    const price = (n: number) => 100 * (n + 1)
    await race(database, 20, (on, n) =>
      on.transaction(async () => {
        const id = await addMember(on, `1391000${String(n).padStart(4, '0')}`, { inviter_id: under(n), create_time: 200 })
        await addSubscription(on, id, price(n), 'order', n + 1)
      }),
    )
    const paidUnder = (inviter: number) =>
      Array.from({ length: 20 }, (_, n) => n)
        .filter((n) => under(n) === inviter)
        .reduce((sum, n) => sum + price(n), 0)
    // `first` is the eleventh member of level 1, but joined at 100 and so is not among the 10
    // since 200.
    expect(await teamTotals(sql, leader, 200)).toEqual([
      { level: 1, members: 11, since: 10, paid: paidUnder(leader) },
      { level: 2, members: 10, since: 10, paid: paidUnder(first) },
    ])
    expect(await teamTotals(sql, first, ALL_TIMES)).toEqual([{ level: 1, members: 10, since: 10, paid: paidUnder(first) }])
    expect(await teamLinksOffTheTree(sql)).toEqual([])
    expect(await teamTotalsOffTheirTeam(sql)).toEqual([])
  })
})
