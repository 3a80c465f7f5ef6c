import { z } from 'zod'
import { memberEndpoint, type Context, type Handler, type Handlers } from '../api.ts'
import { flowRecords, walletRecords, type Paging } from '../domain/money_records.ts'
import { walletMoveRecords } from '../domain/wallet_moves.ts'
import { withdrawalRecords, type MoneyAccount } from '../domain/withdrawals.ts'
import { limit, page, text } from '../fields.ts'
import { ok } from '../reply.ts'

// Every list is sent `tag` = "" by the screens; it filters nothing.
const paging = z.object({ page, limit, tag: text(20) })

function list(answer: (db: Context['db'], memberId: number, paging: Paging) => Promise<unknown>): Handler {
  return memberEndpoint(paging, async ({ page, limit }, { db, member }) => ok(await answer(db, member.id, { page, limit })))
}

const withdrawals = (account: MoneyAccount) => list((db, memberId, p) => withdrawalRecords(db, memberId, account, p.page, p.limit))
const moves = (account: MoneyAccount) => list((db, memberId, p) => walletMoveRecords(db, memberId, account, p.page, p.limit))

/** The record lists of the income wallet, the withdrawable balance and the commission account. */
export const moneyRecordHandlers: Handlers = {
  'user.walletRecord': list(walletRecords),
  'user.cashFlow': list(flowRecords),
  'user.withdrawBalanceRecord': withdrawals('withdraw_money'),
  'user.commissionWithdrawRecord': withdrawals('commission'),
  'user.balanceWalletRecord': moves('withdraw_money'),
  'user.commissionWalletRecord': moves('commission'),
}
