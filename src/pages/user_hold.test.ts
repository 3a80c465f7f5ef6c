import { afterEach, describe, expect, it, vi } from 'vitest'
import { Harness, ok, page, refuse } from '../../tests/harness/harness'
import type { HoldRecord } from '../common/api/holdings'
import { previewImages } from '../platform/device'

vi.mock('../platform/device', async (importOriginal) => {
  const m = await importOriginal<typeof import('../platform/device')>()
  return { ...m, previewImages: vi.fn(async () => {}) }
})

const row = (fields: Partial<HoldRecord>): HoldRecord => ({
  id: 1,
  type: 1,
  title: '新能源领域',
  stock_right: 100,
  stock_yuan: 8,
  is_trade: 0,
  total_day: 12,
  trade_total_day: 4,
  create_time: '2024-02-18',
  ...fields,
})

let app: Harness
afterEach(async () => {
  await app.advance(2500)
  app.unmount()
  vi.mocked(previewImages).mockClear()
})

const HOST = '.page-host[data-page="pages/user_hold"]'
const cards = () => Array.from(document.querySelectorAll<HTMLElement>(`${HOST} .hold-row`))
const figures = (card: HTMLElement) =>
  Array.from(card.querySelectorAll('.hold-row__figure')).map((f) => `${f.children[0]!.textContent}|${f.children[1]!.textContent}`)

async function open(rows: HoldRecord[], info: Record<string, unknown> = { stock_right: 1500, stock_yuan: 2.6 }): Promise<void> {
  app = await Harness.mount({ start: '/pages/404', storage: { token: 't-1', has_login: true, auth_info: { phone: '13800000001' } } })
  app.service.reply('auth.info', ok({ phone: '13800000001', ...info })).on('user.getHold', page(rows, rows.length))
  await app.open('/pages/user_hold')
}

describe('the holdings screen', () => {
  it('opens on equity with the reloaded total, and share-yuan switches label, figure and button but not the heading', async () => {
    await open([row({})])
    expect(app.service.requests('auth.info')).toHaveLength(1)
    expect(app.service.last('user.getHold')?.data).toMatchObject({ type: 1, page: 1, limit: 10 })
    expect(app.text()).toContain('我的股权')
    expect(app.text()).toContain('持有股权1,500股')
    expect(app.find('交易记录')).toBeDefined()

    await app.tap('我的股元')
    expect(app.service.last('user.getHold')?.data).toMatchObject({ type: 2, page: 1 })
    expect(app.text()).toContain('能量股元3枚')
    expect(app.find('消耗记录')).toBeDefined()
    expect(document.querySelector(`${HOST} .bar-heading`)?.textContent).toBe('我的股权')
    expect(app.service.requests('auth.info')).toHaveLength(1)

    app.service.on('user.yuanRecord', page([], 0))
    await app.tap('消耗记录')
    expect(app.stack().at(-1)).toBe('pages/user_yuan_record')
  })

  it.each([
    ['equity, exchanged', 0, { type: 0 }, ['+100份|兑换股权', '12天|持股天数', '日期|2024-02-18'], '授权证书'],
    ['equity, granted', 0, { type: 2 }, ['+100份|赠送股权', '+8枚|赠送股元', '12天|持股天数', '日期|2024-02-18'], '授权证书'],
    ['equity, traded', 0, { is_trade: 3 }, ['+100份|赠送股权', '+8枚|赠送股元', '4天|持股天数', '日期|2024-02-18'], '已交易股权'],
    ['share-yuan, exchanged', 1, { type: 0 }, ['+8枚|兑换股元', '日期|2024-02-18'], ''],
    ['share-yuan, granted and traded', 1, { is_trade: 3 }, ['+8枚|赠送股元', '+100份|赠送股权', '日期|2024-02-18'], ''],
  ])('%s: its figures and footer', async (_name, tab, fields, expected, footer) => {
    await open([row(fields)])
    if (tab === 1) await app.tap('我的股元')
    const [card] = cards()
    expect(figures(card!)).toEqual(expected)
    expect(card!.querySelector('footer')?.textContent?.trim() ?? '').toBe(footer)
  })

  it('the certificate opens in the viewer; a refusal only toasts', async () => {
    await open([row({ id: 7 })])
    app.service.reply('user.getCert', ok({ cert: '/media/uploads/assets/cert-a.svg' }))
    await app.tap('授权证书')
    expect(app.service.last('user.getCert')?.data).toMatchObject({ id: 7 })
    expect(previewImages).toHaveBeenCalledWith(['/media/uploads/assets/cert-a.svg'], 0)

    app.service.reply('user.getCert', refuse('该持仓没有授权证书'))
    await app.tap('授权证书')
    expect(app.lastToast()).toBe('该持仓没有授权证书')
    expect(previewImages).toHaveBeenCalledTimes(1)
  })

  it('pull-down reloads the list from page 1 but not the user record; no rows show the placeholder', async () => {
    await open([])
    expect(cards()).toHaveLength(0)
    expect(document.querySelector(`${HOST} .empty-state`)).not.toBeNull()
    await app.pullDown()
    expect(app.service.requests('user.getHold')).toHaveLength(2)
    expect(app.service.requests('auth.info')).toHaveLength(1)
    app.service.on('trade.record', page([], 0))
    await app.tap('交易记录')
    expect(app.stack().at(-1)).toBe('pages/trade_record')
  })
})
