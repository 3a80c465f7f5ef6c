import type { EndpointKey } from '../../common/api_table'
import type { WithdrawalForm } from '../../common/api/money'
import { WITHDRAWAL_MIN_REFUSAL, WITHDRAWAL_MIN_YUAN } from '../../common/api/money_rules'
import { readsAsWhole } from '../../common/utils/tools'
import { amountOf, type Checks, type MoneyBalance } from './amount'

/** How the withdrawal screens of the two accounts differ. */
export interface WithdrawKind {
  /** heading and the balance card's title */
  title: string
  balance: MoneyBalance
  /** the left button, which only names the form */
  formName: string
  /** opened by the icon at the card title's end */
  iconPage: string
  /** opened by "转入收益钱包" */
  moveInPage: string
  endpoint: EndpointKey
  checks: Checks<WithdrawalForm>
  /** opened on top after the reload that follows a success */
  afterSuccess: string | null
}

const CHECKS: Checks<WithdrawalForm> = [
  [(f) => f.card_number !== '', '请选择银行卡'],
  [(f) => readsAsWhole(f.amount), '提现金额请输入整数'],
  [(f) => amountOf(f.amount) >= WITHDRAWAL_MIN_YUAN, WITHDRAWAL_MIN_REFUSAL],
  [(f, balance) => amountOf(f.amount) <= balance, '可提现金额不足'],
]

/** The withdrawal screens by page name. */
export type WithdrawPage = 'pages/user_txye' | 'pages/user_wdyj'

export const WITHDRAW_KINDS: Record<WithdrawPage, WithdrawKind> = {
  'pages/user_txye': {
    title: '提现余额',
    balance: 'withdraw_money',
    formName: '提现余额提现',
    iconPage: 'user_cash_flow',
    moveInPage: 'user_txye_zrsy',
    endpoint: 'user.withdrawBalance',
    // The code is not checked here: the service decides on an empty one.
    checks: CHECKS,
    afterSuccess: null,
  },
  'pages/user_wdyj': {
    title: '我的佣金',
    balance: 'commission',
    formName: '佣金提现',
    iconPage: 'user_wdyj_jllb',
    moveInPage: 'user_wdyj_zrsy',
    endpoint: 'user.commissionwithdraw',
    checks: [...CHECKS, [(f) => f.vcode !== '', '请输入手机验证码']],
    afterSuccess: 'user_wdyj_jllb',
  },
}
