// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { insertUpload } from '../db/content.ts'
import { entriesLinkedTo } from '../db/ledger.ts'
import { KIND } from '../db/ledger_kinds.ts'
import { memberByPhone } from '../db/members.ts'
import { orderByNo, subscriptionsOf, type OrderRow } from '../db/orders.ts'
import { ONLINE_PAY_WINDOW_MS, ORDER_LINK, receivingAccount } from '../domain/payments.ts'
import { PAY_PASSWORD_LOCK_MS, PAY_PASSWORD_LOCKED } from '../domain/pay_password.ts'
import { UPLOAD_PREFIX } from '../domain/uploads.ts'
import { DEMO, SECOND } from '../testing.ts'
import { useService } from '../test_service.ts'
import { cashierPage } from './cashier.ts'

const s = useService()
let token: string
beforeEach(async () => {
  token = await s.login()
})

const demoId = async () => (await memberByPhone(s.sql, DEMO.phone))!.id
const subscriptions = async () => subscriptionsOf(s.sql, await demoId())
const orderCount = async () => (await s.sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM orders'))!.n
const lastTransfer = async () => (await s.sql.one<OrderRow>("SELECT * FROM orders WHERE method = 'transfer' ORDER BY id DESC"))!
const wallet = (fields: Record<string, unknown> = {}, as = token) =>
  s.call('order/wallet_pay', { goods_id: 3, amount: '493', stype: 1, payPassword: DEMO.payPassword, ...fields }, { token: as })

/** Sets the demo wallet to an amount in yuan, through the operator's adjustment. */
async function walletTo(yuan: number): Promise<void> {
  const delta = yuan * 100 - (await s.balances()).wallet
  if (delta !== 0) expect((await s.ops('credit', DEMO.phone, 'wallet', String(delta / 100), '测试')).code).toBe(0)
}

/** A picture stored as the member's upload; gives the reference the upload answered with. */
async function upload(phone = DEMO.phone, name = `t${Math.random().toString(16).slice(2)}.png`): Promise<string> {
  const memberId = (await memberByPhone(s.sql, phone))!.id
  await insertUpload(s.sql, { member_id: memberId, name, mime: 'image/png', size: 100, created_at: s.now() })
  return `${UPLOAD_PREFIX}${name}`
}

const offpay = async (fields: Record<string, unknown> = {}, as = token) =>
  s.call('order/off_pay', { goods_id: 6, amount: '3923', stype: 2, voucher: await upload(), pay_name: '张三', ...fields }, { token: as })
const onpay = (fields: Record<string, unknown> = {}) =>
  s.call('order/on_pay', { goods_id: 5, amount: '1963', stype: 1, pay_id: 1, ...fields }, { token })
const status = (order_no: string) => s.call('order/check_status', { order_no }, { token })

describe('the price, the product and the steps before a payment', () => {
  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['a differing amount', 'order/wallet_pay', { amount: '1' }, 1, '支付金额与产品价格不符'],
    ['the amount of another product', 'order/off_pay', { goods_id: 5 }, 1, '支付金额与产品价格不符'],
    ['product 0', 'order/on_pay', { goods_id: 0, amount: '493' }, 1, '产品不存在'],
    ['a free product', 'order/wallet_pay', { goods_id: 1, amount: '152' }, 1, '产品不存在'],
    ['no income mode', 'order/on_pay', { stype: 3 }, 1, expect.any(String) as unknown as string],
    ['a channel not listed', 'order/on_pay', { pay_id: 9 }, 1, '请选择支付通道'],
    ['a sold-out product', 'order/wallet_pay', { goods_id: 4, amount: '982' }, 1, '今日份额已售罄'],
  ])('refuses %s and moves nothing', async (_case, path, change, ret, msg) => {
    const before = await s.balances()
    const base = {
      goods_id: 3,
      amount: '493',
      stype: 1,
      payPassword: DEMO.payPassword,
      voucher: await upload(),
      pay_name: '张三',
      pay_id: 1,
    }
    expect(await s.call(path, { ...base, ...change }, { token })).toMatchObject({ ret, msg })
    expect(await s.balances()).toEqual(before)
    expect(await orderCount()).toBe(11) // the demo orders: the demo member's five and its team's six
  })

  it('sends a member who is not verified to verification, before any password', async () => {
    const second = await s.login(SECOND.phone, SECOND.password)
    // The reply is 10000 and not a pay password error, which shows that verification is checked
    // first and no password attempt is used up.
    expect(await wallet({ payPassword: '000000' }, second)).toMatchObject({ ret: 10000, msg: '请先完成实名认证' })
    expect(await offpay({}, second)).toMatchObject({ ret: 10000 })
  })
})

describe('order.walletPay', () => {
  it('debits the price (kind 3), grants the gifts, pays the inviter and makes the subscription', async () => {
    const before = { demo: await s.balances(), root: await s.balances('13800000000'), subs: (await subscriptions()).length }
    expect(await wallet({ stype: 2 })).toMatchObject({ ret: 0, msg: '支付成功' })
    const after = await s.balances()
    expect(before.demo.wallet - after.wallet).toBe(49300)
    expect([after.stock_right - before.demo.stock_right, after.stock_yuan - before.demo.stock_yuan]).toEqual([130, 10])
    expect((await s.balances('13800000000')).commission - before.root.commission).toBe(8874)
    const sub = (await subscriptions()).at(-1)!
    expect(await subscriptions()).toHaveLength(before.subs + 1)
    expect(sub).toMatchObject({ goods_id: 3, stype: 2, price: 49300, source_type: 'order' })
    expect(await entriesLinkedTo(s.sql, ORDER_LINK, sub.source_id)).toMatchObject([{ kind: KIND.WALLET_SUBSCRIPTION, amount: -49300 }])
    expect((await s.ops('audit')).code).toBe(0)
  })

  it('moves nothing when the subscription cannot be written: debit, order and gifts are one transaction', async () => {
    // A fault in the middle of the payment, after the debit.
    if (s.sql.engine === 'postgres') {
      await s.sql.run("CREATE FUNCTION no_subs() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$")
      await s.sql.run('CREATE TRIGGER no_subs BEFORE INSERT ON subscriptions FOR EACH ROW EXECUTE FUNCTION no_subs()')
    } else {
      await s.sql.run("CREATE TRIGGER no_subs BEFORE INSERT ON subscriptions BEGIN SELECT RAISE(ABORT, 'disk full'); END")
    }
    const before = { demo: await s.balances(), root: await s.balances('13800000000') }
    expect(await wallet()).toMatchObject({ ret: 1 })
    expect(await s.balances()).toEqual(before.demo)
    expect(await s.balances('13800000000')).toEqual(before.root)
    expect(await orderCount()).toBe(11)
  })

  it('locks after five wrong pay passwords: the right one is refused for 15 minutes, nothing moves meanwhile', async () => {
    const before = (await s.balances()).wallet
    const msgs: string[] = []
    for (let i = 0; i < 5; i++) msgs.push((await wallet({ payPassword: '000000' })).msg)
    expect(msgs).toEqual([
      '支付密码错误,还可尝试4次',
      '支付密码错误,还可尝试3次',
      '支付密码错误,还可尝试2次',
      '支付密码错误,还可尝试1次',
      PAY_PASSWORD_LOCKED,
    ])
    expect(await wallet()).toMatchObject({ ret: 1, msg: PAY_PASSWORD_LOCKED })
    expect((await s.balances()).wallet).toBe(before)
    s.advance(PAY_PASSWORD_LOCK_MS)
    expect(await wallet()).toMatchObject({ ret: 0 })
  })

  it('of 20 parallel payments with money for one, exactly one is paid and the books add up', async () => {
    await walletTo(493)
    // Two sets of fields, so the copy guard alone cannot be what stops the rest.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => wallet({ stype: 1 + (i % 2) })))
    expect(replies.filter((r) => r.ret === 0)).toHaveLength(1)
    expect((await s.balances()).wallet).toBe(0)
    expect((await subscriptions()).filter((sub) => sub.source_type === 'order' && sub.goods_id === 3)).toHaveLength(2) // the demo one and this
    expect((await s.ops('audit')).code).toBe(0)
  })

  it('of 20 parallel copies of one payment, money moves once', async () => {
    const before = (await s.balances()).wallet
    const replies = await Promise.all(Array.from({ length: 20 }, () => wallet()))
    expect(replies.filter((r) => r.ret === 0)).toHaveLength(1)
    expect(new Set(replies.filter((r) => r.ret !== 0).map((r) => r.msg))).toEqual(new Set(['请勿重复提交']))
    expect(before - (await s.balances()).wallet).toBe(49300)
    expect((await s.ops('audit')).code).toBe(0)
  })
})

describe('order.offpay and its review', () => {
  it('waits for review with the service receiving account, then approval makes the subscription', async () => {
    const before = { wallet: (await s.balances()).wallet, subs: (await subscriptions()).length }
    const reply = await offpay({ card_number: '6200000000000000666', open_name: '别人' })
    expect(reply).toMatchObject({ ret: 0, msg: '提交成功，请等待审核' })
    const [latest] = (await s.call('order/review', {}, { token })).data
    expect(latest).toMatchObject({
      amount: '3923.00',
      sub_title: '生物制药领域',
      status: 0,
      stock_right: 1080,
      stock_yuan: 90,
      stype: 2,
      desc: '',
    })
    const order = await lastTransfer()
    expect(order).toMatchObject({ card_number: receivingAccount().number, open_name: receivingAccount().open_name })
    expect(await subscriptions()).toHaveLength(before.subs)

    expect((await s.ops('review')).lines.join('\n')).toContain(`${order.id} ${DEMO.phone}`)
    expect((await s.ops('approve', 'transfer', String(order.id))).code).toBe(0)
    expect((await s.call('order/review', {}, { token })).data[0]).toMatchObject({ status: 1 })
    expect((await subscriptions()).at(-1)).toMatchObject({ goods_id: 6, stype: 2, source_id: order.id })
    expect((await s.balances()).wallet).toBe(before.wallet)
    expect(await s.ops('approve', 'transfer', String(order.id))).toMatchObject({ code: 1, lines: [`银行卡支付 ${order.id} 已审核过`] })
    expect((await s.ops('audit')).code).toBe(0)
  })

  it('a refusal keeps its reason and makes nothing', async () => {
    await offpay()
    const { id } = await lastTransfer()
    const subs = (await subscriptions()).length
    expect((await s.ops('refuse', 'transfer', String(id), '金额不符')).code).toBe(0)
    expect((await s.call('order/review', {}, { token })).data[0]).toMatchObject({ status: 2, desc: '金额不符' })
    expect(await subscriptions()).toHaveLength(subs)
  })

  it.each<[string, () => Promise<Record<string, unknown>>, string]>([
    ['a picture of another member', async () => ({ voucher: await upload(SECOND.phone) }), '请上传转账截图'],
    ['an address that is no upload', async () => ({ voucher: '/media/uploads/goods/goods_3.png' }), '请上传转账截图'],
    ['no payer name', async () => ({ pay_name: ' ' }), '请输入转账人/代付人姓名'],
  ])('refuses %s', async (_case, change, msg) => {
    expect(await offpay(await change())).toMatchObject({ ret: 1, msg })
  })

  it('takes one picture as proof of one transfer only', async () => {
    const voucher = await upload()
    expect(await offpay({ voucher })).toMatchObject({ ret: 0 })
    s.advance(11_000)
    expect(await offpay({ voucher, stype: 1 })).toMatchObject({ ret: 1, msg: '该转账截图已提交过' })
  })
})

describe('order.onpay, the cashier page and order.checkStatus', () => {
  // Loads the page as a browser would and picks the form's hidden token out of the HTML; the token
  // is empty when the page holds no such field.
  async function cashier(orderNo: string) {
    const page = await s.app.inject({ method: 'GET', url: `/cashier/${orderNo}` })
    const tokenField = /name="token" value="([^"]+)"/.exec(page.body)?.[1] ?? ''
    return { page, tokenField }
  }
  const submit = (orderNo: string, body: string) =>
    s.app.inject({
      method: 'POST',
      url: `/cashier/${orderNo}`,
      payload: body,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })

  it('answers the cashier address; paying there makes the subscription and the status 1', async () => {
    const reply = await onpay()
    expect(reply).toMatchObject({ ret: 0, data: { type: 0, pay_url: expect.stringMatching(/^http:\/\/[^/]+\/cashier\/\w+$/) } })
    const { order_no } = reply.data
    expect((await status(order_no)).data).toEqual({ status: 0 })

    const { page, tokenField } = await cashier(order_no)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.headers['cache-control']).toBe('no-store')
    expect(page.body).toContain('节能环保领域')
    expect(page.body).toContain('￥1963.00')
    expect(page.body).not.toMatch(/(src|href)="https?:/)

    const done = await submit(order_no, `token=${encodeURIComponent(tokenField)}&action=pay`)
    expect([done.statusCode, done.headers.location]).toEqual([303, `/cashier/${order_no}`])
    expect((await status(order_no)).data).toEqual({ status: 1 })
    expect((await subscriptions()).at(-1)).toMatchObject({ goods_id: 5, source_id: (await orderByNo(s.sql, order_no))!.id })
    expect((await cashier(order_no)).page.body).toContain('支付成功')
    // A second post of the same form changes nothing.
    const subs = (await subscriptions()).length
    await submit(order_no, `token=${encodeURIComponent(tokenField)}&action=pay`)
    expect(await subscriptions()).toHaveLength(subs)
    expect((await s.ops('audit')).code).toBe(0)
  })

  it.each([
    ['no token', 'action=pay'],
    ['a wrong token', 'token=abc&action=pay'],
  ])('refuses the form with %s', async (_case, body) => {
    const { order_no } = (await onpay()).data
    expect((await submit(order_no, body)).statusCode).toBe(403)
    // Beyond the 403, the order must still be pending: a refused form neither pays nor cancels it.
    expect((await status(order_no)).data).toEqual({ status: 0 })
  })

  it('cancelling fails the order, and a pending order fails by itself after 15 minutes', async () => {
    const first = (await onpay()).data.order_no
    await submit(first, `token=${encodeURIComponent((await cashier(first)).tokenField)}&action=cancel`)
    expect((await status(first)).data).toEqual({ status: 2 })

    const second = (await onpay({ stype: 2 })).data.order_no
    const { tokenField } = await cashier(second)
    s.advance(ONLINE_PAY_WINDOW_MS)
    expect((await status(second)).data).toEqual({ status: 2 })
    await submit(second, `token=${encodeURIComponent(tokenField)}&action=pay`)
    expect((await status(second)).data).toEqual({ status: 2 })
    expect((await subscriptions()).filter((sub) => sub.goods_id === 5)).toHaveLength(1) // the demo one
  })

  it('answers the UnionPay record for the ysf channel, and only the member sees its status', async () => {
    const reply = await onpay({ pay_id: 2 })
    // For this channel pay_url is a record and not an address, and its tn is the order number
    // itself.
    expect(reply.data).toEqual({ type: 1, pay_url: { payMode: 'up_sdk', tn: reply.data.order_no }, order_no: reply.data.order_no })
    const second = await s.login(SECOND.phone, SECOND.password)
    // Another member gets the answer for an order that does not exist, so the reply does not
    // reveal that the number is in use.
    expect(await s.call('order/check_status', { order_no: reply.data.order_no }, { token: second })).toMatchObject({
      ret: 1,
      msg: '订单不存在',
    })
  })

  it('escapes every value it writes into the page', async () => {
    const { order_no } = (await s.sql.one<{ order_no: string }>('SELECT order_no FROM orders LIMIT 1'))!
    const order = { ...(await orderByNo(s.sql, order_no))! }
    const html = cashierPage({ ...order, status: 2, reason: '<script>alert(1)</script>"', order_no: '"><img src=x>' })
    expect(html).not.toContain('<script>alert')
    expect(html).not.toContain('<img src=x>')
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&quot;')
  })

  it('an unknown order has no page', async () => {
    expect((await s.app.inject({ method: 'GET', url: '/cashier/nothing' })).statusCode).toBe(404)
  })
})

describe('home.offlineinfo and the demo', () => {
  it('lists the service account and one web cashier and one UnionPay channel, without a login', async () => {
    // The call passes no token, so the payment details have to be readable before a login.
    const { data } = await s.call('lax/offlineinfo')
    expect(data.offpay).toEqual(receivingAccount())
    // The comparison above would also hold if both sides were empty, so the number is checked by
    // itself.
    expect(data.offpay.number).not.toBe('')
    expect(data.onpay.map((c: { id: number; type: string }) => [c.id, c.type])).toEqual([
      [1, 'cashier'],
      [2, 'ysf'],
    ])
  })

  it('gives the demo member one claimed and three paid subscriptions in both modes, and reviews in all three states', async () => {
    const subs = await subscriptions()
    expect(subs.map((sub) => [sub.goods_id, sub.stype, sub.source_type])).toEqual([
      [2, 1, 'claim'],
      [3, 1, 'order'],
      [4, 2, 'order'],
      [5, 1, 'order'],
    ])
    expect(new Set(subs.map((sub) => sub.start_day)).size).toBe(4)
    expect((await s.ops('subscriptions', DEMO.phone)).lines).toHaveLength(4)
    const reviews = (await s.call('order/review', {}, { token })).data
    expect(reviews.map((r: { status: number }) => r.status).sort()).toEqual([0, 1, 1, 2])
    expect(reviews.find((r: { status: number }) => r.status === 2).desc).not.toBe('')
  })
})
