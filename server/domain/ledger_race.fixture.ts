// A mover process for the ledger's two-process race test: it opens the database file the test
// made, waits for "go" on its input, runs its requests as fast as it can and prints its tally.
import { createInterface } from 'node:readline'
import { openDb } from '../db/index.ts'
import { KIND } from '../db/ledger_kinds.ts'
import { DomainError } from './errors.ts'
import { move } from './ledger.ts'
import { submitOnce } from './submissions.ts'

const [path, mode, fromId, toId, count, cents] = process.argv.slice(2)
const db = openDb(path)
const from = Number(fromId)
const to = Number(toId)
const now = Date.UTC(2024, 2, 1, 2, 0, 0)

function request(): void {
  const transfer = () =>
    move(db, {
      from: { memberId: from, balance: 'wallet', amount: Number(cents), kind: KIND.WALLET_TRANSFER_OUT },
      to: { memberId: to, balance: 'wallet', amount: Number(cents), kind: KIND.WALLET_TRANSFER_IN },
      now,
    })
  // "copies": the same transfer sent again and again, as a screen does after a lost reply.
  if (mode === 'copies') submitOnce(db, from, 'user.walletTransfer', { phone: 'payee', amount: Number(cents) }, now, transfer)
  else transfer()
}

const pause = new Int32Array(new SharedArrayBuffer(4))
const tally = { moved: 0, refused: {} as Record<string, number> }
createInterface({ input: process.stdin }).once('line', () => {
  for (let i = 0; i < Number(count); i++) {
    try {
      request()
      tally.moved++
    } catch (error) {
      if (!(error instanceof DomainError)) throw error
      tally.refused[error.message] = (tally.refused[error.message] ?? 0) + 1
    }
    // A millisecond between requests lets the other process's requests in between.
    Atomics.wait(pause, 0, 0, 1)
  }
  db.close()
  console.log(JSON.stringify(tally))
  process.exit(0)
})
console.log('ready')
