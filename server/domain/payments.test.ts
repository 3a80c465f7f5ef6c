// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PRODUCTS } from '../../src/common/api/products.ts'
import { entriesLinkedTo } from '../db/ledger.ts'
import { KIND } from '../db/ledger_kinds.ts'
import { memberByPhone } from '../db/members.ts'
import { subscriptionsOf } from '../db/orders.ts'
import { addSubscription } from '../db/test_rows.ts'
import { DEMO } from '../testing.ts'
import { useService } from '../test_service.ts'
import { auditBooks } from './audit.ts'
import { chinaDayNumber } from './clock.ts'
import { createSubscription, SUBSCRIPTION_LINK } from './subscriptions.ts'
import { expectCleanBooks } from './test_books.ts'

/**
 * Calls `createSubscription` directly, without a payment before it, and follows what it leaves in
 * balances, ledger entries and the subscription row. Balances are compared as differences from a
 * reading taken first, so what the seeded members already hold does not matter. The last test goes
 * the other way and writes a row without its ledger entries, to see that the audit reports it.
 */
const s = useService()

const idOf = async (phone: string) => (await memberByPhone(s.sql, phone))!.id
// 李明 was invited by the demo member, whom the root invited: two levels above.
const BUYER = '13800000011'

describe('createSubscription', () => {
  // Each row is product, income mode, shares, share-yuan. Product 3 appears in both modes because
  // the mode alone changes its grants.
  it.each([
    [3, 1, 100, 8],
    [3, 2, 130, 10],
    [9, 2, 4450, 410],
  ] as const)(
    'product %i in mode %i grants %i shares and %i share-yuan, and commission to both inviter levels',
    async (goodsId, stype, right, yuan) => {
      const { sql } = s
      const before = { buyer: await s.balances(BUYER), up1: await s.balances(DEMO.phone), up2: await s.balances('13800000000') }
      // The product list is in yuan, balances and stored prices in cents.
      const price = PRODUCTS.find((p) => p.goods_id === goodsId)!.price * 100
      const id = await createSubscription(sql, {
        memberId: await idOf(BUYER),
        goodsId,
        stype,
        source: { type: 'order', id: 900 },
        now: s.now(),
      })

      expect((await s.balances(BUYER)).stock_right - before.buyer.stock_right).toBe(right)
      expect((await s.balances(BUYER)).stock_yuan - before.buyer.stock_yuan).toBe(yuan)
      // 18% goes to the direct inviter and 5% to the one above, each rounded to a cent: a price of
      // 49300 would give 8874 and 2465.
      expect((await s.balances(DEMO.phone)).commission - before.up1.commission).toBe(Math.round(price * 0.18))
      expect((await s.balances('13800000000')).commission - before.up2.commission).toBe(Math.round(price * 0.05))
      // Entries are found through the subscription's link; order and further kinds do not matter,
      // but a missing one of these four fails.
      expect((await entriesLinkedTo(sql, SUBSCRIPTION_LINK, id)).map((e) => e.kind)).toEqual(
        expect.arrayContaining([KIND.EQUITY_GRANT, KIND.STOCK_YUAN_GIFT, KIND.COMMISSION_LEVEL_1, KIND.COMMISSION_LEVEL_2]),
      )
      // Relies on `subscriptionsOf` listing the newest row last.
      expect((await subscriptionsOf(sql, await idOf(BUYER))).at(-1)).toMatchObject({
        id,
        goods_id: goodsId,
        stype,
        price,
        start_day: chinaDayNumber(s.now()),
      })
      await expectCleanBooks(sql)
    },
  )

  it('makes one subscription of a source completed twice, and a claim pays no commission on ordinary income', async () => {
    const { sql } = s
    const memberId = await idOf(BUYER)
    const source = { type: 'order', id: 901 } as const
    const first = await createSubscription(sql, { memberId, goodsId: 4, stype: 2, source, now: s.now() })
    const commission = (await s.balances(DEMO.phone)).commission
    // The source alone decides: even with another mode, order 901 gives back the first id and pays
    // no second commission.
    expect(await createSubscription(sql, { memberId, goodsId: 4, stype: 1, source, now: s.now() })).toBe(first)
    expect((await s.balances(DEMO.phone)).commission).toBe(commission)

    // Mode 2 is asked for, but the claim is stored in mode 1 at price 0.
    const claim = await createSubscription(sql, { memberId, goodsId: 1, stype: 2, source: { type: 'claim', id: 999 }, now: s.now() })
    expect((await subscriptionsOf(sql, memberId)).find((row) => row.id === claim)).toMatchObject({ stype: 1, price: 0 })
    expect((await s.balances(DEMO.phone)).commission).toBe(commission)
  })

  it('the audit names a paid subscription without its commission entries', async () => {
    const { sql } = s
    // A subscription written around createSubscription: its inviters were never paid.
    const id = await addSubscription(sql, await idOf(BUYER), 49300, 'order', 902, { goods_id: 3, created_at: s.now() })
    const { lines, faults } = await auditBooks(sql)
    // The count is exact, so a further fault anywhere in the books would fail this too.
    expect(faults).toBe(2)
    expect(lines.filter((line) => line.includes(`认购 ${id}`))).toHaveLength(2)
  })
})
