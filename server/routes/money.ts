import { z } from 'zod'
import { memberEndpoint, type Handler, type Handlers } from '../api.ts'
import { moveToWallet } from '../domain/wallet_moves.ts'
import { withdraw, type MoneyAccount } from '../domain/withdrawals.ts'
import { int, text, yuan } from '../fields.ts'
import { ok } from '../reply.ts'

const withdrawal = z.object({
  bank_card_id: int(0, Number.MAX_SAFE_INTEGER).default(0),
  card_number: text(32),
  amount: yuan({ whole: true }),
  vcode: text(11),
  payPassword: text(6),
})

// Decimals pass, as the screens let them; "--" or any other text that is no plain amount does not.
const walletMove = z.object({ amount: yuan(), payPassword: text(6) })

function withdrawTo(account: MoneyAccount): Handler {
  return memberEndpoint(withdrawal, async (form, { db, member, key, service }) => {
    await withdraw(db, member, account, form, key, service.clock)
    return ok(null, '提现申请已提交，请等待审核')
  })
}

function moveFrom(account: MoneyAccount): Handler {
  return memberEndpoint(walletMove, async (form, { db, member, key, service }) => {
    await moveToWallet(db, member.id, account, form, key, service.clock)
    return ok(null, '转入成功')
  })
}

/** Money out of the withdrawable balance and the commission account: to a bank card, or into the income wallet. */
export const moneyHandlers: Handlers = {
  'user.withdrawBalance': withdrawTo('withdraw_money'),
  'user.commissionwithdraw': withdrawTo('commission'),
  'user.balance2AccountWallet': moveFrom('withdraw_money'),
  'user.commission2AccountWallet': moveFrom('commission'),
}
