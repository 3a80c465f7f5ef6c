import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { Harness, ok, refuse } from '../../tests/harness/harness'
import { marketChartOption, zoomWindow } from '../components/market/chart_option'

// ECharts cannot draw here: the stub shows the description it was given.
vi.mock('../components/chart_view.vue', () => ({
  __esModule: true,
  default: defineComponent({
    props: { option: { type: Object, required: true }, height: { type: String, default: '' } },
    // Serialising in the render function keeps the attribute in step with the prop, so a later
    // change of the option shows up too.
    setup: (props) => () => h('div', { class: 'chart-stub', 'data-option': JSON.stringify(props.option) }),
  }),
}))

const member = (stockRight?: number) => ({ phone: '13800000001', ...(stockRight === undefined ? {} : { stock_right: stockRight }) })
const points = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ date: `01-${String(i + 1).padStart(2, '0')}`, price: (0.5 + i / 100).toFixed(2) }))

let app: Harness | undefined
afterEach(() => {
  app?.unmount()
  // The chart description tests mount nothing; clearing the variable keeps this hook from
  // unmounting an old app a second time.
  app = undefined
})

async function open(reply = ok({ now_price: '0.6', list: points(10) }), stockRight: number | undefined = 150): Promise<Harness> {
  app = await Harness.mount({ start: '/pages/404', storage: { token: 't-1', has_login: true, auth_info: member(stockRight) } })
  // A standing answer, since the number of `auth.info` requests is not fixed: the test below asks
  // just for more than zero.
  app.service.on('auth.info', ok(member(stockRight)))
  app.service.reply('gzhai.list', reply)
  await app.open('/pages/gzhai')
  return app
}

const figure = (name: string) => document.querySelector(`[data-figure="${name}"]`)?.textContent?.trim()
const option = () => JSON.parse(document.querySelector('.chart-stub')?.getAttribute('data-option') ?? 'null')

describe('market chart description', () => {
  // The start is the count less six, never below 0, and the end is the count itself: 10 points
  // give 4 and 10, while 4 points give 0 and 4.
  it.each([
    [0, 0, 0],
    [4, 0, 4],
    [6, 0, 6],
    [7, 1, 7],
    [10, 4, 10],
  ])('with %i points the slider starts at %i and ends at %i', (n, start, end) => {
    expect(zoomWindow(n)).toEqual({ start, end })
  })

  it('is one bar series "价格" with value labels, a shaded pointer kept inside, the grid and the slider window', () => {
    expect(marketChartOption(['01-01', '01-16'], [0.5, 0.6], 0, 2)).toEqual({
      tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' }, confine: true },
      grid: { left: 20, right: 20, top: 40, bottom: 50, containLabel: true },
      xAxis: { type: 'category', data: ['01-01', '01-16'] },
      yAxis: { type: 'value' },
      dataZoom: [{ type: 'slider', xAxisIndex: 0, startValue: 0, endValue: 2 }],
      series: [{ name: '价格', type: 'bar', data: [0.5, 0.6], label: { show: true, position: 'top' } }],
    })
  })
})

describe('market screen', () => {
  it('loads the equity market of this year on show, and draws its dates and prices from the last six', async () => {
    const app = await open()
    expect(app.service.last('gzhai.list')?.data).toMatchObject({ type: 1, year: new Date().getFullYear() })
    expect(app.service.requests('auth.info').length).toBeGreaterThan(0)
    const drawn = option()
    expect(drawn.xAxis.data).toHaveLength(10)
    // The service sent the text "0.59"; the series must hold a number.
    expect(drawn.series[0].data.at(-1)).toBe(0.59)
    expect(drawn.dataZoom[0]).toMatchObject({ startValue: 4, endValue: 10 })
    for (const text of ['交易市场', '股权市场', '股权交易', '我的股权', '股权总价值HKD', '股权走势图']) expect(app.text()).toContain(text)
    // This line shows the last price of the list, 0.59, although `now_price` is 0.6.
    expect(figure('price')).toBe('股权市值HKD:0.59')
  })

  // The value is shares times `now_price`: 150 × 0.6 = 90.00. The last of the four listed prices
  // is 0.53 and would give 79.50, so the rows tell the two sources apart.
  it.each([
    ['150 shares at 0.6', 150, '150股', '90.00元'],
    ['no shares', 0, '0股', '0.00元'],
    ['3 shares', 3, '3股', '1.80元'],
  ])('values %s', async (_name, stockRight, shares, value) => {
    await open(ok({ now_price: '0.6', list: points(4) }), stockRight)
    expect(figure('stock_right')).toBe(shares)
    expect(figure('total_hkd')).toBe(value)
    expect(option().dataZoom[0]).toMatchObject({ startValue: 0, endValue: 4 })
  })

  it('"股权交易" only says trading is not open; a refused load keeps the chart', async () => {
    const app = await open()
    await app.tap('股权交易')
    expect(app.lastToast()).toBe('暂未公开交易')
    expect(app.stack()).toEqual(['pages/gzhai'])
    app.service.reply('gzhai.list', refuse('行情维护中'))
    // Tapping the market tab loads again, which uses up the refusal queued above; the ten dates of
    // the first load must survive it.
    await app.tap('股权市场')
    expect(app.lastToast()).toBe('行情维护中')
    expect(option().xAxis.data).toHaveLength(10)
  })
})
