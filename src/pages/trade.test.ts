import { afterEach, describe, expect, it, vi } from 'vitest'
import { Harness, ok, page, refuse } from '../../tests/harness/harness'
import type { PriceQuote, TradeHolding, TradeOrder } from '../common/api/market'
import { previewImages } from '../platform/device'

vi.mock('../platform/device', async (importOriginal) => {
  const m = await importOriginal<typeof import('../platform/device')>()
  return { ...m, previewImages: vi.fn(async () => {}) }
})

const holding = (fields: Partial<TradeHolding>): TradeHolding => ({
  id: 7,
  type: 1,
  title: '新能源领域',
  stock_right: 25,
  stock_yuan: 3,
  total_day: 12,
  is_trade: 0,
  create_time: '2024-02-18',
  ...fields,
})
const QUOTE: PriceQuote = { title: '新材料领域', product: '股权出售', price: '0.5313', update_time: '2024-02-10' }
const ORDER: TradeOrder = {
  id: 3,
  stock_right: 220,
  stock_yuan: 22,
  price: '0.5364',
  money: '70.80',
  percent: 60,
  status: 3,
  status_txt: '部分成交',
  create_time: '2024-01-31 10:00:00',
}
const STOCK = {
  data: [holding({}), holding({ id: 8, type: 0, title: '原始股权', stock_right: 10 })],
  total: 2,
  stock_right: 35,
  stock_price: '0.529',
  trade_price: [QUOTE],
  hkd_cny: 0.9897,
  cny_hkd: 1.0688,
}

let app: Harness
afterEach(async () => {
  await app.advance(6000)
  app.unmount()
  vi.mocked(previewImages).mockClear()
})

async function open(orders: TradeOrder[] = [ORDER], stock: unknown = ok(STOCK)): Promise<Harness> {
  app = await Harness.mount({ start: '/pages/404', storage: { token: 't-1', has_login: true, auth_info: { phone: '13800000001' } } })
  app.service
    .on('trade.tradeStock', stock as never)
    .on('user.info', ok({ hkd_wallet: '100.00', stock_yuan: 200 }))
    .on('trade.record', page(orders, orders.length))
  await app.open('/pages/trade')
  return app
}

const figure = (name: string) => document.querySelector(`[data-figure="${name}"]`)?.textContent?.trim()
async function click(selector: string): Promise<void> {
  const el = document.querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`nothing at ${selector}`)
  el.click()
  await app.settle()
}
const chooserOpen = () => document.querySelector<HTMLElement>('.chooser')?.style.display !== 'none' && !!document.querySelector('.chooser')
const sent = (key: string) => app.service.requests(key).length

describe('trading screen: loading', () => {
  it('asks for the holdings, the summary and the waiting orders, and shows their figures', async () => {
    await open()
    expect(app.service.last('trade.tradeStock')?.data).toMatchObject({ type: 1, page: 1, limit: 100, is_trade: 1 })
    expect(app.service.last('trade.record')?.data).toMatchObject({ status: 3 })
    expect([figure('stock_right'), figure('hkd_wallet'), figure('stock_yuan')]).toEqual(['35', '100', '200枚'])
    // the captions are in the tile pictures, which the figures lie on
    const grounds = ['stock_right', 'hkd_wallet', 'stock_yuan'].map(
      (name) => document.querySelector<HTMLElement>(`[data-figure="${name}"]`)!.parentElement!.style.backgroundImage,
    )
    expect(grounds).toEqual([1, 2, 3].map((n) => `url("static/_/trade_${n}.png")`))
    const order = document.querySelector('[data-row="order"]')!.textContent!
    for (const text of ['0.5364元/股', '220', '70.80元', '2024-01-31 10:00:00', '状态：部分成交']) expect(order).toContain(text)
    // A single quote turns as two slides.
    expect(document.querySelectorAll('.quotes .van-swipe-item')).toHaveLength(2)
    expect(app.text()).toContain('0.5313元')
  })

  it('without orders says so; pull-down asks for all three again', async () => {
    await open([])
    expect(app.text()).toContain('暂无委托记录')
    const before = app.service.log.length
    await app.pullDown()
    expect(
      app.service.log
        .slice(before)
        .map((r) => r.key)
        .sort(),
    ).toEqual(['trade.record', 'trade.tradeStock', 'user.info'])
  })
})

describe('trading screen: the chooser and the trade', () => {
  it('chooses a holding at the service price with a share-yuan per ten shares; "确定" needs a choice, "取消" clears', async () => {
    await open()
    await click('[data-action="trade"]')
    expect(chooserOpen()).toBe(true)
    await app.tap('确定')
    expect(app.lastToast()).toBe('请选择需要交易的股权')
    expect(chooserOpen()).toBe(true)
    await click('[data-holding="7"]')
    expect([figure('trade_stock_right'), figure('trade_price'), figure('trade_stock_yuan')]).toEqual(['25份', '0.529元', '2.5枚'])
    // The exchange item shows no share-yuan figure.
    expect(document.querySelector('[data-holding="8"]')!.textContent).not.toContain('赠送股元')
    await app.tap('取消')
    expect([figure('trade_stock_right'), figure('trade_stock_yuan')]).toEqual(['0份', '0枚'])
  })

  it('"交易" without a holding only says so; with one it sends the form, toasts the answer, and takes one tap per 5000 ms', async () => {
    await open()
    await click('[data-action="trade"]')
    await app.tap('交易')
    expect(app.lastToast()).toBe('请选择需要交易的股权')
    expect(sent('trade.create')).toBe(0)
    await click('[data-holding="7"]')
    await app.tap('确定')
    app.service.on('trade.create', refuse('股元不足，本次交易需消耗3枚股元'))
    await app.tap('交易')
    expect(app.service.last('trade.create')?.data).toMatchObject({ id: 7, stock_right: 25, price: '0.529', stock_yuan: 2.5 })
    expect(app.lastToast()).toBe('股元不足，本次交易需消耗3枚股元')
    await app.advance(4900)
    await app.tap('交易')
    expect(sent('trade.create')).toBe(1)
    await app.advance(200)
    app.service.on('trade.create', ok({}, '委托成功，等待成交'))
    await app.tap('交易')
    expect(sent('trade.create')).toBe(2)
    expect(app.lastToast()).toBe('委托成功，等待成交')
    const before = app.service.log.length
    await app.advance(1900)
    expect(app.service.log.length).toBe(before)
    await app.advance(200)
    expect(
      app.service.log
        .slice(before)
        .map((r) => r.key)
        .sort(),
    ).toEqual(['trade.record', 'trade.tradeStock', 'user.info'])
    expect(figure('trade_stock_right')).toBe('0份')
  })

  it('"授权证书" shows the certificate alone, or the refusal and no viewer', async () => {
    await open()
    await click('[data-action="trade"]')
    app.service.reply('user.getCert', refuse('证书生成中')).reply('user.getCert', ok({ cert: '/uploads/cert/7.png' }))
    await click('[data-holding="7"] .chooser__cert')
    expect(app.lastToast()).toBe('证书生成中')
    expect(previewImages).not.toHaveBeenCalled()
    await click('[data-holding="7"] .chooser__cert')
    expect(app.service.last('user.getCert')?.data).toMatchObject({ id: 7 })
    expect(previewImages).toHaveBeenCalledWith(['/uploads/cert/7.png'], 0)
  })

  it('with nothing to sell the chooser shows the empty placeholder', async () => {
    await open([ORDER], ok({ ...STOCK, data: [], total: 0 }))
    await click('[data-action="trade"]')
    expect(document.querySelector('.chooser')!.textContent).toContain('暂无数据')
  })

  it('after a failed load of the holdings the chooser offers to ask again, never "no data"', async () => {
    await open([ORDER], refuse('持仓查询繁忙'))
    await click('[data-action="trade"]')
    expect(document.querySelector('.chooser')!.textContent).not.toContain('暂无数据')
    app.service.on('trade.tradeStock', ok(STOCK))
    await app.tap('加载失败，点击重试')
    expect(document.querySelectorAll('.chooser [data-holding]')).toHaveLength(2)
  })
})

describe('trading screen: the exchange', () => {
  it.each([
    ['100', '98.9700'],
    ['', '0.0000'],
    ['1.01', '0.9996'],
  ])('"%s" HKD shows %s yuan', async (amount, result) => {
    await open()
    await click('[data-action="exchange"]')
    await app.type('请输入金额', '5')
    await app.type('请输入金额', amount)
    expect(figure('out_amount')).toBe(result)
  })

  it('the fill button takes the whole wallet; "兑换" sends once per 5000 ms and clears 2000 ms after a success', async () => {
    await open()
    await click('[data-action="exchange"]')
    await app.tap('兑换')
    expect(sent('trade.exchange')).toBe(0)
    await click('[data-action="fill"]')
    expect(app.input('请输入金额').value).toBe('100')
    expect(figure('out_amount')).toBe('98.9700')
    app.service.on('trade.exchange', ok({}, '兑换成功'))
    await app.tap('兑换')
    await app.tap('兑换')
    expect(app.service.requests('trade.exchange').map((r) => r.data)).toEqual([
      expect.objectContaining({ type: 1, amount: '100', out_amount: '98.9700' }),
    ])
    expect(app.lastToast()).toBe('兑换成功')
    const infos = sent('user.info')
    await app.advance(2000)
    expect(app.input('请输入金额').value).toBe('')
    expect(figure('out_amount')).toBe('0')
    expect(sent('user.info')).toBe(infos + 1)
  })
})
