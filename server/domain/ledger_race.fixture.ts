// A mover process for the ledger's race tests between processes: it opens the database the
// test made (an SQLite file or a PostgreSQL schema), waits for "go" on its input, sends all its
// requests at once, as a crowd of members would, and prints its tally.
import { createInterface } from 'node:readline'
import { openSql } from '../db/open.ts'
import { KIND } from '../db/ledger_kinds.ts'
import { DomainError } from './errors.ts'
import { move } from './ledger.ts'
import { submitOnce } from './submissions.ts'

const [target, mode, fromId, toId, count, cents] = process.argv.slice(2)
const sql = await openSql(target, { connections: Number(count) })
const from = Number(fromId)
const to = Number(toId)
const now = Date.UTC(2024, 2, 1, 2, 0, 0)

function request(): Promise<unknown> {
  const transfer = () =>
    move(sql, {
      from: { memberId: from, balance: 'wallet', amount: Number(cents), kind: KIND.WALLET_TRANSFER_OUT },
      to: { memberId: to, balance: 'wallet', amount: Number(cents), kind: KIND.WALLET_TRANSFER_IN },
      now,
    })
  // "copies": the same transfer sent again and again, as a screen does after a lost reply.
  if (mode === 'copies') return submitOnce(sql, from, 'user.walletTransfer', { phone: 'payee', amount: Number(cents) }, now, transfer)
  return transfer()
}

const tally = { moved: 0, refused: {} as Record<string, number> }
const go = new Promise((resolve) => createInterface({ input: process.stdin }).once('line', resolve))
console.log('ready')
await go
await Promise.all(
  Array.from({ length: Number(count) }, async () => {
    try {
      await request()
      tally.moved++
    } catch (error) {
      if (!(error instanceof DomainError)) throw error
      tally.refused[error.message] = (tally.refused[error.message] ?? 0) + 1
    }
  }),
)
await sql.close()
console.log(JSON.stringify(tally))
process.exit(0)
