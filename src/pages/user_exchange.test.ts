/*
 * Covers the exchange screen: the member's figures, the grid of items, and the confirmation that
 * turns a chosen item into an `exchange.create` request. `open` sets up the session and replies,
 * and `openConfirm` picks an item by its position in the grid. The tests then follow the choice
 * through to the request, the toast and the delayed reload of the user record.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, ok, refuse } from '../../tests/harness/harness'

const RECORD = { nickname: '演示会员', integral: 12345, stock_yuan: 2000 }
const LOGGED_IN = { token: 't-1', has_login: true, auth_info: RECORD }
/**
 * The ids are out of order on purpose of the checks: position 1 is id 5 and position 3 is id 3, so
 * a sorted grid or a position sent as an id would fail. `type` settles unit and picture: 1 gives
 * 股, 2 gives 枚, 3 gives 元.
 */
const ITEMS = [
  { id: 1, type: 1, amount: 10, title: '原始股权', integral: 100, stock_yuan: 0 },
  { id: 5, type: 3, amount: 10, title: '创业金', integral: 200, stock_yuan: 20 },
  { id: 8, type: 3, amount: 5, title: '创业金', integral: 0, stock_yuan: 5 },
  { id: 3, type: 2, amount: 5, title: '能量股元', integral: 50, stock_yuan: 0 },
]

let app: Harness
afterEach(async () => {
  // 3000 ms outlasts the 1500 ms wait before the user record reloads, so that timer cannot fire
  // after the unmount.
  await app.advance(3000)
  app.unmount()
})

async function open(items: unknown = ok(ITEMS)): Promise<void> {
  app = await Harness.mount({ start: '/pages/404', storage: LOGGED_IN })
  // `on` keeps answering, since the user record is asked for repeatedly; the item list gets a
  // single reply, so a test that reloads it queues another.
  app.service.on('auth.info', ok(RECORD))
  app.service.reply('exchange.index', items as never)
  await app.open('/pages/user_exchange')
}

/**
 * Gives the paragraph texts of each item in order: amount with unit, title, cost.
 */
const cards = () =>
  Array.from(document.querySelectorAll('[data-item]')).map((c) => Array.from(c.querySelectorAll('p')).map((p) => p.textContent?.trim()))
const figure = (name: string) => document.querySelector(`[data-figure="${name}"]`)?.textContent?.trim()
const sent = (key: string) => app.service.requests(key).map((r) => r.data.id ?? r.data.page)
/**
 * Counts the confirmation as closed both when it is absent and when it is present but hidden, so
 * presence in the DOM alone proves nothing.
 */
const confirmOpen = () =>
  document.querySelector('.ex-confirm') !== null && getComputedStyle(document.querySelector('.ex-confirm')!).display !== 'none'

async function openConfirm(index: number): Promise<void> {
  document.querySelectorAll<HTMLElement>('[data-item] button')[index]!.click()
  await app.settle()
  expect(confirmOpen()).toBe(true)
}

describe('exchange area: the head and the grid', () => {
  it('asks for the items and the user record on load; figures with separators, items in the order received', async () => {
    await open()
    expect(app.service.last('exchange.index')?.data).toMatchObject({ page: 1, limit: 10 })
    expect(app.service.requests('auth.info')).toHaveLength(1)
    expect([figure('integral'), figure('stock_yuan')]).toEqual(['12,345', '2,000枚'])
    expect(cards().map((c) => c.slice(0, 2))).toEqual([
      ['10股', '原始股权'],
      ['10元', '创业金'],
      ['5元', '创业金'],
      ['5枚', '能量股元'],
    ])
  })

  // The last row mends the cost of an item paid in share-yuan alone, which used to read "0创新值兑换".
  it.each([
    [0, '原始股权10股', '100创新值兑换', 'static/_/ex_1.png'],
    [1, '创业金10元', '200创新值+20枚股元兑换', 'static/_/ex_3.png'],
    [3, '股元5枚', '50创新值兑换', 'static/_/ex_2.png'],
    [2, '创业金5元', '5枚股元兑换', 'static/_/ex_3.png'],
  ])('item %i: the confirmation reads "%s", costs "%s", in the list too, with its picture', async (index, goods, cost, picture) => {
    await open()
    // A cost names only the parts that are not zero: 200 and 20 at position 1 are joined with a
    // plus, while 50 and 0 at position 3 give just "50创新值兑换".
    expect(cards()[index]![2]).toBe(cost)
    await openConfirm(index)
    expect(app.find(goods)).toBeDefined()
    expect(document.querySelector('.ex-confirm__cost')?.textContent).toBe(cost)
    expect(document.querySelector('.ex-confirm__item img')?.getAttribute('src')).toBe(picture)
    // The confirmation shows the member's figures without separators.
    expect([figure('confirm-integral'), figure('confirm-stock-yuan')]).toEqual(['12345值', '2000枚'])
  })

  it('pull-down empties the list and asks again, with the user record', async () => {
    await open()
    // A refusal brings no rows, so an empty grid afterwards proves that the old items were dropped
    // rather than kept.
    app.service.reply('exchange.index', refuse('稍后再试'))
    await app.pullDown()
    expect(cards()).toEqual([])
    expect(app.lastToast()).toBe('稍后再试')
    expect(app.service.requests('exchange.index')).toHaveLength(2)
    expect(app.service.requests('auth.info')).toHaveLength(2)
  })
})

describe('exchange area: the confirmation', () => {
  it('"取消" closes it and sends nothing', async () => {
    await open()
    await openConfirm(0)
    await app.tap('取消')
    expect(confirmOpen()).toBe(false)
    expect(sent('exchange.create')).toEqual([])
  })

  it('"确定" sends the item, toasts the message, closes, and reloads the user record 1500 ms later', async () => {
    await open()
    await openConfirm(1)
    app.service.reply('exchange.create', ok(null, '兑换成功'))
    await app.tap('确定')
    // Position 1 in the grid holds id 5, and it is the id that must be sent.
    expect(sent('exchange.create')).toEqual([5])
    expect(app.lastToast()).toBe('兑换成功')
    expect(confirmOpen()).toBe(false)
    // Stops 100 ms short of the delay: the one request so far is from the opening, and the second
    // comes only at 1500 ms.
    await app.advance(1400)
    expect(app.service.requests('auth.info')).toHaveLength(1)
    await app.advance(100)
    expect(app.service.requests('auth.info')).toHaveLength(2)
  })

  it('the confirm picture does the same; a refusal closes too and leaves the user record as it was', async () => {
    await open()
    await openConfirm(3)
    app.service.reply('exchange.create', refuse('每个商品每日仅限兑换一次，请明日再来'))
    document.querySelector<HTMLElement>('.ex-confirm__button')!.click()
    await app.settle()
    expect(sent('exchange.create')).toEqual([3])
    expect(app.lastToast()).toBe('每个商品每日仅限兑换一次，请明日再来')
    expect(confirmOpen()).toBe(false)
    // Waits past 1500 ms, so a reload wrongly scheduled after the refusal would have shown up.
    await app.advance(2000)
    expect(app.service.requests('auth.info')).toHaveLength(1)
  })
})
