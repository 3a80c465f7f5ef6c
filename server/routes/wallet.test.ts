// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { entryPage } from '../db/ledger.ts'
import { KIND } from '../db/ledger_kinds.ts'
import { memberByPhone } from '../db/members.ts'
import { setPayPasswordHash } from '../db/verifications.ts'
import { hashPasswordSync } from '../domain/passwords.ts'
import { TRANSFER_LINK, transferCounterparties } from '../domain/transfers.ts'
import { DEMO, SECOND, TEST_HASH_COST } from '../testing.ts'
import { useService } from '../test_service.ts'

/**
 * Checks the wallet transfer between two members, from the request to the ledger entries and the
 * audit. A transfer needs a fresh phone code and the payer's pay password, so the helpers obtain a
 * code, build a valid request and let a test change single fields of it. The second member first
 * needs a pay password and money before it can send. Refusals are compared with balances read
 * beforehand, and the parallel tests check that one code pays for one transfer.
 */
const SECOND_NAME = '体验会员'
/**
 * It must differ from no other value, but has to fit the six characters the route accepts for a
 * pay password.
 */
const SECOND_PAY = '654321'

const s = useService()
let token: string
beforeEach(async () => {
  token = await s.login()
})

/** A "verify_form" code to the member's own phone, a minute after the last so the resend pause never refuses it. */
async function code(phone = DEMO.phone, as = token): Promise<string> {
  s.advance(61_000)
  expect(await s.call('lax/send_code_no_phone', { mode: 'verify_form' }, { token: as })).toMatchObject({ ret: 0 })
  return s.lastCode(phone)
}

/**
 * The assertion holds for the phones used here, which all belong to existing members.
 */
const memberId = async (phone: string) => (await memberByPhone(s.sql, phone))!.id

/**
 * Builds a request that would succeed from the demo member to the second one. The change is spread
 * last, so it replaces just the fields a test names.
 */
function transferTo(vcode: string, change: Record<string, string | number> = {}) {
  return { name: SECOND_NAME, phone: SECOND.phone, amount: '100', vcode, payPassword: DEMO.payPassword, ...change }
}

const send = (fields: Record<string, string | number>, as = token) => s.call('user/wallet_transfer', fields, { token: as })

/** The second member able to send: a pay password and wallet money. */
async function secondCanSend(yuan: string): Promise<string> {
  // The hash is written straight to the database at the low test cost, which spares the steps of
  // setting a pay password through requests.
  await setPayPasswordHash(s.sql, await memberId(SECOND.phone), hashPasswordSync(SECOND_PAY, TEST_HASH_COST))
  expect((await s.ops('credit', SECOND.phone, 'wallet', yuan, '测试')).code).toBe(0)
  return s.login(SECOND.phone, SECOND.password)
}

/**
 * Money that only moves between the two members leaves this sum unchanged, so any difference means
 * some was created or lost.
 */
const wallets = async () => (await s.balances(DEMO.phone)).wallet + (await s.balances(SECOND.phone)).wallet

describe('user.walletTransfer', () => {
  it('moves whole yuan to the payee in one go: kind 8 for the payer, 9 for the payee, linked to a transfer that names both', async () => {
    const before = { payer: (await s.balances()).wallet, payee: (await s.balances(SECOND.phone)).wallet }
    // A zero fraction still counts as whole yuan, so 100.0 is accepted and moves 10000 cents,
    // while 100.5 is refused below.
    const reply = await send(transferTo(await code(), { amount: '100.0' }))
    expect(reply).toMatchObject({ ret: 0, msg: '转账成功' })
    expect((await s.balances()).wallet).toBe(before.payer - 10000)
    expect((await s.balances(SECOND.phone)).wallet).toBe(before.payee + 10000)

    // A page of one entry returns the newest, which is the transfer just made.
    const [out] = (await entryPage(s.sql, { memberId: await memberId(DEMO.phone), list: 'wallet' }, { page: 1, limit: 1 })).rows
    const [inn] = (await entryPage(s.sql, { memberId: await memberId(SECOND.phone), list: 'wallet' }, { page: 1, limit: 1 })).rows
    expect(out).toMatchObject({ kind: KIND.WALLET_TRANSFER_OUT, amount: -10000, link_type: TRANSFER_LINK })
    // Both entries carry the same link id, so the two sides of the transfer can be found from
    // either.
    expect(inn).toMatchObject({ kind: KIND.WALLET_TRANSFER_IN, amount: 10000, link_type: TRANSFER_LINK, link_id: out.link_id })
    // Each side sees the other member; a stranger's view finds nothing.
    expect((await transferCounterparties(s.sql, await memberId(DEMO.phone), [out.link_id])).get(out.link_id)).toEqual({
      name: SECOND_NAME,
      phone: SECOND.phone,
    })
    expect((await transferCounterparties(s.sql, await memberId(SECOND.phone), [out.link_id])).get(out.link_id)).toEqual({
      name: '演示会员',
      phone: DEMO.phone,
    })
    // The lookup is bound to the member who asks: a third member who gives a valid transfer id
    // gets an empty map.
    expect((await transferCounterparties(s.sql, await memberId('13800000000'), [out.link_id])).size).toBe(0)
    expect((await s.ops('audit')).code).toBe(0)
  })

  // Each row spoils one part of an otherwise valid request, so the message shows which check
  // refused it. The member's own phone comes with the matching name, or the name check could
  // answer instead.
  it.each([
    ['no name', { name: '' }, '请输入对方姓名'],
    ['no phone', { phone: '' }, '请输入对方手机号'],
    ['an unknown phone', { phone: '13900000000' }, '对方账号不存在'],
    ['the member themself', { name: '演示会员', phone: DEMO.phone }, '不能转账给自己'],
    ["a name that is not the phone's", { name: '张三' }, '对方姓名与手机号不符'],
    ['a fraction', { amount: '100.5' }, '金额请输入整数'],
    ['an exponent', { amount: '1e3' }, '金额格式不正确'],
    ['a sign', { amount: '-5' }, '金额格式不正确'],
    ['nothing', { amount: '' }, '请输入金额'],
    ['zero', { amount: '0' }, '金额必须大于0'],
    ['more than the wallet', { amount: '5001' }, '钱包余额不足'],
    ['no code', { vcode: '' }, '请输入验证码'],
    ['a wrong code', { vcode: 'wrong' }, '验证码错误'],
    ['a wrong pay password', { payPassword: '000000' }, '支付密码错误,还可尝试4次'],
  ])('refuses %s and moves nothing', async (_case, change, msg) => {
    // A real code is requested for every case, even those that replace it, so the other refusals
    // can't be due to a missing code.
    const vcode = await code()
    const before = { payer: await s.balances(), payee: await s.balances(SECOND.phone) }
    expect(await send(transferTo(vcode, change))).toMatchObject({ ret: 1, msg })
    expect(await s.balances()).toEqual(before.payer)
    expect(await s.balances(SECOND.phone)).toEqual(before.payee)
  })

  it('spends the code only on a transfer that is made: a refusal leaves it valid, a success uses it up', async () => {
    const vcode = await code()
    expect(await send(transferTo(vcode, { payPassword: '000000' }))).toMatchObject({ ret: 1 })
    expect(await send(transferTo(vcode))).toMatchObject({ ret: 0 })
    // The amount differs from the transfer before, so this isn't refused as a repeated request but
    // because the code is used up.
    expect(await send(transferTo(vcode, { amount: '200' }))).toMatchObject({ ret: 1, msg: '验证码已失效,请重新获取' })
  })

  it('takes only a "verify_form" code of the member\'s own phone', async () => {
    s.advance(61_000)
    // This code goes to the right phone but for another purpose, so it can't authorise a transfer.
    await s.call('lax/send_code_no_phone', { mode: 'bank_card' }, { token })
    expect(await send(transferTo(s.lastCode(DEMO.phone)))).toMatchObject({ ret: 1, msg: '验证码已失效,请重新获取' })
    const other = await secondCanSend('10')
    // This one has the right purpose but belongs to the second member's phone, and the demo member
    // can't use it.
    const theirs = await code(SECOND.phone, other)
    expect(await send(transferTo(theirs))).toMatchObject({ ret: 1, msg: '验证码已失效,请重新获取' })
  })

  it('asks a login', async () => {
    // No token is passed, and the answer is ret 2, which differs from the ret 1 of a refused
    // transfer.
    expect(await s.call('user/wallet_transfer', transferTo('123456'))).toMatchObject({ ret: 2 })
  })
})

describe('transfers sent twice and at once', () => {
  it('moves money once for 20 parallel copies, and a copy after the reply is refused too', async () => {
    const fields = transferTo(await code())
    const replies = await Promise.all(Array.from({ length: 20 }, () => send(fields)))
    expect(replies.filter((r) => r.ret === 0)).toHaveLength(1)
    // The 19 losers are refused as repeats, not for the spent code, because all 20 requests are
    // identical.
    expect(replies.filter((r) => r.ret !== 0).map((r) => r.msg)).toEqual(Array(19).fill('请勿重复提交'))
    expect(await send(fields)).toMatchObject({ ret: 1 })
    // The payee ends with exactly 100 yuan; a second copy getting through would make it 20000
    // cents.
    expect((await s.balances(SECOND.phone)).wallet).toBe(10000)
  })

  it('20 parallel transfers each way leave the sum of both wallets unchanged and the books clean', async () => {
    const other = await secondCanSend('3000')
    const mine = await code()
    // Getting the second code moves the clock another 61 seconds, so the first one is already that
    // old when the transfers start.
    const theirs = await code(SECOND.phone, other)
    const sum = await wallets()
    // Different amounts, so no two are copies: the single code of each side is what keeps all but one out.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => [
        send(transferTo(mine, { amount: String(4000 + i * 50) })),
        send({ name: '演示会员', phone: DEMO.phone, amount: String(1000 + i * 100), vcode: theirs, payPassword: SECOND_PAY }, other),
      ]).flat(),
    )
    const moved = replies.filter((r) => r.ret === 0)
    // One transfer succeeds in each direction, since each side holds a single code.
    expect(moved).toHaveLength(2)
    // Which check stops a loser depends on timing: the code may be spent already, or the winner
    // may have emptied too much of the wallet. Any of these three messages is correct.
    for (const r of replies.filter((r) => r.ret !== 0)) expect(['验证码已失效,请重新获取', '余额不足', '钱包余额不足']).toContain(r.msg)
    expect(await wallets()).toBe(sum)
    expect(await s.ops('audit')).toMatchObject({ code: 0 })
  })
})
