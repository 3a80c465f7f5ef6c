import { PRODUCTS } from '../../src/common/api/products.ts'
import { addTaken, insertRegion, setDailyQuota } from '../db/products.ts'
import type { Sql } from '../db/sql.ts'
import { chinaDayNumber } from '../domain/clock.ts'

const REGIONS: [title: string, num: number][] = [
  ['华东', 12860],
  ['华南', 9734],
  ['华北', 8521],
  ['华中', 6392],
  ['西南', 4185],
  ['西北', 2076],
  ['东北', 3318],
]

/** Today's quota and sales of the paid products: every bar shows a different share, one is sold out. */
const QUOTAS: Record<number, [quota: number, taken: number]> = {
  3: [500, 360],
  4: [400, 400],
  5: [300, 126],
  6: [200, 84],
  7: [150, 33],
  8: [100, 12],
  9: [80, 5],
}

/** The regions of the Talvenor line and today's quotas, product 4 sold out. */
export async function seedProducts(sql: Sql, nowMs: number): Promise<void> {
  for (const [sort, [title, num]] of REGIONS.entries()) await insertRegion(sql, { title, num, sort })
  const today = chinaDayNumber(nowMs)
  for (const product of PRODUCTS) {
    const entry = QUOTAS[product.goods_id]
    if (!entry) continue
    await setDailyQuota(sql, product.goods_id, entry[0])
    await addTaken(sql, product.goods_id, today, entry[1])
  }
}
