// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PRODUCTS } from '../../src/common/api/products.ts'
import { entriesLinkedTo } from '../db/ledger.ts'
import { KIND } from '../db/ledger_kinds.ts'
import { memberByPhone } from '../db/members.ts'
import { insertSubscription, subscriptionsOf } from '../db/orders.ts'
import { DEMO } from '../testing.ts'
import { useService } from '../test_service.ts'
import { auditBooks } from './audit.ts'
import { chinaDayNumber } from './clock.ts'
import { createSubscription, SUBSCRIPTION_LINK } from './subscriptions.ts'

const s = useService()

const idOf = (phone: string) => memberByPhone(s.app.service.db, phone)!.id
// 李明 was invited by the demo member, whom the root invited: two levels above.
const BUYER = '13800000011'

describe('createSubscription', () => {
  it.each([
    [3, 1, 100, 8],
    [3, 2, 130, 10],
    [9, 2, 4450, 410],
  ] as const)(
    'product %i in mode %i grants %i shares and %i share-yuan, and commission to both inviter levels',
    (goodsId, stype, right, yuan) => {
      const { db } = s.app.service
      const before = { buyer: s.balances(BUYER), up1: s.balances(DEMO.phone), up2: s.balances('13800000000') }
      const price = PRODUCTS.find((p) => p.goods_id === goodsId)!.price * 100
      const id = createSubscription(db, { memberId: idOf(BUYER), goodsId, stype, source: { type: 'order', id: 900 }, now: s.now() })

      expect(s.balances(BUYER).stock_right - before.buyer.stock_right).toBe(right)
      expect(s.balances(BUYER).stock_yuan - before.buyer.stock_yuan).toBe(yuan)
      expect(s.balances(DEMO.phone).commission - before.up1.commission).toBe(Math.round(price * 0.18))
      expect(s.balances('13800000000').commission - before.up2.commission).toBe(Math.round(price * 0.05))
      expect(entriesLinkedTo(db, SUBSCRIPTION_LINK, id).map((e) => e.kind)).toEqual(
        expect.arrayContaining([KIND.EQUITY_GRANT, KIND.STOCK_YUAN_GIFT, KIND.COMMISSION_LEVEL_1, KIND.COMMISSION_LEVEL_2]),
      )
      expect(subscriptionsOf(db, idOf(BUYER)).at(-1)).toMatchObject({
        id,
        goods_id: goodsId,
        stype,
        price,
        start_day: chinaDayNumber(s.now()),
      })
      expect(auditBooks(db).faults).toBe(0)
    },
  )

  it('makes one subscription of a source completed twice, and a claim pays no commission on ordinary income', () => {
    const { db } = s.app.service
    const source = { type: 'order', id: 901 } as const
    const first = createSubscription(db, { memberId: idOf(BUYER), goodsId: 4, stype: 2, source, now: s.now() })
    const commission = s.balances(DEMO.phone).commission
    expect(createSubscription(db, { memberId: idOf(BUYER), goodsId: 4, stype: 1, source, now: s.now() })).toBe(first)
    expect(s.balances(DEMO.phone).commission).toBe(commission)

    const claim = createSubscription(db, { memberId: idOf(BUYER), goodsId: 1, stype: 2, source: { type: 'claim', id: 999 }, now: s.now() })
    expect(subscriptionsOf(db, idOf(BUYER)).find((row) => row.id === claim)).toMatchObject({ stype: 1, price: 0 })
    expect(s.balances(DEMO.phone).commission).toBe(commission)
  })

  it('the audit names a paid subscription without its commission entries', () => {
    const { db } = s.app.service
    // A subscription written around createSubscription: its inviters were never paid.
    const id = insertSubscription(db, {
      member_id: idOf(BUYER),
      goods_id: 3,
      stype: 1,
      price: 49300,
      source_type: 'order',
      source_id: 902,
      start_day: 0,
      created_at: s.now(),
    })
    const { lines, faults } = auditBooks(db)
    expect(faults).toBe(2)
    expect(lines.filter((line) => line.includes(`认购 ${id}`))).toHaveLength(2)
  })
})
