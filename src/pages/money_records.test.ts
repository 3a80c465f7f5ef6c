/*
 * Checks the money record screens by scripting one endpoint's reply, opening the page with a
 * stored token and reading the drawn rows from the document. A table runs the same request,
 * heading and page-count checks over six screens. Separate tests cover the detail lines of flow
 * rows, the pull-down reload and the empty list.
 */
import { afterEach, expect, it } from 'vitest'
import type { EndpointKey } from '../common/api_table'
import { Harness, page } from '../../tests/harness/harness'

let app: Harness
afterEach(async () => {
  await app.advance(3000)
  app.unmount()
})

const T = '2024-05-01 14:03:22'
/**
 * Removes all whitespace, so expected strings must be written without it; that is why the tests
 * below strip the space from T as well.
 */
const rowTexts = () => Array.from(document.querySelectorAll('.money-row')).map((e) => (e.textContent ?? '').replace(/\s+/g, ''))

// Columns: page name, endpoint, document title, on-page heading, one row, and the title drawn for
// it. The flow row's desc is 'x', so its expected title cannot come from desc.
it.each<[string, EndpointKey, string, string, Record<string, unknown>, string]>([
  [
    'user_wallet_record',
    'user.walletRecord',
    '钱包明细',
    '钱包明细',
    { type: 9, desc: '用户转账', money: 5, name: '李四', phone: '1', create_time: T },
    '用户转账',
  ],
  [
    'user_cash_flow',
    'user.cashFlow',
    '流水记录',
    '流水记录',
    { type: 14, desc: 'x', money: 1, income: 1, create_time: T, sub_info: {} },
    'HKD钱包兑换',
  ],
  [
    'user_txye_jllb',
    'user.withdrawBalanceRecord',
    '余额提现列表',
    '提现记录',
    { money: '100.00', status: 0, create_time: T },
    '提现余额提现',
  ],
  [
    'user_txye_zzjl',
    'user.balanceWalletRecord',
    '提现余额转账记录',
    '转账记录',
    { money: '100.00', income: '10.00', create_time: T },
    '提现余额转入钱包',
  ],
  [
    'user_wdyj_jllb',
    'user.commissionWithdrawRecord',
    '佣金记录列表',
    '提现记录',
    { money: '100.00', status: 0, create_time: T },
    '我的佣金提现',
  ],
  [
    'user_wdyj_zzjl',
    'user.commissionWalletRecord',
    '佣金转账记录',
    '转账记录',
    { money: '100.00', income: '10.00', create_time: T },
    '我的佣金转入钱包',
  ],
])('pages/%s pages through %s under its heading and draws its rows', async (name, key, title, heading, row, rowTitle) => {
  app = await Harness.mount({ start: '/pages/404', storage: { token: 'tok' } })
  // The total drives the page count, not the rows received: 12 records at 10 a page give 2 pages,
  // though only two rows arrive.
  app.service.reply(key, page([row, row], 12))
  await app.open(`/pages/${name}`)
  expect(app.service.requests(key).map((r) => r.data)).toEqual([expect.objectContaining({ page: 1, limit: 10, tag: '' })])
  expect(document.title).toContain(title)
  expect(app.find(heading)).toBeDefined()
  expect(app.text()).toContain(rowTitle)
  expect(rowTexts()).toHaveLength(2)
  expect(app.text()).toContain('当前第1页， 共2页12条数据')
})

it('draws the cells and the bottom lines of flow rows; a pull-down starts again at page 1', async () => {
  app = await Harness.mount({ start: '/pages/404', storage: { token: 'tok' } })
  // The figures agree: a 4.00 fee on 200.00 is 2%, leaving 196.00.
  const withdrawal = {
    type: 21,
    desc: '提现余额提现',
    money: '-196.00',
    income: '0.00',
    amount: '0.00',
    days: 0,
    create_time: T,
    sub_info: {
      money: '200.00',
      service_fee: '4.00',
      actual_money: '196.00',
      bank_type: '中国银行',
      number: '6216****1234',
      status: 2,
      status_text: '已拒绝',
      desc: '卡号有误',
    },
  }
  const fund = {
    type: 25,
    desc: '创业金兑换',
    money: '500.00',
    income: '0.00',
    amount: '500.00',
    days: 0,
    create_time: T,
    sub_info: { integral: 300, stock_yuan: 20 },
  }
  // Replies are used in order: two rows for opening, one for the pull-down. One row afterwards
  // proves the list was replaced, since appending would give three.
  app.service.reply('user.cashFlow', page([withdrawal, fund], 2)).reply('user.cashFlow', page([fund], 1))
  await app.open('/pages/user_cash_flow')
  expect(rowTexts()).toEqual([
    `提现余额提现提现金额：200.00元手续费2%：4.00元实际扣款：196.00元提现卡号：中国银行（6216****1234）提现日期：${T.replace(' ', '')}状态：已拒绝详情：卡号有误`,
    `创业金兑换创业金500.00元兑换名称300消耗创新值20枚消耗股元日期：${T.replace(' ', '')}`,
  ])

  await app.pullDown()
  expect(app.service.requests('user.cashFlow').at(-1)?.data).toMatchObject({ page: 1, tag: '' })
  expect(rowTexts()).toHaveLength(1)
})

it('shows only the empty placeholder when a list has no rows', async () => {
  app = await Harness.mount({ start: '/pages/404', storage: { token: 'tok' } })
  app.service.reply('user.walletRecord', page([], 0))
  await app.open('/pages/user_wallet_record')
  expect(app.find('暂无数据')).toBeDefined()
  expect(document.querySelector('.pagination__line')).toBeNull()
})
