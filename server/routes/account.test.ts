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
// A fresh login before each test lets the registration test below overwrite `token` with another
// member's without affecting the next test.
beforeEach(async () => {
  token = await s.login()
})

/**
 * Reads `token` when called, not when defined, so a test that reassigns the variable gets the
 * figures of the other member.
 */
const summary = async () => (await s.call('user/index', {}, { token })).data
const demoId = async () => (await memberByPhone(s.sql, DEMO.phone))!.id
/**
 * Posts straight to the ledger, where amounts are whole cents: an `amount` of 1 adds 0.01 yuan to
 * the withdrawable balance.
 */
const credit = async (kind: Kind, amount: number, at: number) =>
  post(s.sql, { memberId: await demoId(), balance: 'withdraw_money', amount, kind, now: at })

describe('account summary', () => {
  it('answers the demo member balances and income: yuan text for money, whole numbers for shares', async () => {
    const income = await incomeTotals(s.sql, await demoId(), s.now())
    // Guards the comparison below: with no income yesterday, a summary that answered zero by
    // mistake would still match.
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
    expect((await s.ops('audit')).code).toBe(0)
  })

  it('agrees with the user record on every balance, also after the books move', async () => {
    const agree = async () => {
      const [sum, info] = [await summary(), (await s.call('user/info', {}, { token })).data]
      for (const field of ['wallet', 'withdraw_money', 'commission', 'hkd_wallet', 'stock_right', 'stock_yuan']) {
        // The summary gives money as text and the user record gives numbers, so '428.71' is
        // compared as 428.71. The field name is passed along so that a failure tells which balance
        // disagrees.
        expect(Number(sum[field]), field).toBe(info[field])
      }
    }
    await agree()
    expect((await s.ops('credit', DEMO.phone, 'commission', '-0.01', '扣除')).code).toBe(0)
    expect((await s.ops('credit', DEMO.phone, 'stock_right', '5', '赠送')).code).toBe(0)
    await agree()
    // 428.71 less 0.01 is 428.70 and 1000 plus 5 is 1005. The text form also has to keep its
    // trailing zero, which the numeric comparison in `agree` cannot see.
    expect(await summary()).toMatchObject({ commission: '428.70', stock_right: 1005 })
  })

  it('counts what the subscriptions earned: credits of the withdrawable balance, withdrawn income too, are no income', async () => {
    const { total_income } = await summary()
    expect((await s.ops('credit', DEMO.phone, 'withdraw_money', '100', '奖励')).code).toBe(0)
    await credit(KIND.INCOME_ADVANCED, 1, s.now())
    // 1500.00 plus 100 plus 0.01 gives 1600.01, while both income figures must still equal the
    // total read before the credits.
    expect(await summary()).toMatchObject({ withdraw_money: '1600.01', total_income, bonus_amount: total_income })
  })

  it('moves "yesterday" on with the service clock: a new subscription adds its first day the day after', async () => {
    const member = (await memberByPhone(s.sql, SECOND.phone))!
    await createSubscription(s.sql, { memberId: member.id, goodsId: 3, stype: 1, source: { type: 'order', id: 99_001 }, now: s.now() })
    // One day's income in cents: a fifth of the first cycle amount, rounded down to a whole cent,
    // plus the daily fund converted from yuan.
    const day = Math.floor(yuanTextCents(productOf(3)!.ordinary.cycle_amounts[0]) / 5) + productOf(3)!.ordinary.daily_fund * 100
    // Asks the service clock on every call, because the `clock` command moves it between the
    // checks.
    const figures = () => incomeTotals(s.sql, member.id, s.app.service.clock())
    expect(await figures()).toEqual({ total: 0, yesterday: 0 })
    expect((await s.ops('clock', '+1d')).code).toBe(0)
    expect(await figures()).toEqual({ total: day, yesterday: day })
    expect((await s.ops('clock', '+1d')).code).toBe(0)
    // After two days the total holds both days, but "yesterday" still holds just one.
    expect(await figures()).toEqual({ total: 2 * day, yesterday: day })
  })

  it('answers a newly registered member with zeros', async () => {
    const phone = '13912345678'
    // The form depends on both calls: `lastCode` can only find a code already sent to this phone,
    // and the registration key is issued for the same phone.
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
    // From here `summary` speaks for the new member, whose password is the one in the form.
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
