// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { PRODUCTS, productOf, type Stype } from '../../src/common/api/products.ts'
import { NOTHING_SETTLED, saveSettled, settledSubscriptionsOf } from '../db/income.ts'
import type { Sql } from '../db/sql.ts'
import { useDatabase } from '../db/test_hooks.ts'
import { addMember, addSubscription } from '../db/test_rows.ts'
import { chinaDayNumber } from './clock.ts'
import {
  cycleOf,
  cyclePlan,
  dayIncome,
  fundLoopsDue,
  incomeOfDays,
  incomeState,
  loopDays,
  settleDays,
  settleMember,
  withdrawableCycle,
  yuanTextCents,
} from './income.ts'

// Expected figures are read from the product tables the detail screens show, not restated here.
const table = (goodsId: number, mode: Stype) => {
  const product = productOf(goodsId)!
  return mode === 2 && product.kind === 'purchase' ? product.advanced : product.ordinary
}
const cents = (goodsId: number, mode: Stype, index: number) => yuanTextCents(table(goodsId, mode).cycle_amounts[index])
const yuan = (c: number) => (c / 100).toFixed(2)

describe('the cycle engine', () => {
  it.each([
    ['17.255', 1726],
    ['7.6', 760],
    ['10767.12', 1076712],
    ['1160', 116000],
  ])('%s yuan is %i cents', (text, expected) => {
    expect(yuanTextCents(text)).toBe(expected)
  })

  // goods, mode, days elapsed, cycles withdrawn → cycle shown, its days, accrued, status, cycle the next withdrawal takes
  it.each<[number, Stype, number, number, string, number, () => string, number, number | undefined]>([
    [3, 1, 0, 0, '第1周期', 0, () => '0.00', 0, undefined],
    [3, 1, 3, 0, '第1周期', 3, () => yuan(Math.floor((cents(3, 1, 0) * 3) / 5)), 0, undefined],
    [3, 1, 5, 0, '第1周期', 5, () => yuan(cents(3, 1, 0)), 1, 1],
    [3, 1, 12, 0, '第1周期', 5, () => yuan(cents(3, 1, 0)), 1, 1],
    [3, 1, 12, 1, '第2周期', 7, () => yuan(Math.floor((cents(3, 1, 1) * 7) / 10)), 0, undefined],
    [3, 1, 15, 1, '第2周期', 10, () => yuan(cents(3, 1, 1)), 1, 2],
    // advanced income of a cycle waits for the next cycle to pass
    [3, 2, 5, 0, '第2周期', 0, () => '0.00', 0, undefined],
    [3, 2, 12, 0, '第2周期', 7, () => yuan(Math.floor((cents(3, 2, 1) * 7) / 10)), 0, undefined],
    [3, 2, 15, 0, '第2周期', 10, () => yuan(cents(3, 2, 1)), 1, 1],
    [4, 2, 35, 1, '第3周期', 20, () => yuan(cents(4, 2, 2)), 1, 2],
    // the trial: one day, then five; ends once both are withdrawn
    [1, 1, 6, 0, '第1周期', 1, () => yuan(cents(1, 1, 0)), 1, 1],
    [1, 1, 6, 1, '第2周期', 5, () => yuan(cents(1, 1, 1)), 1, 2],
    [1, 1, 9, 2, '第2周期', 0, () => '0.00', 2, undefined],
    // six cycles run again: the seventh is the first of the table
    [2, 1, 160, 6, '第7周期', 5, () => yuan(cents(2, 1, 0)), 1, 7],
  ])('product %i mode %i after %i days with %i withdrawn: %s', (goodsId, mode, elapsed, withdrawn, name, days, income, status, next) => {
    const plan = cyclePlan(goodsId, mode)
    const state = incomeState(plan, elapsed, withdrawn)
    expect(state).toMatchObject({ cycle_name: name, curr_day: days, count_income: income(), status })
    expect(withdrawableCycle(plan, elapsed, withdrawn)?.seq).toBe(next)
  })

  it('tells the three advanced cases apart: nothing held, a cycle held, a cycle free', () => {
    const plan = cyclePlan(3, 2)
    expect(incomeState(plan, 2, 0)).toMatchObject({ last_income: '0.00', freed_day: 0, next_cycle: { cycle_name: '第2周期' } })
    expect(incomeState(plan, 8, 0)).toMatchObject({
      last_income: yuan(cents(3, 2, 0)),
      freed_day: 0,
      next_cycle: { cycle_name: '第3周期' },
    })
    expect(incomeState(plan, 15, 0)).toMatchObject({
      last_income: yuan(cents(3, 2, 0)),
      last_cycle_name: '第1周期',
      last_cycle_days: 5,
      freed_day: 5,
      status: 1,
    })
  })

  it.each([1, 2, 3, 9])('the days of product %i add up to each cycle of its table', (goodsId) => {
    for (const mode of [1, 2] as const) {
      const plan = cyclePlan(goodsId, mode)
      let day = 0
      plan.days.forEach((days, index) => {
        let sum = 0
        for (let j = 0; j < days; j++) sum += dayIncome(plan, ++day)
        expect(sum).toBe(cents(goodsId, mode, index))
      })
      // the second pass earns what the first did; the trial earns nothing after its end
      expect(dayIncome(plan, day + 1)).toBe(plan.loops ? dayIncome(plan, 1) : 0)
    }
  })

  it('pays the daily fund once per full pass of the table, never on the trial', () => {
    const plan = cyclePlan(3, 1)
    const pass = loopDays(plan)
    expect(pass).toBe(155)
    expect([pass - 1, pass, 2 * pass].map((days) => fundLoopsDue(plan, days, 0))).toEqual([0, 1, 2])
    expect(fundLoopsDue(plan, 2 * pass, 1)).toBe(1)
    expect(fundLoopsDue(cyclePlan(1, 1), 400, 0)).toBe(0)
    expect(cycleOf(plan, 7)).toMatchObject({ start: pass, days: 5 })
  })
})

describe('income settled by whole cycles', () => {
  const everyPlan = PRODUCTS.flatMap((p) => [1, 2].map((mode) => [p.goods_id, mode] as [number, Stype]))

  // The days one by one, as settlement once wrote them, against the sum by cycles: every product
  // and mode, each day of three passes of the table (every partial cycle) and past a trial's end.
  it.each(everyPlan)('product %i mode %i: the first n days earn what their days add up to, for every n', (goodsId, mode) => {
    const plan = cyclePlan(goodsId, mode)
    const wrong: number[] = []
    let sum = 0
    expect(incomeOfDays(plan, 0)).toBe(0)
    for (let n = 1; n <= 3 * loopDays(plan) + 7; n++) {
      sum += dayIncome(plan, n)
      if (incomeOfDays(plan, n) !== sum) wrong.push(n)
    }
    expect(wrong).toEqual([])
  })

  // goods, mode, the days settled at each read
  it.each<[number, Stype, number[]]>([
    [3, 1, [0, 1, 3, 3, 4, 17, 155, 156, 400, 3650]],
    [4, 2, [2, 5, 15, 35, 36, 310, 311]],
    [2, 1, [160, 161, 470]],
    [1, 1, [1, 3, 6]],
  ])('product %i mode %i settled in steps %j holds what the days one by one add up to', (goodsId, mode, steps) => {
    const plan = cyclePlan(goodsId, mode)
    const settled = steps.reduce((from, days) => settleDays(plan, from, days), NOTHING_SETTLED)
    const days = steps.at(-1)!
    let income = 0
    for (let k = 1; k <= days; k++) income += dayIncome(plan, k)
    expect(settled).toEqual({ days, income, fund: days * plan.fund, fund_days: plan.fund > 0 ? days : 0 })
  })
})

describe('settling a member whom another request settles meanwhile', () => {
  const NOW = Date.UTC(2024, 2, 1, 2, 0, 0)
  const DUE = 10
  const plan = cyclePlan(3, 1)
  const database = useDatabase()
  let memberId: number
  let subId: number
  beforeEach(async () => {
    memberId = await addMember(database.sql, '13900000001')
    subId = await addSubscription(database.sql, memberId, 49300, 'order', 1, {
      goods_id: 3,
      start_day: chinaDayNumber(NOW) - DUE,
      created_at: NOW,
    })
  })

  /** The handle, but the first settlement it writes finds `days` settled already, as if a request in another process had got in after its read. */
  function beatenTo(days: number): Sql {
    const { sql } = database
    let beaten = false
    return {
      ...sql,
      async run(text, params) {
        if (!beaten && text.includes('income_settled')) {
          beaten = true
          await saveSettled(sql, subId, settleDays(plan, NOTHING_SETTLED, days))
        }
        return sql.run(text, params)
      },
    }
  }

  // days the other request settled → what is settled at the end
  it.each([
    ['further, on a later clock: never moved back', DUE + 2, DUE + 2],
    ['less far: settled on from there, no day counted twice', 4, DUE],
  ])('%s', async (_case, theirs, ends) => {
    const rows = await settleMember(beatenTo(theirs), memberId, NOW)
    const expected = settleDays(plan, NOTHING_SETTLED, ends)
    expect(rows.map((row) => row.settled)).toEqual([expected])
    expect((await settledSubscriptionsOf(database.sql, memberId)).map((row) => row.settled)).toEqual([expected])
  })
})
