// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { insertCard } from '../db/bank_cards.ts'
import { migrate } from '../db/index.ts'
import { insertJoining, reviewJoining } from '../db/joinings.ts'
import { orderByNo, subscriptionsOf } from '../db/orders.ts'
import { setDailyQuota, takenOn } from '../db/products.ts'
import { sqliteBefore } from '../db/test_database.ts'
import { addMember } from '../db/test_rows.ts'
import { setPayPasswordHash } from '../db/verifications.ts'
import { DEMO, TEST_HASH_COST } from '../testing.ts'
import { useService } from '../test_service.ts'
import { chinaDayNumber } from './clock.ts'
import { sweep } from './housekeeping.ts'
import { hashPasswordSync } from './passwords.ts'
import { ONLINE_PAY_WINDOW_MS } from './payments.ts'
import { startSession } from './sessions.ts'

// Forty-odd payments in one test from one address: the budgets are not what is under test.
const s = useService({ guards: { budgets: { write: 1000, read: 2000 } } })

/**
 * Quotas are counted per product and China day, so the helpers for places and subscriptions all
 * refer to this one product.
 */
const GOODS = 3
/**
 * In yuan, as requests send it; the wallet balances compared below hold the same sum as 49300.
 */
const PRICE = '493'
/**
 * Written out rather than imported from products.ts, so a change of the members' message there
 * fails these tests.
 */
const SOLD_OUT = '今日份额已售罄'

/**
 * The token is the login token of the session, not the order's own token that the cashier form
 * carries.
 */
interface Buyer {
  id: number
  phone: string
  token: string
}

/**
 * Shared by the whole module and never reset, so the phone, invitation code, identity number and
 * card number differ for each buyer. The 7th gets n = 0007 and the phone 13955550007; four digits
 * last for 9999 buyers.
 */
let buyers = 0
/** A member who may buy (verified, a card, joined, pay password 123456) with `yuan` in the wallet. */
async function buyer(yuan = 0): Promise<Buyer> {
  const { sql } = s
  buyers += 1
  const n = String(buyers).padStart(4, '0')
  const phone = `1395555${n}`
  const id = await addMember(sql, phone, { nickname: '买家', invit_code: `PB${n}` })
  // checkSteps in products.ts reads card_id as the sign of a verified member and refuses without
  // it, before it looks at cards or joining.
  await sql.run('UPDATE members SET card_id = ? WHERE id = ?', [`11010119900307${n}`, id])
  const card = `621700005555${n}`
  await insertCard(sql, {
    member_id: id,
    open_name: '买家',
    bank_type: '建设银行',
    card_number: card,
    open_bank: '西湖支行',
    create_time: 0,
  })
  const joining = await insertJoining(sql, {
    member_id: id,
    job: '个体户',
    bank_card_id: null,
    card_number: card,
    join_time: '2024-01-01',
    created_at: 0,
  })
  // Inserting the joining and reviewing it with 1 are two steps; both serve the joined step, the
  // last one checkSteps demands for a paid product.
  await reviewJoining(sql, joining, 1, '', 0)
  await setPayPasswordHash(sql, id, hashPasswordSync(DEMO.payPassword, TEST_HASH_COST))
  // The exit code is checked here so that a failed credit stops the test at its cause, not later
  // as a refused payment.
  if (yuan > 0) expect((await s.ops('credit', phone, 'wallet', String(yuan), '测试')).code).toBe(0)
  // The session starts on the service's clock, the one the tests advance, and lasts a week of it,
  // so moving on by 15 minutes does not log the buyer out.
  return { id, phone, token: await startSession(sql, id, s.now()) }
}

/** `count` buyers, one after another, each with `yuan` in the wallet. */
async function buyersOf(count: number, yuan = 0): Promise<Buyer[]> {
  const made: Buyer[] = []
  for (let i = 0; i < count; i++) made.push(await buyer(yuan))
  return made
}

/**
 * The given fields are spread last and so replace the defaults, as when a test orders product 5
 * for 1963.
 */
const onpay = (b: Buyer, fields: Record<string, unknown> = {}) =>
  s.call('order/on_pay', { goods_id: GOODS, amount: PRICE, stype: 1, pay_id: 1, ...fields }, { token: b.token })
/**
 * Takes the buyer alone, so it can be handed straight to map; onpay cannot, because map would pass
 * the index as its fields.
 */
const walletPay = (b: Buyer) =>
  s.call('order/wallet_pay', { goods_id: GOODS, amount: PRICE, stype: 1, payPassword: DEMO.payPassword }, { token: b.token })
/**
 * In these tests 0 is pending, 1 paid and 2 failed, which covers cancelled, replaced and timed-out
 * orders.
 */
const status = async (b: Buyer, order_no: string) => (await s.call('order/check_status', { order_no }, { token: b.token })).data.status
/** The cashier's form as its page sends it, with the order's own token. */
const cashier = async (orderNo: string, action: 'pay' | 'cancel') =>
  s.app.inject({
    method: 'POST',
    url: `/cashier/${orderNo}`,
    payload: `token=${encodeURIComponent((await orderByNo(s.sql, orderNo))!.token)}&action=${action}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
const page = async (orderNo: string) => (await s.app.inject({ method: 'GET', url: `/cashier/${orderNo}` })).body
/**
 * The day comes from the service's clock at each call, so a count read before a payment compares
 * with one read after it only within the same China day.
 */
const taken = () => takenOn(s.sql, GOODS, chinaDayNumber(s.now()))
/** Leaves `places` of today's quota of the product. */
const leave = async (places: number) => setDailyQuota(s.sql, GOODS, (await taken()) + places)
/**
 * Counts subscriptions rather than orders, so it shows what a member really received.
 */
const bought = async (b: Buyer) => (await subscriptionsOf(s.sql, b.id)).filter((sub) => sub.goods_id === GOODS).length
/**
 * Counts over all members, so the exact numbers expected below need a database with no other
 * pending online order.
 */
const pendingRows = async () =>
  (await s.sql.one<{ n: number }>("SELECT COUNT(*) AS n FROM orders WHERE method = 'online' AND status = 0"))!.n

describe('unpaid orders hold no place', () => {
  it('20 unpaid orders of others for the last place: a member paying now gets it, the cashier then refuses', async () => {
    // The quota becomes the places taken plus one. If a pending order took a place, the second of
    // the 20 would already be refused as sold out.
    await leave(1)
    const before = await taken()
    const squatters = await buyersOf(20)
    const orders: string[] = []
    for (const b of squatters) {
      const reply = await onpay(b)
      expect(reply).toMatchObject({ ret: 0, data: { type: 0 } })
      orders.push(reply.data.order_no)
    }
    expect(await taken()).toBe(before)
    const payer = await buyer(493)
    // For a paid product this only checks the quota; the place is taken by the wallet payment that
    // follows.
    expect(await s.call('order/create', { goods_id: GOODS }, { token: payer.token })).toMatchObject({ ret: 0 })
    expect(await walletPay(payer)).toMatchObject({ ret: 0, msg: '支付成功' })
    expect(await taken()).toBe(before + 1)
    expect(await bought(payer)).toBe(1)

    // Sold out now: the list shows it, nobody else gets in, and a pending order paid late fails with nothing moved.
    const late = await buyer(493)
    expect(await walletPay(late)).toMatchObject({ ret: 1, msg: SOLD_OUT })
    expect(await onpay(late)).toMatchObject({ ret: 1, msg: SOLD_OUT })
    // The form is answered with a redirect although the payment fails, so the outcome has to be
    // read from the order's status and page.
    expect((await cashier(orders[0], 'pay')).statusCode).toBe(303)
    expect(await status(squatters[0], orders[0])).toBe(2)
    expect(await page(orders[0])).toContain(`${SOLD_OUT}，请返回APP重新发起支付`)
    expect(await bought(squatters[0])).toBe(0)
    expect(await taken()).toBe(before + 1)
    expect((await s.ops('audit')).code).toBe(0)
  })

  it('a pending order paid on the cashier takes its place at payment, and a cancelled one gives nothing back', async () => {
    await leave(2)
    const [a, b] = await buyersOf(2)
    const first = (await onpay(a)).data.order_no
    const second = (await onpay(b)).data.order_no
    // Read after both orders exist, so a cancellation that wrongly returned a place would show as
    // one less.
    const before = await taken()
    await cashier(second, 'cancel')
    expect(await taken()).toBe(before)
    await cashier(first, 'pay')
    expect([await status(a, first), await status(b, second)]).toEqual([1, 2])
    expect(await taken()).toBe(before + 1)
    expect(await bought(a)).toBe(1)
  })
})

describe('one pending online order per member and product', () => {
  it('a new order fails the one before, whose page then shows it closed and cannot be paid', async () => {
    const b = await buyer()
    const old = (await onpay(b)).data.order_no
    const other = (await onpay(b, { goods_id: 5, amount: '1963' })).data.order_no
    // Same product but another stype and pay_id, which shows that replacement goes by member and
    // product, whatever the other fields say.
    const fresh = (await onpay(b, { stype: 2, pay_id: 2 })).data.order_no
    expect([await status(b, old), await status(b, fresh), await status(b, other)]).toEqual([2, 0, 0])
    expect(await orderByNo(s.sql, old)).toMatchObject({ status: 2, reason: '已被新订单取代' })
    const html = await page(old)
    expect(html).toContain('订单已失效')
    expect(html).toContain('已被新订单取代，请在新订单的页面完成支付')
    await cashier(old, 'pay')
    expect([await status(b, old), await bought(b)]).toEqual([2, 0])
  })

  it('of 20 parallel orders of one member for one product, exactly one stays pending', async () => {
    const b = await buyer()
    // Four sets of fields, so the copy guard alone cannot be what leaves one.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => onpay(b, { stype: 1 + (i % 2), pay_id: 1 + ((i >> 1) % 2) })))
    // Counting i from 0, stype and pay_id run 1/1, 2/1, 1/2, 2/2 and repeat, so each set is sent
    // five times and some replies may be refusals. Only the orders that started are followed.
    const started = replies.filter((r) => r.ret === 0).map((r) => r.data.order_no as string)
    // With a single started order the next check would hold without any replacement having
    // happened.
    expect(started.length).toBeGreaterThan(1)
    const states = await Promise.all(started.map((no) => status(b, no)))
    expect(states.filter((st) => st === 0)).toHaveLength(1)
    // Counted in the table as well, so a pending row left behind by a refused request would be
    // noticed.
    expect(await pendingRows()).toBe(1)
  })
})

describe('a pending order past its 15 minutes', () => {
  it('is failed by the sweep without anyone reading it; a younger one stays pending', async () => {
    const [a, b] = await buyersOf(2)
    const old = (await onpay(a)).data.order_no
    // The two advances add up to exactly the window, so the first order is judged right at the
    // limit, where it already counts as late, while the second is one minute old.
    s.advance(ONLINE_PAY_WINDOW_MS - 60_000)
    const young = (await onpay(b)).data.order_no
    s.advance(60_000)
    expect(await sweep(s.sql, s.app.service.guards, s.now(), Date.now())).toMatchObject({ lateOrders: 1 })
    // The exact match needs a service clock that stands still between advances.
    expect(await orderByNo(s.sql, old)).toMatchObject({ status: 2, reason: '支付超时', decided_at: s.now() })
    expect(await orderByNo(s.sql, young)).toMatchObject({ status: 0 })
    await cashier(old, 'pay')
    expect(await bought(a)).toBe(0)
  })
})

describe('20 parallel payments for the last places', () => {
  it('sell exactly the places left, wallet and cashier alike, and the books add up', async () => {
    const PLACES = 2
    const wallets = await buyersOf(10, 493)
    const online = await buyersOf(10)
    const orders = await Promise.all(online.map(async (b) => (await onpay(b)).data.order_no as string))
    // Set once the ten online orders exist, so those are judged against the two places when they
    // are paid, not when they are started.
    await leave(PLACES)
    const before = await taken()

    // Twenty payments run at once for two places. Only the wallet replies are kept, since a
    // cashier reply does not tell whether the order was paid.
    const [walletReplies] = await Promise.all([Promise.all(wallets.map(walletPay)), Promise.all(orders.map((no) => cashier(no, 'pay')))])
    const paidOnline = (await Promise.all(online.map((b, i) => status(b, orders[i])))).filter((st) => st === 1).length
    const paidWallet = walletReplies.filter((r) => r.ret === 0).length
    expect(paidOnline + paidWallet).toBe(PLACES)
    // At least eight of the ten wallet payments must fail, so the set is never empty, and one
    // message in it means none failed for another reason.
    expect(new Set(walletReplies.filter((r) => r.ret !== 0).map((r) => r.msg))).toEqual(new Set([SOLD_OUT]))
    expect(await taken()).toBe(before + PLACES)
    let subscribed = 0
    for (const b of [...wallets, ...online]) subscribed += await bought(b)
    expect(subscribed).toBe(PLACES)
    let left = 0
    for (const b of wallets) left += (await s.balances(b.phone)).wallet
    // A refused payment must leave the wallet whole: with one place sold to a wallet, nine times
    // 49300 remain, which is 443700.
    expect(left).toBe((10 - paidWallet) * 49300)
    expect(await pendingRows()).toBe(0)
    expect((await s.ops('audit')).code).toBe(0)
  })
})

describe('022: pending orders give their places back', () => {
  it('returns the places of pending online orders on their China day and leaves one pending per member and product', () => {
    // Opens a database as it stood before migration 22, so the rows below can break the rule which
    // that migration brings in.
    const old = sqliteBefore(22)
    try {
      old.exec("INSERT INTO members (id, phone, nickname, pswd_hash, invit_code, create_time) VALUES (1, '13900000001', 'a', 'x', 'A1', 0)")
      // 00:30 on 2 March in China is still 1 March in UTC.
      const placed = Date.UTC(2024, 2, 1, 16, 30)
      const day = chinaDayNumber(placed)
      old.prepare('INSERT INTO product_sales (goods_id, day, taken) VALUES (?, ?, ?)').run(3, day, 10)
      // The day before gets the same count, so places returned on the UTC day instead of the China
      // day would show here.
      old.prepare('INSERT INTO product_sales (goods_id, day, taken) VALUES (?, ?, ?)').run(3, day - 1, 10)
      const order = old.prepare(
        `INSERT INTO orders (order_no, member_id, goods_id, stype, amount, method, status, created_at) VALUES (?, 1, ?, 1, 49300, ?, ?, ?)`,
      )
      order.run('P1', 3, 'online', 0, placed)
      order.run('P2', 3, 'online', 0, placed + 60_000)
      order.run('P3', 3, 'online', 0, placed + 120_000)
      order.run('T1', 3, 'transfer', 0, placed)
      order.run('D1', 3, 'online', 1, placed)

      migrate(old)

      // P1, P2 and P3 each give back a place, 10 - 3 = 7. The pending transfer T1 and the paid D1
      // keep theirs.
      const sales = old.prepare('SELECT day, taken FROM product_sales ORDER BY day').all()
      expect(sales).toEqual([
        { day: day - 1, taken: 10 },
        { day, taken: 7 },
      ])
      // Each replaced order is decided at the moment the next one was placed: P1 at P2's time, P2
      // at P3's. The newest, P3, stays pending.
      expect(old.prepare('SELECT order_no, status, reason, decided_at FROM orders ORDER BY id').all()).toEqual([
        { order_no: 'P1', status: 2, reason: '已被新订单取代', decided_at: placed + 60_000 },
        { order_no: 'P2', status: 2, reason: '已被新订单取代', decided_at: placed + 120_000 },
        { order_no: 'P3', status: 0, reason: '', decided_at: null },
        { order_no: 'T1', status: 0, reason: '', decided_at: null },
        { order_no: 'D1', status: 1, reason: '', decided_at: null },
      ])
      // After the migration the database itself refuses a second pending online order beside P3.
      // T1 and D1 share its member and product without a clash, so the rule covers neither
      // transfers nor paid orders.
      expect(() => order.run('P4', 3, 'online', 0, placed)).toThrow(/UNIQUE/)
    } finally {
      old.close()
    }
  })
})
