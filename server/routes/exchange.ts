import { z } from 'zod'
import { endpoint, memberEndpoint, type Context, type Handler, type Handlers } from '../api.ts'
import { createExchange, exchangeRecords, innovateRecords, listExchangeItems, yuanRecords } from '../domain/exchange.ts'
import type { Paging } from '../domain/money_records.ts'
import { int, limit, page, text } from '../fields.ts'
import { ok } from '../reply.ts'

// Every list is sent `tag` = "" by the screens; it filters nothing.
const paging = z.object({ page, limit, tag: text(20) })

function list(answer: (db: Context['db'], memberId: number, paging: Paging) => Promise<unknown>): Handler {
  return memberEndpoint(paging, async ({ page, limit }, { db, member }) => ok(await answer(db, member.id, { page, limit })))
}

/** The points exchange and the points and share-yuan histories. */
export const exchangeHandlers: Handlers = {
  // Open to everyone: the items are the same for all; `page` and `limit` are sent but the list is whole.
  'exchange.index': endpoint(z.object({ page, limit }), async (_fields, { db }) => ok(await listExchangeItems(db))),

  'exchange.create': memberEndpoint(z.object({ id: int(1, 1_000_000) }), async ({ id }, { db, member, now }) =>
    ok(await createExchange(db, member.id, id, now), '兑换成功'),
  ),

  'exchange.record': list(exchangeRecords),
  'user.innovateRecord': list(innovateRecords),
  'user.yuanRecord': list(yuanRecords),
}
