/*
 * Connects the three bank card endpoints to their domain functions. All of them need a signed-in
 * member, whose own data they work on, so no member id is accepted from the client.
 */
import { z } from 'zod'
import { memberEndpoint, type Handlers } from '../api.ts'
import { addCard, memberCards, removeCard } from '../domain/bank_cards.ts'
import { int, text } from '../fields.ts'
import { ok } from '../reply.ts'

/** The member's bank cards: the list, adding one with an SMS code, deleting one. */
export const bankCardHandlers: Handlers = {
  'user.bankcards': memberEndpoint(z.object({}), async (_fields, { db, member }) => ok(await memberCards(db, member.id))),

  'user.bankcard_add': memberEndpoint(
    z.object({ open_name: text(32), bank_type: text(32), card_number: text(32), open_bank: text(64), vcode: text(11) }),
    async (form, { db, member, now }) => {
      await addCard(db, member, form, now)
      return ok(null, '添加成功')
    },
  ),

  'user.bankcard_del': memberEndpoint(z.object({ id: int(1, Number.MAX_SAFE_INTEGER) }), async ({ id }, { db, member }) => {
    // The member's id goes along with the card's, so that a card of someone else can be refused.
    await removeCard(db, member.id, id)
    return ok(null, '删除成功')
  }),
}
