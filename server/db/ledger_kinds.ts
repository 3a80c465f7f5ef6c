/**
 * The record kinds of ledger entries. The code is what the ledger stores: its hundreds group the
 * record screen that lists the kind, and `type` is the number that screen switches on (the code's
 * last two digits). Kinds that a screen does not draw on its own have types above 50, which every
 * screen shows by `desc` with its signed amount and date. `desc` is the title an entry gets when
 * its cause gives none.
 */
const KIND_TABLE = {
  // Any balance: the back office's reward (positive) or deduction (negative), "后台奖励/扣除" on the flow list.
  OPERATOR_ADJUST: { code: 18, type: 18, desc: '后台调整' },

  // Income wallet: the wallet records.
  WALLET_SUBSCRIPTION: { code: 103, type: 3, desc: '钱包支付认购' },
  WALLET_TRANSFER_OUT: { code: 108, type: 8, desc: '用户转账' },
  WALLET_TRANSFER_IN: { code: 109, type: 9, desc: '用户转账' },
  WALLET_IN_FROM_COMMISSION: { code: 110, type: 10, desc: '我的佣金转入钱包' },
  WALLET_IN_FROM_BALANCE: { code: 111, type: 11, desc: '提现余额转入钱包' },

  // Withdrawable balance: the flow list. Withdrawals of the commission account are drawn there alike.
  INCOME_ORDINARY: { code: 212, type: 12, desc: '收益提现至提现余额' },
  INCOME_ADVANCED: { code: 213, type: 13, desc: '收益提现至提现余额' },
  HKD_EXCHANGE_IN: { code: 214, type: 14, desc: 'HKD钱包兑换' },
  INVITE_CASH: { code: 216, type: 16, desc: '邀请领取现金' },
  BALANCE_WITHDRAW: { code: 221, type: 21, desc: '提现余额提现' },
  COMMISSION_WITHDRAW: { code: 223, type: 23, desc: '我的佣金提现' },
  STARTUP_FUND_EXCHANGE: { code: 225, type: 25, desc: '创业金兑换' },
  BALANCE_TO_WALLET: { code: 251, type: 51, desc: '提现余额转入钱包' },
  WITHDRAW_FEE: { code: 252, type: 52, desc: '提现手续费' },
  WITHDRAW_REFUND: { code: 253, type: 53, desc: '提现退回' },

  // Commission account: commission earned on first- and second-level invitees' subscriptions.
  COMMISSION_LEVEL_1: { code: 301, type: 1, desc: '一级会员投资获得佣金' },
  COMMISSION_LEVEL_2: { code: 302, type: 2, desc: '二级会员投资获得佣金' },
  COMMISSION_TO_WALLET: { code: 351, type: 51, desc: '我的佣金转入钱包' },

  // Points: type 1 an invitation task's reward, 11 to 13 spent on the three kinds of exchange item.
  POINTS_INVITE_TASK: { code: 401, type: 1, desc: '邀请任务奖励' },
  POINTS_SIGN_IN: { code: 402, type: 2, desc: '每日签到' },
  POINTS_SIGN_IN_GIFT: { code: 403, type: 3, desc: '累计签到礼包' },
  POINTS_INVITE_LEVEL_1: { code: 454, type: 54, desc: '邀请一级会员奖励' },
  POINTS_INVITE_LEVEL_2: { code: 455, type: 55, desc: '邀请二级会员奖励' },
  POINTS_FOR_EQUITY: { code: 411, type: 11, desc: '兑换原始股权' },
  POINTS_FOR_STOCK_YUAN: { code: 412, type: 12, desc: '兑换股元' },
  POINTS_FOR_STARTUP_FUND: { code: 413, type: 13, desc: '兑换创业金' },

  // Share-yuan.
  STOCK_YUAN_GIFT: { code: 501, type: 1, desc: '认购赠送股元' },
  STOCK_YUAN_EXCHANGE: { code: 502, type: 2, desc: '兑换股元' },
  STOCK_YUAN_FOR_STARTUP_FUND: { code: 511, type: 11, desc: '兑换创业金消耗股元' },
  STOCK_YUAN_FOR_TRADE: { code: 512, type: 12, desc: '股权交易消耗股元' },

  // Equity shares.
  EQUITY_GRANT: { code: 601, type: 1, desc: '认购赠送股权' },
  EQUITY_EXCHANGE: { code: 602, type: 2, desc: '兑换原始股权' },
  EQUITY_TRADE: { code: 611, type: 11, desc: '股权交易委托' },

  // HKD wallet.
  HKD_TRADE_PROCEEDS: { code: 701, type: 1, desc: '股权交易成交' },
  HKD_EXCHANGE_OUT: { code: 711, type: 11, desc: 'HKD钱包兑换' },
} as const satisfies Record<string, { code: number; type: number; desc: string }>

export type KindName = keyof typeof KIND_TABLE

/** Record kinds by name: `KIND.WALLET_TRANSFER_OUT` is 108. */
export const KIND = Object.fromEntries(Object.entries(KIND_TABLE).map(([name, kind]) => [name, kind.code])) as {
  readonly [N in KindName]: (typeof KIND_TABLE)[N]['code']
}

export type Kind = (typeof KIND)[KindName]

const BY_CODE = new Map<number, { name: KindName; type: number; desc: string }>(
  Object.entries(KIND_TABLE).map(([name, kind]) => [kind.code, { name: name as KindName, type: kind.type, desc: kind.desc }]),
)

// Two names for one stored code would make the records of one read as the other's.
if (BY_CODE.size !== Object.keys(KIND_TABLE).length) throw new Error('two ledger kinds share a code')

/** The name, screen type and default title of a stored kind; undefined for a code this table does not hold. */
export function kindInfo(code: number): { name: KindName; type: number; desc: string } | undefined {
  return BY_CODE.get(code)
}
