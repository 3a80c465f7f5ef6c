// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { cardsOfMember } from '../db/bank_cards.ts'
import { memberByPhone } from '../db/members.ts'
import { resetDemo } from '../demo/seed.ts'
import { demoAccounts } from '../settings.ts'
import { DEMO, SECOND, TEST_HASH_COST } from '../testing.ts'
import { useService } from '../test_service.ts'

const s = useService()
let token: string
beforeEach(async () => {
  token = await s.login()
})

const demoId = async () => (await memberByPhone(s.sql, DEMO.phone))!.id
const list = async (path: string, fields: Record<string, string | number> = {}, as = token) => {
  const reply = await s.call(path, { page: 1, limit: 10, tag: '', ...fields }, { token: as })
  expect(reply.ret, reply.msg).toBe(0)
  return reply.data as { data: Record<string, unknown>[]; total: number }
}

async function code(): Promise<string> {
  s.advance(61_000)
  expect(await s.call('lax/send_code_no_phone', { mode: 'verify_form' }, { token })).toMatchObject({ ret: 0 })
  return s.lastCode(DEMO.phone)
}
async function credit(balance: string, yuan: number): Promise<void> {
  expect((await s.ops('credit', DEMO.phone, balance, String(yuan), '测试')).code).toBe(0)
}

const PATHS = {
  wallet: 'user/wallet_record',
  flow: 'user/cash_flow',
  balanceWithdrawals: 'user/balance_withdraw_record',
  commissionWithdrawals: 'user/commission_withdraw_record',
  balanceMoves: 'user/balance_wallet_record',
  commissionMoves: 'user/commission_wallet_record',
}

it.each(Object.values(PATHS))('%s is for a signed-in member only', async (path) => {
  expect(await s.call(path, { page: 1, limit: 10, tag: '' })).toMatchObject({ ret: 2 })
})

describe('the lists answer what the money requests did', () => {
  it('a transfer shows the other member on both sides; a move shows its amount and bonus', async () => {
    const sent = await s.call(
      'user/wallet_transfer',
      { name: '体验会员', phone: SECOND.phone, amount: '100', vcode: await code(), payPassword: DEMO.payPassword },
      { token },
    )
    expect(sent).toMatchObject({ ret: 0 })
    await credit('withdraw_money', 200)
    s.advance(1000)
    expect(await s.call('user/balance_wallet', { amount: '150.5', payPassword: DEMO.payPassword }, { token })).toMatchObject({ ret: 0 })

    const [move, transfer] = (await list(PATHS.wallet)).data
    expect(move).toMatchObject({ type: 11, desc: '提现余额转入钱包', money: '150.50', income: '15.05', name: '', phone: '' })
    expect(transfer).toMatchObject({ type: 8, desc: '用户转账', money: '100.00', name: '体验会员', phone: SECOND.phone })
    const payee = (await list(PATHS.wallet, {}, await s.login(SECOND.phone, SECOND.password))).data[0]
    expect(payee).toMatchObject({ type: 9, money: '100.00', name: '演示会员', phone: DEMO.phone })

    expect((await list(PATHS.balanceMoves)).data).toEqual([expect.objectContaining({ money: '150.50', income: '15.05' })])
    expect((await list(PATHS.commissionMoves)).total).toBe(0)
  })

  it('a withdrawal is one flow row with its record, without its fee; a refusal adds the return and its reason', async () => {
    await credit('withdraw_money', 300)
    await credit('commission', 300)
    const card = (await cardsOfMember(s.sql, await demoId()))[0]
    const withdraw = async (path: string) => {
      const fields = {
        bank_card_id: card.id,
        card_number: card.card_number,
        amount: '200',
        vcode: await code(),
        payPassword: DEMO.payPassword,
      }
      expect(await s.call(path, fields, { token })).toMatchObject({ ret: 0 })
    }
    await withdraw('user/withdraw_balance')
    await withdraw('user/commissionwithdraw')
    s.advance(1000)
    expect((await s.ops('refuse', 'withdrawal', '1', '卡号有误')).code).toBe(0)
    s.advance(1000)
    await credit('withdraw_money', -30)

    const record = { money: '200.00', service_fee: '4.00', actual_money: '196.00', bank_type: card.bank_type }
    const flow = (await list(PATHS.flow)).data
    expect(flow.slice(0, 4)).toMatchObject([
      { type: 18, money: '-30.00' },
      { type: 53, desc: '提现退回', money: '200.00' },
      { type: 23, desc: '我的佣金提现', sub_info: { ...record, status: 0, status_text: '审核中', desc: '' } },
      { type: 21, desc: '提现余额提现', sub_info: { ...record, status: 2, status_text: '已拒绝', desc: '卡号有误' } },
    ])
    expect(flow.map((r) => r.type)).not.toContain(52)
    expect((await list(PATHS.balanceWithdrawals)).data).toEqual([expect.objectContaining({ money: '200.00', status: 2, desc: '卡号有误' })])
    expect((await list(PATHS.commissionWithdrawals)).data).toEqual([expect.objectContaining({ money: '200.00', status: 0 })])
  })
})

it('a wallet row of a kind the screen does not lay out carries its direction in its amount', async () => {
  await credit('wallet', 66)
  s.advance(1000)
  await credit('wallet', -20.5)
  const rows = (await list(PATHS.wallet)).data.slice(0, 2)
  expect(rows).toMatchObject([
    { type: 18, money: '-20.50' },
    { type: 18, money: '66.00' },
  ])
})

describe('the demo history', () => {
  beforeEach(async () => {
    const before = await s.balances()
    await resetDemo(s.sql, { ...demoAccounts(), hashCost: TEST_HASH_COST }, s.now())
    token = await s.login()
    // The history leaves the figures the demo shows without it, and the second member untouched.
    expect(await s.balances()).toEqual(before)
    expect((await s.balances(SECOND.phone)).wallet).toBe(0)
  })

  it('gives every list several pages, newest first, in clean books', async () => {
    for (const path of Object.values(PATHS)) {
      const first = await list(path)
      expect(first.total, path).toBeGreaterThan(10)
      expect(first.data).toHaveLength(10)
      const times = first.data.map((r) => String(r.create_time))
      expect(times, path).toEqual([...times].sort().reverse())
      const second = await list(path, { page: 2 })
      expect(second.data.length, path).toBeGreaterThan(0)
    }
    const audit = await s.ops('audit')
    expect(audit.code, audit.lines.join('\n')).toBe(0)
  })

  it('has withdrawals in every status on both accounts and every flow kind with its details', async () => {
    for (const path of [PATHS.balanceWithdrawals, PATHS.commissionWithdrawals]) {
      const rows = (await list(path, { limit: 100 })).data
      expect(new Set(rows.map((r) => r.status))).toEqual(new Set([0, 1, 2]))
    }
    const flow = (await list(PATHS.flow, { limit: 100 })).data
    const of = (type: number) => flow.find((r) => r.type === type)
    expect(of(12)).toMatchObject({ days: 5, sub_info: { sub_title: '新能源领域', type: 1 } })
    // The trading screen's exchanges, at the rate it quotes, and the exchange screen's start-up funds.
    const hkd = flow.find((r) => r.type === 14)!
    expect(Math.round(Number(hkd.money) * 100)).toBe(Math.floor((Math.round(Number(hkd.income) * 100) * 9897) / 10_000))
    expect(flow.find((r) => r.type === 25 && r.amount === '50.00')).toMatchObject({ sub_info: { integral: 600, stock_yuan: 50 } })
    expect(of(21)?.sub_info).toMatchObject({ status: 0, status_text: '审核中' })
    expect(of(23)?.sub_info).toMatchObject({ status: 0 })
    expect(flow.filter((r) => r.type === 18).map((r) => r.money)).toEqual(expect.arrayContaining(['-10.00', '66.00']))
  })
})
