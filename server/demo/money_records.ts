import { cardsOfMember } from '../db/bank_cards.ts'
import { KIND } from '../db/ledger_kinds.ts'
import { insertTransfer } from '../db/transfers.ts'
import { insertWalletMove, insertWithdrawal, type MoneyAccount } from '../db/withdrawals.ts'
import { memberById, memberByPhone } from '../db/members.ts'
import type { Sql } from '../db/sql.ts'
import { chinaDayStart } from '../domain/clock.ts'
import { move, post } from '../domain/ledger.ts'
import { TRANSFER_LINK } from '../domain/transfers.ts'
import { walletCredit } from '../domain/wallet_moves.ts'
import { reviewWithdrawal, serviceFee } from '../domain/withdrawals.ts'
import type { Timeline } from './timeline.ts'

const DAY = 86_400_000
const HOUR = 3_600_000
const YUAN = 100

const WITHDRAW_KIND = { withdraw_money: KIND.BALANCE_WITHDRAW, commission: KIND.COMMISSION_WITHDRAW } as const
const MOVE_KINDS = {
  withdraw_money: { out: KIND.BALANCE_TO_WALLET, in: KIND.WALLET_IN_FROM_BALANCE },
  commission: { out: KIND.COMMISSION_TO_WALLET, in: KIND.WALLET_IN_FROM_COMMISSION },
} as const

/** Withdrawals of each account, oldest first: yuan and the operator's decision (null while waiting). */
const WITHDRAWALS: Record<MoneyAccount, [yuan: number, decision: 'paid' | 'refused' | null][]> = {
  withdraw_money: [
    [100, 'paid'],
    [300, 'paid'],
    [200, 'refused'],
    [500, 'paid'],
    [150, 'paid'],
    [100, 'refused'],
    [800, 'paid'],
    [120, 'paid'],
    [260, 'paid'],
    [100, 'refused'],
    [400, 'paid'],
    [200, null],
    [100, null],
  ],
  commission: [
    [100, 'paid'],
    [200, 'paid'],
    [150, 'refused'],
    [300, 'paid'],
    [100, 'paid'],
    [120, 'paid'],
    [250, 'refused'],
    [100, 'paid'],
    [180, 'paid'],
    [200, 'paid'],
    [100, null],
    [300, null],
  ],
}
const REFUSALS = ['银行卡户名与实名信息不一致', '提现信息有误，金额已退回', '银行卡已冻结，请更换银行卡']

/** Moves into the wallet of each account, oldest first, in yuan. */
const MOVES: Record<MoneyAccount, number[]> = {
  withdraw_money: [100, 200, 100, 500, 300, 100, 800, 150, 100, 200, 100, 400],
  commission: [100, 100, 300, 200, 100, 150, 100, 200, 100, 500, 100],
}

/** Wallet transfers with a friend of the team, oldest first: yuan, and whether the demo member sends. */
const TRANSFERS: [yuan: number, out: boolean][] = [
  [100, true],
  [50, false],
  [200, true],
  [300, true],
  [80, false],
  [100, true],
  [120, false],
  [60, true],
  [100, false],
  [500, true],
  [90, false],
]

/** The back office's rewards (positive) and deductions, yuan. */
const ADJUSTMENTS: [yuan: number, note: string][] = [
  [88, '活动奖励'],
  [-20, '违规扣除'],
  [66, '客服补偿'],
  [-10, '手续费调整'],
]

/**
 * The demo member's money history, so every record list of the wallet, the withdrawable balance
 * and the commission account has several pages: withdrawals in every status, moves into the
 * wallet, transfers with a friend both ways and the back office's adjustments, over the last
 * weeks. Everything goes through the ledger, paid from what the member holds; the friend sends
 * only from what the member sent first.
 */
export async function seedMoneyRecords(sql: Sql, timeline: Timeline, memberId: number, friendPhone: string, nowMs: number): Promise<void> {
  const member = await memberById(sql, memberId)
  if (!member) throw new Error('the money records need the demo member')
  // The friend registers within the history, so it is found when a transfer is written.
  const friendNow = async () => {
    const friend = await memberByPhone(sql, friendPhone)
    if (!friend) throw new Error('the money records need the friend of the demo member')
    return friend
  }
  const start = chinaDayStart(nowMs) - 45 * DAY + 10 * HOUR
  // Records one after another, a few hours apart, all in the withdrawal hours of the service.
  let step = 0
  const next = (): number => {
    step += 1
    return start + Math.floor(step / 2) * DAY + (step % 2) * 4 * HOUR + (step % 7) * 60_000
  }

  const card = (await cardsOfMember(sql, member.id))[0]

  const maxRows = Math.max(WITHDRAWALS.withdraw_money.length, MOVES.withdraw_money.length, TRANSFERS.length)
  for (let i = 0; i < maxRows; i += 1) {
    for (const account of ['withdraw_money', 'commission'] as const) {
      const w = WITHDRAWALS[account][i]
      if (w && card) {
        const [yuan, decision] = w
        const now = next()
        let id = 0
        timeline.at(now, async () => {
          const money = yuan * YUAN
          const fee = serviceFee(money)
          id = await insertWithdrawal(sql, {
            member_id: member.id,
            account,
            bank_card_id: card.id,
            bank_type: card.bank_type,
            card_number: card.card_number,
            money,
            service_fee: fee,
            created_at: now,
          })
          await move(sql, {
            from: { memberId: member.id, balance: account, amount: money - fee, kind: WITHDRAW_KIND[account] },
            fee: { amount: fee, kind: KIND.WITHDRAW_FEE },
            link: { type: 'withdrawal', id },
            now,
          })
        })
        const decided = now + 2 * HOUR
        if (decision) timeline.at(decided, () => reviewWithdrawal(sql, id, decision === 'paid', REFUSALS[i % REFUSALS.length], decided))
      }
      const m = MOVES[account][i]
      if (m) {
        const now = next()
        timeline.at(now, async () => {
          const money = m * YUAN
          const credited = walletCredit(money)
          const id = await insertWalletMove(sql, { member_id: member.id, account, money, credited, created_at: now })
          await move(sql, {
            from: { memberId: member.id, balance: account, amount: money, kind: MOVE_KINDS[account].out },
            to: { memberId: member.id, balance: 'wallet', amount: credited, kind: MOVE_KINDS[account].in },
            link: { type: 'wallet_move', id },
            now,
          })
        })
      }
    }
    const t = TRANSFERS[i]
    if (t) {
      const [yuan, out] = t
      const now = next()
      timeline.at(now, async () => {
        const friend = await friendNow()
        const [payer, payee] = out ? [member, friend] : [friend, member]
        const id = await insertTransfer(sql, {
          payer_id: payer.id,
          payer_name: payer.nickname,
          payer_phone: payer.phone,
          payee_id: payee.id,
          payee_name: payee.nickname,
          payee_phone: payee.phone,
          money: yuan * YUAN,
          created_at: now,
        })
        await move(sql, {
          from: { memberId: payer.id, balance: 'wallet', amount: yuan * YUAN, kind: KIND.WALLET_TRANSFER_OUT },
          to: { memberId: payee.id, balance: 'wallet', amount: yuan * YUAN, kind: KIND.WALLET_TRANSFER_IN },
          link: { type: TRANSFER_LINK, id },
          now,
        })
      })
    }
    const adjust = ADJUSTMENTS[i]
    if (adjust) {
      const now = next()
      timeline.at(now, () =>
        post(sql, {
          memberId: member.id,
          balance: 'withdraw_money',
          amount: adjust[0] * YUAN,
          kind: KIND.OPERATOR_ADJUST,
          note: adjust[1],
          now,
        }),
      )
    }
  }
}
