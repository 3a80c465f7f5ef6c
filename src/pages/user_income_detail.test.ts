import { afterEach, expect, it } from 'vitest'
import { Harness, ok, page, refuse } from '../../tests/harness/harness'
import type { ReplyBody } from '../../tests/harness/fake_service'

let app: Harness
afterEach(async () => {
  await app.advance(3000)
  app.unmount()
})

/**
 * The defaults describe income that can be withdrawn. `over` replaces whole top-level keys, so a
 * new `next_cycle` or `detail` must be given in full.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  goods_id: 3,
  type: 1,
  status: 1,
  cycle_name: '第1周期',
  curr_day: 5,
  freed_day: 5,
  count_income: '17.26',
  last_income: '0.00',
  last_cycle_name: '',
  last_cycle_days: 0,
  next_cycle: { cycle_name: '第2周期', income: '54.23', days: 10 },
  detail: { pic: '/media/uploads/goods/goods_3.png' },
  ...over,
})
const details = () => app.service.requests('user.getIncomeDetail')

async function open(reply: ReplyBody = ok(detail()), query = '?id=5'): Promise<void> {
  app = await Harness.mount({ start: '/pages/404', storage: { token: 'tok' } })
  app.service.reply('user.getIncomeDetail', reply)
  await app.open(`/pages/user_income_detail${query}`)
}

it('asks for the detail of its id and draws the panel, the picture under it', async () => {
  await open()
  expect(document.title).toContain('收益详情')
  expect(details().map((r) => r.data)).toEqual([expect.objectContaining({ id: 5 })])
  expect(app.text()).toContain('第1周期收益金额￥17.26元收益天数5天')
  expect(document.querySelector<HTMLImageElement>('.income-detail__picture')?.getAttribute('src')).toBe('/media/uploads/goods/goods_3.png')
})

it('draws no panel while the detail is refused, nor without an id', async () => {
  await open(refuse('收益不存在'), '')
  // A missing id does not stop the request: it goes out with id 0, and the refusal then leaves the
  // panel undrawn.
  expect(details()[0].data).toMatchObject({ id: 0 })
  expect(document.querySelectorAll('.income-panel')).toHaveLength(0)
  expect(document.querySelector('.income-detail__picture')).toBeNull()
})

// A null in the last column means the sheet opens; a text is the toast shown in its place. Status
// 2 reads as ended only together with `goods_id` 1: with the default 3 it gives the same toast as
// status 0.
it.each<[string, Record<string, unknown>, string | null]>([
  ['withdrawable: the sheet', {}, null],
  ['not yet', { status: 0, freed_day: 0 }, '未到提现周期时间'],
  ['the trial has ended', { goods_id: 1, status: 2, freed_day: 0 }, '该产品已结束'],
  ['another product with status 2', { status: 2, freed_day: 0 }, '未到提现周期时间'],
])('the withdraw button, %s', async (_, over, toast) => {
  await open(ok(detail(over)))
  await app.tap('提现')
  if (toast) {
    expect(app.lastToast()).toBe(toast)
    expect(app.find('收益提现')).toBeUndefined()
  } else expect(app.find('收益提现')).toBeDefined()
})

it('a withdrawal says its message, closes the sheet and asks for the detail again 1500 ms later', async () => {
  await open()
  await app.tap('提现')
  app.service.reply('user.incomeWithdraw', ok(null, '收益已提现至提现余额'))
  app.service.reply(
    'user.getIncomeDetail',
    ok(detail({ status: 0, freed_day: 0, curr_day: 0, cycle_name: '第2周期', count_income: '0.00' })),
  )
  await app.tap('确定')
  expect(app.service.last('user.incomeWithdraw')?.data).toMatchObject({ id: 5, target: 'withdrawBalance' })
  expect(app.lastToast()).toBe('收益已提现至提现余额')
  expect(app.find('收益提现')).toBeUndefined()
  await app.advance(1499)
  expect(details()).toHaveLength(1)
  await app.advance(1)
  expect(details()).toHaveLength(2)
  expect(app.text()).toContain('第2周期收益金额￥0元')
})

it('a refused withdrawal reloads nothing', async () => {
  await open()
  await app.tap('提现')
  app.service.reply('user.incomeWithdraw', refuse('未到提现周期时间'))
  await app.tap('确定')
  expect(app.lastToast()).toBe('未到提现周期时间')
  // Passes the 1500 ms mark of a successful withdrawal, so an unwanted reload would be counted.
  await app.advance(2000)
  expect(details()).toHaveLength(1)
})

it('opens the withdrawal records, which list with level 1', async () => {
  await open()
  // The records screen lists as it opens, so its reply is queued before the tap.
  app.service.reply(
    'user.incomeWithdrawRecord',
    page([{ sub_title: '新能源领域', days: 5, amount: '17.26', type: 1, create_time: '2024-05-01 10:00:00' }], 1),
  )
  await app.tap('提现记录')
  expect(app.top().name).toBe('pages/income_withdraw_record')
  expect(app.service.last('user.incomeWithdrawRecord')?.data).toMatchObject({ page: 1, limit: 10, level: 1 })
  expect(app.text()).toContain('收益提现至提现余额')
  expect(app.text()).toContain('收益方式:普通收益')
})
