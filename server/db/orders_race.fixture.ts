// A racer process for the orders subject's race tests: it opens the database the test made (an
// SQLite file or a PostgreSQL schema), waits for "go" on its input, makes all its attempts at one
// once-only rule at once, each in a transaction of its own, and prints how many went through.
import { createInterface } from 'node:readline'
import { insertCertificateOnce } from './holdings.ts'
import { insertClaim, NOTHING_SETTLED, saveSettledFrom } from './income.ts'
import { openSql } from './open.ts'
import { decideOrder, failOnlineOrdersPlacedBy, insertOrderOnce, insertSubscriptionOnce, ORDER_STATUS, type NewOrder } from './orders.ts'
import { insertClaimOnce, takePlaceWithin } from './products.ts'
import type { Sql } from './sql.ts'

const NOW = Date.UTC(2024, 2, 1, 2, 0, 0)
const DAY = 19783

const [target, rule, first, count, memberId, madeId] = process.argv.slice(2)
const member = Number(memberId)
const made = Number(madeId)

const order = (i: number, changed: Partial<NewOrder> = {}): NewOrder => ({
  order_no: `R${i}`,
  member_id: member,
  goods_id: 3,
  stype: 1,
  amount: 500000,
  method: 'online',
  created_at: NOW,
  ...changed,
})

/** Attempt `i` at each rule: whether it went through. `made` is what the test set up for it (an order, a subscription). */
const RULES: Record<string, (sql: Sql, i: number) => Promise<boolean>> = {
  quota: (sql) => takePlaceWithin(sql, 3, DAY, 7),
  // Every fourth attempt is the sweep failing the order as late; the others pay it.
  decide: async (sql, i) =>
    i % 4 === 0
      ? (await failOnlineOrdersPlacedBy(sql, NOW, '支付超时', NOW + 1)) === 1
      : decideOrder(sql, made, ORDER_STATUS.DONE, '', NOW + 1),
  pending: async (sql, i) => (await insertOrderOnce(sql, order(i))) !== undefined,
  voucher: async (sql, i) => (await insertOrderOnce(sql, order(i, { method: 'transfer', voucher: 'v.png' }))) !== undefined,
  subscription: async (sql, i) =>
    (await insertSubscriptionOnce(sql, {
      member_id: member,
      goods_id: 3,
      stype: 1,
      price: 500000,
      source_type: 'order',
      source_id: made,
      start_day: DAY,
      created_at: NOW + i,
    })) !== undefined,
  claim: async (sql, i) => (await insertClaimOnce(sql, { member_id: member, goods_id: 1, created_at: NOW + i })) !== undefined,
  certificate: (sql, i) => insertCertificateOnce(sql, { holding_id: 42, member_id: member, name: `cert-${i}.svg`, created_at: NOW }),
  // Every attempt read the subscription unsettled, and settles a number of days of its own.
  settle: (sql, i) => saveSettledFrom(sql, made, NOTHING_SETTLED, { days: 1 + i, income: 50 * (1 + i), fund: 0, fund_days: 0 }),
  withdraw: (sql, i) => insertClaim(sql, made, 'cycle', 1, 100 + i),
}

const attempt = RULES[rule]
if (!attempt) throw new Error(`no race rule ${rule}`)
const sql = await openSql(target, { connections: Number(count) })
async function go(): Promise<void> {
  const results = await Promise.all(Array.from({ length: Number(count) }, (_, n) => sql.transaction(() => attempt(sql, Number(first) + n))))
  await sql.close()
  console.log(JSON.stringify({ won: results.filter(Boolean).length }))
  process.exit(0)
}
// A failed racer ends with its error, which fails the race in the test.
createInterface({ input: process.stdin }).once('line', () => {
  go().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
})
console.log('ready')
