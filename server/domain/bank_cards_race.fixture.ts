// An adder process for the card limit's two-process race: it opens the database file the test
// made, waits for "go" on its input, adds cards with fresh codes as fast as it can and prints its tally.
import { randomInt } from 'node:crypto'
import { createInterface } from 'node:readline'
import { insertCode } from '../db/codes.ts'
import { openDb } from '../db/index.ts'
import { memberById } from '../db/members.ts'
import { addCard } from './bank_cards.ts'
import { DomainError } from './errors.ts'

const [path, memberId, count, tag] = process.argv.slice(2)
const db = openDb(path)
const member = memberById(db, Number(memberId))!
const now = Date.UTC(2024, 2, 1, 2, 0, 0)

// Each add has a code of its own, sent just before it, and a number no other add uses.
function request(i: number): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  insertCode(db, { phone: member.phone, mode: 'bank_card', code, created_at: now, expires_at: now + 600_000, address: '127.0.0.1' })
  const card_number = `62220210${tag}${String(i).padStart(4, '0')}`
  addCard(db, member, { open_name: member.nickname, bank_type: '工商银行', card_number, open_bank: '西湖支行', vcode: code }, now)
}

const pause = new Int32Array(new SharedArrayBuffer(4))
const tally = { added: 0, refused: {} as Record<string, number> }
createInterface({ input: process.stdin }).once('line', () => {
  for (let i = 0; i < Number(count); i++) {
    try {
      request(i)
      tally.added++
    } catch (error) {
      if (!(error instanceof DomainError)) throw error
      tally.refused[error.message] = (tally.refused[error.message] ?? 0) + 1
    }
    Atomics.wait(pause, 0, 0, 1)
  }
  db.close()
  console.log(JSON.stringify(tally))
  process.exit(0)
})
console.log('ready')
