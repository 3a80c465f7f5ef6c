// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { insertCard } from '../db/bank_cards.ts'
import { insertMember, memberByPhone } from '../db/members.ts'
import { hashPasswordSync } from '../domain/passwords.ts'
import { DEMO, TEST_HASH_COST } from '../testing.ts'
import { useService } from '../test_service.ts'

const s = useService()

/**
 * newcomer() binds this card. The refusal table also sends it with the last digit raised by one,
 * so that neighbouring number must stay unbound.
 */
const NEW = { phone: '13900000021', password: 'newbie12', card: '6217000011112222333' }
const OTHER_CARD = '6222021001122334455' // the demo member's

/** A member with one card, verified unless told otherwise; returns a login token. */
async function newcomer({ verified = true } = {}): Promise<string> {
  const { sql } = s
  const id = await insertMember(sql, {
    phone: NEW.phone,
    nickname: '王五',
    pswd_hash: hashPasswordSync(NEW.password, TEST_HASH_COST),
    invit_code: 'JOIN001',
    inviter_id: null,
    create_time: 0,
  })
  if (verified) await sql.run('UPDATE members SET card_id = ? WHERE id = ?', ['110101199003078515', id])
  await insertCard(sql, {
    member_id: id,
    open_name: '王五',
    bank_type: '建设银行',
    card_number: NEW.card,
    open_bank: '西湖支行',
    create_time: 0,
  })
  return s.login(NEW.phone, NEW.password)
}

/**
 * The date is far from the service's day on purpose: if the phone's value were ever stored, the
 * China-time test would see 2020-01-01.
 */
const form = (change: Record<string, string> = {}) => ({
  name: '王五',
  join_time: '2020-01-01',
  job: '普通工人',
  card_number: NEW.card,
  ...change,
})
const join = (token: string, fields: Record<string, string> = form()) => s.call('user/join', fields, { token })
const info = async (token: string) => (await s.call('user/get_join_info', {}, { token })).data

describe('joining data', () => {
  it('is empty texts before any application', async () => {
    // Status 0 is also what a waiting application shows, so tests that check for "nothing
    // recorded" look at the job text instead of the status.
    expect(await info(await newcomer())).toEqual({ job: '', join_time: '', card_number: '', status: 0 })
  })

  it('shows the demo member joined with its first card', async () => {
    const token = await s.login()
    expect(await info(token)).toEqual({ job: '自由职业', join_time: '2023-06-09', card_number: '6222021001122334455', status: 1 })
  })

  it.each(['user/get_join_info', 'user/join'])('%s needs a login', async (path) => {
    // The complete form goes along with both paths, so the missing token is what is left to cause
    // ret 2.
    expect(await s.call(path, form())).toMatchObject({ ret: 2 })
  })
})

describe('applying', () => {
  it('takes the application with the service day in China time, not the date the phone sent', async () => {
    // The token is issued before the clock moves, so this test also needs a session that lasts at
    // least 14 hours.
    const token = await newcomer()
    s.advance(14 * 3600_000) // 00:00 on 2 March in China, still 1 March in UTC
    expect(await join(token)).toEqual({ ret: 0, msg: '提交成功,请等待审核', data: null })
    expect(await info(token)).toEqual({ job: '普通工人', join_time: '2024-03-02', card_number: NEW.card, status: 0 })
  })

  it('refuses an unverified member with 10001, before anything else is looked at', async () => {
    const token = await newcomer({ verified: false })
    // The empty job would be refused with its own message; getting 10001 instead shows that
    // verification is checked first.
    expect(await join(token, form({ job: '' }))).toEqual({ ret: 10001, msg: '请先完成实名认证', data: null })
    expect((await info(token)).job).toBe('')
  })

  it.each<[string, Record<string, string>, string]>([
    ['no identity', { job: '' }, '请选择身份'],
    ['an identity not offered', { job: '学生' }, '请选择身份'],
    ['no card', { card_number: '' }, '请选择工资卡'],
    ["another member's card", { card_number: OTHER_CARD }, '工资卡须为本人已绑定的银行卡'],
    ['a number that is no card', { card_number: '6217000011112222334' }, '工资卡须为本人已绑定的银行卡'],
  ])('refuses %s and records nothing', async (_name, change, msg) => {
    // A row of the table changes one field of an otherwise valid form, so the expected message can
    // be tied to that field.
    const token = await newcomer()
    expect(await join(token, form(change))).toEqual({ ret: 1, msg, data: null })
    expect((await info(token)).job).toBe('')
  })

  // Every identity gets a new service and member, since a waiting application would block the next
  // one.
  it.each(['军人', '公务员', '员工家属', '残疾人', '普通工人', '个体户', '自由职业'])('accepts the identity %s', async (job) => {
    const token = await newcomer()
    expect((await join(token, form({ job }))).ret).toBe(0)
    expect((await info(token)).job).toBe(job)
  })

  it('refuses a second application while the first waits; 20 parallel copies make one', async () => {
    const token = await newcomer()
    const replies = await Promise.all(Array.from({ length: 20 }, () => join(token)))
    expect(replies.filter((r) => r.ret === 0)).toHaveLength(1)
    expect(new Set(replies.filter((r) => r.ret !== 0).map((r) => r.msg))).toEqual(new Set(['入职申请审核中,请耐心等待']))
    const member = (await memberByPhone(s.sql, NEW.phone))!
    expect(await s.sql.one('SELECT COUNT(*) AS n FROM joinings WHERE member_id = ?', [member.id])).toEqual({ n: 1 })
  })
})

describe('review by the operator', () => {
  it('approves: the member is joined and cannot apply again', async () => {
    const token = await newcomer()
    await join(token)
    expect(await s.ops('approve', 'join', NEW.phone)).toEqual({
      code: 0,
      lines: [expect.stringContaining(`${NEW.phone} 的入职申请已通过`)],
    })
    expect((await info(token)).status).toBe(1)
    expect(await join(token)).toMatchObject({ ret: 1, msg: '您已入职,无需重复申请' })
    expect(await s.ops('approve', 'join', NEW.phone)).toEqual({ code: 1, lines: [`${NEW.phone} 没有待审核的入职申请`] })
  })

  it('refuses with a reason: the earlier data stays on show, and the member may apply again', async () => {
    const token = await newcomer()
    await join(token, form({ job: '军人' }))
    expect(await s.ops('refuse', 'join', NEW.phone, '身份', '不符')).toEqual({
      code: 0,
      lines: [expect.stringContaining(`${NEW.phone} 的入职申请已拒绝: 身份 不符`)],
    })
    expect(await info(token)).toEqual({ job: '军人', join_time: '2024-03-01', card_number: NEW.card, status: 2 })
    expect((await join(token, form({ job: '个体户' }))).ret).toBe(0)
    expect(await info(token)).toMatchObject({ job: '个体户', status: 0 })
  })

  it('lists waiting applications in the review listing and names faults in the command', async () => {
    const token = await newcomer()
    await join(token)
    // Other kinds of the demo data wait too; the joining block is this test's.
    const lines = (await s.ops('review')).lines
    const at = lines.indexOf('入职申请 1 条:')
    expect(lines.slice(at, at + 2)).toEqual(['入职申请 1 条:', `  ${NEW.phone} 王五 普通工人 ${NEW.card} 2024-03-01`])
    expect(await s.ops('approve', 'join', '13999999999')).toEqual({ code: 1, lines: ['13999999999 不是会员'] })
    expect((await s.ops('approve', 'join')).code).toBe(2)
    expect(await s.ops('approve', 'join', DEMO.phone)).toEqual({ code: 1, lines: [`${DEMO.phone} 没有待审核的入职申请`] })
  })
})
