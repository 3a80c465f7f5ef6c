import type { AccountSummary } from './account.ts'

// The records of the income wallet: the figures of its screen, the transfer to another member and
// the rows of its ledger (`user.walletRecord`).

/** The account summary fields the wallet screen shows. */
export const WALLET_FIGURE_FIELDS = ['wallet', 'total_income', 'yesterday_amount'] as const satisfies readonly (keyof AccountSummary)[]

export type WalletFigures = Pick<AccountSummary, (typeof WALLET_FIGURE_FIELDS)[number]>

/** The transfer form as typed; sent unchanged with the six digits of the pay-password keyboard. */
export interface TransferForm {
  /** the payee's name */
  name: string
  /** the payee's phone number */
  phone: string
  /** whole yuan as typed ("100", "100.0") */
  amount: string
  vcode: string
}

/** The request of `user.walletTransfer`. */
export type TransferRequest = TransferForm & { payPassword: string }

/** `type` of the wallet ledger rows the screen draws by kind; any other shows its `desc`, signed amount and date. */
export const WALLET_RECORD_TYPE = {
  /** a subscription paid from the wallet */
  SUBSCRIPTION: 3,
  /** a transfer sent to another member */
  TRANSFER_OUT: 8,
  /** a transfer received from another member */
  TRANSFER_IN: 9,
  /** moved in from the commission account, with its bonus */
  IN_FROM_COMMISSION: 10,
  /** moved in from the withdrawable balance, with its bonus */
  IN_FROM_BALANCE: 11,
} as const

/** One row of `user.walletRecord`. Amounts are yuan as numbers or text. */
export interface WalletRecord {
  type: number
  /** the service's title of the movement */
  desc: string
  /** the amount moved, always positive: the title and the row's kind say in or out */
  money: number | string
  /** the bonus credited with a move into the wallet (types 10 and 11); "0.00" for the others */
  income: number | string
  /** the other member of a transfer (types 8 and 9): the name and phone at the time of the transfer; empty for the others */
  name: string
  phone: string
  /** service clock, China time: "2024-05-01 14:03:22" */
  create_time: string
}
