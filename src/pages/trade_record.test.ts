/*
 * Checks the two record lists, share trades and HKD exchanges, by mounting the app with a
 * logged-in session and reading the drawn rows from the DOM. Each test scripts one service reply
 * through the shared open helper, which leaves the mounted harness in app for the assertions and
 * the cleanup after the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, page } from '../../tests/harness/harness'
import type { HkdExchangeRecord, TradeOrder } from '../common/api/market'

let app: Harness
afterEach(async () => {
  await app.advance(3000)
  app.unmount()
})

const order = (fields: Partial<TradeOrder>): TradeOrder => ({
  id: 1,
  stock_right: 220,
  stock_yuan: 22,
  price: '0.5300',
  money: '116.60',
  percent: 100,
  status: 4,
  status_txt: '交易完成',
  create_time: '2024-01-31 10:00:00',
  ...fields,
})

/**
 * The reply is registered before the page opens, so the first request already finds it. A total
 * above rows.length stands for further rows on later pages.
 */
async function open(path: string, key: string, rows: unknown[], total = rows.length): Promise<void> {
  app = await Harness.mount({ start: '/pages/404', storage: { token: 't-1', has_login: true, auth_info: { phone: '13800000001' } } })
  app.service.on(key, page(rows, total))
  await app.open(path)
}

/**
 * Removes all whitespace, so template line breaks don't matter; a date and time therefore run
 * together, as in 2024-02-1515:00:00.
 */
const text = (el: Element) => (el.textContent ?? '').replace(/\s+/g, '')

describe('trade records', () => {
  // Degrees are percent × 3.6, so 60 gives 216. Both status 3 rows keep the default status_txt
  // 交易完成, so the expected 未完成 cannot come from that field.
  it.each([
    ['a filled order', order({}), 360, '交易完成'],
    ['a partly dealt order', order({ percent: 60, status: 3, money: '70.00' }), 216, '未完成'],
    ['a waiting order', order({ percent: 0, status: 3, money: '0.00' }), 0, '未完成'],
  ])('draw %s with its ring and state', async (_name, row, degrees, state) => {
    await open('/pages/trade_record', 'trade.record', [row])
    expect(app.service.last('trade.record')?.data).toMatchObject({ page: 1, limit: 10, tag: '' })
    const card = document.querySelector('[data-row="trade"]')!
    for (const line of [
      'Talvenor原始股权',
      '委托总量：220份',
      '股元消耗：22枚',
      '委托价格HKD：0.53元',
      `成交价格HKD：${Number(row.money)}元`,
      '交易日期：2024-01-31',
    ]) {
      expect(text(card)).toContain(line.replace(/\s+/g, ''))
    }
    expect(card.querySelector('.order__ring')?.getAttribute('data-degrees')).toBe(String(degrees))
    expect(card.querySelector('.order__percent')?.textContent).toBe(`${row.percent}%`)
    expect(card.querySelector('.order__state')?.textContent).toBe(state)
  })

  it('show the page picker with rows and only the placeholder without', async () => {
    await open('/pages/trade_record', 'trade.record', [order({})], 14)
    expect(document.querySelector('.pagination')).not.toBeNull()
    // The next open overwrites app, and afterEach unmounts only the latest harness.
    app.unmount()
    await open('/pages/trade_record', 'trade.record', [])
    expect(document.querySelector('[data-row="trade"]')).toBeNull()
    expect(document.querySelector('.pagination')).toBeNull()
  })
})

describe('HKD exchange records', () => {
  it('draw the amounts as plain numbers and where the yuan went', async () => {
    const row: HkdExchangeRecord = { amount: '100.00', tamount: '98.97', create_time: '2024-02-15 15:00:00' }
    await open('/pages/trade_exchange_record', 'trade.exchangeRecord', [row])
    expect(app.service.last('trade.exchangeRecord')?.data).toMatchObject({ page: 1, limit: 10, tag: '' })
    // An exact match, so extra text in the row fails too.
    expect(text(document.querySelector('[data-row="exchange"]')!)).toBe(
      'HKD钱包兑换HKD钱包：100元兑换人民币：98.97元兑换至：提现余额兑换日期：2024-02-1515:00:00',
    )
  })
})
