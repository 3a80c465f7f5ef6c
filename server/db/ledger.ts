import { DomainError } from '../domain/errors.ts'
import { stmt, type Db } from './index.ts'

/** The money accounts of a member, with the member column that holds each balance. */
const ACCOUNTS = {
  wallet: 'wallet_cents',
  commission: 'commission_cents',
  withdraw_money: 'withdraw_cents',
} as const

export type Account = keyof typeof ACCOUNTS

export interface Posting {
  memberId: number
  account: Account
  /** Positive credits the account, negative debits it. */
  cents: number
  kind: string
  note?: string
  now: number
}

/**
 * The one way money moves: changes the balance and records the entry in one transaction,
 * refusing a debit that would take the balance below zero. Returns the new balance.
 */
export function post(db: Db, posting: Posting): number {
  if (!Number.isSafeInteger(posting.cents)) throw new Error(`ledger amount is not whole cents: ${posting.cents}`)
  const column = ACCOUNTS[posting.account]
  return db.transaction(() => {
    const row = stmt(db, `SELECT ${column} AS balance FROM members WHERE id = ?`).get(posting.memberId) as { balance: number } | undefined
    if (!row) throw new Error(`ledger posting for unknown member ${posting.memberId}`)
    const balance = row.balance + posting.cents
    if (balance < 0) throw new DomainError('余额不足')
    stmt(db, `UPDATE members SET ${column} = ? WHERE id = ?`).run(balance, posting.memberId)
    stmt(
      db,
      `INSERT INTO ledger (member_id, account, amount_cents, balance_cents, kind, note, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(posting.memberId, posting.account, posting.cents, balance, posting.kind, posting.note ?? '', posting.now)
    return balance
  })()
}
