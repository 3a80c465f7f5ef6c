/*
 * Opens the commission list with different query strings and checks the single request each one
 * causes, then the text drawn for the rows. Every test goes through open, which registers the
 * reply before navigating, because the page sends its request as it opens.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, page } from '../../tests/harness/harness'

let app: Harness
afterEach(async () => {
  await app.advance(2500)
  app.unmount()
})

/**
 * The two levels differ so that both labels are exercised: 1 is drawn as 一级 and 2 as 二级.
 */
const ROWS = [
  { level: 1, reward: '88.74', desc: '小张认购新能源领域', create_time: '2024-03-01 10:00:00' },
  { level: 2, reward: '5.50', desc: '小李认购新材料领域', create_time: '2024-02-29 12:00:00' },
]

async function open(url: string): Promise<void> {
  app = await Harness.mount({ start: '/pages/404', storage: { token: 't-1', has_login: true, auth_info: {} } })
  // A total of 12 exceeds the two rows returned, yet opening the page must still ask only once.
  app.service.on('user.commissionRecord', page(ROWS, 12))
  await app.open(url)
}

describe('the commission records', () => {
  // An absent or empty lv becomes the number 0, and lv=2 becomes a number, not the string "2".
  it.each([
    ['/pages/user_yjjl', { level: 0, type: '' }],
    ['/pages/user_yjjl?lv=2', { level: 2, type: '' }],
    ['/pages/user_yjjl?lv=', { level: 0, type: '' }],
    ['/pages/user_yjjl?type=t', { level: 0, type: 't' }],
  ])('%s asks once with %j', async (url, fields) => {
    await open(url)
    expect(app.service.requests('user.commissionRecord')).toHaveLength(1)
    expect(app.service.last('user.commissionRecord')?.data).toMatchObject({ page: 1, limit: 10, ...fields })
  })

  it('draws the level, reward, description and date of each row', async () => {
    await open('/pages/user_yjjl')
    const text = app.text()
    expect(text).toContain('一级会员投资获得佣金获得金额：88.74元')
    expect(text).toContain('二级会员投资获得佣金获得金额：5.50元')
    expect(text).toContain('小李认购新材料领域')
    expect(text).toContain('日期：2024-02-29 12:00:00')
  })
})
