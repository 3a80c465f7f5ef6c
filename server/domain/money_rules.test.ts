// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { cardsOfMember } from '../db/bank_cards.ts'
import { memberByPhone } from '../db/members.ts'
import { DEMO } from '../testing.ts'
import { useService } from '../test_service.ts'
import { waitingWithdrawalLines } from './withdrawals.ts'

// The figures of the money rules are written out here rather than read from the modules that
// apply them, so a changed figure fails a test instead of moving the test along with it.

const LOCKED = '支付密码错误次数过多，请稍后再试'
const CLOSED = '提现时间为每日09:00-17:00，请在提现时间内操作'

const s = useService()
let token: string
beforeEach(async () => {
  token = await s.login()
})

/** Sets one of the demo member's balances to a figure in yuan, through the operator's adjustment. */
async function setYuan(balance: 'withdraw_money' | 'commission' | 'wallet', yuan: number): Promise<void> {
  const delta = yuan * 100 - (await s.balances())[balance]
  if (delta !== 0) expect((await s.ops('credit', DEMO.phone, balance, String(delta / 100), '测试')).code).toBe(0)
}

/** A move of the withdrawable balance into the wallet, signed afresh on every call. */
const moveIn = (amount = '100', payPassword = DEMO.payPassword) => s.call('user/balance_wallet', { amount, payPassword }, { token })

describe('a copy of an accepted money request', () => {
  beforeEach(async () => {
    await setYuan('withdraw_money', 500)
    await setYuan('wallet', 0)
  })

  it('is refused for 10 s after the accepted one, moving nothing, and judged on its own after', async () => {
    expect(await moveIn()).toMatchObject({ ret: 0 })
    expect(await s.balances()).toMatchObject({ withdraw_money: 40_000, wallet: 11_000 })

    s.advance(9_900)
    expect(await moveIn()).toMatchObject({ ret: 1, msg: '请勿重复提交' })
    expect(await s.balances()).toMatchObject({ withdraw_money: 40_000, wallet: 11_000 })

    // Counted from the accepted request: the refused copy at 9.9 s does not hold the window open.
    s.advance(200)
    expect(await moveIn()).toMatchObject({ ret: 0, msg: '转入成功' })
    expect(await s.balances()).toMatchObject({ withdraw_money: 30_000, wallet: 22_000 })
  })
})

describe('the pay password lock', () => {
  beforeEach(async () => {
    await setYuan('withdraw_money', 500)
    await setYuan('commission', 500)
  })

  it('locks money moves on the fifth wrong try for 15 minutes, the right password included', async () => {
    for (const left of [4, 3, 2, 1]) expect((await moveIn('100', '000000')).msg).toBe(`支付密码错误,还可尝试${left}次`)
    expect(await moveIn('100', '000000')).toMatchObject({ ret: 1, msg: LOCKED })
    const lockedAt = s.now()
    const before = await s.balances()

    expect(await moveIn()).toMatchObject({ ret: 1, msg: LOCKED })
    // Every money move of the member, not only the one the wrong tries were made on.
    expect(await s.call('user/commission_wallet', { amount: '100', payPassword: DEMO.payPassword }, { token })).toMatchObject({
      ret: 1,
      msg: LOCKED,
    })
    s.advance(lockedAt + (14 * 60 + 59) * 1000 - s.now())
    expect(await moveIn()).toMatchObject({ ret: 1, msg: LOCKED })
    expect(await s.balances()).toEqual(before)

    s.advance(lockedAt + (15 * 60 + 1) * 1000 - s.now())
    expect(await moveIn()).toMatchObject({ ret: 0, msg: '转入成功' })
    expect((await s.balances()).withdraw_money).toBe(before.withdraw_money - 10_000)
  })
})

describe('withdrawals', () => {
  const demoCard = async () => (await cardsOfMember(s.sql, (await memberByPhone(s.sql, DEMO.phone))!.id))[0]

  /** A withdrawal of the withdrawable balance 61 s from now, with a "verify_form" code asked at once (one a minute). */
  async function withdraw(amount: string) {
    expect(await s.call('lax/send_code_no_phone', { mode: 'verify_form' }, { token })).toMatchObject({ ret: 0 })
    s.advance(61_000)
    const card = await demoCard()
    return s.call(
      'user/withdraw_balance',
      { bank_card_id: card.id, card_number: card.card_number, amount, vcode: s.lastCode(DEMO.phone), payPassword: DEMO.payPassword },
      { token },
    )
  }

  /** A time of day in China (UTC+8) on the test's day, 2024-03-01, on the service clock. */
  const chinaTime = (hours: number, minutes: number, seconds: number) => Date.UTC(2024, 2, 1, hours - 8, minutes, seconds)

  beforeEach(() => setYuan('withdraw_money', 500))

  it('takes at least 100 yuan, of which 2% (2 yuan) is the fee and 98 yuan go to the card', async () => {
    expect(await withdraw('99')).toMatchObject({ ret: 1, msg: '最低提现金额：100元' })
    expect((await s.balances()).withdraw_money).toBe(50_000)

    expect(await withdraw('100')).toMatchObject({ ret: 0 })
    expect((await s.balances()).withdraw_money).toBe(40_000)
    expect(await waitingWithdrawalLines(s.sql)).toEqual([expect.stringContaining(' 100.00元 (手续费 2.00, 到账 98.00) ')])
  })

  // Whole minutes either side of the hours are in routes/money.test.ts; these are the seconds at the edges.
  it.each<[string, 'open' | 'closed', [number, number, number]]>([
    ['08:59:59', 'closed', [8, 59, 59]],
    ['09:00:00', 'open', [9, 0, 0]],
    ['16:59:59', 'open', [16, 59, 59]],
    ['17:00:00', 'closed', [17, 0, 0]],
    ['17:01:00', 'closed', [17, 1, 0]],
  ])('at %s China time withdrawals are %s', async (_time, state, [h, m, sec]) => {
    s.advance(chinaTime(h, m, sec) - 61_000 - s.now())
    const reply = await withdraw('100')
    expect(reply.ret === 0 ? 'open' : reply.msg).toBe(state === 'open' ? 'open' : CLOSED)
    expect((await s.balances()).withdraw_money).toBe(state === 'open' ? 40_000 : 50_000)
  })
})
