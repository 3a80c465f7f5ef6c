/*
 * Exercises the income screen with its dynamic and static tabs, from listing through to the
 * withdrawal sheet and the screens it opens. `open` mounts the app and answers the first list
 * request; later replies are queued just before the tap that needs them. The helpers `cards` and
 * `requests` then show what was drawn against what was asked, which is how the tests tell a reload
 * from a mere redraw.
 */
import { afterEach, expect, it } from 'vitest'
import { Harness, page, ok, refuse } from '../../tests/harness/harness'
import type { ReplyBody } from '../../tests/harness/fake_service'

let app: Harness
afterEach(async () => {
  await app.advance(3000)
  app.unmount()
})

/**
 * `create_time` is in Unix seconds: 1714543402 is 06:03:22 UTC on 2024-05-01, which reads 14:03 at
 * UTC+8, the time the first test expects.
 */
const row = (over: Record<string, unknown> = {}) => ({
  id: 7,
  type: 1,
  title: '新能源领域',
  goods_id: 3,
  stock_right: 100,
  stock_yuan: 8,
  day_ratio: '0.7%',
  day_income: '3.45',
  multiple: '',
  day_subsidy: 49,
  subsidy_day: 12,
  count_subsidy: '588.00',
  retype: 0,
  create_time: 1714543402,
  ...over,
})
const cards = () => document.querySelectorAll('.income-row').length
const requests = () => app.service.requests('user.getIncome').map((r) => r.data)

async function open(first = page([row(), row({ id: 8, type: 2 })], 2)): Promise<void> {
  app = await Harness.mount({ start: '/pages/404', storage: { token: 'tok' } })
  app.service.reply('user.getIncome', first)
  await app.open('/pages/user_dtsy')
}

it('opens on the dynamic tab and switches to the static one from an empty page 1', async () => {
  await open()
  expect(document.title).toContain('动态收益')
  expect(app.find('我的收益')).toBeDefined()
  expect(requests()).toEqual([expect.objectContaining({ type: 1, page: 1, limit: 10 })])
  expect(cards()).toBe(2)
  expect(app.text()).toContain('100份赠送股权')
  expect(app.text()).toContain('日期：2024-05-01 14:03')
  expect(document.querySelectorAll('.income-row__tag--1, .income-row__tag--2')).toHaveLength(2)

  // Holding the reply exposes the moment between tap and answer: the two dynamic rows must be gone
  // at once, not when the new list arrives.
  app.service.hold('user.getIncome')
  await app.tap('静态收益')
  expect(cards()).toBe(0)
  app.service.held[0].resolve(page([row({ retype: 1 })], 1))
  await app.settle()
  expect(requests().at(-1)).toMatchObject({ type: 2, page: 1 })
  expect(app.text()).toContain('12天累计天数')
  expect(app.find('提现')).toBeDefined()
})

it('opens the detail of a dynamic row with its id', async () => {
  await open(page([row()], 1))
  app.service.reply('user.getIncomeDetail', ok(null))
  await app.tap('详情')
  expect(app.top().name).toBe('pages/user_income_detail')
  expect(app.service.last('user.getIncomeDetail')?.data).toMatchObject({ id: 7 })
})

it('skips static rows of the trial, yet pages by the service total', async () => {
  await open()
  // Rows with `goods_id` 1 and 0 are not drawn on the static tab, but the footer still counts by
  // the service total: 23 at 10 a page gives 3 pages.
  app.service.reply('user.getIncome', page([row({ goods_id: 1 }), row({ goods_id: 0 })], 23))
  await app.tap('静态收益')
  expect(cards()).toBe(0)
  expect(app.text()).toContain('共3页23条数据')
})

// The number is how many list requests the withdrawal must cause: one after a success, none after
// a refusal.
it.each<[string, ReplyBody, number]>([
  ['a success lists the tab again', ok(null, '创业金已提现至提现余额'), 1],
  ['a refusal only says why', refuse('创业金未到提现时间'), 0],
])('the static withdrawal: %s, and the sheet closes', async (_, reply, reloads) => {
  await open(page([row({ retype: 1 })], 1))
  app.service.reply('user.getIncome', page([row({ retype: 1 })], 1))
  await app.tap('静态收益')
  expect(app.find('提现记录')).toBeDefined()
  await app.tap('提现')
  expect(app.find('收益提现')).toBeDefined()
  expect(app.find('提现余额')?.getAttribute('aria-pressed')).toBe('true')
  app.service.reply('user.staticWithdraw', reply)
  for (let i = 0; i < reloads; i++) app.service.reply('user.getIncome', page([row()], 1))
  // Taken after the opening and the tab change, so the difference counts only requests that the
  // withdrawal itself causes.
  const before = requests().length
  await app.tap('确定')
  expect(app.service.last('user.staticWithdraw')?.data).toMatchObject({ id: 7, target: 'withdrawBalance' })
  expect(app.lastToast()).toBe((reply as { msg: string }).msg)
  expect(app.find('收益提现')).toBeUndefined()
  expect(requests().length - before).toBe(reloads)
  if (reloads) expect(requests().at(-1)).toMatchObject({ type: 2, page: 1 })
})

it('opens the static withdrawal records', async () => {
  await open()
  app.service.reply('user.getIncome', page([row()], 1))
  await app.tap('静态收益')
  // The records screen asks for its list as it opens, so the reply has to be in place before the
  // tap.
  app.service.reply('user.staticWithdrawRecord', page([], 0))
  await app.tap('提现记录')
  expect(app.top().name).toBe('pages/static_withdraw_record')
})
