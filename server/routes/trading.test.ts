// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { memberByPhone } from '../db/members.ts'
import { auditBooks } from '../domain/audit.ts'
import { DomainError } from '../domain/errors.ts'
import { grantHolding } from '../domain/holdings.ts'
import { atomically } from '../domain/ledger.ts'
import { createSubscription } from '../domain/subscriptions.ts'
import { fillTrade } from '../domain/trading.ts'
import { DEMO, SECOND } from '../testing.ts'
import { useService } from '../test_service.ts'

/**
 * Checks the market chart, the sale of equity holdings and the exchange of the HKD wallet, mostly
 * through requests made with a member's token. A sale takes a holding and a price from the stock
 * list, places an order, and an operator command or a direct domain call then fills it. Balances
 * are read before and after each step, so a refusal must leave them equal and a success must move
 * exact amounts. The audit then confirms that the books still agree. Trading rules that depend on
 * age are reached by moving the service clock.
 */
const s = useService()
let token: string
beforeEach(async () => {
  token = await s.login()
})

/**
 * The fields of a listed holding that these tests read. The numeric type is compared only in the
 * listing test.
 */
interface Holding {
  id: number
  type: number
  stock_right: number
}

/**
 * The default token is read at the moment of the call, so it is the one the latest beforeEach
 * stored. The limit of 100 is meant to bring all holdings onto one page, which the sums below rely
 * on.
 */
const stock = async (t = token) => (await s.call('trade/trade_stock', { type: 1, page: 1, limit: 100, is_trade: 1 }, { token: t })).data
/**
 * The share-yuan figure is sent as the screen would send it, but the route doesn't pass it on to
 * the domain. The price is typed unknown and cast, so a test can send any value.
 */
const sell = (h: Holding, price: unknown, t = token) =>
  s.call('trade/create', { id: h.id, stock_right: h.stock_right, price: price as string, stock_yuan: h.stock_right / 10 }, { token: t })
const records = async (fields: Record<string, unknown> = {}) =>
  (await s.call('trade/record', { page: 1, limit: 10, tag: '', ...fields } as never, { token })).data
/**
 * The last argument is the result a screen would claim. The route accepts it and leaves it out of
 * the exchange, which takes only the direction and the amount.
 */
const exchange = (amount: unknown, type = 1, out_amount: unknown = 0) =>
  s.call('trade/exchange', { type, amount: amount as string, out_amount: out_amount as string }, { token })

describe('the market', () => {
  it('quotes every day of every year since 2022 and today by the hour, now_price the latest', async () => {
    const years = await Promise.all([2021, 2022, 2023, 2024].map((year) => s.call('gzhai/index', { type: 1, year }, { token })))
    // The test clock is 2024-03-01 10:00: 60 days of this year, then today's hours 00:00 to 10:00.
    expect(years.map((r) => r.data.list.length)).toEqual([0, 365, 365, 60 + 11])
    const thisYear = years[3]!.data
    const dates = thisYear.list.map((p: { date: string }) => p.date)
    expect(dates.slice(0, 2)).toEqual(['01-01', '01-02'])
    // January's 31 days and February's 28 put 02-28 at index 58. The leap day follows at 59, and
    // today's hourly points begin at 60.
    expect(dates.slice(58, 62)).toEqual(['02-28', '02-29', '03-01 00:00', '03-01 01:00'])
    expect(dates.at(-1)).toBe('03-01 10:00')
    // The current price has to be the last point of the series, or the chart and the quoted price
    // would disagree.
    expect(thisYear.now_price).toBe(thisYear.list.at(-1).price)
    expect(thisYear.now_price).toMatch(/^0\.\d{2,4}$/)
    // A year still to come gives an empty list and no error, just as 2021 does.
    expect((await s.call('gzhai/index', { type: 1, year: 2031 }, { token })).data.list).toEqual([])
    expect(await s.call('gzhai/index', { type: 2, year: 2024 }, { token })).toMatchObject({ ret: 1, msg: '该市场暂未开放' })
  })
})

describe('selling a holding', () => {
  it('lists the tradable holdings with the service price, quotes and rates', async () => {
    const data = await stock()
    expect(data.data.length).toBeGreaterThan(0)
    // The headline figure covers tradable shares only, so it must equal the sum of the listed
    // holdings.
    expect(data.stock_right).toBe(data.data.reduce((sum: number, h: Holding) => sum + h.stock_right, 0))
    expect(data).toMatchObject({ hkd_cny: 0.9897, cny_hkd: 1.0688, total: data.data.length })
    // The demo subscriptions are all younger than their trading rules; the exchanged equity has none.
    expect(new Set(data.data.map((h: Holding) => h.type))).toEqual(new Set([0]))
    // 155 days is the longest wait among the rules tested below, so by then the holdings under a
    // rule have become tradable as well and the other types appear.
    expect((await s.ops('clock', '+155d')).code).toBe(0)
    const later = await stock(await s.login())
    expect(new Set(later.data.map((h: Holding) => h.type))).toEqual(new Set([0, 1, 2]))
    expect(later.stock_right).toBe(later.data.reduce((sum: number, h: Holding) => sum + h.stock_right, 0))
    expect(data.trade_price[0]).toEqual({
      title: expect.any(String),
      product: '股权出售',
      price: expect.any(String),
      update_time: expect.any(String),
    })
  })

  it('offers the whole holding at the service price, spends a share-yuan per ten shares, and fills by the operator', async () => {
    const { data, stock_price } = await stock()
    // A multiple of ten makes the share-yuan cost a whole number: 50 shares cost 5.
    const holding = data.find((h: Holding) => h.stock_right % 10 === 0 && h.stock_right >= 50)
    const before = await s.balances()
    const reply = await sell(holding, stock_price)
    expect(reply).toMatchObject({ ret: 0, msg: '委托成功，等待成交', data: { status: 3, percent: 0, status_txt: '委托中', money: '0.00' } })
    // This snapshot lies between the order and the first fill. The shares and the share-yuan are
    // gone already, while the HKD is measured from here on.
    const mid = await s.balances()
    expect(mid.stock_right - before.stock_right).toBe(-holding.stock_right)
    expect(mid.stock_yuan - before.stock_yuan).toBe(-holding.stock_right / 10)
    expect((await stock()).data.map((h: Holding) => h.id)).not.toContain(holding.id)
    expect((await records({ status: 3 })).data[0]).toMatchObject({ id: reply.data.id, stock_right: holding.stock_right })
    expect((await s.ops('review')).lines.join('\n')).toContain(`${reply.data.id} ${DEMO.phone}`)

    // Part of it, then the rest: the proceeds at the order's price reach the HKD wallet.
    const whole = Math.round(holding.stock_right * Number(stock_price) * 100)
    expect((await s.ops('fill', String(reply.data.id), '40')).code).toBe(0)
    expect((await s.balances()).hkd_wallet - mid.hkd_wallet).toBe(Math.round(whole * 0.4))
    expect((await records()).data[0]).toMatchObject({ percent: 40, status: 3, status_txt: '部分成交' })
    // The percentage is the total filled so far, not an addition. After 40, a fill to 30 would go
    // backwards and is refused, while 100 pays just the remaining 60 percent.
    expect((await s.ops('fill', String(reply.data.id), '30')).code).toBe(1)
    expect((await s.ops('fill', String(reply.data.id), '100')).code).toBe(0)
    expect((await s.balances()).hkd_wallet - mid.hkd_wallet).toBe(whole)
    expect((await records()).data[0]).toMatchObject({ percent: 100, status: 4, status_txt: '交易完成', money: (whole / 100).toFixed(2) })
    // A completed order can't be filled again, even to the same 100 percent.
    expect((await s.ops('fill', String(reply.data.id), '100')).code).toBe(1)
    expect((await auditBooks(s.sql)).faults).toBe(0)
  })

  it('of parallel fills of one order, one deals it: the HKD is paid once', async () => {
    const { data, stock_price } = await stock()
    const holding = data.find((h: Holding) => h.stock_right % 10 === 0 && h.stock_right >= 50)
    const { data: order } = await sell(holding, stock_price)
    const before = await s.balances()
    // On PostgreSQL a connection each, opened beforehand, so the fills meet rather than queue for connections.
    await Promise.all(Array.from({ length: 10 }, () => s.sql.transaction(() => s.sql.query('SELECT 1'))))
    // The fills call the domain function directly, so they race inside the database and not in the
    // command. Waiting for all to settle keeps the nine rejections, where a plain Promise.all
    // would stop at the first.
    const fills = await Promise.allSettled(Array.from({ length: 10 }, () => fillTrade(s.sql, order.id, 100, s.now())))
    expect(fills.filter((f) => f.status === 'fulfilled')).toHaveLength(1)
    // Refused whether the fill that won was seen committed or met on the way.
    for (const f of fills) if (f.status === 'rejected') expect(f.reason).toBeInstanceOf(DomainError)
    // The wallet grows by the full proceeds exactly once. A second payment would show here even if
    // only one call reported success.
    expect((await s.balances()).hkd_wallet - before.hkd_wallet).toBe(Math.round(holding.stock_right * Number(stock_price) * 100))
    expect((await auditBooks(s.sql)).faults).toBe(0)
  })

  // Each row gives the change to a real holding, the price to send and the expected message. A
  // null price means the service's current one, so that only the holding is wrong.
  it.each([
    ['a price the screen made up', (h: Holding) => ({ ...h }), '0.99', /^交易价格已更新为/],
    ['a part of the holding', (h: Holding) => ({ ...h, stock_right: h.stock_right - 1 }), null, '股权须整笔交易，请重新选择'],
    ['a holding that is not there', (h: Holding) => ({ ...h, id: 999_999 }), null, '该股权不存在'],
  ])('refuses %s and moves nothing', async (_name, change, price, msg) => {
    const { data, stock_price } = await stock()
    const before = await s.balances()
    const reply = await sell(change(data[0]), price ?? stock_price)
    expect(reply.ret).toBe(1)
    expect(reply.msg).toMatch(msg)
    expect(await s.balances()).toEqual(before)
  })

  it("refuses another member's holding, a holding on sale already, and a sale without the share-yuan", async () => {
    const { data, stock_price } = await stock()
    // Sorting a copy leaves the listed order alone. The largest holding goes on sale first, and a
    // different one is used for the share-yuan case further down.
    const big = [...data].sort((a: Holding, b: Holding) => b.stock_right - a.stock_right)[0]
    const other = await s.login(SECOND.phone, SECOND.password)
    // A holding of someone else gets the same answer as one that doesn't exist, so the reply
    // doesn't reveal that the id is in use.
    expect(await sell(big, stock_price, other)).toMatchObject({ ret: 1, msg: '该股权不存在' })
    expect((await sell(big, stock_price)).ret).toBe(0)
    expect(await sell(big, stock_price)).toMatchObject({ ret: 1, msg: '该股权已在交易中' })

    const yuan = (await s.balances()).stock_yuan
    // A credit of a negative amount takes the whole share-yuan balance away, so the next sale can
    // fail only for want of it.
    expect((await s.ops('credit', DEMO.phone, 'stock_yuan', String(-yuan), '测试')).code).toBe(0)
    // The list is read again because the holding sold above has left it.
    const next = (await stock()).data[0]
    const before = await s.balances()
    expect(await sell(next, stock_price)).toMatchObject({
      ret: 1,
      msg: `股元不足，本次交易需消耗${Math.ceil(next.stock_right / 10)}枚股元`,
    })
    expect(await s.balances()).toEqual(before)
  })

  it('of 20 parallel sales of one holding one is taken; the books add up', async () => {
    const { data, stock_price } = await stock()
    const before = await s.balances()
    const replies = await Promise.all(Array.from({ length: 20 }, () => sell(data[0], stock_price)))
    expect(replies.filter((r) => r.ret === 0)).toHaveLength(1)
    // Every loser must be told that the holding is on sale already. Any other text would mean a
    // request got past that check and failed later.
    expect(new Set(replies.filter((r) => r.ret !== 0).map((r) => r.msg))).toEqual(new Set(['该股权已在交易中']))
    expect((await s.balances()).stock_right).toBe(before.stock_right - data[0].stock_right)
    expect((await auditBooks(s.sql)).faults).toBe(0)
  })
})

describe('the trading rules of the products', () => {
  const CYCLES = '该持股需完成6个周期收益后才可交易'
  const DAYS = '该持股需持有满60天后才可交易'

  /** A holding of the second member (no holdings of its own), granted now, with share-yuan enough to sell it. */
  async function grantSecond(goodsId: number | 'exchange', stype: 1 | 2): Promise<void> {
    // The grant goes through the domain functions inside one transaction, because no purchase
    // request is involved. The 1000 share-yuan are enough for 10,000 shares, so a refusal comes
    // from the trading rule and not from the balance.
    const { sql } = s
    const memberId = (await memberByPhone(sql, SECOND.phone))!.id
    const now = s.now()
    await atomically(sql, async () => {
      if (goodsId === 'exchange') await grantHolding(sql, { memberId, shares: 10, link: { type: 'exchange', id: 9100 }, now })
      else await createSubscription(sql, { memberId, goodsId, stype, source: { type: 'claim', id: 9000 }, now })
    })
    expect((await s.ops('credit', SECOND.phone, 'stock_yuan', '1000', '测试')).code).toBe(0)
  }

  /** The holding of the second member as the chooser lists it, or undefined, and the answer to selling it. */
  async function trySelling(t: string) {
    // The second member has just the one granted holding, so the first row is the one wanted. It
    // is read from the member's full list, since the tradable list leaves it out while a rule
    // still holds.
    const [{ id }] = (await s.call('user/hold', { type: 1, page: 1, limit: 10 }, { token: t })).data.data
    const listed = await stock(t)
    // With a single holding, the member's whole equity balance is the size of that holding, as a
    // sale must name it in full.
    const shares = (await s.balances(SECOND.phone)).stock_right
    // The type is there only to satisfy the interface; the request doesn't carry it.
    const reply = await sell({ id, type: 0, stock_right: shares }, listed.stock_price, t)
    return { listed: listed.data.find((h: Holding) => h.id === id), total: listed.stock_right, reply }
  }

  // Days on the service clock after the grant: the last day refused, then the first allowed.
  it.each([
    ['product 3, ordinary: six cycles of 5 to 50 days', 3, 1, 155, CYCLES],
    ['product 9, ordinary', 9, 1, 155, CYCLES],
    ['product 3, advanced: 60 days held', 3, 2, 60, DAYS],
    ['product 8, advanced', 8, 2, 60, DAYS],
    ['product 2, claimed: six cycles', 2, 1, 155, CYCLES],
    ['product 1, claimed: no rule', 1, 1, 0, null],
    ['exchanged equity: no rule', 'exchange', 1, 0, null],
  ] as const)('%s opens on day %i', async (_name, goodsId, stype, opensOn, msg) => {
    await grantSecond(goodsId, stype)
    if (msg !== null) {
      // The clock stops one day short, for example at day 154 of 155, and the later step of one
      // day reaches the limit exactly. An error of one day in either direction fails the test.
      expect((await s.ops('clock', `+${opensOn - 1}d`)).code).toBe(0)
      // The balances are read after the clock has moved, so the comparison covers the refused sale
      // alone.
      const before = await s.balances(SECOND.phone)
      const refused = await trySelling(await s.login(SECOND.phone, SECOND.password))
      expect(refused.reply).toMatchObject({ ret: 1, msg })
      expect(refused.listed).toBeUndefined()
      expect(refused.total).toBe(0)
      expect(await s.balances(SECOND.phone)).toEqual(before)
      expect((await s.ops('clock', '+1d')).code).toBe(0)
    }
    const allowed = await trySelling(await s.login(SECOND.phone, SECOND.password))
    expect(allowed.listed).toMatchObject({ total_day: opensOn })
    // Once the rule is met, the holding appears in the list and its shares count in the tradable
    // total, which was zero a moment before.
    expect(allowed.total).toBe(allowed.listed.stock_right)
    expect(allowed.reply).toMatchObject({ ret: 0, msg: '委托成功，等待成交' })
    expect((await s.ops('audit')).code).toBe(0)
  })

  it('counts days held by the service day: granted at 10:00, 60 days old at midnight 14 hours before 60 whole days', async () => {
    await grantSecond(4, 2)
    expect((await s.ops('clock', '+59d')).code).toBe(0)
    // The clock steps add up: 59 days and 13 hours after 10:00 is 23:00. One more hour changes the
    // date, although only 59 days and 14 hours have passed.
    expect((await s.ops('clock', '+13h')).code).toBe(0)
    // 23:00 of day 59, then 00:00 of day 60.
    expect((await trySelling(await s.login(SECOND.phone, SECOND.password))).reply).toMatchObject({ ret: 1, msg: DAYS })
    expect((await s.ops('clock', '+1h')).code).toBe(0)
    expect((await trySelling(await s.login(SECOND.phone, SECOND.password))).reply.ret).toBe(0)
  })
})

describe('exchanging the HKD wallet', () => {
  it('credits the withdrawable balance at the service rate, whatever result was sent, and lists it first', async () => {
    const before = await s.balances()
    // The claimed result of 9999 has no effect: the reply carries the amount worked out from the
    // service's own rate.
    expect(await exchange('50.50', 1, '9999')).toMatchObject({ ret: 0, msg: '兑换成功', data: { amount: '50.50', tamount: '49.97' } })
    const after = await s.balances()
    expect(after.hkd_wallet - before.hkd_wallet).toBe(-5050)
    // 50.50 × 0.9897 = 49.97985: the part of a cent is not paid.
    expect(after.withdraw_money - before.withdraw_money).toBe(4997)
    const page = (await s.call('trade/exchange_record', { page: 1, limit: 10, tag: '' }, { token })).data
    expect(page.total).toBeGreaterThan(10)
    expect(page.data[0]).toEqual({ amount: '50.50', tamount: '49.97', create_time: expect.stringMatching(/^2024-03-01 /) })
    const flow = (await s.call('user/cash_flow', { page: 1, limit: 10, tag: '' }, { token })).data
    expect(flow.data[0]).toMatchObject({ type: 14 })
  })

  // The wallet holds 88.80, so 88.81 is a single cent too much. At the rate of 0.9897, 0.01 HKD
  // comes to less than one cent of yuan, which would take money and pay nothing.
  it.each([
    ['more than the balance', '88.81', 1, 'HKD钱包余额不足'],
    ['nothing', '0', 1, '金额必须大于0'],
    ['less than a cent of yuan', '0.01', 1, '兑换金额过小'],
    ['the reverse direction', '10', 2, '暂不支持人民币兑换港元'],
  ])('refuses %s and moves nothing', async (_name, amount, type, msg) => {
    const before = await s.balances()
    const reply = await exchange(amount, type)
    expect(reply.ret).not.toBe(0)
    expect(reply.msg).toContain(msg)
    expect(await s.balances()).toEqual(before)
  })

  it('the whole wallet at once, then nothing is left', async () => {
    expect((await exchange('88.80')).ret).toBe(0)
    expect((await s.balances()).hkd_wallet).toBe(0)
    // Only the code is checked, because this amount would be refused for its size as well as for
    // the empty wallet.
    expect((await exchange('0.01')).ret).toBe(1)
  })
})
