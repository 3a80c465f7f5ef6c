// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { KIND, type Kind } from '../db/ledger_kinds.ts'
import { memberByPhone } from '../db/members.ts'
import { productOf } from '../../src/common/api/products.ts'
import { incomeTotals, yuanTextCents } from '../domain/income.ts'
import { post } from '../domain/ledger.ts'
import { createSubscription } from '../domain/subscriptions.ts'
import { centsToYuan } from '../fields.ts'
import { DEMO, SECOND } from '../testing.ts'
import { useService } from '../test_service.ts'

const s = useService()
let token: string
beforeEach(async () => {
  token = await s.login()
})

const summary = async () => (await s.call('user/index', {}, { token })).data
const demoId = () => memberByPhone(s.app.service.db, DEMO.phone)!.id
const credit = (kind: Kind, amount: number, at: number) =>
  post(s.app.service.db, { memberId: demoId(), balance: 'withdraw_money', amount, kind, now: at })

describe('account summary', () => {
  it('answers the demo member balances and income: yuan text for money, whole numbers for shares', async () => {
    const income = incomeTotals(s.app.service.db, demoId(), s.now())
    expect(income.yesterday).toBeGreaterThan(0)
    expect(await s.call('user/index', {}, { token })).toEqual({
      ret: 0,
      msg: '',
      data: {
        wallet: '5000.00',
        total_income: centsToYuan(income.total),
        yesterday_amount: centsToYuan(income.yesterday),
        bonus_amount: centsToYuan(income.total),
        withdraw_money: '1500.00',
        commission: '428.71',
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
    expect(await summary()).toMatchObject({ commission: '428.70', stock_right: 1005 })
  })

  it('counts what the subscriptions earned: credits of the withdrawable balance, withdrawn income too, are no income', async () => {
    const { total_income } = await summary()
    expect(s.ops('credit', DEMO.phone, 'withdraw_money', '100', '奖励').code).toBe(0)
    credit(KIND.INCOME_ADVANCED, 1, s.now())
    expect(await summary()).toMatchObject({ withdraw_money: '1600.01', total_income, bonus_amount: total_income })
  })

  it('moves "yesterday" on with the service clock: a new subscription adds its first day the day after', async () => {
    const member = memberByPhone(s.app.service.db, SECOND.phone)!
    createSubscription(s.app.service.db, { memberId: member.id, goodsId: 3, stype: 1, source: { type: 'order', id: 99_001 }, now: s.now() })
    const day = Math.floor(yuanTextCents(productOf(3)!.ordinary.cycle_amounts[0]) / 5) + productOf(3)!.ordinary.daily_fund * 100
    const figures = () => incomeTotals(s.app.service.db, member.id, s.app.service.clock())
    expect(figures()).toEqual({ total: 0, yesterday: 0 })
    expect(s.ops('clock', '+1d').code).toBe(0)
    expect(figures()).toEqual({ total: day, yesterday: day })
    expect(s.ops('clock', '+1d').code).toBe(0)
    expect(figures()).toEqual({ total: 2 * day, yesterday: day })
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
