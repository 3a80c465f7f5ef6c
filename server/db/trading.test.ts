// @vitest-environment node
// Equity trading's SQL on SQLite, and on PostgreSQL when DATABASE_URL names a server.
import { beforeEach, describe, expect, it } from 'vitest'
import { KIND } from './ledger_kinds.ts'
import type { Sql } from './sql.ts'
import { TEST_DATABASE_URL } from './test_database.ts'
import { useDatabase } from './test_hooks.ts'
import { addEntry, addMember, addSubscription, race } from './test_rows.ts'
import {
  hkdExchangePage,
  holdingOf,
  holdingOfLink,
  insertHkdExchange,
  insertTradeOrder,
  latestFills,
  setTradeFill,
  setTradeFillFrom,
  tradeOrderById,
  tradeOrderOfHolding,
  tradeOrderPage,
  untradedHoldings,
  waitingTradeOrders,
  type TradeOrderRow,
} from './trading.ts'

/**
 * Checks the queries behind selling equity: which ledger entries count as holdings still to be
 * offered, how an order is offered and filled, and how orders and HKD exchanges are listed. Most
 * expected rows come from ledger entries and orders the tests write themselves, with times chosen
 * to tie so that the order by id shows. The last block repeats the offer and the final fill 20
 * times in parallel, where exactly one attempt may succeed.
 */
const ENGINE = TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite'

/**
 * The fields an order is inserted with; a test spreads the same object into the row it expects
 * back. Apart from the first test, callers pass holding ids 1 to 4 without writing a ledger entry
 * for them.
 */
const offer = (member_id: number, holding_id: number, created_at = 0) => ({
  member_id,
  holding_id,
  title: '原始股权',
  stock_right: 10,
  stock_yuan: 1,
  price_e4: 25_000,
  held_days: 3,
  created_at,
})

/** A holding granted with a subscription (and its share-yuan gift), or by an exchange item. */
async function grant(sql: Sql, memberId: number, shares: number, cause: { subscription: number; gift: number } | { item: number }) {
  // Either way the id returned is that of the equity entry, which is what an offer takes as its
  // `holding_id`.
  if ('item' in cause) {
    return addEntry(sql, {
      member_id: memberId,
      balance: 'stock_right',
      amount: shares,
      kind: KIND.EQUITY_EXCHANGE,
      link_type: 'exchange',
      link_id: cause.item,
      note: '兑换股权',
    })
  }
  // Both entries carry the same link, the one thing that ties the gift of share-yuan to the equity
  // it came with.
  const link = { link_type: 'subscription', link_id: cause.subscription }
  const id = await addEntry(sql, { member_id: memberId, balance: 'stock_right', amount: shares, kind: KIND.EQUITY_GRANT, ...link })
  await addEntry(sql, { member_id: memberId, balance: 'stock_yuan', amount: cause.gift, kind: KIND.STOCK_YUAN_GIFT, ...link })
  return id
}

describe(`trading on ${ENGINE}`, () => {
  const database = useDatabase()
  let sql: Sql
  let member: number
  beforeEach(async () => {
    sql = database.sql
    member = await addMember(sql, '13900000001')
  })

  it('lists the holdings not offered yet, newest first, with the share-yuan and the subscription that came with each', async () => {
    // `stype` 2 differs from the default of `addSubscription`, so finding it in the listed row
    // shows it was read from this subscription.
    const subscription = await addSubscription(sql, member, 50_000, 'order', 1, { stype: 2 })
    const granted = await grant(sql, member, 10, { subscription, gift: 3 })
    const exchanged = await grant(sql, member, 5, { item: 7 })
    // Not this member's holdings: another member's exchanged equity, and an equity debit.
    await grant(sql, await addMember(sql, '13900000002'), 8, { item: 7 })
    // Same member, balance and kind as the exchanged holding; the negative amount alone keeps it
    // off the list.
    await addEntry(sql, { member_id: member, balance: 'stock_right', amount: -5, kind: KIND.EQUITY_EXCHANGE })

    // What the two expected rows share. A null `order_id` means not offered yet, and the null
    // `goods_id` and `stype` stand for a holding without a subscription.
    const holding = { member_id: member, created_at: 0, goods_id: null, stype: null, order_id: null }
    const grantRow = {
      ...holding,
      id: granted,
      kind: KIND.EQUITY_GRANT,
      stock_right: 10,
      note: '',
      link_type: 'subscription',
      link_id: subscription,
      stock_yuan: 3,
      goods_id: 1,
      stype: 2,
    }
    const exchangeRow = {
      ...holding,
      id: exchanged,
      kind: KIND.EQUITY_EXCHANGE,
      stock_right: 5,
      note: '兑换股权',
      link_type: 'exchange',
      link_id: 7,
      stock_yuan: 0,
    }
    // Both entries have `created_at` 0, so the later id, the exchanged one, comes first.
    expect(await untradedHoldings(sql, member)).toEqual([exchangeRow, grantRow])
    expect(await holdingOfLink(sql, member, { type: 'subscription', id: subscription })).toBe(granted)
    expect(await holdingOfLink(sql, member, { type: 'subscription', id: subscription + 1 })).toBeUndefined()

    const order = (await insertTradeOrder(sql, offer(member, granted)))!
    expect(await untradedHoldings(sql, member)).toEqual([exchangeRow])
    // An offered holding leaves the list but can still be read by its id, now with its order; the
    // next line asks as another member and gets nothing.
    expect(await holdingOf(sql, member, granted)).toEqual({ ...grantRow, order_id: order })
    expect(await holdingOf(sql, member + 1, granted)).toBeUndefined()
  })

  it('fills an order over the fill it was worked out from, never over a later one or a complete order', async () => {
    const id = (await insertTradeOrder(sql, offer(member, 1)))!
    // `filled_at` repeats the percent, so the row read at the end tells which fill was written
    // last.
    const fill = (percent: number, status = 3) => ({ percent, money: percent * 25, status, filled_at: percent })
    expect(await tradeOrderById(sql, id)).toEqual({ id, ...offer(member, 1), percent: 0, money: 0, status: 3, filled_at: null })
    // Awaited one after another. The first takes the order from 0 to 40; the second still claims 0
    // and is refused; the third, from 40, completes it. The fourth names the right percent, 100,
    // but the order is complete, so it is refused as well.
    expect([
      await setTradeFillFrom(sql, id, 0, fill(40)),
      await setTradeFillFrom(sql, id, 0, fill(60)),
      await setTradeFillFrom(sql, id, 40, fill(100, 4)),
      await setTradeFillFrom(sql, id, 100, fill(100, 4)),
    ]).toEqual([true, false, true, false])
    expect(await tradeOrderOfHolding(sql, 1)).toMatchObject({ id, percent: 100, money: 2500, status: 4, filled_at: 100 })
  })

  it('pages a member’s orders newest first by status, lists the waiting ones oldest first and the latest deals', async () => {
    const other = await addMember(sql, '13900000002')
    // Inserted in turn, so the ids rise from a to d while the times do not: a and c tie at 300, b
    // is at 100, d at 200.
    const [a, b, c, d] = [
      (await insertTradeOrder(sql, offer(member, 1, 300)))!,
      (await insertTradeOrder(sql, offer(member, 2, 100)))!,
      (await insertTradeOrder(sql, offer(member, 3, 300)))!,
      (await insertTradeOrder(sql, offer(other, 4, 200)))!,
    ]
    // `setTradeFill` takes no earlier percent to compare with, which suits setting up a state but
    // not fills that may race.
    await setTradeFill(sql, a, { percent: 100, money: 2500, status: 4, filled_at: 500 })
    await setTradeFill(sql, d, { percent: 50, money: 1250, status: 3, filled_at: 500 })
    await setTradeFill(sql, b, { percent: 10, money: 250, status: 3, filled_at: 400 })
    const ids = async (status: number, page: number, limit: number) => {
      const { rows, total } = await tradeOrderPage(sql, member, status, { page, limit })
      return { ids: rows.map((row) => row.id), total }
    }
    // Status 0 asks for all statuses. c and a tie at 300 and the higher id leads; the total is 3
    // because d belongs to the other member.
    expect(await ids(0, 1, 2)).toEqual({ ids: [c, a], total: 3 })
    expect(await ids(0, 2, 2)).toEqual({ ids: [b], total: 3 })
    expect(await ids(3, 1, 10)).toEqual({ ids: [c, b], total: 2 })
    expect(await ids(4, 1, 10)).toEqual({ ids: [a], total: 1 })

    const waiting = await waitingTradeOrders(sql)
    // The order here is that of the ids: c (300) comes before d (200). Orders of both members are
    // listed, partly filled ones included; a is complete and left out.
    expect(waiting.map((row) => [row.id, row.phone])).toEqual([
      [b, '13900000001'],
      [c, '13900000001'],
      [d, '13900000002'],
    ])
    // d and a were both filled at 500, so the higher id leads; b, filled at 400, falls outside the
    // limit of 2, and c has no fill.
    expect((await latestFills(sql, 2)).map((row: TradeOrderRow) => row.id)).toEqual([d, a])
  })

  it('pages the HKD exchanges newest first, as the books hold them: HKD taken and yuan given', async () => {
    const exchange = async (hkd: number, yuan: number | null, created_at: number) => {
      // Without a credit the exchange row still says 1, so the 0 expected below can only come from
      // the ledger.
      const id = await insertHkdExchange(sql, { member_id: member, amount: hkd, tamount: yuan ?? 1, rate_e4: 9_200, created_at })
      const link = { link_type: 'hkd_exchange', link_id: id, created_at }
      await addEntry(sql, { member_id: member, balance: 'hkd_wallet', amount: -hkd, kind: KIND.HKD_EXCHANGE_OUT, ...link })
      if (yuan !== null)
        await addEntry(sql, { member_id: member, balance: 'withdraw_money', amount: yuan, kind: KIND.HKD_EXCHANGE_IN, ...link })
      return id
    }
    const [first, second] = [await exchange(1000, 920, 100), await exchange(2000, 1840, 200)]
    expect(second).toBe(first + 1)
    // An exchange whose credit the books lack still shows, with nothing given.
    await exchange(500, null, 200)
    // The two exchanges at 200 come newest id first, and the one at 100 is left to page 2 but
    // counted in the total. The wallet entry is negative, yet the amount is listed as positive.
    expect(await hkdExchangePage(sql, member, { page: 1, limit: 2 })).toEqual({
      rows: [
        { amount: 500, tamount: 0, created_at: 200 },
        { amount: 2000, tamount: 1840, created_at: 200 },
      ],
      total: 3,
    })
  })
})

describe(`parallel requests on trading on ${ENGINE}`, () => {
  const database = useDatabase({ shared: true })
  let member: number
  beforeEach(async () => {
    member = await addMember(database.sql, '13900000001')
  })

  it('offers a holding once for 20 offers at once', async () => {
    // A refused offer answers null rather than throwing; `race` would rethrow an error and fail
    // the test.
    const ids = await race(database, 20, (on) => insertTradeOrder(on, offer(member, 1)))
    const taken = ids.filter((id) => id !== null)
    expect(taken).toHaveLength(1)
    expect((await tradeOrderOfHolding(database.sql, 1))?.id).toBe(taken[0])
  })

  it('completes an order once for 20 fills of the rest at once, each worked out from the order as it read it', async () => {
    const id = (await insertTradeOrder(database.sql, offer(member, 1)))!
    await setTradeFill(database.sql, id, { percent: 40, money: 1000, status: 3, filled_at: 0 })
    // As the operator's fill does: refused when the order reads complete, else written over what it read.
    const filled = await race(database, 20, (on, n) =>
      on.transaction(async () => {
        // An attempt can lose in two ways: it reads the order already complete and stops at the
        // status, or it reads 40 and finds the percent changed when it writes. Both answer false.
        const order = (await tradeOrderById(on, id))!
        if (order.status === 4) return false
        return setTradeFillFrom(on, id, order.percent, { percent: 100, money: 2500, status: 4, filled_at: n })
      }),
    )
    expect(filled.filter(Boolean)).toHaveLength(1)
    // `filled_at` is left out, since it holds the number of whichever attempt won.
    expect(await tradeOrderById(database.sql, id)).toMatchObject({ percent: 100, money: 2500, status: 4 })
  })
})
