import type { EndpointKey } from '../../common/api_table'
import type { FlowRecord } from '../../common/api/money_records'
import type { WalletMoveRecord, WithdrawalRecord } from '../../common/api/money'
import type { WalletRecord } from '../../common/api/wallet'
import {
  BALANCE_WITHDRAWALS,
  COMMISSION_WITHDRAWALS,
  flowCard,
  moveCard,
  walletCard,
  withdrawalCard,
  type RecordCard,
} from './record_cards'

/** A money record screen: its heading, the list it pages through and how a row of it reads. */
export interface RecordScreen {
  heading: string
  endpoint: EndpointKey
  card: (row: unknown) => RecordCard
}

// The rows arrive as the service's records; each screen knows which kind its endpoint answers.
function screen<T>(heading: string, endpoint: EndpointKey, card: (row: T) => RecordCard): RecordScreen {
  return { heading, endpoint, card: (row) => card(row as T) }
}

/** The record screens of the wallet, the withdrawable balance and the commission account, by page name. */
export const RECORD_SCREENS: Readonly<Record<string, RecordScreen>> = {
  'pages/user_wallet_record': screen<WalletRecord>('钱包明细', 'user.walletRecord', walletCard),
  'pages/user_cash_flow': screen<FlowRecord>('流水记录', 'user.cashFlow', flowCard),
  'pages/user_txye_jllb': screen<WithdrawalRecord>('提现记录', 'user.withdrawBalanceRecord', (row) =>
    withdrawalCard(BALANCE_WITHDRAWALS, row),
  ),
  'pages/user_txye_zzjl': screen<WalletMoveRecord>('转账记录', 'user.balanceWalletRecord', (row) => moveCard('提现余额转入钱包', row)),
  'pages/user_wdyj_jllb': screen<WithdrawalRecord>('提现记录', 'user.commissionWithdrawRecord', (row) =>
    withdrawalCard(COMMISSION_WITHDRAWALS, row),
  ),
  'pages/user_wdyj_zzjl': screen<WalletMoveRecord>('转账记录', 'user.commissionWalletRecord', (row) => moveCard('我的佣金转入钱包', row)),
}
