import { cardsOfMember } from '../db/bank_cards.ts'
import type { Db } from '../db/index.ts'
import { insertJoining, reviewJoining } from '../db/joinings.ts'
import { JOIN_STATUS } from '../../src/common/api/join.ts'
import { chinaDate } from '../domain/clock.ts'

const DAY_MS = 86_400_000
// Joined soon after verifying and adding the cards, before any subscription (./orders.ts).
const JOINED_DAYS_AGO = 266

/** The demo member joined, with the first of its cards as the salary card. */
export function seedJoining(db: Db, memberId: number, nowMs: number): void {
  const [card] = cardsOfMember(db, memberId)
  if (!card) throw new Error(`member ${memberId} has no card to join with`)
  const applied = nowMs - JOINED_DAYS_AGO * DAY_MS
  const id = insertJoining(db, {
    member_id: memberId,
    job: '自由职业',
    bank_card_id: card.id,
    card_number: card.card_number,
    join_time: chinaDate(applied),
    created_at: applied,
  })
  reviewJoining(db, id, JOIN_STATUS.JOINED, '', applied + DAY_MS)
}
