// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { memberByPhone } from '../db/members.ts'
import { chinaDayStart } from '../domain/clock.ts'
import { post } from '../domain/ledger.ts'
import { KIND, type Kind } from '../domain/ledger_kinds.ts'
import { DEMO, startService, type TestService } from '../testing.ts'

let s: TestService
let token: string
beforeEach(async () => {
  s = await startService()
  token = await s.login()
})
afterEach(async () => {
  await s.close()
})

const DAY_MS = 24 * 3600_000
const summary = async () => (await s.call('user/index', {}, { token })).data
const demoId = () => memberByPhone(s.app.service.db, DEMO.phone)!.id
const credit = (kind: Kind, amount: number, at: number) =>
  post(s.app.service.db, { memberId: demoId(), balance: 'withdraw_money', amount, kind, now: at })

describe('account summary', () => {
  it('answers the demo member balances and income: yuan text for money, whole numbers for shares', async () => {
    expect(await s.call('user/index', {}, { token })).toEqual({
      ret: 0,
      msg: '',
      data: {
        wallet: '5000.00',
        total_income: '36.00',
        yesterday_amount: '12.50',
        bonus_amount: '36.00',
        withdraw_money: '66.00',
        commission: '128.50',
        stock_right: 1000,
        hkd_wallet: '88.80',
        stock_yuan: 200,
      },
    })
    expect(s.ops('audit').code).toBe(0)
  })

  it('agrees with the user record on every balance, also after the books move', async () => {
    const agree = async () => {
      const [sum, info] = [await summary(), (await s.call('user/info', {}, { token })).data]
      for (const field of ['wallet', 'withdraw_money', 'commission', 'hkd_wallet', 'stock_right', 'stock_yuan']) {
        expect(Number(sum[field]), field).toBe(info[field])
      }
    }
    await agree()
    expect(s.ops('credit', DEMO.phone, 'commission', '-0.01', '扣除').code).toBe(0)
    expect(s.ops('credit', DEMO.phone, 'stock_right', '5', '赠送').code).toBe(0)
    await agree()
    expect(await summary()).toMatchObject({ commission: '128.49', stock_right: 1005 })
  })

  it('counts income entries only: other credits of the withdrawable balance are no income', async () => {
    expect(s.ops('credit', DEMO.phone, 'withdraw_money', '100', '奖励').code).toBe(0)
    expect(await summary()).toMatchObject({ withdraw_money: '166.00', total_income: '36.00', bonus_amount: '36.00' })
    credit(KIND.INCOME_ADVANCED, 1, s.now())
    expect(await summary()).toMatchObject({ withdraw_money: '166.01', total_income: '36.01', bonus_amount: '36.01' })
  })

  it.each<[string, number, string]>([
    ['the first moment of yesterday', -DAY_MS, '12.51'],
    ['the last moment of yesterday', -1, '12.51'],
    ['the last moment of the day before', -DAY_MS - 1, '12.50'],
    ['the first moment of today', 0, '12.50'],
  ])('yesterday is the China day before the service day: an entry at %s', async (_, offset, yesterday) => {
    credit(KIND.INCOME_ORDINARY, 1, chinaDayStart(s.now()) + offset)
    expect(await summary()).toMatchObject({ yesterday_amount: yesterday, total_income: '36.01' })
  })

  it('moves "yesterday" on with the service clock', async () => {
    credit(KIND.INCOME_ORDINARY, 700, s.now())
    expect(s.ops('clock', '+1d').code).toBe(0)
    expect(await summary()).toMatchObject({ yesterday_amount: '7.00', total_income: '43.00' })
    expect(s.ops('clock', '+1d').code).toBe(0)
    expect(await summary()).toMatchObject({ yesterday_amount: '0.00' })
  })

  it('answers a newly registered member with zeros', async () => {
    const phone = '13912345678'
    await s.call('lax/send_code', { phone, mode: 'verify_form' })
    const regKey = (await s.call('lax/reg_key', { phone })).data
    const form = {
      nickname: '张三',
      phone,
      pswd: 'secret1',
      pswd_c: 'secret1',
      vcode: s.lastCode(phone),
      invite_code: DEMO.rootCode,
      regKey,
    }
    expect((await s.call('user/regist', form)).ret).toBe(0)
    token = await s.login(phone, 'secret1')
    expect(await summary()).toEqual({
      wallet: '0.00',
      total_income: '0.00',
      yesterday_amount: '0.00',
      bonus_amount: '0.00',
      withdraw_money: '0.00',
      commission: '0.00',
      stock_right: 0,
      hkd_wallet: '0.00',
      stock_yuan: 0,
    })
  })

  it('is for a logged-in member only', async () => {
    expect(await s.call('user/index', {})).toMatchObject({ ret: 2, data: null })
  })
})
