import { randomBytes } from 'node:crypto'
import { planOf, productOf, type PurchaseProduct, type Stype } from '../../src/common/api/products.ts'
import { KIND } from '../db/ledger_kinds.ts'
import type { MemberRow } from '../db/members.ts'
import {
  decideOrder,
  insertOrder,
  insertOrderOnce,
  isMemberUpload,
  orderById,
  orderByNo,
  ORDER_STATUS,
  failOnlineOrdersPlacedBy,
  pendingOnlineOrder,
  returnTaken,
  transferOrdersOf,
  voucherUsed,
  type NewOrder,
  type OrderRow,
} from '../db/orders.ts'
import type { Sql } from '../db/sql.ts'
import { centsToYuan } from '../fields.ts'
import { setting } from '../settings.ts'
import { chinaDateTime, chinaDayNumber } from './clock.ts'
import { DomainError } from './errors.ts'
import { atomically, memberBalances, post } from './ledger.ts'
import { checkPayPassword } from './pay_password.ts'
import { checkQuota, checkSteps, SOLD_OUT, takePlace, takeQuota } from './products.ts'
import { submitChecked, submitOnce } from './submissions.ts'
import { createSubscription } from './subscriptions.ts'
import { UPLOAD_PREFIX } from './uploads.ts'

export { ORDER_STATUS, type OrderRow }

/** The link type of an order's wallet debit; the link id is the order's. */
export const ORDER_LINK = 'order'

/** A pending online order fails by itself after this long on the service clock. */
export const ONLINE_PAY_WINDOW_MS = 15 * 60_000

/** The reasons an online order failed without the member cancelling it. */
export const ONLINE_FAILED = { LATE: '支付超时', REPLACED: '已被新订单取代' } as const

/** `type` of an online channel: the service's own web cashier, or the UnionPay app (云闪付). */
export const CHANNEL = { CASHIER: 1, UNIONPAY: 2 } as const

/** The online channels of `home.offlineinfo`. */
export const CHANNELS = [
  { id: CHANNEL.CASHIER, type: 'cashier', icon: '/media/uploads/pay/cashier.png', name: '在线收银台', title: '网页支付' },
  { id: CHANNEL.UNIONPAY, type: 'ysf', icon: '/media/uploads/pay/ysf.png', name: '云闪付', title: '银联云闪付APP支付' },
] as const

/** The platform's account that receives bank transfers: the service's settings, never the request's. */
export function receivingAccount(): { number: string; open_bank: string; open_name: string } {
  return { number: setting('RECEIVING_NUMBER'), open_bank: setting('RECEIVING_BANK'), open_name: setting('RECEIVING_NAME') }
}

/** What every payment sends: the product, the amount the client shows, and the income mode. */
export interface PaymentFields {
  goods_id: number
  /** cents, as sent */
  amount: number
  stype: Stype
}

/** A paid product the member may buy now at the sent amount; the price is the service's own. */
async function purchasable(sql: Sql, member: MemberRow, { goods_id, amount }: PaymentFields): Promise<PurchaseProduct> {
  const product = productOf(goods_id)
  if (!product || product.kind !== 'purchase') throw new DomainError('产品不存在')
  if (amount !== product.price * 100) throw new DomainError('支付金额与产品价格不符')
  await checkSteps(sql, member.id, product)
  return product
}

/** An order number nobody can guess: it alone opens the cashier page. */
function newOrderNo(now: number): string {
  return `${chinaDateTime(now).replace(/\D/g, '')}${randomBytes(8).toString('hex').toUpperCase()}`
}

/**
 * `order.walletPay`: the pay password (with its lock-out), then in one transaction today's quota,
 * the paid order, the wallet debit (kind 3) and the subscription with its gifts and commissions.
 * A copy of an accepted payment within 10 s is refused and moves nothing.
 */
export async function payFromWallet(
  sql: Sql,
  member: MemberRow,
  key: string,
  fields: PaymentFields & { payPassword: string },
  clock: () => number,
): Promise<number> {
  const product = await purchasable(sql, member, fields)
  const price = product.price * 100
  // Before the password: a member short of money should not spend a try on it.
  if ((await memberBalances(sql, member.id)).wallet < price) throw new DomainError('钱包余额不足')
  const { goods_id, amount, stype } = fields
  const checkPassword = () => checkPayPassword(sql, member.id, fields.payPassword, clock())
  return submitChecked(sql, member.id, key, { goods_id, amount, stype }, clock, checkPassword, async (now) => {
    await takeQuota(sql, goods_id, now)
    const orderId = await insertOrder(sql, {
      order_no: newOrderNo(now),
      member_id: member.id,
      goods_id,
      stype,
      amount: price,
      method: 'wallet',
      status: ORDER_STATUS.DONE,
      created_at: now,
      decided_at: now,
    })
    await post(sql, {
      memberId: member.id,
      balance: 'wallet',
      amount: -price,
      kind: KIND.WALLET_SUBSCRIPTION,
      link: { type: ORDER_LINK, id: orderId },
      now,
    })
    return createSubscription(sql, { memberId: member.id, goodsId: goods_id, stype, source: { type: 'order', id: orderId }, now })
  })
}

/** A bank transfer as the payment screen reports it. */
export interface TransferReport extends PaymentFields {
  voucher: string
  pay_name: string
}

/**
 * `order.offpay`: a bank transfer waiting for review. The picture must be one the member uploaded
 * and not already proof of another transfer; the receiving account stored is the service's.
 * Today's quota is held for it and given back if the operator refuses.
 */
export async function reportTransfer(sql: Sql, member: MemberRow, key: string, fields: TransferReport, now: number): Promise<number> {
  const product = await purchasable(sql, member, fields)
  const name = fields.voucher.startsWith(UPLOAD_PREFIX) ? fields.voucher.slice(UPLOAD_PREFIX.length) : ''
  if (!name || !(await isMemberUpload(sql, member.id, name))) throw new DomainError('请上传转账截图')
  if (!fields.pay_name) throw new DomainError('请输入转账人/代付人姓名')
  const account = receivingAccount()
  if (!account.number) throw new DomainError('暂无支付通道')
  const { goods_id, amount, stype, voucher, pay_name } = fields
  return submitOnce(sql, member.id, key, { goods_id, amount, stype, voucher, pay_name }, now, async () => {
    if (await voucherUsed(sql, voucher)) throw new DomainError('该转账截图已提交过')
    await takeQuota(sql, goods_id, now)
    // The unique voucher decides against a report of it in another process at the same time.
    const id = await insertOrderOnce(sql, {
      order_no: newOrderNo(now),
      member_id: member.id,
      goods_id,
      stype,
      amount: product.price * 100,
      method: 'transfer',
      voucher,
      pay_name,
      card_number: account.number,
      open_bank: account.open_bank,
      open_name: account.open_name,
      created_at: now,
    })
    if (id === undefined) throw new DomainError('该转账截图已提交过')
    return id
  })
}

/** The reply of `order.onpay`: the address of the cashier page, or the UnionPay record. */
export type OnlineReply =
  { type: 0; pay_url: string; order_no: string } | { type: 1; pay_url: { payMode: 'up_sdk'; tn: string }; order_no: string }

/** How often a pending order is replaced before the new one is given up: a parallel request's may get in between. */
const PENDING_REPLACE_TRIES = 5

/**
 * `order.onpay`: a pending online order on a listed channel. It holds no place of today's quota:
 * the place is taken when the cashier reports it paid, so unpaid orders cannot keep anyone else
 * out. It replaces the member's pending order of the product, if any. The web cashier's reply is
 * its page's address below `origin`; the UnionPay record names the order as its transaction,
 * which only the UnionPay app could complete, so on this service it expires.
 */
export async function startOnlinePayment(
  sql: Sql,
  member: MemberRow,
  key: string,
  fields: PaymentFields & { pay_id: number },
  origin: string,
  now: number,
): Promise<OnlineReply> {
  const product = await purchasable(sql, member, fields)
  const channel = CHANNELS.find((c) => c.id === fields.pay_id)
  if (!channel) throw new DomainError('请选择支付通道')
  const { goods_id, amount, stype, pay_id } = fields
  return submitOnce(sql, member.id, key, { goods_id, amount, stype, pay_id }, now, async () => {
    // A cashier opened on a product sold out today could only end in a refusal there.
    await checkQuota(sql, goods_id, now)
    const order: NewOrder = {
      order_no: newOrderNo(now),
      member_id: member.id,
      goods_id,
      stype,
      amount: product.price * 100,
      method: 'online',
      pay_id,
      token: randomBytes(24).toString('base64url'),
      created_at: now,
    }
    // The unique pending order decides: a parallel request's that got in after the replacement
    // is replaced in its turn, so the later one stays pending, as one request after another.
    for (let tries = 1; ; tries++) {
      await replacePending(sql, member.id, goods_id, now)
      if ((await insertOrderOnce(sql, order)) !== undefined) break
      if (tries === PENDING_REPLACE_TRIES) throw new Error(`pending online order of member ${member.id} kept coming back`)
    }
    const { order_no } = order
    if (channel.id === CHANNEL.UNIONPAY) return { type: 1, pay_url: { payMode: 'up_sdk', tn: order_no }, order_no }
    return { type: 0, pay_url: `${origin}${cashierPath(order_no)}`, order_no }
  })
}

/** Where the cashier page of an order is served, outside the API. */
export function cashierPath(orderNo: string): string {
  return `/cashier/${encodeURIComponent(orderNo)}`
}

// A refused bank transfer no longer holds its place of the day it was reported on; a pending
// online order never held one.
async function refuseOrder(sql: Sql, order: OrderRow, reason: string, now: number): Promise<boolean> {
  if (!(await decideOrder(sql, order.id, ORDER_STATUS.REFUSED, reason, now))) return false
  if (order.method === 'transfer') await returnTaken(sql, order.goods_id, chinaDayNumber(order.created_at))
  return true
}

// Failed on the first look after 15 minutes; the sweep fails those nobody looks at.
async function expireIfLate(sql: Sql, order: OrderRow, now: number): Promise<OrderRow> {
  if (order.method !== 'online' || order.status !== ORDER_STATUS.WAITING || now - order.created_at < ONLINE_PAY_WINDOW_MS) return order
  await refuseOrder(sql, order, ONLINE_FAILED.LATE, now)
  return (await orderById(sql, order.id))!
}

/** Fails every pending online order past its 15 minutes; gives how many. */
export function expireLateOrders(sql: Sql, now: number): Promise<number> {
  return failOnlineOrdersPlacedBy(sql, now - ONLINE_PAY_WINDOW_MS, ONLINE_FAILED.LATE, now)
}

// Replaced rather than reused: each order keeps a whole window from its own start, and the
// income mode and channel are the ones just sent. The old order's page then shows it closed.
async function replacePending(sql: Sql, memberId: number, goodsId: number, now: number): Promise<void> {
  const pending = await pendingOnlineOrder(sql, memberId, goodsId)
  if (pending && (await expireIfLate(sql, pending, now)).status === ORDER_STATUS.WAITING) {
    await refuseOrder(sql, pending, ONLINE_FAILED.REPLACED, now)
  }
}

/** An online order as it stands now, a late pending one failed first; undefined for an unknown number. */
export function onlineOrder(sql: Sql, orderNo: string, now: number): Promise<OrderRow | undefined> {
  return atomically(sql, async () => {
    const order = await orderByNo(sql, orderNo)
    return order && order.method === 'online' ? expireIfLate(sql, order, now) : undefined
  })
}

/** `order.checkStatus`: 0 pending, 1 paid, 2 failed, of one of the member's online orders. */
export async function paymentStatus(sql: Sql, member: MemberRow, orderNo: string, now: number): Promise<number> {
  const order = await onlineOrder(sql, orderNo, now)
  if (!order || order.member_id !== member.id) throw new DomainError('订单不存在')
  return order.status
}

/**
 * The cashier's answer for a pending online order: paid takes today's place and makes the
 * subscription in the same transaction, cancelled fails the order. Paid when today's places are
 * gone (to payments made meanwhile) fails it too, with nothing moved. Refuses an order that is
 * no longer pending.
 */
export function settleOnline(sql: Sql, orderNo: string, paid: boolean, now: number): Promise<OrderRow> {
  return atomically(sql, async () => {
    const order = await onlineOrder(sql, orderNo, now)
    if (!order) throw new DomainError('订单不存在')
    if (order.status !== ORDER_STATUS.WAITING) throw new DomainError(order.status === ORDER_STATUS.DONE ? '订单已支付' : '订单已失效')
    if (!paid) await refuseOrder(sql, order, '已取消支付', now)
    else if (!(await takePlace(sql, order.goods_id, now))) await refuseOrder(sql, order, SOLD_OUT, now)
    else await complete(sql, order, now)
    return (await orderById(sql, order.id))!
  })
}

async function complete(sql: Sql, order: OrderRow, now: number): Promise<number> {
  if (!(await decideOrder(sql, order.id, ORDER_STATUS.DONE, '', now))) throw new DomainError('订单已处理')
  return createSubscription(sql, {
    memberId: order.member_id,
    goodsId: order.goods_id,
    stype: order.stype,
    source: { type: 'order', id: order.id },
    now,
  })
}

/** The operator's decision on a waiting bank transfer: approval makes the subscription, refusal gives the quota back. */
export function reviewTransfer(sql: Sql, id: number, approve: boolean, reason: string, now: number): Promise<OrderRow> {
  return atomically(sql, async () => {
    const order = await orderById(sql, id)
    if (!order || order.method !== 'transfer') throw new DomainError(`没有编号为 ${id} 的银行卡支付`)
    if (order.status !== ORDER_STATUS.WAITING) throw new DomainError(`银行卡支付 ${id} 已审核过`)
    if (approve) await complete(sql, order, now)
    else await refuseOrder(sql, order, reason || '未收到转账', now)
    return (await orderById(sql, id))!
  })
}

/** One row of `order.review`. */
export interface ReviewRecord {
  amount: string
  sub_title: string
  status: number
  stock_right: number
  stock_yuan: number
  stype: number
  create_time: string
  desc: string
}

/** `order.review`: the member's bank transfers, newest first, with what each gives in its mode. */
export async function transferReviews(sql: Sql, memberId: number): Promise<ReviewRecord[]> {
  return (await transferOrdersOf(sql, memberId)).map((o) => {
    const product = productOf(o.goods_id)
    const plan = product ? planOf(product, o.stype) : undefined
    return {
      amount: centsToYuan(o.amount),
      sub_title: product?.des ?? '',
      status: o.status,
      stock_right: plan?.stock_right ?? 0,
      stock_yuan: plan?.stock_yuan ?? 0,
      stype: o.stype,
      create_time: chinaDateTime(o.created_at),
      desc: o.reason,
    }
  })
}
