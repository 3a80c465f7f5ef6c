import type { Sql } from './sql.ts'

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
  /**
   * The values of ORDER_STATUS. decideOrder and waitingTransfers write the waiting state as a
   * plain 0 in their SQL, so a change to the constant has to reach them too.
   */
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

/**
 * The required fields have no sensible fallback; the optional ones are filled in by insertOrder.
 */
export type NewOrder = Pick<OrderRow, 'order_no' | 'member_id' | 'goods_id' | 'stype' | 'amount' | 'method' | 'created_at'> &
  Partial<
    Pick<
      OrderRow,
      'status' | 'pay_id' | 'token' | 'voucher' | 'pay_name' | 'card_number' | 'open_bank' | 'open_name' | 'reason' | 'decided_at'
    >
  >

const INSERT_ORDER = `INSERT INTO orders (order_no, member_id, goods_id, stype, amount, method, status, pay_id, token, voucher, pay_name,
                         card_number, open_bank, open_name, reason, created_at, decided_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`

function orderValues(o: NewOrder): unknown[] {
  return [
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
  ]
}

export async function insertOrder(sql: Sql, o: NewOrder): Promise<number> {
  return (await sql.one<{ id: number }>(`${INSERT_ORDER} RETURNING id`, orderValues(o)))!.id
}

/**
 * The order unless its voucher proves another transfer already, or it is a pending online order
 * beside the member's pending one of the product; undefined then. The unique indexes decide, so a
 * parallel request in another process waits for the first's commit and finds its order.
 */
export async function insertOrderOnce(sql: Sql, o: NewOrder): Promise<number | undefined> {
  return (await sql.one<{ id: number }>(`${INSERT_ORDER} ON CONFLICT DO NOTHING RETURNING id`, orderValues(o)))?.id
}

export function orderById(sql: Sql, id: number): Promise<OrderRow | undefined> {
  return sql.one<OrderRow>('SELECT * FROM orders WHERE id = ?', [id])
}

export function orderByNo(sql: Sql, orderNo: string): Promise<OrderRow | undefined> {
  return sql.one<OrderRow>('SELECT * FROM orders WHERE order_no = ?', [orderNo])
}

/**
 * Decides a waiting order; false when it was decided already (by a parallel request, say). The
 * condition on the status is the rule: of a payment and a sweep at once, the later one finds the
 * order decided, on either engine.
 */
export async function decideOrder(sql: Sql, id: number, status: 1 | 2, reason: string, now: number): Promise<boolean> {
  return (
    (await sql.run('UPDATE orders SET status = ?, reason = ?, decided_at = ? WHERE id = ? AND status = 0', [status, reason, now, id])) === 1
  )
}

/** The member's pending online order of a product, if any: there is at most one. */
export function pendingOnlineOrder(sql: Sql, memberId: number, goodsId: number): Promise<OrderRow | undefined> {
  return sql.one<OrderRow>("SELECT * FROM orders WHERE member_id = ? AND goods_id = ? AND method = 'online' AND status = 0", [
    memberId,
    goodsId,
  ])
}

/** Fails the pending online orders placed at or before `placedBy`; gives how many. */
export function failOnlineOrdersPlacedBy(sql: Sql, placedBy: number, reason: string, now: number): Promise<number> {
  return sql.run("UPDATE orders SET status = 2, reason = ?, decided_at = ? WHERE method = 'online' AND status = 0 AND created_at <= ?", [
    reason,
    now,
    placedBy,
  ])
}

/** A member's bank-transfer orders, newest first. */
export function transferOrdersOf(sql: Sql, memberId: number): Promise<OrderRow[]> {
  return sql.query<OrderRow>("SELECT * FROM orders WHERE member_id = ? AND method = 'transfer' ORDER BY id DESC", [memberId])
}

/** Bank transfers waiting for the operator, oldest first, with the member's phone and name. */
export function waitingTransfers(sql: Sql): Promise<(OrderRow & { phone: string; nickname: string })[]> {
  return sql.query<OrderRow & { phone: string; nickname: string }>(
    `SELECT o.*, m.phone, m.nickname FROM orders o JOIN members m ON m.id = o.member_id
     WHERE o.method = 'transfer' AND o.status = 0 ORDER BY o.id`,
  )
}

/** Whether a stored upload of this name is the member's own. */
export async function isMemberUpload(sql: Sql, memberId: number, name: string): Promise<boolean> {
  return (await sql.one('SELECT 1 AS found FROM uploads WHERE name = ? AND member_id = ?', [name, memberId])) !== undefined
}

export async function voucherUsed(sql: Sql, voucher: string): Promise<boolean> {
  return (await sql.one('SELECT 1 AS found FROM orders WHERE voucher = ?', [voucher])) !== undefined
}

/** Gives one of a day's taken quota back; a day with nothing taken stays at 0. */
export async function returnTaken(sql: Sql, goodsId: number, day: number): Promise<void> {
  await sql.run('UPDATE product_sales SET taken = taken - 1 WHERE goods_id = ? AND day = ? AND taken > 0', [goodsId, day])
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

const INSERT_SUBSCRIPTION = `INSERT INTO subscriptions (member_id, goods_id, stype, price, source_type, source_id, start_day, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`

function subscriptionValues(s: Omit<SubscriptionRow, 'id'>): unknown[] {
  return [s.member_id, s.goods_id, s.stype, s.price, s.source_type, s.source_id, s.start_day, s.created_at]
}

export async function insertSubscription(sql: Sql, s: Omit<SubscriptionRow, 'id'>): Promise<number> {
  return (await sql.one<{ id: number }>(`${INSERT_SUBSCRIPTION} RETURNING id`, subscriptionValues(s)))!.id
}

/**
 * The subscription unless its claim or order has one already; undefined then. The unique source
 * decides, so a completion reported twice at once makes one subscription in any process.
 */
export async function insertSubscriptionOnce(sql: Sql, s: Omit<SubscriptionRow, 'id'>): Promise<number | undefined> {
  return (
    await sql.one<{ id: number }>(
      `${INSERT_SUBSCRIPTION} ON CONFLICT (source_type, source_id) DO NOTHING RETURNING id`,
      subscriptionValues(s),
    )
  )?.id
}

/** A member's subscriptions, oldest first. */
export function subscriptionsOf(sql: Sql, memberId: number): Promise<SubscriptionRow[]> {
  return sql.query<SubscriptionRow>('SELECT * FROM subscriptions WHERE member_id = ? ORDER BY id', [memberId])
}

export function subscriptionOfSource(sql: Sql, sourceType: 'claim' | 'order', sourceId: number): Promise<SubscriptionRow | undefined> {
  return sql.one<SubscriptionRow>('SELECT * FROM subscriptions WHERE source_type = ? AND source_id = ?', [sourceType, sourceId])
}

/**
 * Paid subscriptions lacking the commission entry of an inviter level that exists: the buyer's
 * inviter (level 1, `kind1`) and that member's inviter (level 2, `kind2`), linked to the subscription.
 */
export function subscriptionsMissingCommission(
  sql: Sql,
  kind1: number,
  kind2: number,
): Promise<{ id: number; member_id: number; level: 1 | 2; inviter_id: number }[]> {
  // The kinds are cast: PostgreSQL would take a bare parameter in a selected column for text.
  return sql.query(
    `WITH ups AS (
       SELECT s.id, s.member_id, 1 AS level, m1.id AS inviter_id, CAST(? AS BIGINT) AS kind
         FROM subscriptions s JOIN members b ON b.id = s.member_id JOIN members m1 ON m1.id = b.inviter_id
        WHERE s.price > 0
       UNION ALL
       SELECT s.id, s.member_id, 2, m2.id, CAST(? AS BIGINT)
         FROM subscriptions s JOIN members b ON b.id = s.member_id JOIN members m1 ON m1.id = b.inviter_id
         JOIN members m2 ON m2.id = m1.inviter_id
        WHERE s.price > 0
     )
     SELECT id, member_id, level, inviter_id FROM ups
      WHERE NOT EXISTS (SELECT 1 FROM ledger l WHERE l.member_id = ups.inviter_id AND l.kind = ups.kind
                          AND l.link_type = 'subscription' AND l.link_id = ups.id AND l.balance = 'commission')
      ORDER BY id, level`,
    [kind1, kind2],
  )
}
