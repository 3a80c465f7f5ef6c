import { afterEach, describe, expect, it } from 'vitest'
import { Harness, page } from '../../tests/harness/harness'
import type { IncomeLogRecord } from '../common/api/holdings'

let app: Harness
afterEach(async () => {
  await app.advance(2500)
  app.unmount()
})

/**
 * A complete row of type 1 for product 3; each test row overrides just the fields it is about.
 */
const row = (fields: Partial<IncomeLogRecord>): IncomeLogRecord => ({
  type: 1,
  title: '新能源领域',
  income_day: 5,
  goods_id: 3,
  total_income: '12.50',
  create_time: '2024-02-01 10:00:00',
  income_time: '2024-02-29 12:00:00',
  ...fields,
})

const HOST = '.page-host[data-page="pages/user_syjl"]'
const rows = () => Array.from(document.querySelectorAll<HTMLElement>(`${HOST} .log-row`))

describe('the income history', () => {
  it('asks for type 1 and draws each row: tag by type, cycles by product, plain amount, the two times', async () => {
    app = await Harness.mount({ start: '/pages/404', storage: { token: 't-1', has_login: true, auth_info: {} } })
    app.service.on(
      'user.getIncomeLogs',
      page([row({}), row({ type: 2, goods_id: 1, title: '大众创业【体验产品】', total_income: '7.60' }), row({ type: 0 })], 3),
    )
    await app.open('/pages/user_syjl')
    expect(app.service.last('user.getIncomeLogs')?.data).toMatchObject({ type: 1, page: 1, limit: 10 })
    const [first, second, third] = rows()
    expect(first!.textContent).toContain('收益天数:5天项目周期:6周期累计收益:12.5元参与时间:2024-02-01 10:00:00')
    expect(first!.textContent).toContain('收益时间：2024-02-29 12:00:00')
    expect(second!.textContent).toContain('项目周期:2周期累计收益:7.6元')
    expect([first, second, third].map((r) => r!.querySelector('.log-row__tag')?.getAttribute('src') ?? null)).toEqual([
      'static/_/hold_tag_1.png',
      'static/_/hold_tag_2.png',
      null,
    ])
  })
})
