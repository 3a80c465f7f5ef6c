// An adder for the card limit's race between processes: each attempt adds a card with a number
// no other uses and a fresh code of its own, sent just before it.
import { randomInt } from 'node:crypto'
import { insertCode } from '../db/codes.ts'
import { memberById } from '../db/members.ts'
import { raceSide } from '../db/test_processes.ts'
import { addCard } from './bank_cards.ts'
import { outcomeOf } from './test_outcomes.ts'

const NOW = Date.UTC(2024, 2, 1, 2, 0, 0)

raceSide(
  import.meta.url,
  async (sql, n, [memberId]) => {
    const member = (await memberById(sql, Number(memberId)))!
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    await insertCode(sql, {
      phone: member.phone,
      mode: 'bank_card',
      code,
      created_at: NOW,
      expires_at: NOW + 600_000,
      address: '127.0.0.1',
    })
    const card_number = `62220210${String(n).padStart(5, '0')}`
    return outcomeOf(
      () =>
        addCard(sql, member, { open_name: member.nickname, bank_type: '工商银行', card_number, open_bank: '西湖支行', vcode: code }, NOW),
      'added',
    )
  },
  // One add after another: in one process codes of one phone sent at once would overtake each other.
  { oneAtATime: true },
)
