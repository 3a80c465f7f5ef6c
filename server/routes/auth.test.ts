// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { memberByInviteCode, memberByPhone } from '../db/members.ts'
import { chinaDateTime } from '../domain/clock.ts'
import { DEMO } from '../testing.ts'
import { useService } from '../test_service.ts'

/**
 * Calls the service's endpoints for registration, login, password reset and SMS codes as a client
 * would, and checks the replies, reading the database where a reply cannot show the effect. The
 * tests share one service handle and register the same new phone again and again, so they depend
 * on each test starting from the demo data. A reply's ret is 0 for success, 1 for a refusal with a
 * message and 2 where a login is needed. Codes are read from the handle, and its clock is advanced
 * by hand, so expiry and pauses are tested without waiting.
 */
const s = useService()

const NEWCOMER = '13912345678'

/** Walks the registration screen's road up to the final request: code, then key. */
async function prepare(phone = NEWCOMER) {
  // Asserting the replies here makes a broken earlier step fail in this helper, not later as a
  // puzzling refusal of the registration.
  expect((await s.call('lax/check_phone', { phone })).ret).toBe(0)
  expect((await s.call('lax/send_code', { phone, mode: 'verify_form' })).ret).toBe(0)
  const key = await s.call('lax/reg_key', { phone })
  expect(key.ret).toBe(0)
  // send_code does not return the code in its reply, so it is read from the service handle; the
  // key is the reply's data itself.
  return { vcode: s.lastCode(phone), regKey: key.data as string }
}

/**
 * A complete, valid form by default. change is spread last, so a test overrides just the fields it
 * is about and a refusal can be traced to them. The key goes into regKey while reg_key stays
 * empty, which the successful tests show to be enough.
 */
function form(phone: string, vcode: string, regKey: string, change: Record<string, string> = {}) {
  return {
    nickname: '张三',
    phone,
    pswd: 'secret1',
    pswd_c: 'secret1',
    vcode,
    invite_code: DEMO.rootCode,
    reg_key: '',
    regKey,
    ...change,
  }
}

describe('registration', () => {
  it('creates a member who can log in, invited by the code owner, with an own 7-character code', async () => {
    const { vcode, regKey } = await prepare()
    expect(await s.call('user/regist', form(NEWCOMER, vcode, regKey))).toMatchObject({ ret: 0, msg: '注册成功' })
    const token = await s.login(NEWCOMER, 'secret1')
    const info = (await s.call('user/info', {}, { token })).data
    expect(info).toMatchObject({ phone: NEWCOMER, nickname: '张三', wallet: 0, commission: 0, card_id: '' })
    // The pattern has no 0 and no 1, so a generated code with either digit fails here.
    expect(info.invit_code).toMatch(/^[A-Z2-9]{7}$/)
    expect(info.invit_code).not.toBe(DEMO.rootCode)
    const { sql } = s
    // The invitation is checked in the rows: the newcomer's inviter_id must be the id of the
    // member who holds the root code.
    expect((await memberByPhone(sql, NEWCOMER))!.inviter_id).toBe((await memberByInviteCode(sql, DEMO.rootCode))!.id)
  })

  // Each row spoils one thing in a valid form, and the exact message shows which check refused it.
  // ' 张 ' is three characters long but counts as one, so names are measured without the outer
  // spaces, while the password repeat is compared with its space kept. 23912345678 has the right
  // eleven digits and fails for its leading 2.
  it.each<[string, Record<string, string>, string]>([
    ['a malformed phone', { phone: '23912345678' }, '手机号码不正确'],
    ['a one-character name', { nickname: ' 张 ' }, '姓名长度不能少于2位'],
    ['a five-character password', { pswd: '12345', pswd_c: '12345' }, '密码长度不能少于6位'],
    ['a repeat with a trailing space', { pswd_c: 'secret1 ' }, '重复密码与密码不一致'],
    ['no SMS code', { vcode: '' }, '请输入验证码'],
    ['a wrong SMS code', { vcode: '000000' }, '验证码错误'],
    ['no registration key', { regKey: '' }, '注册验证已失效,请重新验证'],
    ['no invitation code', { invite_code: '' }, '请输入您的邀请码'],
    ['an invitation code nobody holds', { invite_code: 'ZZZZ999' }, '邀请码不存在'],
  ])('refuses %s', async (_name, change, msg) => {
    const { vcode, regKey } = await prepare()
    // A wrong code must not be the real one by chance.
    if (change.vcode === '000000' && vcode === '000000') change = { vcode: '111111' }
    expect(await s.call('user/regist', form(NEWCOMER, vcode, regKey, change))).toMatchObject({ ret: 1, msg })
    // check_phone refuses a phone that has an account, so a 0 here proves the refused form created
    // no member.
    expect((await s.call('lax/check_phone', { phone: NEWCOMER })).ret).toBe(0)
  })

  it('accepts the invitation code in lower case', async () => {
    const { vcode, regKey } = await prepare()
    expect((await s.call('user/regist', form(NEWCOMER, vcode, regKey, { invite_code: 'talv001' }))).ret).toBe(0)
  })

  it('lets a refused attempt keep its code and key for the corrected one', async () => {
    const { vcode, regKey } = await prepare()
    // Everything but the invitation code is right in this form, so code and key have been
    // submitted once when the corrected form arrives. If a refusal spent them, the user would have
    // to start over for a typing mistake.
    await s.call('user/regist', form(NEWCOMER, vcode, regKey, { invite_code: 'ZZZZ999' }))
    expect((await s.call('user/regist', form(NEWCOMER, vcode, regKey))).ret).toBe(0)
  })

  it('uses up the SMS code and the key: a second registration with them is refused', async () => {
    const { vcode, regKey } = await prepare()
    expect((await s.call('user/regist', form(NEWCOMER, vcode, regKey))).ret).toBe(0)
    const again = await s.call('user/regist', form(NEWCOMER, vcode, regKey))
    expect(again).toMatchObject({ ret: 1, msg: '该手机号已注册' })
  })

  it('binds the registration key to its phone', async () => {
    const other = '13700000002'
    const mine = await prepare(NEWCOMER)
    // The resend pause counts per phone, so preparing a second phone needs no step of the clock.
    const theirs = await prepare(other)
    // The SMS code belongs to this phone and is right, which leaves the foreign key as the reason
    // for the refusal.
    const reply = await s.call('user/regist', form(NEWCOMER, mine.vcode, theirs.regKey))
    expect(reply).toMatchObject({ ret: 1, msg: '注册验证已失效,请重新验证' })
  })

  it('lets the registration key expire after five minutes', async () => {
    const { vcode, regKey } = await prepare()
    // One millisecond past the key's 300,000. An SMS code lives ten minutes, so it is still valid
    // here and the refusal comes from the key.
    s.advance(5 * 60_000 + 1)
    expect((await s.call('user/regist', form(NEWCOMER, vcode, regKey))).msg).toBe('注册验证已失效,请重新验证')
  })

  it('voids a code after five wrong tries, so guessing does not pay', async () => {
    const { vcode, regKey } = await prepare()
    // Picks a code that differs from the real one, so the five tries below are certain to be
    // wrong.
    const wrong = vcode === '999999' ? '888888' : '999999'
    // The tries are awaited one after another. The sixth, with the right code, must then meet a
    // voided code, not a wrong one.
    for (let i = 0; i < 5; i++) await s.call('user/regist', form(NEWCOMER, wrong, regKey))
    expect((await s.call('user/regist', form(NEWCOMER, vcode, regKey))).msg).toBe('验证码已失效,请重新获取')
  })

  // The three endpoints check the phone independently, so a client that skips the first step is
  // still refused at the next.
  it('refuses a phone that is already registered at every step', async () => {
    expect(await s.call('lax/check_phone', { phone: DEMO.phone })).toMatchObject({ ret: 1, msg: '该手机号已注册' })
    expect((await s.call('lax/send_code', { phone: DEMO.phone, mode: 'verify_form' })).msg).toBe('该手机号已注册')
    expect((await s.call('lax/reg_key', { phone: DEMO.phone })).msg).toBe('该手机号已注册')
  })

  it("credits the inviter 100 points and the inviter's inviter 50 at once, and reading the invitation figures adds none", async () => {
    const demo = await s.login()
    const info = async (token: string) => (await s.call('user/info', {}, { token })).data
    // The outer data belongs to the reply, the inner one holds the page's rows; n limits the page
    // to the newest n records.
    const newest = async (token: string, n: number) =>
      (await s.call('user/innovate_record', { page: 1, limit: n, tag: '' }, { token })).data.data
    // Registers one more member and returns that member's token, so the newcomer can act as the
    // next inviter.
    const join = async (phone: string, invite_code: string) => {
      const { vcode, regKey } = await prepare(phone)
      expect((await s.call('user/regist', form(phone, vcode, regKey, { invite_code }))).ret).toBe(0)
      return s.login(phone, 'secret1')
    }
    // Taken before the first registration, because the demo member already has points. With the
    // 670 of the demo data the expected end is 670 + 100 + 50 = 820.
    const start = (await info(demo)).integral
    const first = await join(NEWCOMER, (await info(demo)).invit_code)
    // Builds the chain demo, first, third member: the third one earns first 100 points and demo
    // 50.
    await join('13912345679', (await info(first)).invit_code)

    expect((await info(demo)).integral).toBe(start + 150)
    expect((await info(first)).integral).toBe(100)
    // The service clock stands still unless a test advances it, so one timestamp fits the records
    // of both registrations.
    const at = chinaDateTime(s.now())
    expect(await newest(first, 10)).toEqual([{ type: 54, task_id: 0, desc: '邀请一级会员奖励', reward: 100, create_time: at }])
    // The two records carry the same time, so their order is left open. With a page of two and two
    // different rows expected, no other record can be among them.
    expect(await newest(demo, 2)).toEqual(
      expect.arrayContaining([
        { type: 54, task_id: 0, desc: '邀请一级会员奖励', reward: 100, create_time: at },
        { type: 55, task_id: 0, desc: '邀请二级会员奖励', reward: 50, create_time: at },
      ]),
    )
    // Reading the invitation figures must stay free of side effects; the balances below would rise
    // if it credited the rewards again.
    for (const token of [demo, first]) await s.call('activity/detail2', {}, { token })
    expect((await info(demo)).integral).toBe(start + 150)
    expect((await info(first)).integral).toBe(100)
  })

  it('never stores the password itself', async () => {
    const { vcode, regKey } = await prepare()
    await s.call('user/regist', form(NEWCOMER, vcode, regKey, { pswd: 'plain-secret', pswd_c: 'plain-secret' }))
    const row = (await memberByPhone(s.sql, NEWCOMER))!
    // The prefix pins the hash scheme, and the distinctive password makes a stored plain copy easy
    // to find in the next check.
    expect(row.pswd_hash).toMatch(/^scrypt\$/)
    expect(row.pswd_hash).not.toContain('plain-secret')
  })
})

describe('login', () => {
  it('answers a token and the creation time in seconds', async () => {
    const reply = await s.call('user/login', { phone: DEMO.phone, pswd: DEMO.password })
    expect(reply.ret).toBe(0)
    // 64 hexadecimal digits stand for 32 bytes.
    expect(reply.data.token).toMatch(/^[0-9a-f]{64}$/)
    // The demo member registered 270 days ago, at 10:00 like the test clock.
    expect(reply.data.create_time).toBe(Math.floor(s.now() / 1000) - 270 * 86_400)
  })

  // A wrong password and an unknown phone get the same text, count of tries included, so the reply
  // does not tell which phones have accounts. Empty fields are answered with their own messages.
  it.each([
    ['a wrong password, with the tries left', DEMO.phone, 'demo12345', '账号或密码错误,还可尝试4次'],
    ['an unknown account, alike', '13999999999', DEMO.password, '账号或密码错误,还可尝试4次'],
    ['an empty account', '', DEMO.password, '请输入账号'],
    ['an empty password', DEMO.phone, '', '请输入密码'],
  ])('refuses %s', async (_name, phone, pswd, msg) => {
    expect(await s.call('user/login', { phone, pswd })).toEqual({ ret: 1, msg, data: null })
  })

  it('answers the user record with every field, amounts in yuan', async () => {
    const token = await s.login()
    const { data } = await s.call('user/info', {}, { token })
    // Only the presence of the fields is checked, so an empty value passes; the client can count
    // on finding the names.
    for (const field of ['phone', 'nickname', 'avatar', 'card_id', 'id_card', 'gender', 'minzu', 'invit_code']) {
      expect(data).toHaveProperty(field)
    }
    expect(data).toMatchObject({
      integral: 670,
      stock_yuan: 200,
      stock_right: 1000,
      wallet: 5000,
      commission: 428.71,
      withdraw_money: 1500,
    })
    // The record is built from a member row that does hold the hash, so its absence from the reply
    // is checked explicitly.
    expect(data).not.toHaveProperty('pswd_hash')
  })
})

describe('password reset', () => {
  // Requests a code in mode 'login', the purpose that a password reset accepts.
  async function resetCode() {
    expect((await s.call('lax/send_code', { phone: DEMO.phone, mode: 'login' })).ret).toBe(0)
    return s.lastCode(DEMO.phone)
  }

  it('sets the new password, ends the old logins and uses up the code', async () => {
    const old = await s.login()
    const vcode = await resetCode()
    const fields = { phone: DEMO.phone, vcode, pswd: 'newpass1', pswd_c: 'newpass1' }
    expect((await s.call('user/forget_pswd', fields)).ret).toBe(0)
    expect((await s.call('user/login', { phone: DEMO.phone, pswd: DEMO.password })).ret).toBe(1)
    // The token was issued before the reset; ret 2 shows that its session has ended, so someone
    // holding an old login is put out as well.
    expect((await s.call('user/info', {}, { token: old })).ret).toBe(2)
    await s.login(DEMO.phone, 'newpass1')
    // The password differs this time but the code is the same, so the refusal can only be about
    // the spent code.
    const again = await s.call('user/forget_pswd', { ...fields, pswd: 'other12', pswd_c: 'other12' })
    expect(again).toMatchObject({ ret: 1, msg: '验证码已失效,请重新获取' })
  })

  // The changes are laid over a form with a real code, so each message comes from the field named
  // in the row. The unregistered phone is reported as such although the code was sent to another
  // phone.
  it.each([
    ['a 10-digit phone', { phone: '1380000000' }, '手机号码不正确'],
    ['a 5-digit code', { vcode: '12345' }, '验证码格式错误'],
    ['a 5-character password', { pswd: '12345', pswd_c: '12345' }, '新密码格式错误'],
    ['a different repeat', { pswd_c: 'newpass2' }, '确认密码不一致'],
    ['an unregistered phone', { phone: '13911112222' }, '该手机号未注册'],
  ])('refuses %s', async (_name, change, msg) => {
    const vcode = await resetCode()
    const fields = { phone: DEMO.phone, vcode, pswd: 'newpass1', pswd_c: 'newpass1', ...change }
    expect(await s.call('user/forget_pswd', fields)).toMatchObject({ ret: 1, msg })
  })

  it('does not take a code sent for another purpose', async () => {
    // Mode 'pswd' needs a signed-in member, hence the token. At the reset this code is answered
    // like an expired one, not like a wrong one.
    expect((await s.call('lax/send_code', { phone: DEMO.phone, mode: 'pswd' }, { token: await s.login() })).ret).toBe(0)
    const fields = { phone: DEMO.phone, vcode: s.lastCode(DEMO.phone), pswd: 'newpass1', pswd_c: 'newpass1' }
    expect(await s.call('user/forget_pswd', fields)).toMatchObject({ ret: 1, msg: '验证码已失效,请重新获取' })
  })

  it('refuses a code that is over ten minutes old', async () => {
    const vcode = await resetCode()
    s.advance(10 * 60_000 + 1)
    const fields = { phone: DEMO.phone, vcode, pswd: 'newpass1', pswd_c: 'newpass1' }
    expect((await s.call('user/forget_pswd', fields)).msg).toBe('验证码已失效,请重新获取')
  })
})

describe('SMS codes', () => {
  it('sends a 6-digit code to the service log', async () => {
    expect(await s.call('lax/send_code', { phone: '13912345678', mode: 'verify_form' })).toMatchObject({ ret: 0 })
    expect(s.sms).toHaveLength(1)
    // The line holds phone, purpose and code in that order.
    expect(s.sms[0]).toMatch(/^SMS 13912345678 verify_form \d{6}$/)
  })

  it('sends one code per phone per 60 seconds, whatever the purpose', async () => {
    const token = await s.login()
    await s.call('lax/send_code', { phone: DEMO.phone, mode: 'login' })
    // At 59 seconds one second of the pause is left, which the message must state. One more second
    // makes exactly 60, and that is already enough.
    s.advance(59_000)
    const early = await s.call('lax/send_code', { phone: DEMO.phone, mode: 'pswd' }, { token })
    expect(early).toMatchObject({ ret: 1, msg: '验证码发送过于频繁,请1秒后再试' })
    // Another phone is not held up by the demo phone's pause.
    expect((await s.call('lax/send_code', { phone: '13800000000', mode: 'login' })).ret).toBe(0)
    s.advance(1_000)
    expect((await s.call('lax/send_code', { phone: DEMO.phone, mode: 'pswd' }, { token })).ret).toBe(0)
    // Three codes went out: the first, the one to the other phone and the last. The refused
    // request logged none.
    expect(s.sms).toHaveLength(3)
  })

  it('refuses a login code for an unknown phone', async () => {
    expect(await s.call('lax/send_code', { phone: '13912345678', mode: 'login' })).toMatchObject({ ret: 1, msg: '该手机号未注册' })
  })

  it.each(['pswd', 'bank_card'])('sends a %s code only to the phone of the member signed in', async (mode) => {
    expect(await s.call('lax/send_code', { phone: DEMO.phone, mode })).toMatchObject({ ret: 2 })
    const token = await s.login()
    // 13800000000 has an account and 13912345678 has none. Both get the same refusal, so a member
    // cannot use it to find out who is registered.
    for (const phone of ['13800000000', '13912345678']) {
      expect(await s.call('lax/send_code', { phone, mode }, { token })).toMatchObject({ ret: 1, msg: '验证码只能发送到本账号的手机号' })
    }
    expect(s.sms).toEqual([])
    // Succeeds without a step of the clock, so the refused requests above did not start the resend
    // pause.
    expect(await s.call('lax/send_code', { phone: DEMO.phone, mode }, { token })).toMatchObject({ ret: 0 })
    // The backslash is doubled because the pattern is built from a string.
    expect(s.sms[0]).toMatch(new RegExp(`^SMS ${DEMO.phone} ${mode} \\d{6}$`))
  })

  it('refuses a malformed phone', async () => {
    expect((await s.call('lax/send_code', { phone: '1391234567', mode: 'login' })).msg).toBe('手机号码不正确')
  })

  it('sends a code without a phone to the member signed in', async () => {
    const token = await s.login()
    expect((await s.call('lax/send_code_no_phone', { mode: 'verify_form' }, { token })).ret).toBe(0)
    expect(s.sms[0]).toMatch(new RegExp(`^SMS ${DEMO.phone} verify_form \\d{6}$`))
    // Without a token there is no member whose phone could be used, so the answer is the call for
    // a login.
    expect((await s.call('lax/send_code_no_phone', { mode: 'verify_form' })).ret).toBe(2)
  })
})
