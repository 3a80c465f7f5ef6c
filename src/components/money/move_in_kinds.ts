import type { EndpointKey } from '../../common/api_table'
import type { WalletMoveForm } from '../../common/api/money'
import { MOVE_IN_MIN_REFUSAL, MOVE_IN_MIN_YUAN } from '../../common/api/money_rules'
import { amountOf, type Checks, type MoneyBalance } from './amount'

/** How the two screens that move an account into the income wallet differ. */
export interface MoveInKind {
  /** the balance card's title */
  title: string
  balance: MoneyBalance
  /** opened by the records icon at the title's end */
  recordsPage: string
  placeholder: string
  /** the notes card's lines after "转入说明：" */
  notes: [string, string]
  endpoint: EndpointKey
  /** after a refusal: "clear" empties the keyboard's six places, "keep" leaves them for a retry */
  refused: 'clear' | 'keep'
}

/**
 * The checks of both screens. Anything that does not read as a number above 0 ("--" from
 * "全部" on an empty balance among them) stops at the first, so only amounts are ever sent.
 */
export const MOVE_IN_CHECKS: Checks<WalletMoveForm> = [
  [(f) => amountOf(f.amount) > 0, '请输入转入金额'],
  [(f, balance) => amountOf(f.amount) <= balance, '可转入金额不足'],
  [(f) => amountOf(f.amount) >= MOVE_IN_MIN_YUAN, MOVE_IN_MIN_REFUSAL],
]

export type MoveInPage = 'pages/user_txye_zrsy' | 'pages/user_wdyj_zrsy'

export const MOVE_IN_KINDS: Record<MoveInPage, MoveInKind> = {
  'pages/user_txye_zrsy': {
    title: '提现余额转入收益钱包',
    balance: 'withdraw_money',
    recordsPage: 'user_txye_zzjl',
    placeholder: '请输入金额',
    notes: [
      '提现余额转入收益钱包无法转出，请谨慎操作！',
      '提现余额转入收益钱包单笔100元起可进行转入，单笔转入100元至收益钱包可收益10元，到账金额110元，转入收益比例（1:1.1）。',
    ],
    endpoint: 'user.balance2AccountWallet',
    refused: 'clear',
  },
  'pages/user_wdyj_zrsy': {
    title: '我的佣金转入收益钱包',
    balance: 'commission',
    recordsPage: 'user_wdyj_zzjl',
    placeholder: '请输入提现金额',
    notes: [
      '我的佣金转入收益钱包无法转出，请谨慎操作！',
      '我的佣金转入收益钱包单笔100元起可进行转入，单笔转入100元至收益钱包可收益10元，到账金额110元，转入收益比例（1:1.1）。',
    ],
    endpoint: 'user.commission2AccountWallet',
    refused: 'keep',
  },
}
