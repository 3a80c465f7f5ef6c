// @vitest-environment node
// The activities' SQL on SQLite, and on PostgreSQL when DATABASE_URL names a server.
import { beforeEach, describe, expect, it } from 'vitest'
import { KIND } from './ledger_kinds.ts'
import {
  awardRanks,
  awardRegions,
  ensureTasks,
  insertAwardRank,
  insertInvitePoints,
  insertRecord,
  inviteesByLevel,
  invitePointsByLevel,
  recordPage,
  setAwardRegion,
  setTaskStatus,
  subscribedInvitees,
  tasksOf,
  waitingTasks,
} from './activities.ts'
import type { Sql } from './sql.ts'
import { TEST_DATABASE_URL } from './test_database.ts'
import { useDatabase } from './test_hooks.ts'
import { addEntry, addMember, race } from './test_rows.ts'

/**
 * Only labels the two suites below; no test branches on it, so both engines must give the same
 * results.
 */
const ENGINE = TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite'
/**
 * `ensureTasks` loops from 1 to this number, so a member's first call makes the rows of tiers 1 to
 * 7.
 */
const TIERS = 7

describe(`the activities on ${ENGINE}`, () => {
  const database = useDatabase()
  let sql: Sql
  let member: number
  beforeEach(async () => {
    sql = database.sql
    member = await addMember(sql, '13900000001')
  })

  it('lists the claims waiting for review, one without its time first, then by time and id', async () => {
    // This member's tasks are made second, so at an equal `claimed_at` of 100 the first member's
    // task m2 has the lower id and precedes o1.
    const other = await addMember(sql, '13900000002')
    await ensureTasks(sql, member, TIERS)
    await ensureTasks(sql, other, TIERS)
    const [m1, m2, m3] = await tasksOf(sql, member)
    const [o1] = await tasksOf(sql, other)
    await sql.run('UPDATE activity_tasks SET status = 2, claimed_at = ? WHERE id = ?', [500, m1.id])
    await sql.run('UPDATE activity_tasks SET status = 2, claimed_at = ? WHERE id = ?', [100, m2.id])
    // No time is written here, so `claimed_at` stays null. PostgreSQL sorts nulls last by default,
    // so this row would move to the end without the query's NULLS FIRST.
    await sql.run('UPDATE activity_tasks SET status = 2 WHERE id = ?', [m3.id])
    await sql.run('UPDATE activity_tasks SET status = 2, claimed_at = ? WHERE id = ?', [100, o1.id])
    const waiting = await waitingTasks(sql)
    expect(waiting.map((task) => [task.id, task.claimed_at])).toEqual([
      [m3.id, null],
      [m2.id, 100],
      [o1.id, 100],
      [m1.id, 500],
    ])
    // m3 was read before the update, so comparing the whole row shows that only its status changed
    // and that the join added just the phone and nickname.
    expect(waiting[0]).toEqual({ ...m3, status: 2, phone: '13900000001', nickname: '会员0001' })
  })

  it('names the tree below a member invitee after invitee, each one’s own after them, and counts the invitees who subscribed', async () => {
    const b1 = await addMember(sql, '13900000002', { inviter_id: member })
    const b2 = await addMember(sql, '13900000003', { inviter_id: member })
    // Written before y, x sorts first by id, but its inviter comes second.
    const x = await addMember(sql, '13900000004', { inviter_id: b2 })
    const y = await addMember(sql, '13900000005', { inviter_id: b1 })
    // A third-level member: the query joins members to their inviters only once, so this one must
    // be missing from the expected list.
    await addMember(sql, '13900000006', { inviter_id: x })
    expect(await inviteesByLevel(sql, member)).toEqual([
      { id: b1, level: 1 },
      { id: b2, level: 1 },
      { id: y, level: 2 },
      { id: x, level: 2 },
    ])

    // Invitees without a ledger entry of either kind are not subscribers, so the count starts at
    // 0.
    expect(await subscribedInvitees(sql, member)).toBe(0)
    await addEntry(sql, { member_id: b1, balance: 'stock_right', amount: 10, kind: KIND.EQUITY_GRANT })
    // b2 gets entries of both kinds, yet EXISTS asks only whether one is there, so b2 counts once.
    await addEntry(sql, { member_id: b2, balance: 'wallet', amount: -100, kind: KIND.WALLET_SUBSCRIPTION })
    await addEntry(sql, { member_id: b2, balance: 'stock_right', amount: 10, kind: KIND.EQUITY_GRANT })
    // y was invited by b1, not by `member`, so its grant adds nothing: b1 and b2 make 2.
    await addEntry(sql, { member_id: y, balance: 'stock_right', amount: 10, kind: KIND.EQUITY_GRANT })
    expect(await subscribedInvitees(sql, member)).toBe(2)
  })

  it('sums the innovation value by level, each invitee once', async () => {
    const invitees = [await addMember(sql, '13900000002'), await addMember(sql, '13900000003'), await addMember(sql, '13900000004')]
    expect(await invitePointsByLevel(sql, member)).toEqual([])
    const credit = (invitee: number, level: number, points: number) =>
      insertInvitePoints(sql, { member_id: member, invitee_id: invitee, level, points, created_at: 0 })
    // The awaits run one after another, so the fourth credit meets the second's row and returns
    // false. Level 2 is written first, so the sums below come out by level through ORDER BY and
    // not by insertion.
    expect([
      await credit(invitees[2], 2, 50),
      await credit(invitees[0], 1, 100),
      await credit(invitees[1], 2, 50),
      await credit(invitees[0], 1, 100),
    ]).toEqual([true, true, true, false])
    // Level 2 adds two invitees of 50 to 100. Had the repeated credit been stored, level 1 would
    // show 2 people and 200 points.
    expect(await invitePointsByLevel(sql, member)).toEqual([
      { level: 1, people: 1, points: 100 },
      { level: 2, people: 2, points: 100 },
    ])
  })

  it('pages the received rewards newest first, ties by id', async () => {
    const ids = []
    // Inserted one at a time, so ids rise with the index. The two rows at 300 are indexes 1 and 3,
    // and `id DESC` puts 3 first; the row at 100 falls past the limit of 3 but still counts in the
    // total of 4.
    for (const created_at of [100, 300, 200, 300])
      ids.push(await insertRecord(sql, { member_id: member, task_id: null, cvalue: 1, reward: 1000, created_at }))
    expect(await recordPage(sql, member, { page: 1, limit: 3 })).toEqual({
      rows: [
        { id: ids[3], cvalue: 1, reward: 1000, created_at: 300 },
        { id: ids[1], cvalue: 1, reward: 1000, created_at: 300 },
        { id: ids[2], cvalue: 1, reward: 1000, created_at: 200 },
      ],
      total: 4,
    })
  })

  it('publishes the podium over what was there, and the ranking lines in their order', async () => {
    await setAwardRegion(sql, { place: 2, area: '华东', percent: 30, money: 100 })
    await setAwardRegion(sql, { place: 1, area: '华南', percent: 50, money: 200 })
    // Place 2 is already taken, so the upsert replaces its area, percent and money instead of
    // adding a third row.
    await setAwardRegion(sql, { place: 2, area: '华北', percent: 20, money: 300 })
    expect(await awardRegions(sql)).toEqual([
      { place: 1, area: '华南', percent: 50, money: 200 },
      { place: 2, area: '华北', percent: 20, money: 300 },
    ])
    await insertAwardRank(sql, '第二行', 2)
    await insertAwardRank(sql, '第一行', 1)
    // Shares sort 2 with the first line inserted; the higher id puts it after that line.
    await insertAwardRank(sql, '第二行之后', 2)
    expect(await awardRanks(sql)).toEqual(['第一行', '第二行', '第二行之后'])
  })
})

describe(`parallel requests on the activities on ${ENGINE}`, () => {
  const database = useDatabase({ shared: true })
  let member: number
  beforeEach(async () => {
    member = await addMember(database.sql, '13900000001')
  })

  it('makes each tier’s task once for 20 first looks at once', async () => {
    // Each attempt inserts its tiers in ascending order, so on PostgreSQL overlapping transactions
    // wait for one another in one direction instead of deadlocking. A row that another attempt has
    // made is skipped by ON CONFLICT DO NOTHING.
    await race(database, 20, (on) => on.transaction(() => ensureTasks(on, member, TIERS)))
    const tasks = await tasksOf(database.sql, member)
    expect(tasks.map((task) => [task.tier, task.status, task.reason, task.claimed_at, task.reviewed_at])).toEqual(
      Array.from({ length: TIERS }, (_, n) => [n + 1, 0, '', null, null]),
    )
  })

  it.each([
    ['claims a tier once for 20 claims at once', 1, 2],
    ['pays a tier’s reward once for 20 approvals at once', 2, 3],
  ])('%s', async (_name, from, to) => {
    await ensureTasks(database.sql, member, TIERS)
    const [task] = await tasksOf(database.sql, member)
    // Puts the task straight at the case's starting status, since `ensureTasks` leaves new rows at
    // 0 and `setTaskStatus` moves a row only from the status it is given.
    await database.sql.run('UPDATE activity_tasks SET status = ? WHERE id = ?', [from, task.id])
    // As the review does: the step, and the reward's record only when this request took the step.
    const moved = await race(database, 20, (on, n) =>
      on.transaction(async () => {
        // The step must come before the record: its conditional update picks the one winner, and a
        // loser returns here having written nothing. Inserting first would leave a record for
        // every attempt.
        if (!(await setTaskStatus(on, task.id, from, to, { claimed_at: n, reviewed_at: n }))) return false
        await insertRecord(on, { member_id: member, task_id: task.id, cvalue: 1, reward: 1000, created_at: n })
        return true
      }),
    )
    expect(moved.filter(Boolean)).toHaveLength(1)
    expect((await tasksOf(database.sql, member))[0].status).toBe(to)
    // The total counts all of the member's records, so 1 shows that the 19 losing attempts wrote
    // none.
    expect((await recordPage(database.sql, member, { page: 1, limit: 50 })).total).toBe(1)
  })

  it('credits an invitee once for 20 credits at once', async () => {
    const invitee = await addMember(database.sql, '13900000002', { inviter_id: member })
    // No transaction is needed around the credit: it is a single insert with no read before it,
    // and the key's conflict decides which attempt returns true.
    const credited = await race(database, 20, (on) =>
      insertInvitePoints(on, { member_id: member, invitee_id: invitee, level: 1, points: 100, created_at: 0 }),
    )
    expect(credited.filter(Boolean)).toHaveLength(1)
    // One credit of 100 remains; if all 20 had been stored, the sum would be 2000.
    expect(await invitePointsByLevel(database.sql, member)).toEqual([{ level: 1, people: 1, points: 100 }])
  })
})
