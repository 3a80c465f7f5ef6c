import { api_table } from '../src/common/api_table.ts'
import type { EndpointKind } from './guards.ts'

/** One address of the service and the checks its requests pass. */
export interface ServiceEndpoint {
  /** The client's dotted key, or a name of our own for the two addresses outside its table. */
  key: string
  /** Path below /a/. */
  path: string
  method: 'GET' | 'POST'
  /** A live login token is required. */
  auth: boolean
  /** `sign` and `timestamp` are checked. */
  signed: boolean
  /** Sets the endpoint's budget; every kind but `read` refuses a signed request seen before. */
  kind: EndpointKind
}

// Endpoints that change nothing. The client asks them again with the same fields (paged lists,
// the user record after every screen), and two asked in one millisecond carry the same signature:
// a repeat of one of these is harmless and must not be refused (news_info counts a view, and each
// opening of an article is one). Everything else counts as a change.
const READS = new Set([
  '_.config',
  'auth.info',
  'auth.check_phone',
  'home.news',
  'home.news_info',
  'home.article',
  'home.videos',
  'home.offlineinfo',
  'goods.index',
  'goods.list',
  'gzhai.list',
  'kefu.index',
  'kefu.list',
  'activity.getJoinTask',
  'activity.getRecord',
  'activity.detail2',
  'activity.detail3',
  'exchange.index',
  'exchange.record',
  'trade.record',
  'trade.exchangeRecord',
  'trade.tradeStock',
  'user.info',
  'user.getSignLogs',
  'user.getSignTask',
  'user.team',
  'user.teams',
  'user.commissionRecord',
  'user.bankcards',
  'user.getShgrant',
  'user.getJoinInfo',
  'user.commissionWithdrawRecord',
  'user.commissionWalletRecord',
  'user.withdrawBalanceRecord',
  'user.balanceWalletRecord',
  'user.getIncome',
  'user.getIncomeDetail',
  'user.getIncomeLogs',
  'user.incomeWithdrawRecord',
  'user.staticWithdrawRecord',
  'user.getHold',
  'user.getCert',
  'user.walletRecord',
  'user.cashFlow',
  'user.innovateRecord',
  'user.yuanRecord',
  'order.review',
  'order.getJoinCount',
  'order.checkStatus',
])
// Each of these costs a password hash or an SMS, so their budgets are the tightest.
const LOGINS = new Set(['auth.login', 'auth.regist', 'auth.forget_pswd'])
const CODES = new Set(['auth.code', 'auth.code_no_phone', 'auth.reg_key'])

function kindOf(key: string): EndpointKind {
  if (READS.has(key)) return 'read'
  if (LOGINS.has(key)) return 'login'
  if (CODES.has(key)) return 'code'
  return 'write'
}

// The client's endpoint table is the contract; the service answers at exactly its addresses.
const TABLE: ServiceEndpoint[] = Object.entries(api_table).flatMap(([group, entries]) =>
  Object.entries(entries).map(([entry, endpoint]) => ({
    key: `${group}.${entry}`,
    path: endpoint.url,
    method: endpoint.method,
    auth: endpoint.auth,
    signed: true,
    kind: kindOf(`${group}.${entry}`),
  })),
)

/** Every address under /a/: the client's table plus the version check and the picture upload. */
export const ENDPOINTS: readonly ServiceEndpoint[] = [
  ...TABLE,
  { key: 'lax.checkversion', path: 'lax/checkversion', method: 'GET', auth: false, signed: false, kind: 'read' },
  { key: 'assets.upload', path: 'assets/upload', method: 'POST', auth: true, signed: false, kind: 'upload' },
]
