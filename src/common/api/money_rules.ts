// The figures of the money rules that the screens check or show and the service applies, and the
// texts that state them, so the two sides cannot disagree. Amounts a member types are in yuan.

/** Least amount of one move into the income wallet, in yuan. */
export const MOVE_IN_MIN_YUAN = 100
/** The refusal of a move below it. */
export const MOVE_IN_MIN_REFUSAL = '转入最低金额：100元'

/** Least amount of one withdrawal to a card, in yuan. */
export const WITHDRAWAL_MIN_YUAN = 100
/** The refusal of a withdrawal below it. */
export const WITHDRAWAL_MIN_REFUSAL = '最低提现金额：100元'

/** The withdrawal fee in percent of the amount asked for; it is part of that amount, so the card gets 98%. */
export const WITHDRAWAL_FEE_PERCENT = 2
/** The label of the fee's line in the withdrawal records. */
export const WITHDRAWAL_FEE_LABEL = '手续费2%：'

/** The HKD wallet's exchange rates in ten-thousandths: yuan for one HKD, HKD for one yuan. */
export const HKD_RATES_E4 = { hkd_cny: 9897, cny_hkd: 10688 } as const

/** A rate in ten-thousandths as the trading screen reads it (9897 → 0.9897). */
export function rateOf(e4: number): number {
  return e4 / 10_000
}

/** Shares sold for each share-yuan a trade order spends. */
export const SHARES_PER_STOCK_YUAN = 10
