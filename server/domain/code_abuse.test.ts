// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { cardsOfMember } from '../db/bank_cards.ts'
import { codeMissesSince } from '../db/codes.ts'
import { migrate } from '../db/index.ts'
import { memberByPhone } from '../db/members.ts'
import { sqliteSql } from '../db/sqlite.ts'
import { sqliteBefore } from '../db/test_database.ts'
import type { GuardChanges } from '../guards.ts'
import { DEMO, SECOND, signFields, startService, type TestService } from '../testing.ts'

/**
 * The helpers below read this through `s!`, so a test has to call `start` before any of them.
 */
let s: TestService | undefined
afterEach(async () => {
  await s?.close()
  // Cleared so that a test which starts no service, like the upgrade test at the end, does not
  // close the previous one a second time.
  s = undefined
})

const MINUTE = 60_000
const NEWCOMER = '13912345678'
const OUTSIDER = '10.9.0.1'

// The per-minute request budgets are wall time; these tests send many codes from one address.
async function start(guards: GuardChanges = {}): Promise<TestService> {
  // `budgets` comes after the spread, so it replaces any budgets a test passes in.
  s = await startService({ guards: { ...guards, budgets: { code: 1000, login: 1000 } } })
  return s
}

/** A signed request from an address, with a login or without. */
async function callFrom(address: string, path: string, fields: Record<string, string | number>, token?: string) {
  const headers = token ? { authorization: token } : {}
  const response = await s!.app.inject({ method: 'POST', url: `/a/${path}`, payload: signFields(fields), remoteAddress: address, headers })
  return response.json()
}

/** A code typed wrong on purpose: never the code the phone was last sent. */
const wrongFor = (phone: string) => (s!.lastCode(phone) === '999999' ? '888888' : '999999')

/**
 * Both passwords match, so the code decides the answer; a reset that succeeds does change the demo
 * member's password.
 */
const resetForm = (vcode: string) => ({ phone: DEMO.phone, vcode, pswd: 'newpass1', pswd_c: 'newpass1' })

/** An outsider's two rounds of a reset code and five wrong tries, a minute apart: ten misses on the demo phone. */
async function outsiderMissesTen(address = OUTSIDER): Promise<void> {
  // One code takes five wrong tries before it is void, so ten misses need two codes: 2 × 5 = 10.
  for (let round = 0; round < 2; round++) {
    expect((await callFrom(address, 'lax/send_code', { phone: DEMO.phone, mode: 'login' })).ret).toBe(0)
    const wrong = wrongFor(DEMO.phone)
    for (let i = 0; i < 5; i++) expect((await callFrom(address, 'user/forget_pswd', resetForm(wrong))).msg).toBe('验证码错误')
    s!.advance(MINUTE)
  }
  // The eleventh try proves that the ten were counted: it gets the day's lock instead of the plain
  // wrong-code answer.
  expect((await callFrom(address, 'user/forget_pswd', resetForm(wrongFor(DEMO.phone)))).msg).toBe('验证码错误次数过多,请明天再试')
}

type Fields = Record<string, string | number>
/**
 * `fields` may be a promise because the withdrawal has to look up a card first; callers await it
 * in either case.
 */
type MemberForm = [name: string, mode: string, path: string, fields: (vcode: string) => Fields | Promise<Fields>]

/**
 * Tests below also pick the transfer as entry 0 and the new card as entry 2, so the order matters.
 */
const MEMBER_FORMS: MemberForm[] = [
  [
    'a transfer',
    'verify_form',
    'user/wallet_transfer',
    (vcode) => ({ name: '体验会员', phone: SECOND.phone, amount: '100', vcode, payPassword: DEMO.payPassword }),
  ],
  [
    'a withdrawal',
    'verify_form',
    'user/commissionwithdraw',
    async (vcode) => {
      // Read when the form is filled in: the table itself is built before any service is running.
      const { sql } = s!
      const card = (await cardsOfMember(sql, (await memberByPhone(sql, DEMO.phone))!.id))[0]
      return { bank_card_id: card.id, card_number: card.card_number, amount: '100', vcode, payPassword: DEMO.payPassword }
    },
  ],
  [
    'a new card',
    'bank_card',
    'user/bcard_add',
    (vcode) => ({ open_name: '演示会员', bank_type: '建设银行', card_number: '6217000011112222333', open_bank: '西湖支行', vcode }),
  ],
  ['a password change', 'pswd', 'user/change_pswd', (vcode) => ({ phone: DEMO.phone, vcode, pswd: 'newpass1', pswd_c: 'newpass1' })],
]

/** The member's own code for a form, sent to the member signed in. */
async function memberCode(token: string, mode: string, address = '127.0.0.1'): Promise<string> {
  // Moves the clock before asking, so callers can ask for one code after another without advancing
  // it themselves.
  s!.advance(MINUTE)
  // The request names no phone; it is taken from the login, so `token` must be the demo member's
  // for `lastCode` below to find the code.
  expect((await callFrom(address, 'lax/send_code_no_phone', { mode }, token)).ret).toBe(0)
  return s!.lastCode(DEMO.phone)
}

describe('wrong codes typed by a stranger', () => {
  it.each(MEMBER_FORMS)("leave the member's own code on %s good", async (_name, mode, path, fields) => {
    await start()
    await outsiderMissesTen()
    const token = await s!.login()
    // The code is sent first, then the form is filled with it and posted, all after the stranger's
    // ten misses on the same phone.
    expect(await callFrom('127.0.0.1', path, await fields(await memberCode(token, mode)), token)).toMatchObject({ ret: 0 })
  })

  it('lock only the address that typed them out of resets for the day, the right code included', async () => {
    await start()
    await outsiderMissesTen()
    expect((await callFrom('10.0.0.7', 'lax/send_code', { phone: DEMO.phone, mode: 'login' })).ret).toBe(0)
    const right = s!.lastCode(DEMO.phone)
    // The code is the valid one, so only the lock on this address can refuse it. The next line
    // spends the same code from another address, which shows that the refusal did not use it up.
    expect((await callFrom(OUTSIDER, 'user/forget_pswd', resetForm(right))).msg).toBe('验证码错误次数过多,请明天再试')
    expect((await callFrom('10.0.0.7', 'user/forget_pswd', resetForm(right))).ret).toBe(0)
  })

  it('void a registration code after five, from any addresses at once, and lock only their address after ten', async () => {
    await start()
    const key = async () => (await callFrom('10.0.0.7', 'lax/reg_key', { phone: NEWCOMER })).data as string
    const form = (vcode: string, regKey: string) => ({
      nickname: '张三',
      phone: NEWCOMER,
      pswd: 'secret1',
      pswd_c: 'secret1',
      vcode,
      invite_code: DEMO.rootCode,
      regKey,
    })
    expect((await callFrom('10.0.0.7', 'lax/send_code', { phone: NEWCOMER, mode: 'verify_form' })).ret).toBe(0)
    const first = s!.lastCode(NEWCOMER)
    const regKey = await key()
    // Twenty wrong tries at once, each from its own address, so no address has more than one miss.
    // Exactly five are answered as wrong, so the limit belongs to the code and holds under
    // parallel requests.
    const burst = await Promise.all(
      Array.from({ length: 20 }, (_, i) => callFrom(`10.9.1.${i}`, 'user/regist', form(wrongFor(NEWCOMER), regKey))),
    )
    expect(burst.filter((reply) => reply.msg === '验证码错误')).toHaveLength(5)
    // Even the right digits are refused now, as the five misses voided the code.
    expect((await callFrom('10.0.0.7', 'user/regist', form(first, regKey))).msg).toBe('验证码已失效,请重新获取')

    // Ten misses of one address, on two codes it asked itself.
    for (let round = 0; round < 2; round++) {
      s!.advance(MINUTE)
      expect((await callFrom(OUTSIDER, 'lax/send_code', { phone: NEWCOMER, mode: 'verify_form' })).ret).toBe(0)
      const wrong = wrongFor(NEWCOMER)
      // The replies are not checked here; the lock expected from this address further down shows
      // that all ten misses counted.
      for (let i = 0; i < 5; i++) await callFrom(OUTSIDER, 'user/regist', form(wrong, regKey))
    }
    s!.advance(MINUTE)
    expect((await callFrom('10.0.0.7', 'lax/send_code', { phone: NEWCOMER, mode: 'verify_form' })).ret).toBe(0)
    const right = s!.lastCode(NEWCOMER)
    expect((await callFrom(OUTSIDER, 'user/regist', form(right, regKey))).msg).toBe('验证码错误次数过多,请明天再试')
    // The same code, refused to the outsider just above, still registers the newcomer from an
    // address without the ten misses.
    expect((await callFrom('10.0.0.7', 'user/regist', form(right, await key()))).ret).toBe(0)
  })
})

describe("wrong codes on the member's own forms", () => {
  it('lock that purpose for the day after ten, and no other', async () => {
    await start()
    const token = await s!.login()
    const [, , transfer, transferFields] = MEMBER_FORMS[0]
    for (let round = 0; round < 2; round++) {
      // `memberCode` sends a fresh code each round, and the wrong one is chosen to differ from it.
      const wrong = (await memberCode(token, 'verify_form')) === '999999' ? '888888' : '999999'
      for (let i = 0; i < 5; i++) expect((await callFrom('127.0.0.1', transfer, await transferFields(wrong), token)).msg).toBe('验证码错误')
    }
    const right = await memberCode(token, 'verify_form')
    // A right and fresh code is refused too: the lock is on the purpose, not on one code.
    expect((await callFrom('127.0.0.1', transfer, await transferFields(right), token)).msg).toBe('验证码错误次数过多,请明天再试')
    const [, , card, cardFields] = MEMBER_FORMS[2]
    // A card uses the "bank_card" purpose, which has no misses, so its code works while
    // "verify_form" is locked.
    expect((await callFrom('127.0.0.1', card, await cardFields(await memberCode(token, 'bank_card')), token)).ret).toBe(0)
    // Nor does the member's own address lose its resets.
    s!.advance(MINUTE)
    expect((await callFrom('127.0.0.1', 'lax/send_code', { phone: DEMO.phone, mode: 'login' })).ret).toBe(0)
    expect((await callFrom('127.0.0.1', 'user/forget_pswd', resetForm(s!.lastCode(DEMO.phone)))).ret).toBe(0)
  })
})

describe('the daily allowances of codes', () => {
  type Asker = 'registration' | 'outsider' | 'member'
  const ASKERS: Asker[] = ['registration', 'outsider', 'member']

  it.each(ASKERS)('are apart: spending the %s allowance leaves the others', async (spender) => {
    // Two a day for each kind, so the third request of the same kind is the first to be refused.
    await start({ registrationCodesPerDay: 2, outsiderCodesPerDay: 2, memberCodesPerDay: 2 })
    const token = await s!.login()
    let n = 0
    const ask = async (asker: Asker) => {
      // A minute passes and `n` grows with each request, so registrations never share a phone or
      // an address: the third is 13912340003 from 10.9.2.3. Outsiders alternate between two
      // phones. That leaves the allowance under test as the limit that is met.
      s!.advance(MINUTE)
      n++
      if (asker === 'registration')
        return callFrom(`10.9.2.${n}`, 'lax/send_code', { phone: `1391234${String(n).padStart(4, '0')}`, mode: 'verify_form' })
      if (asker === 'outsider') return callFrom(`10.9.2.${n}`, 'lax/send_code', { phone: n % 2 ? SECOND.phone : DEMO.phone, mode: 'login' })
      return callFrom('127.0.0.1', 'lax/send_code_no_phone', { mode: 'verify_form' }, token)
    }
    for (let i = 0; i < 2; i++) expect((await ask(spender)).ret).toBe(0)
    expect((await ask(spender)).msg).toBe('今日验证码发送量已满,请明天再试')
    // Each of the other two kinds asks once after the refusal and still gets its code.
    for (const other of ASKERS.filter((asker) => asker !== spender)) expect((await ask(other)).ret).toBe(0)
  })

  it("let outsiders spend five of a phone's twenty, and leave the member signed in the rest, at the same address too", async () => {
    await start({ codesPerAddress: 5 })
    // These five use up two limits at once: the outsiders' share of the demo phone and, with
    // `codesPerAddress` at 5, this address's own allowance.
    for (let i = 0; i < 5; i++) {
      expect((await callFrom(OUTSIDER, 'lax/send_code', { phone: DEMO.phone, mode: 'login' })).ret).toBe(0)
      s!.advance(MINUTE)
    }
    // A new address is refused as well, with the message about the phone, so the share is counted
    // over all outsiders together.
    expect((await callFrom('10.9.3.1', 'lax/send_code', { phone: DEMO.phone, mode: 'login' })).msg).toBe(
      '该手机号今日获取验证码次数已达上限,请明天再试',
    )
    // Another member signed in is an outsider to this phone.
    const second = await s!.login(SECOND.phone, SECOND.password)
    expect((await callFrom('10.9.3.2', 'lax/send_code', { phone: DEMO.phone, mode: 'login' }, second)).msg).toBe(
      '该手机号今日获取验证码次数已达上限,请明天再试',
    )
    // Here the phone is new and the address is spent, so the message is the one about the address.
    expect((await callFrom(OUTSIDER, 'lax/send_code', { phone: NEWCOMER, mode: 'verify_form' })).msg).toBe(
      '今日获取验证码次数已达上限,请明天再试',
    )

    const token = (await callFrom(OUTSIDER, 'user/login', { phone: DEMO.phone, pswd: DEMO.password })).data.token as string
    // The member's fifteen come on top of the outsiders' five: 5 + 15 = 20. `memberCode` checks
    // that each is sent, although the address has no allowance left for outsiders.
    for (let i = 0; i < 15; i++) await memberCode(token, i % 2 ? 'verify_form' : 'pswd', OUTSIDER)
    s!.advance(MINUTE)
    // The twenty-first code of the day is refused to the member too.
    expect((await callFrom(OUTSIDER, 'lax/send_code_no_phone', { mode: 'verify_form' }, token)).msg).toBe(
      '该手机号今日获取验证码次数已达上限,请明天再试',
    )
  })
})

describe('the upgrade that counts misses per purpose', () => {
  it("keeps today's wrong tries counted: a reset code's as its asking address's, the rest as the member's", async () => {
    // Starts from the older schema, where wrong tries are a number in the `attempts` column of
    // each code.
    const db = sqliteBefore(23)
    const insert = db.prepare(
      'INSERT INTO sms_codes (phone, mode, code, created_at, expires_at, attempts, address) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    insert.run(DEMO.phone, 'login', '123456', 1000, 2000, 3, '10.0.0.1')
    insert.run(DEMO.phone, 'verify_form', '654321', 1000, 2000, 5, '10.0.0.2')
    insert.run(DEMO.phone, 'pswd', '111111', 1000, 2000, 0, '10.0.0.2')
    migrate(db)
    const sql = sqliteSql(db)
    // Reset misses are looked up by address, and those of a signed-in purpose with `null` in its
    // place.
    expect(await codeMissesSince(sql, DEMO.phone, 'login', '10.0.0.1', 0)).toBe(3)
    expect(await codeMissesSince(sql, DEMO.phone, 'verify_form', null, 0)).toBe(5)
    // One row for each wrong try: 3 + 5 + 0 = 8, so the code nobody mistyped adds none.
    expect(db.prepare('SELECT COUNT(*) AS n FROM code_misses').get()).toEqual({ n: 8 })
    db.close()
  })
})
