// @vitest-environment node
// The orders subject's SQL on SQLite by default and on PostgreSQL when DATABASE_URL names a
// server: what the lists and sums answer, the statements whose text differs between the engines,
// and the once-only rules raced from two handles on one database, as two processes would.
import { beforeEach, describe, expect, it } from 'vitest'
import { HOLD_TYPE } from '../../src/common/api/holdings.ts'
import { HOLDING_KINDS } from '../domain/holdings.ts'
import { insertUpload } from './content.ts'
import { certificateOf, equityHoldingOf, holdingEntryPage } from './holdings.ts'
import {
  claimedCount,
  incomeWithdrawalPage,
  NOTHING_SETTLED,
  saveSettled,
  saveSettledFrom,
  settledSubscriptionsOf,
  subscriptionOfMember,
  subscriptionPage,
} from './income.ts'
import { KIND } from './ledger_kinds.ts'
import { insertIncomeWithdrawal } from './money_records.ts'
import {
  decideOrder,
  failOnlineOrdersPlacedBy,
  insertOrder,
  insertOrderOnce,
  insertSubscription,
  insertSubscriptionOnce,
  isMemberUpload,
  ORDER_STATUS,
  orderById,
  orderByNo,
  pendingOnlineOrder,
  returnTaken,
  subscriptionOfSource,
  subscriptionsMissingCommission,
  subscriptionsOf,
  transferOrdersOf,
  voucherUsed,
  waitingTransfers,
  type NewOrder,
} from './orders.ts'
import { DAY, NOW, order, subscription } from './orders_race.fixture.ts'
import {
  addTaken,
  claimOf,
  dailyQuota,
  insertClaimOnce,
  insertRegion,
  invitedCount,
  regions,
  setDailyQuota,
  takenOn,
  takePlaceWithin,
} from './products.ts'
import type { Sql } from './sql.ts'
import { TEST_DATABASE_URL } from './test_database.ts'
import { useDatabase } from './test_hooks.ts'
import { raceProcesses } from './test_processes.ts'
import { addEntry, addMember, countRows } from './test_rows.ts'
import { insertTradeOrder } from './trading.ts'

/**
 * Used just in the suite's title. No expectation branches on it, so both engines have to give the
 * same answers to the same calls.
 */
const ENGINE = TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite'

describe(`the orders subject on ${ENGINE}`, () => {
  // Some expectations compare a whole answer that is not limited to one member, such as
  // `waitingTransfers` and `regions`, so rows left over from another test would break them.
  const database = useDatabase()
  let sql: Sql
  let buyer: number
  beforeEach(async () => {
    sql = database.sql
    buyer = await addMember(sql, '13900000001')
  })

  describe('orders', () => {
    it('keep an order as written, defaults filled, numbers as numbers and an undecided time as null', async () => {
      const id = await insertOrder(sql, order(buyer, { order_no: 'A1' }))
      // Spells out the whole row because the lookups below select every column. `toEqual` tells
      // 500000 from '500000' and null from a missing row value, so a driver that hands numbers
      // back as text fails here.
      const row = {
        id,
        order_no: 'A1',
        member_id: buyer,
        goods_id: 3,
        stype: 1,
        amount: 500000,
        method: 'online',
        status: 0,
        pay_id: 0,
        token: '',
        voucher: '',
        pay_name: '',
        card_number: '',
        open_bank: '',
        open_name: '',
        reason: '',
        created_at: NOW,
        decided_at: null,
      }
      expect(await orderById(sql, id)).toEqual(row)
      expect(await orderByNo(sql, 'A1')).toEqual(row)
      // The order is found as pending because it is online with status 0; `insertOrder` filled
      // that status in, as the fixture gave none.
      expect(await pendingOnlineOrder(sql, buyer, 3)).toEqual(row)
      // The cutoff equals the order's own `created_at`, which pins the inclusive `<=`: an order
      // placed exactly at NOW is swept. The last argument is the decision time, so `decided_at`
      // becomes NOW + 1 and not the cutoff.
      expect(await failOnlineOrdersPlacedBy(sql, NOW, '支付超时', NOW + 1)).toBe(1)
      expect(await orderById(sql, id)).toMatchObject({ status: 2, reason: '支付超时', decided_at: NOW + 1 })
      // A failed order stops counting as pending, which is what lets the member order the same
      // product again.
      expect(await pendingOnlineOrder(sql, buyer, 3)).toBeUndefined()
    })

    it('list bank transfers: the member’s newest first, the waiting ones oldest first with the payer', async () => {
      const other = await addMember(sql, '13900000002')
      // Each transfer needs its own voucher: a voucher proves one transfer, and the plain
      // `insertOrder` has no conflict clause to turn a repeated one into undefined.
      const transfer = (memberId: number, voucher: string) => insertOrder(sql, order(memberId, { method: 'transfer', voucher }))
      const first = await transfer(buyer, '/uploads/a.png')
      const second = await transfer(other, '/uploads/b.png')
      const third = await transfer(buyer, '/uploads/c.png')
      // An online order as a decoy. It is waiting too, so it would show up in both lists below if
      // either dropped its condition on the method.
      await insertOrder(sql, order(buyer))
      await decideOrder(sql, first, ORDER_STATUS.DONE, '', NOW)
      // Ids decide the order, not times. The approved transfer stays in the member's own list with
      // status 1, while the waiting list below loses it.
      expect((await transferOrdersOf(sql, buyer)).map((o) => [o.id, o.status])).toEqual([
        [third, 0],
        [first, 1],
      ])
      // The operator's list spans members, so the other member's transfer comes first by its lower
      // id, and phone and nickname come from the join with `members`.
      expect((await waitingTransfers(sql)).map((o) => [o.id, o.phone, o.nickname, o.amount])).toEqual([
        [second, '13900000002', '会员0002', 500000],
        [third, '13900000001', '会员0001', 500000],
      ])
      expect([await voucherUsed(sql, '/uploads/b.png'), await voucherUsed(sql, '/uploads/d.png')]).toEqual([true, false])
    })

    // Each case stores the first order plainly, then tries the second through `insertOrderOnce`;
    // the boolean says whether the second may be stored. The refusals pin the two unique rules,
    // and the other cases pin their limits: another product, an order already decided, and
    // transfers that have no voucher to compare.
    it.each<[string, Partial<NewOrder>, Partial<NewOrder>, boolean]>([
      ['a voucher that proves another transfer', { method: 'transfer', voucher: 'v.png' }, { method: 'transfer', voucher: 'v.png' }, false],
      ['a second pending online order of the product', {}, {}, false],
      ['a pending online order of another product', {}, { goods_id: 4 }, true],
      ['an online order beside a decided one', { status: 2 }, {}, true],
      ['transfers without a voucher yet', { method: 'transfer' }, { method: 'transfer' }, true],
    ])('insertOrderOnce refuses or takes %s', async (_name, first, second, taken) => {
      await insertOrder(sql, order(buyer, first))
      // A conflict makes the insert return no row, so the id is undefined and nothing throws.
      const id = await insertOrderOnce(sql, order(buyer, second))
      expect(id !== undefined).toBe(taken)
      if (id !== undefined) expect(await orderById(sql, id)).toMatchObject({ id, ...second })
    })

    it('know a member’s uploads from another’s', async () => {
      const other = await addMember(sql, '13900000002')
      await insertUpload(sql, { member_id: buyer, name: 'a.png', mime: 'image/png', size: 10, created_at: NOW })
      // The name exists for both calls; the owner makes the difference. Checking the name alone
      // would let one member pass off another's upload as their own.
      expect([await isMemberUpload(sql, buyer, 'a.png'), await isMemberUpload(sql, other, 'a.png')]).toEqual([true, false])
    })
  })

  describe('subscriptions', () => {
    it('list a member’s oldest first and find one by its source', async () => {
      // Inserted first but dated later than the claim, so the list below shows that "oldest first"
      // means by id: a sort on `created_at` would put the claim in front.
      const later = await insertSubscription(sql, subscription(buyer, 2, { created_at: NOW + 1 }))
      const claim = await insertSubscription(sql, subscription(buyer, 1, { source_type: 'claim', price: 0, goods_id: 1 }))
      expect((await subscriptionsOf(sql, buyer)).map((s) => s.id)).toEqual([later, claim])
      expect(await subscriptionOfSource(sql, 'claim', 1)).toEqual({
        ...subscription(buyer, 1, { source_type: 'claim', price: 0, goods_id: 1 }),
        id: claim,
      })
      // Source order 2 already has its subscription, so the repeat gives undefined. Uniqueness
      // covers the type and the id together, so a claim and an order may share a number.
      expect(await insertSubscriptionOnce(sql, subscription(buyer, 2))).toBeUndefined()
    })

    it('find the paid ones whose inviter lacks a commission, per level, claims never', async () => {
      // A chain of three: root invited inviter, who invited the buyer. One purchase therefore owes
      // two commissions, level 1 to inviter and level 2 to root.
      const root = await addMember(sql, '13900000010')
      const inviter = await addMember(sql, '13900000011', { inviter_id: root })
      const invited = await addMember(sql, '13900000012', { inviter_id: inviter })
      const paid = await insertSubscription(sql, subscription(invited, 1))
      // Its price of 0 keeps it out of both halves of the query, so it must add no missing row
      // although the same two inviters exist.
      await insertSubscription(sql, subscription(invited, 2, { source_type: 'claim', price: 0 }))
      // Settles level 1. The query looks for an entry matching member, kind, balance, link type
      // and link id together; if one of them differed, level 1 would be reported as missing too.
      await addEntry(sql, {
        member_id: inviter,
        balance: 'commission',
        amount: 90000,
        kind: KIND.COMMISSION_LEVEL_1,
        link_type: 'subscription',
        link_id: paid,
        created_at: NOW,
      })
      // Two levels were owed and one is entered, which leaves level 2 for root. The level is
      // compared as a number, on PostgreSQL as well.
      expect(await subscriptionsMissingCommission(sql, KIND.COMMISSION_LEVEL_1, KIND.COMMISSION_LEVEL_2)).toEqual([
        { id: paid, member_id: invited, level: 2, inviter_id: root },
      ])
    })
  })

  describe('products', () => {
    it('keep the regions in their order, a day’s quota and its count, the claims and the helpers', async () => {
      const second = await insertRegion(sql, { title: '华东', num: 12, sort: 2 })
      const first = await insertRegion(sql, { title: '华北', num: 3, sort: 1 })
      // Shares sort 2 with the region inserted first, so the tie has to fall back to the order of
      // insertion.
      const tie = await insertRegion(sql, { title: '华南', num: 0, sort: 2 })
      expect(await regions(sql)).toEqual([
        { id: first, title: '华北', num: 3 },
        { id: second, title: '华东', num: 12 },
        { id: tie, title: '华南', num: 0 },
      ])

      expect(await dailyQuota(sql, 3)).toBeUndefined()
      await setDailyQuota(sql, 3, 10)
      // Setting a quota replaces the earlier one: 10 then 20 reads 20. `addTaken` below adds up
      // instead, 3 and 2 making 5, and a day without sales reads 0 rather than undefined.
      await setDailyQuota(sql, 3, 20)
      expect(await dailyQuota(sql, 3)).toBe(20)
      await addTaken(sql, 3, DAY, 3)
      await addTaken(sql, 3, DAY, 2)
      expect([await takenOn(sql, 3, DAY), await takenOn(sql, 3, DAY + 1)]).toEqual([5, 0])

      const claim = await insertClaimOnce(sql, { member_id: buyer, goods_id: 1, created_at: NOW })
      expect(await claimOf(sql, buyer, 1)).toEqual({ id: claim, member_id: buyer, goods_id: 1, created_at: NOW })
      // The later time makes no difference: member and product identify the claim, so the second
      // attempt gives undefined.
      expect(await insertClaimOnce(sql, { member_id: buyer, goods_id: 1, created_at: NOW + 1 })).toBeUndefined()
      await addMember(sql, '13900000002', { inviter_id: buyer })
      expect(await invitedCount(sql, buyer)).toBe(1)
    })

    it('sell a day’s places up to the quota, a place given back selling again and an empty day staying at 0', async () => {
      for (let i = 0; i < 2; i++) expect(await takePlaceWithin(sql, 3, DAY, 2)).toBe(true)
      expect(await takePlaceWithin(sql, 3, DAY, 2)).toBe(false)
      // Takes the count from 2 to 1, which opens exactly one place under the quota of 2; the next
      // sale brings it back to 2.
      await returnTaken(sql, 3, DAY)
      expect(await takePlaceWithin(sql, 3, DAY, 2)).toBe(true)
      expect(await takenOn(sql, 3, DAY)).toBe(2)
      // Nothing was sold on this day, so the update matches no row with `taken > 0`. Without that
      // condition a count could fall below zero and let a day sell more than its quota.
      await returnTaken(sql, 3, DAY + 1)
      expect(await takenOn(sql, 3, DAY + 1)).toBe(0)
    })
  })

  describe('holdings', () => {
    // Adds one ledger entry for the buyer. `link` is the cause as a type and id; two entries with
    // the same pair but different balances are what the lists report as lying beside each other.
    const credit = (balance: 'stock_right' | 'stock_yuan', amount: number, kind: number, link: [string, number], at: number) =>
      addEntry(sql, {
        member_id: buyer,
        balance,
        amount,
        kind,
        link_type: link[0],
        link_id: link[1],
        note: link[0] === 'exchange' ? '兑换股元' : '',
        created_at: at,
      })

    it('list a tab newest first with what the same cause gave of the other balance, counted alike', async () => {
      const sub = await insertSubscription(sql, subscription(buyer, 1, { stype: 2 }))
      const gift = await credit('stock_yuan', 30, KIND.STOCK_YUAN_GIFT, ['subscription', sub], NOW)
      await credit('stock_right', 1000, KIND.EQUITY_GRANT, ['subscription', sub], NOW)
      const bought = await credit('stock_yuan', 5, KIND.STOCK_YUAN_EXCHANGE, ['exchange', 7], NOW)
      // An outgoing entry of the same kind as the purchase. It is the newest, so it would head the
      // page if it were listed, and it must stay out of `total` as well.
      await credit('stock_yuan', -5, KIND.STOCK_YUAN_EXCHANGE, ['', 0], NOW + 1)
      const page = await holdingEntryPage(sql, buyer, HOLDING_KINDS[HOLD_TYPE.STOCK_YUAN], { page: 1, limit: 10 })
      // Both entries carry the time NOW, so the higher id comes first. The gift shares its
      // subscription with the 1000 of `stock_right`, hence `beside: 1000` and the product fields;
      // the exchange has no counterpart, hence 0 and nulls.
      expect(page).toEqual({
        total: 2,
        rows: [
          {
            id: bought,
            kind: KIND.STOCK_YUAN_EXCHANGE,
            amount: 5,
            note: '兑换股元',
            link_type: 'exchange',
            created_at: NOW,
            goods_id: null,
            stype: null,
            beside: 0,
            traded_days: null,
          },
          {
            id: gift,
            kind: KIND.STOCK_YUAN_GIFT,
            amount: 30,
            note: '',
            link_type: 'subscription',
            created_at: NOW,
            goods_id: 3,
            stype: 2,
            beside: 1000,
            traded_days: null,
          },
        ],
      })
      // With one row to a page the second page holds the older gift, while `total` still counts
      // both.
      expect(await holdingEntryPage(sql, buyer, HOLDING_KINDS[HOLD_TYPE.STOCK_YUAN], { page: 2, limit: 1 })).toMatchObject({
        total: 2,
        rows: [{ id: gift }],
      })
    })

    it('give an equity holding with the days its trade order counted', async () => {
      const sub = await insertSubscription(sql, subscription(buyer, 1))
      const equity = await credit('stock_right', 1000, KIND.EQUITY_GRANT, ['subscription', sub], NOW)
      await credit('stock_yuan', 30, KIND.STOCK_YUAN_GIFT, ['subscription', sub], NOW)
      const kinds = HOLDING_KINDS[HOLD_TYPE.EQUITY]
      expect(await equityHoldingOf(sql, buyer, kinds, equity)).toMatchObject({ id: equity, beside: 30, traded_days: null })
      // `holding_id` is the id of the ledger entry that granted the equity, not of the
      // subscription. This link turns `traded_days` from null into 31.
      await insertTradeOrder(sql, {
        member_id: buyer,
        holding_id: equity,
        title: '认购',
        stock_right: 1000,
        stock_yuan: 100,
        price_e4: 5000,
        held_days: 31,
        created_at: NOW,
      })
      expect(await equityHoldingOf(sql, buyer, kinds, equity)).toMatchObject({ traded_days: 31 })
      // The list and the single lookup must give the same row, so a change to the columns of one
      // has to be made in the other.
      expect((await holdingEntryPage(sql, buyer, kinds, { page: 1, limit: 10 })).rows).toEqual([
        await equityHoldingOf(sql, buyer, kinds, equity),
      ])
      // The id exists but belongs to the buyer, so another member gets undefined, the same as for
      // an unknown holding.
      expect(await equityHoldingOf(sql, await addMember(sql, '13900000002'), kinds, equity)).toBeUndefined()
    })
  })

  describe('income', () => {
    it('give each subscription with what is settled of it, nothing settled until it is', async () => {
      const first = await insertSubscription(sql, subscription(buyer, 1))
      const second = await insertSubscription(sql, subscription(buyer, 2))
      await saveSettled(sql, second, { days: 2, income: 100, fund: 0, fund_days: 0 })
      // Saving again overwrites the totals: the result is 3 days and 150, not 5 days and 250.
      await saveSettled(sql, second, { days: 3, income: 150, fund: 600, fund_days: 3 })
      expect((await settledSubscriptionsOf(sql, buyer)).map(({ sub, settled }) => [sub, settled])).toEqual([
        [{ ...subscription(buyer, 1), id: first }, NOTHING_SETTLED],
        [
          { ...subscription(buyer, 2), id: second },
          { days: 3, income: 150, fund: 600, fund_days: 3 },
        ],
      ])
    })

    it('move a settlement on only from the days it was read at', async () => {
      const sub = await insertSubscription(sql, subscription(buyer, 1))
      const three = { days: 3, income: 150, fund: 0, fund_days: 0 }
      // Nothing is stored for the subscription yet, so a start from `NOTHING_SETTLED` has to
      // succeed as the first settlement.
      expect(await saveSettledFrom(sql, sub, NOTHING_SETTLED, three)).toBe(true)
      // Read before the first was saved: its days are gone, so it would count them again.
      expect(await saveSettledFrom(sql, sub, NOTHING_SETTLED, { ...three, days: 5, income: 250 })).toBe(false)
      // Starts from the 3 days now stored, so it goes through. At 50 a day, 5 days make 250; had
      // the refused attempt also counted, the total would be higher.
      expect(await saveSettledFrom(sql, sub, three, { ...three, days: 5, income: 250 })).toBe(true)
      expect((await settledSubscriptionsOf(sql, buyer))[0].settled).toEqual({ ...three, days: 5, income: 250 })
    })

    it('page a member’s subscriptions newest first, a tie by id, and find only the member’s own', async () => {
      const ids: number[] = []
      // Times out of step with the ids, with one tie. Newest first gives the third, second and
      // first, the tie going to the higher id, and leaves the fourth for page 2 although it was
      // inserted last.
      for (const [i, created_at] of [NOW, NOW + 5, NOW + 5, NOW - 5].entries()) {
        ids.push(await insertSubscription(sql, subscription(buyer, i + 1, { created_at })))
      }
      const page = await subscriptionPage(sql, buyer, { page: 1, limit: 3 })
      expect([page.rows.map((s) => s.id), page.total]).toEqual([[ids[2], ids[1], ids[0]], 4])
      expect((await subscriptionPage(sql, buyer, { page: 2, limit: 3 })).rows.map((s) => s.id)).toEqual([ids[3]])
      const other = await addMember(sql, '13900000002')
      expect([await subscriptionOfMember(sql, buyer, ids[0]), await subscriptionOfMember(sql, other, ids[0])]).toEqual([
        expect.objectContaining({ id: ids[0] }),
        undefined,
      ])
    })

    it('page the withdrawals of cycle income apart from those of the daily fund', async () => {
      const withdrawal = (isStatic: number, at: number) =>
        insertIncomeWithdrawal(sql, {
          member_id: buyer,
          order_id: 4,
          sub_title: '认购',
          days: 30,
          type: 1,
          static: isStatic,
          money: 9000,
          created_at: at,
        })
      const older = await withdrawal(0, NOW)
      const fund = await withdrawal(1, NOW + 1)
      const newer = await withdrawal(0, NOW + 2)
      // The boolean picks the value of `static`: false gives the rows with 0, true those with 1.
      // The fund withdrawal lies between the other two in time, so a missing filter would show in
      // both the rows and the total.
      const cycles = await incomeWithdrawalPage(sql, buyer, false, { page: 1, limit: 10 })
      expect([cycles.rows.map((w) => w.id), cycles.total]).toEqual([[newer, older], 2])
      expect(await incomeWithdrawalPage(sql, buyer, true, { page: 1, limit: 10 })).toEqual({
        total: 1,
        rows: [
          { id: fund, member_id: buyer, order_id: 4, sub_title: '认购', days: 30, type: 1, static: 1, money: 9000, created_at: NOW + 1 },
        ],
      })
    })
  })
})

describe(`once-only rules raced by two processes on one ${TEST_DATABASE_URL ? 'PostgreSQL database' : 'SQLite file'}`, () => {
  const EACH = 10
  // The racing processes open `database.target` themselves, so it has to be a database that other
  // processes can reach, which one held in memory is not.
  const database = useDatabase({ shared: true })
  let sql: Sql
  let buyer: number
  beforeEach(async () => {
    sql = database.sql
    buyer = await addMember(sql, '13900000001')
  })

  /** 20 attempts at once, 10 from each of two processes; how many went through. */
  async function race(rule: string, made = 0): Promise<number> {
    const side = [rule, String(buyer), String(made)]
    const answers = await raceProcesses(new URL('./orders_race.fixture.ts', import.meta.url), database.target, EACH, [side, side])
    // Each process answers with a list of results. A truthy one, such as true or a new id, counts
    // as a win; false and undefined count as refusals.
    return answers.flat().filter(Boolean).length
  }

  // `rows` goes into the query as text: a table name, with a WHERE clause if needed.
  const count = (rows: string) => countRows(sql, rows)

  // Each case gives its title, the rule the fixture runs, the wins expected of 20 attempts, a
  // set-up whose id goes to both processes (0 when the rule needs no row beforehand), and a check
  // of what was stored.
  it.each<[string, string, number, () => Promise<number>, (made: number) => Promise<void>]>([
    ['a day sold up to its quota of 7', 'quota', 7, async () => 0, async () => expect(await takenOn(sql, 3, DAY)).toBe(7)],
    [
      'an order decided once, of payments and late sweeps at once',
      'decide',
      1,
      () => insertOrder(sql, order(buyer)),
      async (made) => {
        const decided = (await orderById(sql, made))!
        // Either a payment or a sweep may come first, so both outcomes pass. What must not appear
        // is a mix, such as an approved order carrying the sweep's reason.
        expect([decided.status, decided.reason]).toEqual(decided.status === ORDER_STATUS.DONE ? [1, ''] : [2, '支付超时'])
      },
    ],
    [
      'one pending online order of a product per member',
      'pending',
      1,
      async () => 0,
      async () => expect(await count('orders WHERE status = 0')).toBe(1),
    ],
    ['one transfer per voucher', 'voucher', 1, async () => 0, async () => expect(await count("orders WHERE voucher = 'v.png'")).toBe(1)],
    [
      'one subscription per paid order',
      'subscription',
      1,
      () => insertOrder(sql, order(buyer, { status: ORDER_STATUS.DONE })),
      async () => expect(await count('subscriptions')).toBe(1),
    ],
    ['one claim of a free product per member', 'claim', 1, async () => 0, async () => expect(await claimOf(sql, buyer, 1)).toBeDefined()],
    [
      'one certificate per holding',
      'certificate',
      1,
      async () => 0,
      async () => expect((await certificateOf(sql, 42))!.name).toMatch(/^cert-\d+\.svg$/),
    ],
    [
      'each day of a subscription settled once',
      'settle',
      1,
      () => insertSubscription(sql, subscription(buyer, 1)),
      async () => {
        const { settled } = (await settledSubscriptionsOf(sql, buyer))[0]
        // How many days got settled depends on which attempt won, so the ratio is checked: at 50 a
        // day, a day counted twice would push income above `50 * settled.days`.
        expect(settled.income).toBe(50 * settled.days)
      },
    ],
    [
      'each cycle withdrawn once',
      'withdraw',
      1,
      () => insertSubscription(sql, subscription(buyer, 1)),
      async (made) => expect(await claimedCount(sql, made, 'cycle')).toBe(1),
    ],
  ])('holds %s', { timeout: 30_000 }, async (_name, rule, wins, setUp, check) => {
    const made = await setUp()
    // The count must match exactly. For the quota, 7 wins mean 13 refusals; more would be
    // overselling, fewer would mean places refused while still free.
    expect(await race(rule, made)).toBe(wins)
    // The answers alone don't prove the rule, since an attempt could report a refusal and still
    // have written something, so the stored rows are checked too.
    await check(made)
  })
})
