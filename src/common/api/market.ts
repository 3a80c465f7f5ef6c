/** The equity market (`gzhai.list`): the only market type there is. */
export const MARKET_TYPE = { EQUITY: 1 } as const

/** One point of the price chart. */
export interface PricePoint {
  /** the category label */
  date: string
  /** HKD per share, decimal text */
  price: string
}

/** The reply of `gzhai.list`. */
export interface MarketSeries {
  now_price: string
  list: PricePoint[]
}

/** Kinds of holding: 0 obtained by exchange, 1 and 2 the two kinds granted with a subscription. */
export const HOLDING_TYPE = { EXCHANGE: 0, ORDINARY: 1, ADVANCED: 2 } as const

/** A holding offered to the trade chooser (`trade.tradeStock`), as on the holdings screen. */
export interface TradeHolding {
  id: number
  type: number
  title: string
  /** shares */
  stock_right: number
  /** share-yuan granted with it */
  stock_yuan: number
  /** days held */
  total_day: number
  /** 3 once offered for trade */
  is_trade: number
  create_time: string
}

/** One quote of the price carousel. */
export interface PriceQuote {
  title: string
  product: string
  price: string
  update_time: string
}

/** The reply of `trade.tradeStock`. */
export interface TradeStock {
  data: TradeHolding[]
  total: number
  /** the tradable shares */
  stock_right: number
  /** HKD per share a trade is offered at */
  stock_price: number | string
  trade_price: PriceQuote[]
  /** yuan for one HKD */
  hkd_cny: number | string
  /** HKD for one yuan */
  cny_hkd: number | string
}

/** Trade order statuses: 3 waiting to be filled (not at all or in part), 4 filled. */
export const TRADE_STATUS = { WAITING: 3, FILLED: 4 } as const

/** One trade order (`trade.record`). */
export interface TradeOrder {
  id: number
  /** shares offered */
  stock_right: number
  /** share-yuan consumed */
  stock_yuan: number
  /** HKD per share asked */
  price: string
  /** HKD dealt so far */
  money: string
  /** share of the order dealt, 0 to 100 */
  percent: number
  status: number
  status_txt: string
  create_time: string
}

/** One exchange of the HKD wallet (`trade.exchangeRecord`). */
export interface HkdExchangeRecord {
  /** HKD taken */
  amount: string
  /** yuan credited */
  tamount: string
  create_time: string
}

/** Exchange directions: 1 HKD wallet into the withdrawable balance, 2 the reverse (not offered). */
export const EXCHANGE_DIRECTION = { HKD_TO_CNY: 1, CNY_TO_HKD: 2 } as const

/** The trade order being prepared; `id` 0 while no holding is chosen. */
export interface TradeForm {
  id: number
  stock_right: number
  price: number
  stock_yuan: number
}

/** The currency exchange being prepared. */
export interface ExchangeForm {
  type: number
  amount: string
  out_amount: string | number
}
