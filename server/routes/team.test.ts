// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { KIND } from '../db/ledger_kinds.ts'
import { insertMember, memberByPhone } from '../db/members.ts'
import { post } from '../domain/ledger.ts'
import { DEMO, SECOND } from '../testing.ts'
import { useService } from '../test_service.ts'

/**
 * Checks the team figures and the team list through the service's request interface, with a
 * logged-in member's token. The helpers send the requests and keep only the reply's data, so a
 * test of the reply code itself calls the service directly. Where the ready members don't cover a
 * case, rows go straight into the database, and the service clock is moved to test what counts as
 * today. The expected sums, names and totals depend on the demo data.
 */
const s = useService()

const summary = async (token: string) => (await s.call('user/team', {}, { token })).data
/**
 * The defaults come before the spread, so a test names only the fields it cares about and can
 * still override the page or limit.
 */
const teams = async (token: string, fields: { level: number; type?: string; page?: number; limit?: number }) =>
  (await s.call('user/teams', { page: 1, limit: 10, type: '', ...fields }, { token })).data
const names = (page: { data: { nickname: string }[] }) => page.data.map((m) => m.nickname)

describe('team summary', () => {
  // The figures tie together: 354.96 from the first level and 73.75 from the second make the
  // 428.71 of team_reward.
  it('of the demo member: its referrer, two levels, money paid in and commission from the ledger', async () => {
    expect(await summary(await s.login())).toEqual({
      upper: { nickname: 'Talvenor', phone: '13800000000' },
      team_money: '3447.00',
      team_reward: '428.71',
      today_reward: '88.74',
      today_reg: 2,
      level1_total: 4,
      level2_total: 3,
      level1_income: '354.96',
      level2_income: '73.75',
    })
  })

  // The member logs in before the clock moves, so the same token is used a day later. Only the
  // figures of the day fall to zero; the lifetime reward stays.
  it('"today" follows the service clock: a day later nothing is today', async () => {
    const token = await s.login()
    await s.ops('clock', '+1d')
    expect(await summary(token)).toMatchObject({ today_reward: '0.00', today_reg: 0, team_reward: '428.71' })
    expect(await teams(token, { level: 0, type: 't' })).toEqual({ data: [], total: 0 })
  })

  it('counts only commission kinds: a withdrawal of commission leaves the earned figure alone', async () => {
    const demo = (await memberByPhone(s.sql, DEMO.phone))!
    // The amount is in cents, so 10.00 leaves the commission balance. A sum over every commission
    // entry would give 418.71 instead of 428.71.
    await post(s.sql, { memberId: demo.id, balance: 'commission', amount: -1000, kind: KIND.COMMISSION_TO_WALLET, now: s.now() })
    expect((await summary(await s.login())).team_reward).toBe('428.71')
  })

  it('of a member nobody invited and who invited nobody: no referrer, zeros', async () => {
    await insertMember(s.sql, {
      phone: '13900000041',
      nickname: '独行',
      pswd_hash: 'x',
      invit_code: 'TEAM001',
      inviter_id: null,
      create_time: 0,
    })
    // The row was inserted with a placeholder hash. Copying the second member's stored hash lets
    // the new member log in with that member's password.
    await s.sql.run("UPDATE members SET pswd_hash = (SELECT pswd_hash FROM members WHERE phone = ?) WHERE phone = '13900000041'", [
      SECOND.phone,
    ])
    const token = await s.login('13900000041', SECOND.password)
    expect(await summary(token)).toMatchObject({ upper: null, team_money: '0.00', team_reward: '0.00', level1_total: 0, level2_total: 0 })
    expect(await teams(token, { level: 1 })).toEqual({ data: [], total: 0 })
  })

  it.each(['user/team', 'user/teams'])('%s needs a login', async (path) => {
    expect(await s.call(path, { page: 1, limit: 10, level: 1, type: '' })).toMatchObject({ ret: 2 })
  })
})

describe('team list', () => {
  // Level 0 merges both levels into one order by age, so second-level names stand between
  // first-level ones rather than after them.
  it.each<[string, { level: number; type?: string }, string[]]>([
    ['the first level', { level: 1 }, ['陈静', '赵强', '王芳', '李明']],
    ['the second level', { level: 2 }, ['周丽', '吴刚', '孙伟']],
    ['both levels', { level: 0 }, ['周丽', '陈静', '吴刚', '赵强', '孙伟', '王芳', '李明']],
    ["today's registrations of both levels", { level: 0, type: 't' }, ['周丽', '陈静']],
    ["today's registrations of the second level", { level: 2, type: 't' }, ['周丽']],
  ])('%s, newest first', async (_name, fields, expected) => {
    const page = await teams(await s.login(), fields)
    expect(names(page)).toEqual(expected)
    // The total equals the number of names because every case fits on one page of ten.
    expect(page.total).toBe(expected.length)
  })

  it("shows each member's payments and, on the second level, the inviter", async () => {
    const token = await s.login()
    const second = await teams(token, { level: 2 })
    expect(second.data.find((m: { nickname: string }) => m.nickname === '孙伟')).toEqual({
      nickname: '孙伟',
      phone: '13800000021',
      up: { nickname: '李明', phone: '13800000011' },
      pay_money: '982.00',
      create_time: expect.any(Number),
    })
    const first = await teams(token, { level: 1 })
    // The order is that of the first-level names: 陈静 0.00, 赵强 493.00, 王芳 986.00, 李明 493.00.
    expect(first.data.map((m: { pay_money: string }) => m.pay_money)).toEqual(['0.00', '493.00', '986.00', '493.00'])
    expect(first.data.every((m: { up: unknown }) => m.up === null)).toBe(true)
  })

  it('pages by limit with the total of all', async () => {
    const token = await s.login()
    // Seven members in pages of three fill two pages and leave one, the oldest, on the third.
    const one = await teams(token, { level: 0, limit: 3, page: 3 })
    expect(names(one)).toEqual(['李明'])
    expect(one.total).toBe(7)
  })

  // The accepted ranges are level 0 to 2, page from 1 and limit 1 to 50. Each case breaks one of
  // them and is answered with ret 1.
  it.each([{ level: 3 }, { level: 1, page: 0 }, { level: 1, limit: 500 }])('refuses fields out of range: %o', async (fields) => {
    expect((await s.call('user/teams', { page: 1, limit: 10, type: '', ...fields }, { token: await s.login() })).ret).toBe(1)
  })

  // The new member is invited by a second-level member, one step too deep for the demo member, so
  // the total stays at 4 + 3 = 7.
  it('never reaches a third level', async () => {
    const zhou = (await memberByPhone(s.sql, '13800000022'))!
    await insertMember(s.sql, {
      phone: '13900000042',
      nickname: '三级',
      pswd_hash: 'x',
      invit_code: 'TEAM002',
      inviter_id: zhou.id,
      create_time: 0,
    })
    expect((await teams(await s.login(), { level: 0 })).total).toBe(7)
  })
})
