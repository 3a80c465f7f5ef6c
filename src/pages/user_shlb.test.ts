import { afterEach, describe, expect, it } from 'vitest'
import { Harness, ok, refuse } from '../../tests/harness/harness'
import type { Held, ReplyBody } from '../../tests/harness/fake_service'

/**
 * `change` is spread last, so a test can override any field, as the rows with their own `stype` or
 * `desc` do.
 */
const row = (status: number, change: Record<string, unknown> = {}) => ({
  amount: '1000.00',
  sub_title: '新能源',
  status,
  stock_right: 10,
  stock_yuan: 5,
  stype: 1,
  create_time: '2024-03-01 10:00:00',
  desc: '',
  ...change,
})

let app: Harness
afterEach(async () => {
  await app.advance(2500)
  app.unmount()
})

async function open(reply: ReplyBody): Promise<Harness> {
  app = await Harness.mount({ start: '/pages/404', storage: { token: 't-1', has_login: true, auth_info: { phone: '13800000001' } } })
  app.service.reply('order.review', reply)
  await app.open('/pages/user_shlb')
  return app
}

const cards = () => Array.from(document.querySelectorAll<HTMLElement>('.page-host[data-page="pages/user_shlb"] [data-status]'))

describe('the review list', () => {
  // Status picks the badge: 0 waiting, 1 accepted, 2 refused. The remark line belongs to status 2,
  // and an empty `desc` then reads 无.
  it.each<[number, Record<string, unknown>, string, string | null]>([
    [0, {}, 'user_shlb_wait.png', null],
    [1, { stype: 2 }, 'user_shlb_ok.png', null],
    [2, { desc: '' }, 'user_shlb_no.png', '详情：无'],
    [2, { desc: '转账截图不清晰' }, 'user_shlb_no.png', '详情：转账截图不清晰'],
  ])('status %s %o: its badge and remark', async (status, change, badge, remark) => {
    await open(ok([row(status, change)]))
    const [card] = cards()
    expect(card.querySelector('img')?.getAttribute('src')).toBe(`static/_/${badge}`)
    // The amount '1000.00' is shown without its decimals.
    expect(card.textContent).toContain('1000元购买新能源')
    expect(card.textContent).toContain('+10份赠送股权')
    expect(card.textContent).toContain('+5股赠送股元')
    expect(card.textContent).toContain('阶段上涨分红利率')
    expect(card.textContent).toContain(`收益方式：${change.stype === 2 ? '进阶收益' : '普通收益'}`)
    expect(card.textContent).toContain('2024-03-01 10:00:00')
    if (remark) expect(card.textContent).toContain(remark)
    else expect(card.textContent).not.toContain('详情：')
  })

  it('asks once and shows the empty placeholder for no entries', async () => {
    await open(ok([]))
    expect(cards()).toHaveLength(0)
    expect(app.find('暂无数据')).toBeDefined()
    await app.pullDown()
    expect(app.service.requests('order.review')).toHaveLength(1)
  })

  it.each<[string, (held: Held) => void]>([
    ['no reply', (held) => held.fail()],
    ['a refusal', (held) => held.resolve(refuse('请先登录'))],
  ])('says it is loading until the reply; after %s it offers to ask again instead of "no data"', async (_case, end) => {
    app = await Harness.mount({ start: '/pages/404', storage: { token: 't-1', has_login: true, auth_info: { phone: '13800000001' } } })
    app.service.hold('order.review')
    await app.open('/pages/user_shlb')
    expect(app.find('努力加载中')).toBeDefined()
    expect(app.find('暂无数据')).toBeUndefined()
    end(app.service.held[0])
    await app.settle()
    expect(app.find('暂无数据')).toBeUndefined()
    await app.tap('加载失败，点击重试')
    app.service.held[1].resolve(ok([row(0)]))
    await app.settle()
    expect(cards()).toHaveLength(1)
  })
})
