import { stmt, type Db } from './index.ts'

export type PayMethod = 'wallet' | 'transfer' | 'online'

/** `status` of an order: waiting (pending), approved (paid), refused (failed). */
export const ORDER_STATUS = { WAITING: 0, DONE: 1, REFUSED: 2 } as const

export interface OrderRow {
  id: number
  order_no: string
  member_id: number
  goods_id: number
  stype: 1 | 2
  /** cents */
  amount: number
  method: PayMethod
  status: 0 | 1 | 2
  pay_id: number
  token: string
  voucher: string
  pay_name: string
  card_number: string
  open_bank: string
  open_name: string
  reason: string
  created_at: number
  decided_at: number | null
}

export type NewOrder = Pick<OrderRow, 'order_no' | 'member_id' | 'goods_id' | 'stype' | 'amount' | 'method' | 'created_at'> &
  Partial<
    Pick<
      OrderRow,
      'status' | 'pay_id' | 'token' | 'voucher' | 'pay_name' | 'card_number' | 'open_bank' | 'open_name' | 'reason' | 'decided_at'
    >
  >

export function insertOrder(db: Db, o: NewOrder): number {
  const result = stmt(
    db,
    `INSERT INTO orders (order_no, member_id, goods_id, stype, amount, method, status, pay_id, token, voucher, pay_name,
                         card_number, open_bank, open_name, reason, created_at, decided_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    o.order_no,
    o.member_id,
    o.goods_id,
    o.stype,
    o.amount,
    o.method,
    o.status ?? ORDER_STATUS.WAITING,
    o.pay_id ?? 0,
    o.token ?? '',
    o.voucher ?? '',
    o.pay_name ?? '',
    o.card_number ?? '',
    o.open_bank ?? '',
    o.open_name ?? '',
    o.reason ?? '',
    o.created_at,
    o.decided_at ?? null,
  )
  return Number(result.lastInsertRowid)
}

export function orderById(db: Db, id: number): OrderRow | undefined {
  return stmt(db, 'SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
}

export function orderByNo(db: Db, orderNo: string): OrderRow | undefined {
  return stmt(db, 'SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined
}

/** Decides a waiting order; false when it was decided already (by a parallel request, say). */
export function decideOrder(db: Db, id: number, status: 1 | 2, reason: string, now: number): boolean {
  return (
    stmt(db, 'UPDATE orders SET status = ?, reason = ?, decided_at = ? WHERE id = ? AND status = 0').run(status, reason, now, id)
      .changes === 1
  )
}

/** The member's pending online order of a product, if any: there is at most one. */
export function pendingOnlineOrder(db: Db, memberId: number, goodsId: number): OrderRow | undefined {
  return stmt(db, "SELECT * FROM orders WHERE member_id = ? AND goods_id = ? AND method = 'online' AND status = 0").get(
    memberId,
    goodsId,
  ) as OrderRow | undefined
}

/** Fails the pending online orders placed at or before `placedBy`; gives how many. */
export function failOnlineOrdersPlacedBy(db: Db, placedBy: number, reason: string, now: number): number {
  return stmt(
    db,
    "UPDATE orders SET status = 2, reason = ?, decided_at = ? WHERE method = 'online' AND status = 0 AND created_at <= ?",
  ).run(reason, now, placedBy).changes
}

/** A member's bank-transfer orders, newest first. */
export function transferOrdersOf(db: Db, memberId: number): OrderRow[] {
  return stmt(db, "SELECT * FROM orders WHERE member_id = ? AND method = 'transfer' ORDER BY id DESC").all(memberId) as OrderRow[]
}

/** Bank transfers waiting for the operator, oldest first, with the member's phone and name. */
export function waitingTransfers(db: Db): (OrderRow & { phone: string; nickname: string })[] {
  return stmt(
    db,
    `SELECT o.*, m.phone, m.nickname FROM orders o JOIN members m ON m.id = o.member_id
     WHERE o.method = 'transfer' AND o.status = 0 ORDER BY o.id`,
  ).all() as (OrderRow & { phone: string; nickname: string })[]
}

/** Whether a stored upload of this name is the member's own. */
export function isMemberUpload(db: Db, memberId: number, name: string): boolean {
  return stmt(db, 'SELECT 1 FROM uploads WHERE name = ? AND member_id = ?').get(name, memberId) !== undefined
}

export function voucherUsed(db: Db, voucher: string): boolean {
  return stmt(db, 'SELECT 1 FROM orders WHERE voucher = ?').get(voucher) !== undefined
}

/** Gives one of a day's taken quota back; a day with nothing taken stays at 0. */
export function returnTaken(db: Db, goodsId: number, day: number): void {
  stmt(db, 'UPDATE product_sales SET taken = taken - 1 WHERE goods_id = ? AND day = ? AND taken > 0').run(goodsId, day)
}

export interface SubscriptionRow {
  id: number
  member_id: number
  goods_id: number
  stype: 1 | 2
  /** cents */
  price: number
  source_type: 'claim' | 'order'
  source_id: number
  start_day: number
  created_at: number
}

export function insertSubscription(db: Db, s: Omit<SubscriptionRow, 'id'>): number {
  const result = stmt(
    db,
    `INSERT INTO subscriptions (member_id, goods_id, stype, price, source_type, source_id, start_day, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(s.member_id, s.goods_id, s.stype, s.price, s.source_type, s.source_id, s.start_day, s.created_at)
  return Number(result.lastInsertRowid)
}

/** A member's subscriptions, oldest first. */
export function subscriptionsOf(db: Db, memberId: number): SubscriptionRow[] {
  return stmt(db, 'SELECT * FROM subscriptions WHERE member_id = ? ORDER BY id').all(memberId) as SubscriptionRow[]
}

export function subscriptionOfSource(db: Db, sourceType: 'claim' | 'order', sourceId: number): SubscriptionRow | undefined {
  return stmt(db, 'SELECT * FROM subscriptions WHERE source_type = ? AND source_id = ?').get(sourceType, sourceId) as
    SubscriptionRow | undefined
}

/**
 * Paid subscriptions lacking the commission entry of an inviter level that exists: the buyer's
 * inviter (level 1, `kind1`) and that member's inviter (level 2, `kind2`), linked to the subscription.
 */
export function subscriptionsMissingCommission(
  db: Db,
  kind1: number,
  kind2: number,
): { id: number; member_id: number; level: 1 | 2; inviter_id: number }[] {
  return stmt(
    db,
    `WITH ups AS (
       SELECT s.id, s.member_id, 1 AS level, m1.id AS inviter_id, ? AS kind
         FROM subscriptions s JOIN members b ON b.id = s.member_id JOIN members m1 ON m1.id = b.inviter_id
        WHERE s.price > 0
       UNION ALL
       SELECT s.id, s.member_id, 2, m2.id, ?
         FROM subscriptions s JOIN members b ON b.id = s.member_id JOIN members m1 ON m1.id = b.inviter_id
         JOIN members m2 ON m2.id = m1.inviter_id
        WHERE s.price > 0
     )
     SELECT id, member_id, level, inviter_id FROM ups
      WHERE NOT EXISTS (SELECT 1 FROM ledger l WHERE l.member_id = ups.inviter_id AND l.kind = ups.kind
                          AND l.link_type = 'subscription' AND l.link_id = ups.id AND l.balance = 'commission')
      ORDER BY id, level`,
  ).all(kind1, kind2) as { id: number; member_id: number; level: 1 | 2; inviter_id: number }[]
}
