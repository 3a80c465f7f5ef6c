import { cardsOfMember } from '../db/bank_cards.ts'
import { insertJoining, reviewJoining } from '../db/joinings.ts'
import type { Sql } from '../db/sql.ts'
import { JOIN_STATUS } from '../../src/common/api/join.ts'
import { chinaDate } from '../domain/clock.ts'

const DAY_MS = 86_400_000
// Joined soon after verifying and adding the cards, before any subscription (./orders.ts).
const JOINED_DAYS_AGO = 266

/** The demo member joined, with the first of its cards as the salary card. */
export async function seedJoining(sql: Sql, memberId: number, nowMs: number): Promise<void> {
  const [card] = await cardsOfMember(sql, memberId)
  if (!card) throw new Error(`member ${memberId} has no card to join with`)
  const applied = nowMs - JOINED_DAYS_AGO * DAY_MS
  const id = await insertJoining(sql, {
    member_id: memberId,
    job: '自由职业',
    bank_card_id: card.id,
    card_number: card.card_number,
    join_time: chinaDate(applied),
    created_at: applied,
  })
  await reviewJoining(sql, id, JOIN_STATUS.JOINED, '', applied + DAY_MS)
}
