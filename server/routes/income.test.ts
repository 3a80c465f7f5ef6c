// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { yuanTextCents } from '../domain/income.ts'
import { productOf } from '../../src/common/api/products.ts'
import { stmt } from '../db/index.ts'
import { memberByPhone } from '../db/members.ts'
import { createSubscription } from '../domain/subscriptions.ts'
import { DEMO, SECOND } from '../testing.ts'
import { useService } from '../test_service.ts'

const s = useService()
let token: string
beforeEach(async () => {
  token = await s.login()
})

const DAY_MS = 86_400_000
const db = () => s.app.service.db
const demoId = () => memberByPhone(db(), DEMO.phone)!.id
let sourceId = 90_000
const subscribe = (goodsId: number, stype: 1 | 2 = 1) =>
  createSubscription(db(), { memberId: demoId(), goodsId, stype, source: { type: 'order', id: ++sourceId }, now: s.now() })
const call = (path: string, fields: Record<string, unknown> = {}) => s.call(path, fields as never, { token })
const incomeDays = () => (stmt(db(), 'SELECT COUNT(*) AS n FROM income_days').get() as { n: number }).n
// A login lasts days, not months: sign in again after the clock moved.
const later = async (days: number) => {
  s.advance(days * DAY_MS)
  token = await s.login()
}
const cyclePlanText = (goodsId: number) => {
  const product = productOf(goodsId)!
  return product.kind === 'purchase' ? product.advanced.cycle_amounts[0] : ''
}
const firstCycle = (goodsId: number) => yuanTextCents(productOf(goodsId)!.ordinary.cycle_amounts[0])

it.each([
  'user/income',
  'user/income_detail',
  'user/income_withdraw',
  'user/static_withdraw',
  'user/income_withdraw_record',
  'user/static_withdraw_record',
])('%s is for a signed-in member only', async (path) => {
  expect(await s.call(path, { id: 1, page: 1, limit: 10 })).toMatchObject({ ret: 2 })
})

describe('income rows and settlement', () => {
  it('lists every subscription on both tabs, newest first, with its gifts and daily fund', async () => {
    const id = subscribe(3, 2)
    for (const type of [1, 2]) {
      const reply = await call('user/income', { type, page: 1, limit: 10 })
      expect(reply.ret).toBe(0)
      expect(reply.data.total).toBe(5) // the demo's four and this one
      expect(reply.data.data[0]).toMatchObject({ id, type: 2, goods_id: 3, title: '新能源领域', stock_right: 130, stock_yuan: 10, day_subsidy: 60, retype: 0 })
    }
  })

  it('settles each passed day once: reading again adds nothing, moving the clock adds its days', async () => {
    await call('user/income', { type: 1 })
    const settled = incomeDays()
    await call('user/income', { type: 1 })
    await call('user/income_detail', { id: subscribe(3) })
    expect(incomeDays()).toBe(settled)
    await later(3)
    await call('user/income', { type: 1 })
    // the demo's four subscriptions and the new one, three days each
    expect(incomeDays()).toBe(settled + 5 * 3)
  })

  it('refuses the detail of a subscription of another member', async () => {
    const other = await s.login(SECOND.phone, SECOND.password)
    const reply = await s.call('user/income_detail', { id: subscribe(3) }, { token: other })
    expect(reply).toMatchObject({ ret: 1, msg: '收益不存在' })
  })
})

describe('withdrawing income', () => {
  it('moves a finished cycle into the withdrawable balance once, with its flow row and record', async () => {
    const id = subscribe(3)
    expect(await call('user/income_withdraw', { id, target: 'withdrawBalance' })).toMatchObject({ ret: 1, msg: '未到提现周期时间' })
    await later(5)
    expect((await call('user/income_detail', { id })).data).toMatchObject({ status: 1, freed_day: 5, cycle_name: '第1周期' })
    const before = s.balances().withdraw_money
    expect(await call('user/income_withdraw', { id, target: 'withdrawBalance' })).toMatchObject({ ret: 0 })
    expect(s.balances().withdraw_money - before).toBe(firstCycle(3))
    s.advance(11_000)
    expect(await call('user/income_withdraw', { id, target: 'withdrawBalance' })).toMatchObject({ ret: 1, msg: '未到提现周期时间' })
    expect(s.balances().withdraw_money - before).toBe(firstCycle(3))

    const flow = (await call('user/cash_flow', { page: 1, limit: 10, tag: '' })).data.data[0]
    expect(flow).toMatchObject({ type: 12, days: 5, money: (firstCycle(3) / 100).toFixed(2), sub_info: { sub_title: '新能源领域', type: 1 } })
    const records = (await call('user/income_withdraw_record', { page: 1, limit: 10, level: 1 })).data
    expect(records.data[0]).toMatchObject({ sub_title: '新能源领域', days: 5, amount: (firstCycle(3) / 100).toFixed(2), type: 1 })
    expect((await call('user/income_detail', { id })).data).toMatchObject({ status: 0, cycle_name: '第2周期' })
  })

  it('of 20 parallel withdrawals of one cycle, one moves money; the books stay clean', async () => {
    const id = subscribe(4, 2)
    await later(15)
    const before = s.balances().withdraw_money
    const replies = await Promise.all(Array.from({ length: 20 }, () => call('user/income_withdraw', { id, target: 'withdrawBalance' })))
    expect(replies.filter((r) => r.ret === 0)).toHaveLength(1)
    expect(s.balances().withdraw_money - before).toBe(yuanTextCents(cyclePlanText(4)))
    expect(s.ops('audit').code).toBe(0)
  })

  it('ends the trial after its two cycles', async () => {
    const id = subscribe(1)
    await later(6)
    for (const step of [0, 1]) {
      s.advance(11_000 * step)
      expect(await call('user/income_withdraw', { id, target: 'withdrawBalance' })).toMatchObject({ ret: 0 })
    }
    s.advance(11_000)
    expect(await call('user/income_withdraw', { id, target: 'withdrawBalance' })).toMatchObject({ ret: 1, msg: '该产品已结束' })
    expect((await call('user/income_detail', { id })).data).toMatchObject({ status: 2, goods_id: 1 })
  })

  it('pays the daily fund after a full pass of the cycles, once', async () => {
    const id = subscribe(3)
    expect(await call('user/static_withdraw', { id, target: 'withdrawBalance' })).toMatchObject({ ret: 1, msg: '创业金未到提现时间' })
    await later(155)
    const row = (await call('user/income', { type: 2 })).data.data.find((r: { id: number }) => r.id === id)
    expect(row).toMatchObject({ retype: 1, subsidy_day: 155, count_subsidy: (155 * 49).toFixed(2) })
    const before = s.balances().withdraw_money
    expect(await call('user/static_withdraw', { id, target: 'withdrawBalance' })).toMatchObject({ ret: 0 })
    expect(s.balances().withdraw_money - before).toBe(155 * 4900)
    s.advance(11_000)
    expect(await call('user/static_withdraw', { id, target: 'withdrawBalance' })).toMatchObject({ ret: 1 })
    const records = (await call('user/static_withdraw_record', { page: 1, limit: 10 })).data
    expect(records).toMatchObject({ total: 1, data: [{ sub_title: '新能源领域', days: 155, amount: (155 * 49).toFixed(2), type: 1 }] })
    expect(s.ops('audit').code).toBe(0)
  })

  it('refuses another destination', async () => {
    expect(await call('user/income_withdraw', { id: subscribe(3), target: 'wallet' })).toMatchObject({ ret: 1 })
  })
})
