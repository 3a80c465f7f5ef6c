// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { ENDPOINTS, type ServiceEndpoint } from './endpoints.ts'
import { signFields } from './testing.ts'
import { useService } from './test_service.ts'

// The endpoints whose copy is harmless: they change nothing a member owns, and the client asks
// them again with the same fields. Written out here, apart from the service's own table, so an
// endpoint added to the service is held to the replay guard until it is named here on purpose.
const HARMLESS_READS = [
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
]

// Signing out is taken however often it comes: the client forgets its token whatever the answer,
// and a copy can end nothing but the login it carries.
const TAKEN_AGAIN = ['user.logout']

// What the signature check answers: a first sending refused with one of these never reached the guard.
const SIGNATURE_REFUSALS = ['签名错误', '请求时间无效', '请求已过期,请校准手机时间后重试', '请求格式错误']
const REPLAYED = '请勿重复请求'

const signed = ENDPOINTS.filter((e) => e.signed)
const changes = signed.filter((e) => !HARMLESS_READS.includes(e.key) && !TAKEN_AGAIN.includes(e.key))
const reads = signed.filter((e) => HARMLESS_READS.includes(e.key))

const s = useService()
let token: string
beforeEach(async () => {
  token = await s.login()
})

/** Sends one signed body, as captured, at its path and method: in the query of a GET, as JSON otherwise. */
async function send(endpoint: ServiceEndpoint, body: Record<string, unknown>) {
  const response = await s.app.inject({
    method: endpoint.method,
    url: `/a/${endpoint.path}`,
    headers: { authorization: token },
    ...(endpoint.method === 'GET'
      ? { query: Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)])) }
      : { payload: body }),
  })
  expect(response.statusCode).toBe(200)
  return response.json() as { ret: number; msg: string }
}

/** The answers to a body sent once and to the same body sent again 11 s later on the service clock. */
async function sentTwice(endpoint: ServiceEndpoint) {
  // No fields of the endpoint's own: the guard runs before they are read, and a copy is a copy whatever they are.
  const body = signFields({})
  const first = await send(endpoint, body)
  s.advance(11_000)
  return { first, again: await send(endpoint, body) }
}

it('names only endpoints of the service as harmless reads', () => {
  expect(HARMLESS_READS.filter((key) => !reads.some((e) => e.key === key))).toEqual([])
})

describe.each(changes.map((e) => [e.key, e] as const))('a captured signed body of %s', (_key, endpoint) => {
  it('is refused when sent again after its first sending was taken in', async () => {
    const { first, again } = await sentTwice(endpoint)
    // Past the signature, the guard and the login: the first sending reached the endpoint itself.
    expect([...SIGNATURE_REFUSALS, REPLAYED]).not.toContain(first.msg)
    expect(first.ret).not.toBe(2)
    expect(again).toMatchObject({ ret: 1, msg: REPLAYED })
  })
})

describe.each(signed.filter((e) => TAKEN_AGAIN.includes(e.key)).map((e) => [e.key, e] as const))('%s', (_key, endpoint) => {
  it('answers a copy of a signed body as it answered the first', async () => {
    const { first, again } = await sentTwice(endpoint)
    expect([first.ret, again.ret]).toEqual([0, 0])
  })
})

describe.each(reads.map((e) => [e.key, e] as const))('the read %s', (_key, endpoint) => {
  it('answers the same signed body again', async () => {
    const { first, again } = await sentTwice(endpoint)
    expect(SIGNATURE_REFUSALS).not.toContain(first.msg)
    expect(again.msg).not.toBe(REPLAYED)
  })
})
