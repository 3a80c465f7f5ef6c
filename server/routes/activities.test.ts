// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { JOIN_TIERS } from '../../src/common/api/activity.ts'
import { insertRecord } from '../db/activities.ts'
import { KIND } from '../db/ledger_kinds.ts'
import { insertMember, memberByPhone } from '../db/members.ts'
import { auditBooks } from '../domain/audit.ts'
import { post } from '../domain/ledger.ts'
import { hashPasswordSync } from '../domain/passwords.ts'
import { DEMO, TEST_HASH_COST } from '../testing.ts'
import { useService } from '../test_service.ts'

const s = useService()

/**
 * Fixed, so that tests can look up the host's balances by phone. Generated numbers begin with
 * 1390001 and this one with 1390000, so they never meet.
 */
const HOST = { phone: '13900000031', password: 'host1234' }
let serial = 0

/**
 * Serial 0 gives phone 13900010000 and invitation code I010000. The serial is not reset between
 * tests, so phones and codes stay distinct up to 9999. The default password stores a plain 'x' in
 * place of a hash, which spares the hashing cost for members who never log in.
 */
function member(inviterId: number | null, phone = `1390001${String(serial++).padStart(4, '0')}`, password = 'x'): Promise<number> {
  return insertMember(s.sql, {
    phone,
    nickname: phone,
    pswd_hash: password === 'x' ? 'x' : hashPasswordSync(password, TEST_HASH_COST),
    invit_code: `I${phone.slice(-6)}`,
    inviter_id: inviterId,
    create_time: 0,
  })
}

// A subscription grants its equity through the ledger; that entry is what makes an invitee a subscriber.
async function subscribe(memberId: number): Promise<void> {
  await post(s.sql, { memberId, balance: 'stock_right', amount: 100, kind: KIND.EQUITY_GRANT, now: s.now() })
}

/** A fresh host with `subscribed` invitees who subscribed and `idle` who did not; returns its token and id. */
async function host(subscribed: number, idle = 0): Promise<{ token: string; id: number }> {
  // The host comes first because each invitee row needs its id as inviter. Only the first loop
  // posts an equity grant, so the two groups differ in nothing else that counts.
  const id = await member(null, HOST.phone, HOST.password)
  for (let i = 0; i < subscribed; i++) await subscribe(await member(id))
  for (let i = 0; i < idle; i++) await member(id)
  return { token: await s.login(HOST.phone, HOST.password), id }
}

const tasks = async (token: string) => (await s.call('activity/join_task', {}, { token, method: 'GET' })).data
const receive = (token: string, id: number) => s.call('activity/receive', { id }, { token })
/**
 * Reads the row itself, so a test can check what was stored apart from what the endpoint answered.
 */
const statusOf = async (id: number) => (await s.sql.one<{ status: number }>('SELECT status FROM activity_tasks WHERE id = ?', [id]))!.status

describe('invitation tasks', () => {
  it('count only invitees who subscribed and open every tier reached', async () => {
    // Seven invitees, three of them subscribed: each tier must show a count of 3, not 7. That
    // opens the tiers for one and three invitees and leaves the other five at status 0.
    const { token, id } = await host(3, 4)
    const list = await tasks(token)
    expect(list.map((t: { value: number }) => t.value)).toEqual(JOIN_TIERS.map((t) => t.value))
    expect(list.map((t: { status: number; cvalue: number }) => [t.status, t.cvalue])).toEqual([
      [1, 3],
      [1, 3],
      [0, 3],
      [0, 3],
      [0, 3],
      [0, 3],
      [0, 3],
    ])
    // two more subscribers reach the third tier; a tier once reached stays claimable
    await subscribe(await member(id))
    await subscribe(await member(id))
    // Three plus two subscribers make five, enough for the third tier but not the fourth.
    expect((await tasks(token)).map((t: { status: number }) => t.status)).toEqual([1, 1, 1, 0, 0, 0, 0])
  })

  it('are claimed only at status 1, and then wait for review', async () => {
    const { token } = await host(1)
    // With one subscriber the first tier is at status 1 and the second still at 0, which gives one
    // claimable and one unclaimable task from the same list.
    const [reached, open] = await tasks(token)
    expect(await receive(token, open.id)).toMatchObject({ ret: 1, msg: '未达到领取条件' })
    expect(await receive(token, reached.id)).toMatchObject({ ret: 0 })
    expect(await statusOf(reached.id)).toBe(2)
    // The first claim moved the task to status 2, so repeating it is refused with a message of its
    // own instead of being accepted twice.
    expect(await receive(token, reached.id)).toMatchObject({ ret: 1, msg: '已提交领取，请等待审核' })
  })

  it.each([
    ['received', 3, '奖励已领取'],
    ['refused', 4, '领取已被拒绝'],
  ])('refuse a claim of a task already %s', async (_name, status, msg) => {
    const { token } = await host(1)
    const [task] = await tasks(token)
    // Sets the final status directly, so the test needs neither a claim nor an operator's decision
    // first. Status 3 stands for a paid reward and 4 for a refused one, each with its own message.
    await s.sql.run('UPDATE activity_tasks SET status = ? WHERE id = ?', [status, task.id])
    expect(await receive(token, task.id)).toMatchObject({ ret: 1, msg })
  })

  it("refuse another member's task and an unknown one", async () => {
    const demoTasks = await tasks(await s.login())
    const { token } = await host(1)
    // The demo member's second task is claimable, as the status check below shows, so only its
    // ownership can cause this refusal. An unknown id gets the same message, so the answer does
    // not reveal that the task exists.
    expect(await receive(token, demoTasks[1].id)).toMatchObject({ ret: 1, msg: '任务不存在' })
    expect(await receive(token, 999_999)).toMatchObject({ ret: 1, msg: '任务不存在' })
    expect(await statusOf(demoTasks[1].id)).toBe(1)
  })

  it('make one claim of 20 parallel ones', async () => {
    const { token } = await host(1)
    const [task] = await tasks(token)
    // The claims start together, without waiting for one another, so a check of the status apart
    // from its update could let several through. Exactly one may succeed.
    const replies = await Promise.all(Array.from({ length: 20 }, () => receive(token, task.id)))
    expect(replies.filter((r) => r.ret === 0)).toHaveLength(1)
    expect(await statusOf(task.id)).toBe(2)
  })

  it('pay the tier into the withdrawable balance on approval, with a record; a refusal pays nothing', async () => {
    const { token } = await host(3)
    const [one, two] = await tasks(token)
    // Both tasks are claimed before the operator acts, because a decision applies only to a claim
    // that is waiting.
    await receive(token, one.id)
    await receive(token, two.id)
    expect(await s.ops('approve', 'task', String(one.id))).toMatchObject({ code: 0 })
    expect(await s.ops('refuse', 'task', String(two.id), '信息不完整')).toMatchObject({ code: 0 })
    expect((await tasks(token)).slice(0, 2).map((t: { status: number }) => t.status)).toEqual([3, 4])
    // Tier rewards are in yuan and balances in cents, so 10 yuan becomes 1000. Had the refused
    // second tier been paid as well, its 38 yuan would show up here.
    expect((await s.balances(HOST.phone)).withdraw_money).toBe(JOIN_TIERS[0].reward * 100)
    const hostId = (await memberByPhone(s.sql, HOST.phone))!.id
    // Fetches all entries of this balance, not just the expected one, so a double payment or one
    // for the refused task would break the comparison. The link ties the money to the approved
    // task.
    const entries = await s.sql.query('SELECT kind, amount, link_type, link_id FROM ledger WHERE member_id = ? AND balance = ?', [
      hostId,
      'withdraw_money',
    ])
    expect(entries).toEqual([{ kind: KIND.INVITE_CASH, amount: 1000, link_type: 'activity_task', link_id: one.id }])
    const records = (await s.call('activity/record', { page: 1, limit: 10, tag: '' }, { token, method: 'GET' })).data
    expect(records).toMatchObject({ total: 1, data: [{ cvalue: 1, reward: '10.00' }] })
    // decided once: a second decision finds nothing waiting
    expect((await s.ops('approve', 'task', String(one.id))).code).not.toBe(0)
    expect((await auditBooks(s.sql)).faults).toBe(0)
  })

  it('list the waiting claims in the review', async () => {
    const token = await s.login()
    // Index 1 is the second tier, which the demo member has already reached; the review line below
    // names the same tier with its count and reward.
    expect(await receive(token, (await tasks(token))[1].id)).toMatchObject({ ret: 0 })
    const lines = (await s.ops('review')).lines.join('\n')
    expect(lines).toMatch(/活动奖励 1 条/)
    expect(lines).toContain(`${DEMO.phone} 演示会员 第2档 邀请3人 奖励38元`)
  })
})

describe('activity figures', () => {
  it('page the rewards, newest first', async () => {
    const { token, id } = await host(0)
    // The first record is 23 seconds old with value 1, the last is 1 second old with value 23, so
    // newest first means descending values. Rewards are in cents: 2300 reads as '23.00'.
    for (let i = 0; i < 23; i++)
      await insertRecord(s.sql, {
        member_id: id,
        task_id: null,
        cvalue: i + 1,
        reward: 100 * (i + 1),
        created_at: s.now() - (23 - i) * 1000,
      })
    const page = (n: number) => s.call('activity/record', { page: n, limit: 10, tag: '' }, { token, method: 'GET' })
    const first = (await page(1)).data
    expect(first.total).toBe(23)
    expect(first.data[0]).toMatchObject({ cvalue: 23, reward: '23.00' })
    // Pages of ten leave three of the 23 records for the third page, the oldest ones.
    expect((await page(3)).data.data.map((r: { cvalue: number }) => r.cvalue)).toEqual([3, 2, 1])
  })

  it('count both levels of the tree and credit their innovation value once', async () => {
    const { token, id } = await host(0, 2)
    // Either of the two direct invitees will do, so the query needs no order.
    const [a] = await s.sql.query<{ id: number }>('SELECT id FROM members WHERE inviter_id = ?', [id])
    for (let i = 0; i < 3; i++) await member(a.id)
    // The inner call adds a fourth member to the second level, which makes the expected count 4
    // and not 3; the outer call adds the one below it.
    await member(await member(a.id)) // a third level counts for nobody here
    // Must be read before the first `detail` call, since asking for the levels is what credits
    // them.
    const before = (await s.balances(HOST.phone)).integral
    const detail = async () => (await s.call('activity/detail2', {}, { token })).data
    const expected = [
      { type: 4, cvalue: 2, integral: 200 },
      { type: 5, cvalue: 4, integral: 200 },
    ]
    expect(await detail()).toEqual(expected)
    expect(await detail()).toEqual(expected)
    // Two levels of 200 each make 400. Crediting again on the second read would make it 800.
    // Taking the difference keeps the check independent of the starting balance.
    expect((await s.balances(HOST.phone)).integral - before).toBe(400)
    expect((await auditBooks(s.sql)).faults).toBe(0)
  })

  it('answer the published podium and rankings', async () => {
    const data = (await s.call('activity/detail3', {}, { token: await s.login() })).data
    expect(data.first).toEqual({ area: '华东地区', percent: 36, money: '3580000.00' })
    expect(data.rank.length).toBeGreaterThan(1)
    // With both tables emptied the endpoint must still answer in the same shape: one placeholder
    // repeated on all three podium places, and a ranking with a single empty line.
    await s.sql.run('DELETE FROM award_regions')
    await s.sql.run('DELETE FROM award_ranks')
    const empty = (await s.call('activity/detail3', {}, { token: await s.login() })).data
    expect(empty).toEqual({ first: { area: '未公布', percent: 100, money: '100.00' }, second: empty.first, third: empty.first, rank: [''] })
  })

  it.each([
    ['activity/join_task', 'GET'],
    ['activity/receive', 'POST'],
    ['activity/record', 'GET'],
    ['activity/detail2', 'POST'],
    ['activity/detail3', 'POST'],
  ] as const)('%s needs a login', async (path, method) => {
    // No token is passed, so `ret` 2 has to come back whatever the path; the id is a valid one for
    // the claim endpoint, so its fields give no other reason to refuse.
    expect(await s.call(path, { id: 1 }, { method })).toMatchObject({ ret: 2 })
  })
})
