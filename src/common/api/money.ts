// The records of the two accounts that pay out to a bank card (the withdrawable balance and the
// commission account): their withdrawal form, their move into the income wallet, and the rows of
// their withdrawal and move lists. Yuan go out as text with two decimals.

/** A withdrawal to a card (`user.withdrawBalance`, `user.commissionwithdraw`), sent as typed. */
export interface WithdrawalForm {
  /** 0 until a card is chosen */
  bank_card_id: number
  card_number: string
  amount: string
  vcode: string
  payPassword: string
}

/** A move into the income wallet (`user.balance2AccountWallet`, `user.commission2AccountWallet`). */
export interface WalletMoveForm {
  amount: string
  payPassword: string
}

/** `status` of a withdrawal: waiting for the operator, paid to the card, refused (its `desc` says why). */
export const WITHDRAWAL_STATUS = { WAITING: 0, PAID: 1, REFUSED: 2 } as const

/** A row of `user.withdrawBalanceRecord` and `user.commissionWithdrawRecord`, and the `sub_info` of a withdrawal's flow row. */
export interface WithdrawalRecord {
  id: number
  /** yuan asked for, the fee included */
  money: string
  /** 2% of `money` */
  service_fee: string
  /** `money` less the fee: what the card is paid */
  actual_money: string
  /** the card's bank */
  bank_type: string
  /** the card's number, masked */
  number: string
  status: number
  status_text: string
  /** the refusal's reason when `status` is 2, else empty */
  desc: string
  create_time: string
}

/** A row of `user.balanceWalletRecord` and `user.commissionWalletRecord`. */
export interface WalletMoveRecord {
  id: number
  /** yuan taken from the account */
  money: string
  /** the bonus the wallet got on top of `money` */
  income: string
  create_time: string
}
