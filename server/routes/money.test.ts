// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { cardsOfMember, insertCard } from '../db/bank_cards.ts'
import type { EntryRow } from '../db/ledger.ts'
import { insertMember, memberByPhone } from '../db/members.ts'
import { atomically } from '../domain/ledger.ts'
import { hashPasswordSync } from '../domain/passwords.ts'
import { reviewWithdrawal, waitingWithdrawalLines } from '../domain/withdrawals.ts'
import { DEMO, TEST_HASH_COST } from '../testing.ts'
import { useService } from '../test_service.ts'

const s = useService()
let token: string
beforeEach(async () => {
  token = await s.login()
})

type Account = 'withdraw_money' | 'commission'
const WITHDRAW_PATH: Record<Account, string> = { withdraw_money: 'user/withdraw_balance', commission: 'user/commissionwithdraw' }
const MOVE_PATH: Record<Account, string> = { withdraw_money: 'user/balance_wallet', commission: 'user/commission_wallet' }
const ACCOUNTS: Account[] = ['withdraw_money', 'commission']

const demoId = async () => (await memberByPhone(s.sql, DEMO.phone))!.id
const demoCard = async () => (await cardsOfMember(s.sql, await demoId()))[0]

/** Sets an account of the demo member to a figure in yuan, through the operator's adjustment. */
async function setBalance(account: Account | 'wallet', yuan: number): Promise<void> {
  const delta = yuan * 100 - (await s.balances())[account]
  if (delta !== 0) expect((await s.ops('credit', DEMO.phone, account, String(delta / 100), '测试')).code).toBe(0)
}

/** A "verify_form" code to the member's own phone, a minute after the last one. */
async function code(): Promise<string> {
  // Every call moves the service clock by 61 seconds, which tests that depend on the time of day
  // have to allow for.
  s.advance(61_000)
  expect(await s.call('lax/send_code_no_phone', { mode: 'verify_form' }, { token })).toMatchObject({ ret: 0 })
  return s.lastCode(DEMO.phone)
}

async function form(change: Record<string, string | number> = {}): Promise<Record<string, string | number>> {
  const card = await demoCard()
  return {
    bank_card_id: card.id,
    card_number: card.card_number,
    amount: '100',
    vcode: await code(),
    payPassword: DEMO.payPassword,
    ...change,
  }
}

const entries = async (kinds: number[]) =>
  (await s.sql.query<EntryRow>('SELECT * FROM ledger WHERE member_id = ? ORDER BY id', [await demoId()])).filter((e) =>
    kinds.includes(e.kind),
  )

async function expectCleanBooks(): Promise<void> {
  const audit = await s.ops('audit')
  expect(audit.code, audit.lines.join('\n')).toBe(0)
}

describe.each(ACCOUNTS)('withdrawal from %s', (account) => {
  const path = WITHDRAW_PATH[account]
  const withdraw = (fields: Record<string, string | number>) => s.call(path, fields, { token })
  // Runs after the outer setup, which has to start the service and log in first.
  beforeEach(() => setBalance(account, 500))

  it.each<[string, () => Promise<Record<string, string | number>>, string]>([
    ['no card chosen', () => form({ bank_card_id: 0, card_number: '' }), '请选择银行卡'],
    ['a card id without its number', () => form({ card_number: '' }), '请选择银行卡'],
    ['a decimal amount', () => form({ amount: '100.5' }), '金额请输入整数'],
    ['"--" from an empty balance', () => form({ amount: '--' }), '金额格式不正确'],
    ['an exponent', () => form({ amount: '1e3' }), '金额格式不正确'],
    ['below the minimum', () => form({ amount: '99' }), '最低提现金额：100元'],
    ['above the balance', () => form({ amount: '501' }), '可提现金额不足'],
    ['a number that is not the card\u2019s', () => form({ card_number: '6222021001122339999' }), '银行卡信息有误，请重新选择'],
    ['no code', () => form({ vcode: '' }), '请输入验证码'],
    ['a wrong code', () => form({ vcode: '000000' }), '验证码错误'],
    ['a wrong pay password', () => form({ payPassword: '654321' }), '支付密码错误,还可尝试4次'],
  ])('refuses %s with the rule\u2019s message and moves nothing', async (_case, fields, msg) => {
    const before = await s.balances()
    expect(await withdraw(await fields())).toMatchObject({ ret: 1, msg })
    expect(await s.balances()).toEqual(before)
    expect(await waitingWithdrawalLines(s.sql)).toEqual([])
  })

  it("refuses another member's card even with its own number", async () => {
    const pswd_hash = hashPasswordSync('x1234567', TEST_HASH_COST)
    const otherCard = await atomically(s.sql, async () => {
      const id = await insertMember(s.sql, {
        phone: '13900000009',
        nickname: '李四',
        pswd_hash,
        invit_code: 'OTHER01',
        inviter_id: null,
        create_time: 0,
      })
      return {
        id: await insertCard(s.sql, {
          member_id: id,
          open_name: '李四',
          bank_type: '建设银行',
          card_number: '6217000011112222333',
          open_bank: '西湖支行',
          create_time: 0,
        }),
        number: '6217000011112222333',
      }
    })
    expect(await withdraw(await form({ bank_card_id: otherCard.id, card_number: otherCard.number }))).toMatchObject({
      ret: 1,
      msg: '银行卡信息有误，请重新选择',
    })
  })

  // Minutes count from 10:00, so -60 is 09:00 and 420 is 17:00: the opening minute is inside, the
  // closing one outside. The 61 seconds taken off below are the ones form() adds, so the request
  // for 08:59 arrives at exactly 08:59:00.
  it.each([
    ['08:59', -61, false],
    ['09:00', -60, true],
    ['16:59', 419, true],
    ['17:00', 420, false],
  ])('at %s China time it is %s', async (_time, minutesFromTen, open) => {
    // The test clock starts at 10:00 China time; a code is asked a minute before the request.
    s.advance(minutesFromTen * 60_000 - 61_000)
    const reply = await withdraw(await form())
    expect(reply.ret === 0).toBe(open)
    if (!open) expect(reply.msg).toBe('提现时间为每日09:00-17:00，请在提现时间内操作')
  })

  it('refuses the hours before it spends the code or tries the pay password: both stay usable', async () => {
    // 08:55 China time, with the code asked a minute before.
    s.advance(-65 * 60_000 - 61_000)
    const fields = await form({ payPassword: '000000' })
    expect(await withdraw(fields)).toMatchObject({ ret: 1, msg: '提现时间为每日09:00-17:00，请在提现时间内操作' })
    s.advance(6 * 60_000)
    expect(await withdraw({ ...fields, payPassword: DEMO.payPassword })).toMatchObject({ ret: 0 })
    // The wrong pay password sent at 08:55 was never tried: five wrong tries still lie ahead.
    expect(await withdraw(await form({ payPassword: '000000' }))).toMatchObject({ msg: expect.stringContaining('还可尝试4次') })
  })

  it('debits amount and fee at once, waits for the operator, and pays on approval', async () => {
    const fields = await form({ amount: '200' })
    expect(await withdraw(fields)).toMatchObject({ ret: 0, msg: '提现申请已提交，请等待审核' })
    expect((await s.balances())[account]).toBe(30_000)
    expect((await entries([221, 223, 252])).map((e) => [e.balance, e.amount])).toEqual([
      [account, -19_600],
      [account, -400],
    ])
    const waiting = (await s.ops('review')).lines.join('\n')
    expect(waiting).toContain('提现 1 条:')
    expect(waiting).toMatch(/ 1 13800000001 .* 200\.00元 \(手续费 4\.00, 到账 196\.00\) 工商银行 6222021001122334455/)
    // The same request sent again after its reply was lost: its code is spent, nothing moves.
    expect(await withdraw(fields)).toMatchObject({ ret: 1, msg: '验证码已失效,请重新获取' })
    expect((await s.balances())[account]).toBe(30_000)

    expect(await s.ops('approve', 'withdrawal', '1')).toEqual({ code: 0, lines: ['提现 1 已通过, 已打款'] })
    expect(await s.ops('approve', 'withdrawal', '1')).toMatchObject({ code: 1, lines: ['提现 1 已处理过: 已到账'] })
    expect(await s.ops('refuse', 'withdrawal', '1')).toMatchObject({ code: 1 })
    expect((await s.balances())[account]).toBe(30_000)
    expect(await waitingWithdrawalLines(s.sql)).toEqual([])
    await expectCleanBooks()
  })

  it('a refusal returns money and fee in one entry and keeps the reason', async () => {
    expect(await withdraw(await form({ amount: '500' }))).toMatchObject({ ret: 0 })
    expect((await s.balances())[account]).toBe(0)
    expect(await s.ops('refuse', 'withdrawal', '1', '卡号', '有误')).toEqual({
      code: 0,
      lines: ['提现 1 已拒绝: 卡号 有误, 金额与手续费已退回'],
    })
    expect((await s.balances())[account]).toBe(50_000)
    expect((await entries([253])).map((e) => [e.balance, e.amount, e.link_type, e.link_id])).toEqual([[account, 50_000, 'withdrawal', 1]])
    expect((await s.ops('approve', 'withdrawal', '1')).code).toBe(1)
    expect((await s.ops('approve', 'withdrawal', '9')).lines).toEqual(['没有编号为 9 的提现'])
    expect((await s.ops('approve', 'withdrawal', 'x')).code).toBe(2)
    await expectCleanBooks()
  })

  it('of 20 decisions at once, paid and refused by turns, one holds and the money comes back at most once', async () => {
    expect(await withdraw(await form({ amount: '500' }))).toMatchObject({ ret: 0 })
    const decisions = await Promise.allSettled(
      Array.from({ length: 20 }, (_, n) => reviewWithdrawal(s.sql, 1, n % 2 === 1, '卡号有误', s.now())),
    )
    const held = decisions.flatMap((d) => (d.status === 'fulfilled' ? [d.value] : []))
    expect(held).toHaveLength(1)
    const told = held[0]!.status === 2 ? '已拒绝' : '已到账'
    const refused = decisions.flatMap((d) => (d.status === 'rejected' ? [(d.reason as Error).message] : []))
    expect(refused).toEqual(Array(19).fill(`提现 1 已处理过: ${told}`))
    expect((await s.balances())[account]).toBe(held[0]!.status === 2 ? 50_000 : 0)
    expect(await entries([253])).toHaveLength(held[0]!.status === 2 ? 1 : 0)
    await expectCleanBooks()
  })

  it('of 20 parallel withdrawals of the whole balance, one moves money', async () => {
    const [first, second] = await cardsOfMember(s.sql, await demoId())
    const copy = await form({ amount: '500' })
    // Copies of one request, and requests that differ (the other card) but share the one code.
    const requests = Array.from({ length: 20 }, (_, i) =>
      withdraw(i % 2 ? copy : { ...copy, bank_card_id: second.id, card_number: second.card_number }),
    )
    const replies = await Promise.all(requests)
    expect(replies.filter((r) => r.ret === 0)).toHaveLength(1)
    for (const r of replies.filter((r) => r.ret !== 0))
      expect(['请勿重复提交', '验证码已失效,请重新获取', '可提现金额不足']).toContain(r.msg)
    expect(first.id).not.toBe(second.id)
    expect((await s.balances())[account]).toBe(0)
    expect(await waitingWithdrawalLines(s.sql)).toHaveLength(1)
    await expectCleanBooks()
  })
})

describe.each(ACCOUNTS)('move from %s into the wallet', (account) => {
  const move = (amount: string, payPassword = DEMO.payPassword) => s.call(MOVE_PATH[account], { amount, payPassword }, { token })
  beforeEach(async () => {
    await setBalance(account, 1000)
    await setBalance('wallet', 0)
  })

  it.each<[string, string]>([
    ['--', '金额格式不正确'],
    ['abc', '金额格式不正确'],
    ['-100', '金额格式不正确'],
    [' 100', '金额格式不正确'],
    ['1e3', '金额格式不正确'],
    ['100.001', '金额格式不正确'],
    ['', '请输入金额'],
    ['0', '金额必须大于0'],
    ['1000.01', '可转入金额不足'],
    ['99.99', '转入最低金额：100元'],
  ])('refuses %j with %s and moves nothing', async (amount, msg) => {
    const before = await s.balances()
    expect(await move(amount)).toMatchObject({ ret: 1, msg })
    expect(await s.balances()).toEqual(before)
  })

  it('asks the pay password', async () => {
    expect(await move('100', '000000')).toMatchObject({ ret: 1, msg: '支付密码错误,还可尝试4次' })
    expect((await s.balances())[account]).toBe(100_000)
  })

  it.each([
    ['100', 10_000, 11_000],
    ['100.5', 10_050, 11_055],
    ['123.45', 12_345, 13_579],
  ])('%s yuan credits the wallet 1.1 times in the same transaction', async (amount, cents, credited) => {
    expect(await move(amount)).toMatchObject({ ret: 0, msg: '转入成功' })
    expect(await s.balances()).toMatchObject({ [account]: 100_000 - cents, wallet: credited })
    const kinds = account === 'commission' ? [351, 110] : [251, 111]
    const moved = await entries(kinds)
    expect(moved.map((e) => [e.kind, e.balance, e.amount])).toEqual([
      [kinds[0], account, -cents],
      [kinds[1], 'wallet', credited],
    ])
    expect(new Set(moved.map((e) => `${e.link_type}:${e.link_id}`)).size).toBe(1)
    // A lost reply sent again moves nothing.
    expect(await move(amount)).toMatchObject({ ret: 1, msg: '请勿重复提交' })
    expect((await s.balances()).wallet).toBe(credited)
    await expectCleanBooks()
  })

  it('20 parallel moves never take more than the balance', async () => {
    const amounts = Array.from({ length: 20 }, (_, i) => (100 + i).toFixed(2))
    const replies = await Promise.all(amounts.map((a) => move(a)))
    const moved = amounts.filter((_, i) => replies[i].ret === 0).map((a) => Math.round(Number(a) * 100))
    const sum = moved.reduce((a, b) => a + b, 0)
    expect(moved.length).toBeGreaterThan(0)
    expect(sum).toBeLessThanOrEqual(100_000)
    expect((await s.balances())[account]).toBe(100_000 - sum)
    expect((await s.balances()).wallet).toBe(moved.reduce((a, b) => a + Math.floor((b * 11) / 10), 0))
    expect(replies.filter((r) => r.ret !== 0).every((r) => r.msg === '可转入金额不足')).toBe(true)
    await expectCleanBooks()
  })
})

// Both path tables use the account names as keys. Without the "m" prefix the move paths would
// overwrite the withdrawal paths, and two of the four would not be tested.
it.each(Object.values({ ...WITHDRAW_PATH, ...Object.fromEntries(ACCOUNTS.map((a) => [`m${a}`, MOVE_PATH[a]])) }))(
  '%s needs a login',
  async (path) => {
    expect(await s.call(path, { amount: '100' })).toMatchObject({ ret: 2 })
  },
)
