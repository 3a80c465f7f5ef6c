// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { auditBooks } from '../domain/audit.ts'
import { DEMO, SECOND } from '../testing.ts'
import { useService } from '../test_service.ts'

const s = useService()

/**
 * `type` decides what `amount` buys: 1 shares of equity, 2 share-yuan, 3 yuan for the withdrawable
 * balance. `integral` and `stock_yuan` are the price, in points and in share-yuan.
 */
interface Item {
  id: number
  type: number
  amount: number
  title: string
  integral: number
  stock_yuan: number
}

/**
 * The endpoint accepts paging but answers the whole list, so no item can be hidden on a second
 * page.
 */
const items = async (): Promise<Item[]> => (await s.call('exchange/index', { page: 1, limit: 10 })).data
/**
 * Returns the first item whose fields equal every given one. It throws when none does, so a
 * changed demo catalogue fails by name and not later as an undefined id.
 */
const itemWhere = async (match: Partial<Item>): Promise<Item> => {
  const found = (await items()).find((item) => Object.entries(match).every(([k, v]) => item[k as keyof Item] === v))
  if (!found) throw new Error(`no demo item ${JSON.stringify(match)}`)
  return found
}
/**
 * Returns the whole reply, because refusals are read from its `ret` and `msg`.
 */
const exchange = (token: string, id: number) => s.call('exchange/create', { id }, { token })
// Enough points for every item but the largest, by the operator's command.
const credit = async (points: number) => expect((await s.ops('credit', DEMO.phone, 'integral', String(points), '测试')).code).toBe(0)
/**
 * Returns one page of a history as `{ data, total }`, so its rows are at `.data`. The histories
 * take a `tag`, sent empty here.
 */
const page = async (path: string, token: string, p = 1) => (await s.call(path, { page: p, limit: 10, tag: '' }, { token })).data

describe('the items', () => {
  it('are one open list of all three types, with the share-yuan cost only on start-up funds', async () => {
    const list = await items()
    expect(new Set(list.map((item) => item.type))).toEqual(new Set([1, 2, 3]))
    expect(list[0]).toEqual({ id: expect.any(Number), type: 1, amount: 10, title: '原始股权', integral: 100, stock_yuan: 0 })
    // Items of types 1 and 2 are paid in points alone.
    expect(list.filter((item) => item.stock_yuan > 0).every((item) => item.type === 3)).toBe(true)
    // At least one start-up fund costs share-yuan and no points; the fund of 5 is such an item,
    // and the limit tests below rely on it.
    expect(list.some((item) => item.integral === 0 && item.stock_yuan > 0)).toBe(true)
  })

  it('the demo member has exchanges, points and share-yuan spending over past days, and its demo figures', async () => {
    const token = await s.login()
    const exchanges = await page('exchange/record', token)
    expect(exchanges.total).toBeGreaterThan(10)
    expect(exchanges.data[0]).toEqual({
      type: expect.any(Number),
      amount: expect.any(Number),
      integral: expect.any(Number),
      stock_yuan: expect.any(Number),
      create_time: expect.stringMatching(/^2024-02-\d\d \d\d:\d\d:\d\d$/),
    })
    expect((await page('user/innovate_record', token)).total).toBeGreaterThan(10)
    expect((await page('user/yuan_record', token)).data.length).toBeGreaterThan(0)
    // The starting figures that the credits in the later tests are worked out from: 670 points and
    // 200 share-yuan.
    expect(await s.balances()).toMatchObject({ integral: 670, stock_yuan: 200, stock_right: 1000 })
  })
})

describe('exchanging', () => {
  it.each([
    ['type 1: shares of equity', { type: 1, amount: 10 }, { stock_right: 10 }, 11],
    ['type 2: share-yuan', { type: 2, amount: 5 }, { stock_yuan: 5 }, 12],
    ['type 3: start-up fund in the withdrawable balance', { type: 3, amount: 10 }, { withdraw_money: 1000, stock_yuan: -20 }, 13],
  ])('%s, for the service’s own cost, shown in every record', async (_name, match, gains, pointsType) => {
    const token = await s.login()
    await credit(1000)
    const item = await itemWhere(match)
    // Taken after the credit, so the differences below come from the exchange alone.
    const before = await s.balances()
    expect(await exchange(token, item.id)).toMatchObject({ ret: 0, msg: '兑换成功', data: { type: item.type, amount: item.amount } })
    const after = await s.balances()
    expect(after.integral - before.integral).toBe(-item.integral)
    // `gains` also holds what is spent. The fund of 10 adds 1000 to `withdraw_money`, which counts
    // cents, and takes 20 share-yuan.
    for (const [balance, gain] of Object.entries(gains))
      expect(after[balance as keyof typeof after] - before[balance as keyof typeof before]).toBe(gain)

    expect((await page('exchange/record', token)).data[0]).toMatchObject({
      type: item.type,
      amount: item.amount,
      integral: item.integral,
      stock_yuan: item.stock_yuan,
    })
    // The history shows the points spent as a positive `reward`. The row's type is 10 plus the
    // item's type, and `task_id` is 0 because no invitation task is behind it.
    expect((await page('user/innovate_record', token)).data[0]).toMatchObject({ type: pointsType, reward: item.integral, task_id: 0 })
    if (item.stock_yuan > 0)
      expect((await page('user/yuan_record', token)).data[0]).toMatchObject({ amount: item.stock_yuan, desc: '兑换创业金消耗股元' })
    expect((await s.ops('audit')).code).toBe(0)
  })

  it('refuses what the member cannot afford or an item that is not there, and moves nothing', async () => {
    const rich = await s.login()
    const poor = await s.login(SECOND.phone, SECOND.password)
    await credit(-600) // 70 points: short of the 200 the fund costs
    // Each case lacks one thing. The fund of 5 costs no points, so the poor member is short only
    // of share-yuan; the rich one has the 20 share-yuan for the fund of 10 but not its points.
    // 999,999 is within the field's range, so the refusal comes from the item lookup.
    const cases: [string, number, string][] = [
      [poor, (await itemWhere({ type: 2, amount: 5 })).id, '创新值不足'],
      [poor, (await itemWhere({ type: 3, amount: 5 })).id, '股元不足'],
      [rich, (await itemWhere({ type: 3, amount: 10 })).id, '创新值不足'],
      [rich, 999_999, '兑换商品不存在'],
    ].map(([token, id, msg]) => [token as string, id as number, msg as string])
    const before = [await s.balances(), await s.balances(SECOND.phone)]
    for (const [token, id, msg] of cases) expect(await exchange(token, id)).toMatchObject({ ret: 1, msg })
    expect([await s.balances(), await s.balances(SECOND.phone)]).toEqual(before)
    expect((await page('exchange/record', poor)).total).toBe(0)
  })

  it('needs a login to exchange and for the records; the items need none', async () => {
    expect((await s.call('exchange/index', {})).ret).toBe(0)
    // `ret` 2 asks for a login, while 1 is a broken rule. The fields sent suit all four paths, so
    // only the missing token can be the cause.
    for (const path of ['exchange/create', 'exchange/record', 'user/innovate_record', 'user/yuan_record']) {
      expect(await s.call(path, { id: 1, page: 1, limit: 10, tag: '' })).toMatchObject({ ret: 2 })
    }
  })
})

it('exchanged equity is a holding of kind 0 on the equity tab', async () => {
  const token = await s.login()
  const equity = await itemWhere({ type: 1, amount: 10 })
  expect((await exchange(token, equity.id)).ret).toBe(0)
  // The two types differ in meaning: `type: 1` in the request picks the equity tab, `type: 0` in
  // the row marks equity that came from an exchange.
  const held = (await s.call('user/hold', { type: 1, page: 1, limit: 10 }, { token })).data.data
  expect(held[0]).toMatchObject({ type: 0, stock_right: 10 })
})

describe('the limits', () => {
  it('types 1 and 2 once per item per service day, again after the clock moves a day; type 3 once ever', async () => {
    const token = await s.login()
    // 670 - 450 = 220. The equity costs 100, the share-yuan 50 and the fund no points, which
    // leaves 70.
    await credit(-450) // 220 points: the three items (150) and one more of 50 tomorrow
    const equity = await itemWhere({ type: 1, amount: 10 })
    const yuan = await itemWhere({ type: 2, amount: 5 })
    const fund = await itemWhere({ type: 3, amount: 5 })
    for (const item of [equity, yuan, fund]) expect((await exchange(token, item.id)).ret).toBe(0)
    // With 70 points left the member could not pay the 100 again, yet the daily rule is what is
    // told: the limit is checked before the points.
    expect(await exchange(token, equity.id)).toMatchObject({ ret: 1, msg: '每个商品每日仅限兑换一次，请明日再来' })
    expect(await exchange(token, yuan.id)).toMatchObject({ ret: 1, msg: '每个商品每日仅限兑换一次，请明日再来' })
    expect(await exchange(token, fund.id)).toMatchObject({ ret: 1, msg: '每个商品仅限兑换一次，您已兑换过' })

    // The limit is per item: another share-yuan item is refused only for the points it costs.
    expect(await exchange(token, (await itemWhere({ type: 2, amount: 20 })).id)).toMatchObject({ ret: 1, msg: '创新值不足' })
    // The next service day lifts the limit on the share-yuan item, whose 50 points the remaining
    // 70 still cover.
    expect((await s.ops('clock', '+1d')).code).toBe(0)
    expect((await exchange(token, yuan.id)).ret).toBe(0)
    // A new day changes nothing for type 3, which is limited for good.
    expect(await exchange(token, fund.id)).toMatchObject({ ret: 1, msg: '每个商品仅限兑换一次，您已兑换过' })
    expect((await s.ops('audit')).code).toBe(0)
  })

  it('the limit is the China day: 23:59 and 00:00 there are two days', async () => {
    const token = await s.login()
    const yuan = await itemWhere({ type: 2, amount: 5 })
    // The test clock starts at 10:00 China time, so 13 hours and 59 minutes lead to 23:59.
    s.advance(13 * 3600_000 + 59 * 60_000) // 23:59 on 1 March in China
    expect((await exchange(token, yuan.id)).ret).toBe(0)
    // One minute more is midnight in China. A limit counted over 24 hours, or by the UTC date,
    // would refuse the second exchange.
    s.advance(60_000)
    expect((await exchange(token, yuan.id)).ret).toBe(0)
  })

  it('20 parallel exchanges of a once-only item: one succeeds, the others are told the rule, the books add up', async () => {
    const token = await s.login()
    const fund = await itemWhere({ type: 3, amount: 5 })
    const before = await s.balances()
    const replies = await Promise.all(Array.from({ length: 20 }, () => exchange(token, fund.id)))
    expect(replies.filter((r) => r.ret === 0)).toHaveLength(1)
    // The nineteen refusals collapse to one message, so no loser may see a shortage or an internal
    // error instead of the rule.
    expect(new Set(replies.filter((r) => r.ret !== 0).map((r) => r.msg))).toEqual(new Set(['每个商品仅限兑换一次，您已兑换过']))
    const after = await s.balances()
    // One fund of 5 costs 5 share-yuan and pays 500 cents; a second success would show here as -10
    // and 1000.
    expect([after.stock_yuan - before.stock_yuan, after.withdraw_money - before.withdraw_money]).toEqual([-5, 500])
    expect((await auditBooks(s.sql)).faults).toBe(0)
  })
})

it('the points history tells the invitation task of a reward', async () => {
  const token = await s.login(DEMO.phone)
  const rows: { type: number; task_id: number }[] = []
  // Reads up to 30 rows, as the reward sought need not be on the first page.
  for (let p = 1; p <= 3; p += 1) rows.push(...(await page('user/innovate_record', token, p)).data)
  expect(rows.find((row) => row.type === 1)).toMatchObject({ task_id: 1 })
})
