// An adder process for the card limit's two-process race: it opens the database the test made
// (an SQLite file or a PostgreSQL schema), waits for "go" on its input, adds cards with fresh
// codes as fast as it can and prints its tally.
import { randomInt } from 'node:crypto'
import { createInterface } from 'node:readline'
import { insertCode } from '../db/codes.ts'
import { memberById } from '../db/members.ts'
import { openSql } from '../db/open.ts'
import { addCard } from './bank_cards.ts'
import { DomainError } from './errors.ts'

const [target, memberId, count, tag] = process.argv.slice(2)
const sql = await openSql(target)
const member = (await memberById(sql, Number(memberId)))!
const now = Date.UTC(2024, 2, 1, 2, 0, 0)

// Each add has a code of its own, sent just before it, and a number no other add uses.
async function request(i: number): Promise<void> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  await insertCode(sql, { phone: member.phone, mode: 'bank_card', code, created_at: now, expires_at: now + 600_000, address: '127.0.0.1' })
  const card_number = `62220210${tag}${String(i).padStart(4, '0')}`
  await addCard(sql, member, { open_name: member.nickname, bank_type: '工商银行', card_number, open_bank: '西湖支行', vcode: code }, now)
}

async function go(): Promise<void> {
  const tally = { added: 0, refused: {} as Record<string, number> }
  for (let i = 0; i < Number(count); i++) {
    try {
      await request(i)
      tally.added++
    } catch (error) {
      if (!(error instanceof DomainError)) throw error
      tally.refused[error.message] = (tally.refused[error.message] ?? 0) + 1
    }
    await new Promise((resolve) => setTimeout(resolve, 1))
  }
  await sql.close()
  console.log(JSON.stringify(tally))
  process.exit(0)
}

// Any other failure ends the adder with its error, which fails the race in the test.
createInterface({ input: process.stdin }).once('line', () => {
  go().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
})
console.log('ready')
