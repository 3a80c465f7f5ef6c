/*
 * Drives the international news list in a mounted app against replies scripted in order: a full
 * page, a refusal, the remaining rows, then one record. Each step relies on the list state left by
 * the step before.
 */
import { afterEach, expect, it } from 'vitest'
import { Harness, ok, page, refuse } from '../../tests/harness/harness'

let app: Harness
afterEach(async () => {
  await app.advance(3000)
  app.unmount()
})

const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    cover: `/c${from + i}.jpg`,
    title: `态势${from + i}`,
    time: '2024-06-0' + ((i % 9) + 1),
  }))
const titles = () => Array.from(document.querySelectorAll('.gjts .row__title')).map((e) => e.textContent)

it('lists the international news page by page, keeps the list on a refusal, and opens a record', async () => {
  app = await Harness.mount({ start: '/pages/404' })
  app.service
    .reply('home.news', page(rows(1, 10), 15))
    .reply('home.news', refuse('稍后再试'))
    .reply('home.news', page(rows(11, 5), 15))
  await app.open('/pages/home_gjts')
  expect(app.service.last('home.news')?.data).toMatchObject({ page: 1, limit: 10, tag: '国际态势' })
  expect(app.find('国际态势')).toBeDefined()
  expect(app.text()).toContain('时间：2024-06-01')

  // A refusal must not use up a page number: the ten rows stay and the next reach-bottom asks for
  // page 2, not 3, giving 10 + 5 = 15 rows, the stated total.
  await app.reachBottom()
  expect(app.lastToast()).toBe('稍后再试')
  expect(titles()).toHaveLength(10)
  await app.reachBottom()
  expect(app.service.last('home.news')?.data).toMatchObject({ page: 2, tag: '国际态势' })
  expect(titles()).toHaveLength(15)
  expect(app.text()).toContain('加载完毕')

  app.service.reply('home.news_info', ok({ title: '态势12', text: '' }))
  await app.tap('态势12')
  expect(app.top().fullPath).toBe('pages/news?id=12')
})
