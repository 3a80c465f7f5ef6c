// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { beforeEach, describe, expect, it } from 'vitest'
import { cyclePlan, dayIncome, elapsedDays, loopDays, yuanTextCents } from '../domain/income.ts'
import { productOf } from '../../src/common/api/products.ts'
import { memberByPhone } from '../db/members.ts'
import { subscriptionsOf } from '../db/orders.ts'
import { chinaDayNumber } from '../domain/clock.ts'
import { createSubscription } from '../domain/subscriptions.ts'
import { centsToYuan } from '../fields.ts'
import { DEMO, SECOND, startService } from '../testing.ts'
import { useService } from '../test_service.ts'

const s = useService()
let token: string
beforeEach(async () => {
  token = await s.login()
})

const DAY_MS = 86_400_000
const demoId = async () => (await memberByPhone(s.sql, DEMO.phone))!.id
let sourceId = 90_000
const subscribe = async (goodsId: number, stype: 1 | 2 = 1) =>
  createSubscription(s.sql, { memberId: await demoId(), goodsId, stype, source: { type: 'order', id: ++sourceId }, now: s.now() })
const call = (path: string, fields: Record<string, unknown> = {}) => s.call(path, fields as never, { token })
const incomeDays = async () => (await s.sql.one<{ n: number }>('SELECT COALESCE(SUM(days), 0) AS n FROM income_settled'))!.n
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
    const id = await subscribe(3, 2)
    for (const type of [1, 2]) {
      const reply = await call('user/income', { type, page: 1, limit: 10 })
      expect(reply.ret).toBe(0)
      expect(reply.data.total).toBe(5) // the demo's four and this one
      expect(reply.data.data[0]).toMatchObject({
        id,
        type: 2,
        goods_id: 3,
        title: '新能源领域',
        stock_right: 130,
        stock_yuan: 10,
        day_subsidy: 60,
        retype: 0,
      })
    }
  })

  it('settles each passed day once: reading again adds nothing, moving the clock adds its days', async () => {
    await call('user/income', { type: 1 })
    const settled = await incomeDays()
    await call('user/income', { type: 1 })
    await call('user/income_detail', { id: await subscribe(3) })
    expect(await incomeDays()).toBe(settled)
    await later(3)
    await call('user/income', { type: 1 })
    // the demo's four subscriptions and the new one, three days each
    expect(await incomeDays()).toBe(settled + 5 * 3)
  })

  it('settles ten years away in one write a subscription, to the cent of the days one by one', async () => {
    for (const [goodsId, stype] of [
      [1, 1],
      [3, 1],
      [4, 2],
      [9, 2],
    ] as const)
      await subscribe(goodsId, stype)
    await later(3650)
    // SQLite counts the rows its connection changed; PostgreSQL keeps no such count, so there the figures alone are checked.
    const counted = s.sql.engine === 'sqlite'
    const changes = async () => (counted ? (await s.sql.one<{ n: number }>('SELECT total_changes() AS n'))!.n : 0)
    const before = await changes()
    const { data } = await call('user/index')
    const subs = await subscriptionsOf(s.sql, await demoId())
    if (counted) expect((await changes()) - before).toBe(subs.length)

    // What settlement once wrote: a row a passed day, a trial's rows ending with its last cycle.
    const today = chinaDayNumber(s.now())
    let total = 0
    let yesterday = 0
    for (const sub of subs) {
      const plan = cyclePlan(sub.goods_id, sub.stype)
      const days = plan.loops ? elapsedDays(sub, s.now()) : Math.min(elapsedDays(sub, s.now()), loopDays(plan))
      for (let k = 1; k <= days; k++) {
        const cents = dayIncome(plan, k) + plan.fund
        total += cents
        if (sub.start_day + k - 1 === today - 1) yesterday += cents
      }
    }
    expect(data).toMatchObject({
      total_income: centsToYuan(total),
      bonus_amount: centsToYuan(total),
      yesterday_amount: centsToYuan(yesterday),
    })
    // Read again the same day: nothing more is written.
    await call('user/index')
    await call('user/income', { type: 1 })
    if (counted) expect((await changes()) - before).toBe(subs.length)
  })

  it('answers reads that find nothing due while another connection holds the write lock', async ({ skip }) => {
    skip(s.sql.engine === 'postgres', 'a write lock of the whole database is SQLite’s')
    const dir = mkdtempSync(join(tmpdir(), 'talvenor-income-'))
    const service = await startService({ dbPath: join(dir, 'talvenor.db') })
    const other = new Database(join(dir, 'talvenor.db'))
    try {
      // A write that has to wait fails at once rather than after the busy time-out.
      await service.sql.run('PRAGMA busy_timeout = 0')
      const member = await service.login()
      const read = async (path: string, fields = {}) => (await service.call(path, fields, { token: member })).data
      const id = (await read('user/income', { type: 1 })).data[0].id
      const figures = await read('user/index')
      const detail = await read('user/income_detail', { id })

      other.exec('BEGIN IMMEDIATE')
      expect(await read('user/index')).toEqual(figures)
      expect(await read('user/income_detail', { id })).toEqual(detail)
      expect((await read('user/income', { type: 1 })).total).toBe(4)
      // A day falls due: settling it needs the lock, which is held.
      service.advance(DAY_MS)
      expect(await service.call('user/index', {}, { token: member })).toMatchObject({ ret: 1, msg: '服务繁忙,请稍后再试' })
      other.exec('ROLLBACK')
      expect(Number((await read('user/index')).total_income)).toBeGreaterThan(Number(figures.total_income))
    } finally {
      other.close()
      await service.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('refuses the detail of a subscription of another member', async () => {
    const other = await s.login(SECOND.phone, SECOND.password)
    const reply = await s.call('user/income_detail', { id: await subscribe(3) }, { token: other })
    expect(reply).toMatchObject({ ret: 1, msg: '收益不存在' })
  })
})

describe('withdrawing income', () => {
  it('moves a finished cycle into the withdrawable balance once, with its flow row and record', async () => {
    const id = await subscribe(3)
    expect(await call('user/income_withdraw', { id, target: 'withdrawBalance' })).toMatchObject({ ret: 1, msg: '未到提现周期时间' })
    await later(5)
    expect((await call('user/income_detail', { id })).data).toMatchObject({ status: 1, freed_day: 5, cycle_name: '第1周期' })
    const before = (await s.balances()).withdraw_money
    expect(await call('user/income_withdraw', { id, target: 'withdrawBalance' })).toMatchObject({ ret: 0 })
    expect((await s.balances()).withdraw_money - before).toBe(firstCycle(3))
    s.advance(11_000)
    expect(await call('user/income_withdraw', { id, target: 'withdrawBalance' })).toMatchObject({ ret: 1, msg: '未到提现周期时间' })
    expect((await s.balances()).withdraw_money - before).toBe(firstCycle(3))

    const flow = (await call('user/cash_flow', { page: 1, limit: 10, tag: '' })).data.data[0]
    expect(flow).toMatchObject({
      type: 12,
      days: 5,
      money: (firstCycle(3) / 100).toFixed(2),
      sub_info: { sub_title: '新能源领域', type: 1 },
    })
    const records = (await call('user/income_withdraw_record', { page: 1, limit: 10, level: 1 })).data
    expect(records.data[0]).toMatchObject({ sub_title: '新能源领域', days: 5, amount: (firstCycle(3) / 100).toFixed(2), type: 1 })
    expect((await call('user/income_detail', { id })).data).toMatchObject({ status: 0, cycle_name: '第2周期' })
  })

  it('of 20 parallel withdrawals of one cycle, one moves money; the books stay clean', async () => {
    const id = await subscribe(4, 2)
    await later(15)
    const before = (await s.balances()).withdraw_money
    const replies = await Promise.all(Array.from({ length: 20 }, () => call('user/income_withdraw', { id, target: 'withdrawBalance' })))
    expect(replies.filter((r) => r.ret === 0)).toHaveLength(1)
    expect((await s.balances()).withdraw_money - before).toBe(yuanTextCents(cyclePlanText(4)))
    expect((await s.ops('audit')).code).toBe(0)
  })

  it('ends the trial after its two cycles', async () => {
    const id = await subscribe(1)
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
    const id = await subscribe(3)
    expect(await call('user/static_withdraw', { id, target: 'withdrawBalance' })).toMatchObject({ ret: 1, msg: '创业金未到提现时间' })
    await later(155)
    const row = (await call('user/income', { type: 2 })).data.data.find((r: { id: number }) => r.id === id)
    expect(row).toMatchObject({ retype: 1, subsidy_day: 155, count_subsidy: (155 * 49).toFixed(2) })
    const before = (await s.balances()).withdraw_money
    expect(await call('user/static_withdraw', { id, target: 'withdrawBalance' })).toMatchObject({ ret: 0 })
    expect((await s.balances()).withdraw_money - before).toBe(155 * 4900)
    s.advance(11_000)
    expect(await call('user/static_withdraw', { id, target: 'withdrawBalance' })).toMatchObject({ ret: 1 })
    const records = (await call('user/static_withdraw_record', { page: 1, limit: 10 })).data
    expect(records).toMatchObject({ total: 1, data: [{ sub_title: '新能源领域', days: 155, amount: (155 * 49).toFixed(2), type: 1 }] })
    expect((await s.ops('audit')).code).toBe(0)
  })

  it('refuses another destination', async () => {
    expect(await call('user/income_withdraw', { id: await subscribe(3), target: 'wallet' })).toMatchObject({ ret: 1 })
  })
})
