/** One endpoint of the service. */
export interface Endpoint {
  /** Path below API_URL + "a/", no leading slash. */
  url: string
  /** True: may be called only while a login token is stored. */
  auth: boolean
  method: 'POST' | 'GET'
}

/** Every endpoint the client may call, by group and entry; a key is "group.entry". */
export const api_table = {
  _: {
    config: { url: 'lax/config', auth: false, method: 'POST' },
  },
  auth: {
    info: { url: 'user/info', auth: true, method: 'POST' },
    code: { url: 'lax/send_code', auth: false, method: 'POST' },
    code_no_phone: { url: 'lax/send_code_no_phone', auth: false, method: 'POST' },
    reg_key: { url: 'lax/reg_key', auth: false, method: 'POST' },
    check_phone: { url: 'lax/check_phone', auth: false, method: 'POST' },
    forget_pswd: { url: 'user/forget_pswd', auth: false, method: 'POST' },
    login: { url: 'user/login', auth: false, method: 'POST' },
    regist: { url: 'user/regist', auth: false, method: 'POST' },
  },
  home: {
    news: { url: 'lax/news', auth: false, method: 'POST' },
    news_info: { url: 'lax/news_info', auth: false, method: 'POST' },
    article: { url: 'lax/img', auth: false, method: 'POST' },
    videos: { url: 'lax/videos', auth: false, method: 'POST' },
    offlineinfo: { url: 'lax/offlineinfo', auth: false, method: 'POST' },
    dianzan: { url: 'lax/dianzan', auth: false, method: 'POST' },
  },
  goods: {
    index: { url: 'goods/index', auth: true, method: 'POST' },
    list: { url: 'goods/list', auth: true, method: 'POST' },
  },
  gzhai: {
    list: { url: 'gzhai/index', auth: true, method: 'POST' },
  },
  kefu: {
    index: { url: 'kefu/index', auth: false, method: 'POST' },
    list: { url: 'kefu/list', auth: false, method: 'POST' },
  },
  activity: {
    getJoinTask: { url: 'activity/join_task', auth: true, method: 'GET' },
    receive: { url: 'activity/receive', auth: true, method: 'POST' },
    getRecord: { url: 'activity/record', auth: true, method: 'GET' },
    detail2: { url: 'activity/detail2', auth: true, method: 'POST' },
    detail3: { url: 'activity/detail3', auth: true, method: 'POST' },
  },
  exchange: {
    index: { url: 'exchange/index', auth: false, method: 'POST' },
    create: { url: 'exchange/create', auth: true, method: 'POST' },
    record: { url: 'exchange/record', auth: false, method: 'POST' },
  },
  trade: {
    create: { url: 'trade/create', auth: true, method: 'POST' },
    exchange: { url: 'trade/exchange', auth: true, method: 'POST' },
    record: { url: 'trade/record', auth: true, method: 'POST' },
    exchangeRecord: { url: 'trade/exchange_record', auth: true, method: 'POST' },
    tradeStock: { url: 'trade/trade_stock', auth: true, method: 'POST' },
  },
  user: {
    info: { url: 'user/index', auth: true, method: 'POST' },
    qdao: { url: 'user/sign', auth: true, method: 'POST' },
    getSignLogs: { url: 'user/sign_logs', auth: true, method: 'GET' },
    getSignTask: { url: 'user/sign_task', auth: true, method: 'GET' },
    receive: { url: 'user/receive', auth: true, method: 'POST' },
    logout: { url: 'user/logout', auth: false, method: 'POST' },
    team: { url: 'user/team', auth: true, method: 'POST' },
    teams: { url: 'user/teams', auth: true, method: 'POST' },
    commissionRecord: { url: 'user/commission_record', auth: true, method: 'POST' },
    bankcards: { url: 'user/bcards', auth: true, method: 'POST' },
    bankcard_add: { url: 'user/bcard_add', auth: true, method: 'POST' },
    bankcard_del: { url: 'user/bcard_del', auth: true, method: 'POST' },
    shgrant: { url: 'user/shgrant', auth: true, method: 'POST' },
    changePswd: { url: 'user/change_pswd', auth: true, method: 'POST' },
    changeWpwd: { url: 'user/change_wpwd', auth: true, method: 'POST' },
    getShgrant: { url: 'user/get_shgrant', auth: true, method: 'POST' },
    join: { url: 'user/join', auth: true, method: 'POST' },
    getJoinInfo: { url: 'user/get_join_info', auth: true, method: 'POST' },
    commissionwithdraw: { url: 'user/commissionwithdraw', auth: true, method: 'POST' },
    commissionWithdrawRecord: { url: 'user/commission_withdraw_record', auth: true, method: 'POST' },
    commission2AccountWallet: { url: 'user/commission_wallet', auth: true, method: 'POST' },
    commissionWalletRecord: { url: 'user/commission_wallet_record', auth: true, method: 'POST' },
    withdrawBalance: { url: 'user/withdraw_balance', auth: true, method: 'POST' },
    withdrawBalanceRecord: { url: 'user/balance_withdraw_record', auth: true, method: 'POST' },
    balance2AccountWallet: { url: 'user/balance_wallet', auth: true, method: 'POST' },
    balanceWalletRecord: { url: 'user/balance_wallet_record', auth: true, method: 'POST' },
    walletTransfer: { url: 'user/wallet_transfer', auth: true, method: 'POST' },
    getIncome: { url: 'user/income', auth: true, method: 'POST' },
    getIncomeDetail: { url: 'user/income_detail', auth: true, method: 'POST' },
    getIncomeLogs: { url: 'user/income_logs', auth: true, method: 'POST' },
    incomeWithdraw: { url: 'user/income_withdraw', auth: true, method: 'POST' },
    incomeWithdrawRecord: { url: 'user/income_withdraw_record', auth: true, method: 'POST' },
    staticWithdraw: { url: 'user/static_withdraw', auth: true, method: 'POST' },
    staticWithdrawRecord: { url: 'user/static_withdraw_record', auth: true, method: 'POST' },
    getHold: { url: 'user/hold', auth: true, method: 'POST' },
    getCert: { url: 'user/hold_cert', auth: true, method: 'POST' },
    walletRecord: { url: 'user/wallet_record', auth: true, method: 'POST' },
    cashFlow: { url: 'user/cash_flow', auth: true, method: 'POST' },
    innovateRecord: { url: 'user/innovate_record', auth: true, method: 'POST' },
    yuanRecord: { url: 'user/yuan_record', auth: true, method: 'POST' },
  },
  order: {
    create: { url: 'order/create', auth: true, method: 'POST' },
    offpay: { url: 'order/off_pay', auth: true, method: 'POST' },
    onpay: { url: 'order/on_pay', auth: true, method: 'POST' },
    walletPay: { url: 'order/wallet_pay', auth: true, method: 'POST' },
    review: { url: 'order/review', auth: true, method: 'POST' },
    getJoinCount: { url: 'order/get_join_count', auth: true, method: 'POST' },
    checkStatus: { url: 'order/check_status', auth: true, method: 'POST' },
  },
} as const satisfies Record<string, Record<string, Endpoint>>

type Table = typeof api_table
type Group = keyof Table & string

/** A dotted key of the table ("auth.login"); a misspelt key does not type-check. */
export type EndpointKey = { [G in Group]: `${G}.${keyof Table[G] & string}` }[Group]
