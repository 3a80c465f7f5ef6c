import type { FlowRecord } from '../../common/api/money_records'
import { FLOW_RECORD_TYPE as FLOW } from '../../common/api/money_records'
import type { WalletMoveRecord, WithdrawalRecord } from '../../common/api/money'
import { WITHDRAWAL_STATUS } from '../../common/api/money'
import { WITHDRAWAL_FEE_LABEL } from '../../common/api/money_rules'
import type { WalletRecord } from '../../common/api/wallet'
import { WALLET_RECORD_TYPE as WALLET } from '../../common/api/wallet'
import { anyText } from '../../common/api/wire'
import { plainNumber } from '../../common/utils/tools'

// What one row of a money record list shows, built from its record by kind; one widget draws them all.

/** A label and its value on one line. */
export interface CardLine {
  label: string
  value: string
}

/** A value over its caption, in a row of cells. */
export interface CardCell {
  value: string
  caption: string
}

export interface RecordCard {
  title: string
  lines: CardLine[]
  cells: CardCell[]
  /** the bottom lines, each with its items side by side */
  foot: CardLine[][]
}

const card = (title: string, lines: CardLine[] = [], foot: CardLine[][] = [], cells: CardCell[] = []): RecordCard => ({
  title,
  lines,
  cells,
  foot,
})
const line = (label: string, value: string): CardLine => ({ label, value })

/**
 * A kind the list has no layout of its own for (a move out, a refund, an adjustment of the
 * wallet): still its signed amount and its date, so a balance can be reconciled from the list.
 */
function plainCard(row: { desc: unknown; money: unknown; create_time: unknown }): RecordCard {
  const money = plainNumber(row.money)
  return card(
    anyText(row.desc),
    [line('金额：', `${Number(row.money) > 0 ? '+' : ''}${money}元`)],
    [[line('日期：', anyText(row.create_time))]],
  )
}

/** A row of the wallet ledger (`user.walletRecord`). */
export function walletCard(row: WalletRecord): RecordCard {
  const money = plainNumber(row.money)
  switch (row.type) {
    case WALLET.SUBSCRIPTION:
      return card(anyText(row.desc), [line('认购金额：', `${money}元`), line('认购日期：', anyText(row.create_time))])
    case WALLET.TRANSFER_OUT:
    case WALLET.TRANSFER_IN: {
      const out = row.type === WALLET.TRANSFER_OUT
      return card('用户转账', [
        line('用户名：', anyText(row.name)),
        line('手机号：', anyText(row.phone)),
        line(out ? '转出金额：' : '转入金额：', `${out ? '-' : '+'}${money}元`),
        line('到账详情：', `${money}元`),
        line(out ? '转出时间：' : '转入时间：', anyText(row.create_time)),
      ])
    }
    case WALLET.IN_FROM_COMMISSION:
    case WALLET.IN_FROM_BALANCE:
      return card(anyText(row.desc), [
        line('转入金额：', `${money}元`),
        line('转入收益：', `${plainNumber(row.income)}元`),
        line('转入日期：', anyText(row.create_time)),
      ])
    default:
      return plainCard(row)
  }
}

const withdrawalDetails = (status: unknown, desc: unknown): string => (Number(status) === WITHDRAWAL_STATUS.REFUSED ? anyText(desc) : '无')

/** A row of the flow list of the withdrawable balance (`user.cashFlow`). */
export function flowCard(row: FlowRecord): RecordCard {
  const sub = row.sub_info ?? {}
  const money = plainNumber(row.money)
  const date = line('日期：', anyText(row.create_time))
  switch (row.type) {
    case FLOW.BALANCE_WITHDRAW:
    case FLOW.COMMISSION_WITHDRAW:
      return card(
        anyText(row.desc),
        [
          line('提现金额：', `${anyText(sub.money)}元`),
          line(WITHDRAWAL_FEE_LABEL, `${anyText(sub.service_fee)}元`),
          line('实际扣款：', `${anyText(sub.actual_money)}元`),
          line('提现卡号：', `${anyText(sub.bank_type)}（${anyText(sub.number)}）`),
        ],
        [
          [line('提现日期：', anyText(row.create_time))],
          [line('状态：', anyText(sub.status_text)), line('详情：', withdrawalDetails(sub.status, sub.desc))],
        ],
      )
    case FLOW.INCOME_ORDINARY:
    case FLOW.INCOME_ADVANCED:
      return card(
        anyText(row.desc),
        [
          line('项目名称：', anyText(sub.sub_title)),
          line('收益天数：', `${anyText(row.days)}天`),
          line('收益金额：', `${money}元`),
          line('收益方式：', Number(sub.type) === 1 ? '普通收益' : '进阶收益'),
        ],
        [[date]],
      )
    case FLOW.HKD_EXCHANGE:
      return card(
        'HKD钱包兑换',
        [line('HKD钱包：', `${plainNumber(row.income)}元`), line('兑换人民币：', `${money}元`), line('兑换至：', '提现余额')],
        [[line('兑换日期：', anyText(row.create_time))]],
      )
    case FLOW.INVITE_CASH:
      return card(
        anyText(row.desc),
        [line('邀请人数：', String(Math.trunc(Number(row.income)) || 0)), line('领取现金：', `${money}元`), line('领取详情：', '提现余额')],
        [[date]],
      )
    case FLOW.OPERATOR_ADJUST:
      return card(anyText(row.desc), [line('金额：', money), line('详情：', `后台${Number(row.money) > 0 ? '奖励' : '扣除'}`)], [[date]])
    case FLOW.STARTUP_FUND:
      return card(
        anyText(row.desc),
        [],
        [[date]],
        [
          { value: `创业金${anyText(row.amount)}元`, caption: '兑换名称' },
          { value: anyText(sub.integral), caption: '消耗创新值' },
          { value: `${anyText(sub.stock_yuan)}枚`, caption: '消耗股元' },
        ],
      )
    default:
      return plainCard(row)
  }
}

/** How the withdrawal records of the two accounts differ. */
export interface WithdrawalCardKind {
  title: string
  /** the paid-out line's label */
  paidLabel: string
  /** the commission account adds the refusal's details under the date */
  details: boolean
}

export const BALANCE_WITHDRAWALS: WithdrawalCardKind = { title: '提现余额提现', paidLabel: '实际到账：', details: false }
export const COMMISSION_WITHDRAWALS: WithdrawalCardKind = { title: '我的佣金提现', paidLabel: '实际扣款：', details: true }

/** A row of the withdrawal records of one account. */
export function withdrawalCard(kind: WithdrawalCardKind, row: WithdrawalRecord): RecordCard {
  const date = line('提现日期：', anyText(row.create_time))
  const status = line('状态：', anyText(row.status_text))
  return card(
    kind.title,
    [
      line('提现金额：', `${anyText(row.money)}元`),
      line(WITHDRAWAL_FEE_LABEL, `${anyText(row.service_fee)}元`),
      line(kind.paidLabel, `${anyText(row.actual_money)}元`),
      line('提现卡号：', `${anyText(row.bank_type)}（${anyText(row.number)}）`),
    ],
    kind.details ? [[date], [status, line('详情：', withdrawalDetails(row.status, row.desc))]] : [[date, status]],
  )
}

/** A row of the moves of one account into the wallet. */
export function moveCard(title: string, row: WalletMoveRecord): RecordCard {
  return card(title, [
    line('转入金额：', `${anyText(row.money)}元`),
    line('转入收益：', `${anyText(row.income)}元`),
    line('转入日期：', anyText(row.create_time)),
  ])
}
