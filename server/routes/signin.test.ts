// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { insertMember, memberByPhone } from '../db/members.ts'
import { insertJoining, reviewJoining } from '../db/joinings.ts'
import { hashPasswordSync } from '../domain/passwords.ts'
import { DEMO, SECOND, TEST_HASH_COST } from '../testing.ts'
import { useService } from '../test_service.ts'

/**
 * Point totals below are exact and start from 670 for the demo member, so each test needs freshly
 * seeded data.
 */
const s = useService()

const logs = async (token: string) => (await s.call('user/sign_logs', {}, { token, method: 'GET' })).data
const tasks = async (token: string) => (await s.call('user/sign_task', {}, { token, method: 'GET' })).data
const qdao = (token: string) => s.call('user/sign', {}, { token })
const receive = (token: string, id: number) => s.call('user/receive', { id }, { token })
/**
 * Statuses in task order: 0 is open, 1 achieved and collectable, 2 collected.
 */
const statuses = async (token: string) => (await tasks(token)).map((t: { status: number }) => t.status)

describe('the demo member', () => {
  it('has seven days signed over the past weeks, not today, and 670 points', async () => {
    const data = await logs(await s.login())
    expect(data).toMatchObject({ integral: 670, days: 7, sta: 0 })
    // Oldest first, and with gaps: the days are counted in total and need not be consecutive.
    expect(data.list).toEqual(['2024-02-15', '2024-02-19', '2024-02-22', '2024-02-25', '2024-02-26', '2024-02-28', '2024-02-29'])
  })

  it('has its tasks in every state, in the order the screen relies on', async () => {
    // Progress stops at the goal: three joined invitees show as 3 of 5 on the second task but as 1
    // of 1 on the first. Other tests pick tasks by position, so the order matters here too.
    expect(await tasks(await s.login())).toEqual([
      { id: 1, title: '邀请1位好友入职', desc: expect.any(String), cvalue: 1, value: 1, status: 2 },
      { id: 2, title: '邀请5位好友入职', desc: expect.any(String), cvalue: 3, value: 5, status: 0 },
      { id: 3, title: '累计签到7天', desc: expect.any(String), cvalue: 7, value: 7, status: 1 },
    ])
  })

  it.each(['user/sign_logs', 'user/sign_task', 'user/sign', 'user/receive'])('%s needs a login', async (path) => {
    // The two reading paths contain `sign_` and are called with GET; `user/sign` and
    // `user/receive` do not and use POST.
    expect(await s.call(path, { id: 3 }, { method: path.includes('sign_') ? 'GET' : 'POST' })).toMatchObject({ ret: 2 })
  })
})

describe('signing in', () => {
  it('once per service day: again after the operator moves the clock a day, as points entries', async () => {
    const token = await s.login()
    expect(await qdao(token)).toEqual({ ret: 0, msg: '签到成功', data: { integral: 10 } })
    expect(await qdao(token)).toMatchObject({ ret: 1, msg: '今日已签到' })
    // One sign-in adds 10 points and one day: 670 becomes 680 and 7 becomes 8. The refused second
    // try adds nothing.
    expect(await logs(token)).toMatchObject({ integral: 680, days: 8, sta: 1 })

    expect((await s.ops('clock', '+1d')).code).toBe(0)
    // After the clock moves, `sta` is 0 again while the 8 days stay.
    expect(await logs(token)).toMatchObject({ days: 8, sta: 0 })
    expect((await qdao(token)).ret).toBe(0)
    expect(await logs(token)).toMatchObject({ integral: 690, days: 9, sta: 1 })
    expect((await logs(token)).list.slice(-2)).toEqual(['2024-03-01', '2024-03-02'])
    expect((await s.ops('audit')).code).toBe(0)
  })

  it('counts the China day: 23:59 and 00:00 there are two days', async () => {
    const token = await s.login()
    s.advance(13 * 3600_000 + 59 * 60_000) // 23:59 on 1 March in China
    expect((await qdao(token)).ret).toBe(0)
    // One minute later it is 2 March in China, while in UTC both moments, 15:59 and 16:00, fall on
    // 1 March. A day taken from UTC would refuse this second sign-in.
    s.advance(60_000)
    expect((await qdao(token)).ret).toBe(0)
    expect((await logs(token)).days).toBe(9)
  })

  it('refuses a member without real-name verification and credits nothing', async () => {
    const token = await s.login(SECOND.phone, SECOND.password)
    expect(await qdao(token)).toMatchObject({ ret: 1, msg: '请先完成实名认证' })
    expect(await logs(token)).toEqual({ list: [], integral: 0, days: 0, sta: 0 })
  })

  it('20 parallel sign-ins on one day make one', async () => {
    const token = await s.login()
    const replies = await Promise.all(Array.from({ length: 20 }, () => qdao(token)))
    expect(replies.filter((r) => r.ret === 0)).toHaveLength(1)
    // 680 is 670 plus a single 10, so the 19 refused calls credited nothing.
    expect((await s.balances()).integral).toBe(680)
    expect((await s.ops('audit')).code).toBe(0)
  })
})

describe('task rewards', () => {
  it('collects an achieved task once, in parallel too; a collected or open one is refused', async () => {
    const token = await s.login()
    // Ten calls race for the 100 points of task 3; the balance of 770 below shows they were paid
    // once.
    const replies = await Promise.all(Array.from({ length: 10 }, () => receive(token, 3)))
    expect(replies.filter((r) => r.ret === 0)).toEqual([{ ret: 0, msg: '领取成功', data: { integral: 100 } }])
    // The set folds the nine refusals into one message, which proves they all failed for the same
    // reason.
    expect(new Set(replies.filter((r) => r.ret !== 0).map((r) => r.msg))).toEqual(new Set(['奖励已领取']))
    expect(await statuses(token)).toEqual([2, 0, 2])
    expect((await s.balances()).integral).toBe(770)

    expect(await receive(token, 1)).toMatchObject({ ret: 1, msg: '奖励已领取' })
    expect(await receive(token, 2)).toMatchObject({ ret: 1, msg: '任务未完成' })
    // 9 lies within the 1 to 1000 the endpoint accepts, so this refusal comes from looking up the
    // task.
    expect(await receive(token, 9)).toMatchObject({ ret: 1, msg: '任务不存在' })
    expect((await s.balances()).integral).toBe(770)
    expect((await s.ops('audit')).code).toBe(0)
  })

  it('the second invitation task becomes collectable with a fifth invitee joined, not merely registered', async () => {
    const { sql } = s
    const token = await s.login()
    const demo = (await memberByPhone(sql, DEMO.phone))!
    // `n` must be a single digit for the phone to keep its 11 digits, and different each time so
    // that phones and codes do not collide.
    const invite = (n: number) =>
      insertMember(sql, {
        phone: `1390000003${n}`,
        nickname: '新人',
        pswd_hash: 'x',
        invit_code: `SIGN00${n}`,
        inviter_id: demo.id,
        create_time: 0,
      })
    // Files a joining for the invitee and, if asked, approves it with status 1; otherwise it stays
    // waiting.
    const joinedBy = async (memberId: number, approve: boolean) => {
      const id = await insertJoining(sql, {
        member_id: memberId,
        job: '军人',
        bank_card_id: null,
        card_number: '',
        join_time: '2024-03-01',
        created_at: 0,
      })
      if (approve) await reviewJoining(sql, id, 1, '', 0)
    }
    await joinedBy(await invite(1), true)
    const waiting = await invite(2)
    await joinedBy(waiting, false)
    // The approved invitee raises the count from 3 to 4. The second one has a joining on file but
    // does not count while it waits.
    expect((await tasks(token))[1]).toMatchObject({ cvalue: 4, status: 0 })
    expect(await receive(token, 2)).toMatchObject({ ret: 1, msg: '任务未完成' })
    // Approving the waiting joining brings the count to 5 of 5, and the task turns from open to
    // collectable.
    await sql.run('UPDATE joinings SET status = 1 WHERE member_id = ?', [waiting])
    expect((await tasks(token))[1]).toMatchObject({ cvalue: 5, status: 1 })
    expect(await receive(token, 2)).toMatchObject({ ret: 0, data: { integral: 200 } })
  })

  it('the days gift waits for the seventh day', async () => {
    // A new member starts with no signed days. This one logs in, so unlike the invitees above it
    // needs a real password hash.
    await insertMember(s.sql, {
      phone: '13900000032',
      nickname: '新人',
      pswd_hash: hashPasswordSync('x1234567', TEST_HASH_COST),
      invit_code: 'SIGN009',
      inviter_id: null,
      create_time: 0,
    })
    // Signing in is refused without real-name verification, so the number is set directly instead
    // of going through a request and its approval.
    await s.sql.run("UPDATE members SET card_id = '110101199003078515' WHERE phone = '13900000032'")
    const token = await s.login('13900000032', 'x1234567')
    for (let day = 1; day <= 7; day++) {
      expect((await qdao(token)).ret).toBe(0)
      expect((await tasks(token))[2]).toMatchObject({ cvalue: day, status: day < 7 ? 0 : 1 })
      // Moved only after the day's checks; without it the next round would be refused as already
      // signed today.
      await s.ops('clock', '+1d')
    }
  })
})
