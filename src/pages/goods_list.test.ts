/*
 * Checks the product list from the address to the stored pictures and the page a tap opens. `open`
 * scripts the rows before it navigates with a query, and `row` builds a record in which a test
 * overrides just the members it cares about. The page leaves `goods_img` in local storage, which
 * `stored` reads back after a load.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, ok, refuse } from '../../tests/harness/harness'

const LOGGED_IN = { token: 't-1', has_login: true, auth_info: { phone: '13800000001' } }
const row = (id: number | string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `产品${id}`,
  img: `/media/g${id}.png`,
  income_type: '普通收益',
  detail1: { stock_right: 100, stock_yuan: 8, day_ratio: '10%' },
  detail2: { multiple: '60%' },
  percent: 40,
  ostatus: 1,
  ...extra,
})

let app: Harness
afterEach(async () => {
  await app.advance(2500)
  app.unmount()
})

async function open(query: string, data: unknown[] = [row(1), row(3)]): Promise<void> {
  app = await Harness.mount({ start: '/pages/404', storage: LOGGED_IN })
  app.service.reply('goods.list', ok(data))
  await app.open(`/pages/goods_list${query}`)
}
/**
 * Parsed twice because the stored value is itself a JSON text inside the storage encoding. With no
 * entry, both steps yield null instead of throwing.
 */
const stored = () => JSON.parse(JSON.parse(localStorage.getItem('goods_img') ?? 'null') as string) as unknown

describe('product list', () => {
  it.each([
    ['?t=qelm', 'Talvenor'],
    ['?t=cxkj', '创新科技'],
    ['?t=other', '数字经济'],
    ['', '数字经济'],
  ])('%s titles the window %s and asks the same list', async (query, title) => {
    await open(query)
    expect(document.title).toBe(title)
    expect(app.service.last('goods.list')?.data).toMatchObject({ page: 1, limit: 10, level: 1 })
  })

  it('shows the rows and stores each id as sent with its picture', async () => {
    // The text "3" and the number 3 stay separate entries in row order, so nothing is converted or
    // merged on the way to storage.
    await open('?t=qelm', [row('3', { ostatus: 2, percent: 100 }), row(1), row(3, { img: '/media/new.png' })])
    expect(app.text()).toContain('已售罄：100%')
    expect(app.text()).toContain('收益方式：普通收益日率：高达5%')
    expect(stored()).toEqual([
      { id: '3', img: '/media/g3.png' },
      { id: 1, img: '/media/g1.png' },
      { id: 3, img: '/media/new.png' },
    ])
  })

  it('stores "[]" for an empty list and keeps the last good list on a refusal', async () => {
    await open('?t=qelm', [])
    expect(stored()).toEqual([])
    app.service.reply('goods.list', ok([row(2)]))
    await app.pullDown()
    app.service.reply('goods.list', refuse('系统繁忙'))
    await app.pullDown()
    expect(app.lastToast()).toBe('系统繁忙')
    expect(stored()).toEqual([{ id: 2, img: '/media/g2.png' }])
  })

  // The page suffix is the id less one, and product 1 has none: 3 opens `goods_info2`. Product 10
  // ends on the 404 page.
  it.each([
    [1, 'pages/goods_info'],
    [3, 'pages/goods_info2'],
    [9, 'pages/goods_info8'],
    [10, 'pages/404'],
  ])('product %i opens %s', async (id, page) => {
    await open('?t=qelm', [row(id)])
    await app.tap(`产品${id}`)
    expect(app.top().name).toBe(page)
  })

  it('a sold-out product, even a claim one, stays with the toast', async () => {
    await open('?t=qelm', [row(2, { ostatus: 2 })])
    // The wording must be absent before the tap, which ties the toast below to the tap itself.
    expect(app.text()).not.toContain('今日份额')
    await app.tap('产品2')
    expect(app.lastToast()).toBe('今日份额已售罄')
    expect(app.top().name).toBe('pages/goods_list')
  })
})
