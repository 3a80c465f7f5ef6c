import { insertCard } from '../db/bank_cards.ts'
import { memberById } from '../db/members.ts'
import type { Sql } from '../db/sql.ts'

// Two banks of the card directory, so both cards show their logo and theme.
const DEMO_CARDS = [
  { bank_type: '工商银行', card_number: '6222021001122334455', open_bank: '杭州西湖支行' },
  { bank_type: '招商银行', card_number: '6225881234567890', open_bank: '杭州分行营业部' },
]

// Added the day after verifying (./profile.ts), before joining with the first of them.
const ADDED_DAYS_AGO = 267

/** The demo member's two cards, held in the member's own name. */
export async function seedBankCards(sql: Sql, memberId: number, nowMs: number): Promise<void> {
  const member = await memberById(sql, memberId)
  if (!member) throw new Error(`no member ${memberId}`)
  const added = Math.floor((nowMs - ADDED_DAYS_AGO * 86_400_000) / 1000)
  for (const [i, card] of DEMO_CARDS.entries()) {
    await insertCard(sql, { member_id: memberId, open_name: member.nickname, ...card, create_time: added + i * 600 })
  }
}
