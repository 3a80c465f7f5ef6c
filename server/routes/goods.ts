import { z } from 'zod'
import { memberEndpoint, type Handlers } from '../api.ts'
import { createOrder, helpCount, productList, regionList } from '../domain/products.ts'
import { int } from '../fields.ts'
import { ok } from '../reply.ts'

/** The product catalogue and the eligibility check (or claim) of `order.create`. */
export const goodsHandlers: Handlers = {
  'goods.index': memberEndpoint(z.object({}), async (_fields, { db }) => ok(await regionList(db))),

  // Every line shows the same products: `level` is accepted and not read.
  'goods.list': memberEndpoint(z.object({}), async (_fields, { db, now }) => ok(await productList(db, now))),

  'order.create': memberEndpoint(z.object({ goods_id: int(0, 1_000_000) }), async ({ goods_id }, { db, member, now }) =>
    ok(null, await createOrder(db, member.id, goods_id, now)),
  ),

  'order.getJoinCount': memberEndpoint(z.object({}), async (_fields, { db, member }) => ok({ num: await helpCount(db, member.id) })),
}
