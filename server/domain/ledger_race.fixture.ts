// A mover for the ledger's races between processes: each attempt moves `cents` from one member to
// the other, or (`copies`) sends the same transfer again, as a screen does after a lost reply.
import { KIND } from '../db/ledger_kinds.ts'
import type { Sql } from '../db/sql.ts'
import { raceSide } from '../db/test_processes.ts'
import { move } from './ledger.ts'
import { submitOnce } from './submissions.ts'
import { outcomeOf } from './test_outcomes.ts'

const NOW = Date.UTC(2024, 2, 1, 2, 0, 0)

function request(sql: Sql, mode: string, from: number, to: number, cents: number): Promise<unknown> {
  const transfer = () =>
    move(sql, {
      from: { memberId: from, balance: 'wallet', amount: cents, kind: KIND.WALLET_TRANSFER_OUT },
      to: { memberId: to, balance: 'wallet', amount: cents, kind: KIND.WALLET_TRANSFER_IN },
      now: NOW,
    })
  if (mode === 'copies') return submitOnce(sql, from, 'user.walletTransfer', { phone: 'payee', amount: cents }, NOW, transfer)
  return transfer()
}

raceSide(import.meta.url, (sql, _n, [mode, from, to, cents]) =>
  outcomeOf(() => request(sql, mode, Number(from), Number(to), Number(cents)), 'moved'),
)
