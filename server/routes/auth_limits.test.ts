// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { AppOptions } from '../app.ts'
import { DEMO, signFields, startService, type TestService } from '../testing.ts'

/**
 * Checks the limits on wrong logins, SMS codes and registration keys, which count per phone, per
 * address or service-wide. Each test starts its own service, if need be with lower limits, and
 * sends signed requests from chosen addresses, so that one limit can be reached without touching
 * another. The clock is advanced by hand to pass pauses, locks and days.
 */
let s: TestService
// Closes whatever service s holds, so each test has to call start before anything else.
afterEach(async () => {
  await s.close()
})

const MINUTE = 60_000
const WRONG = 'wrong-password'

async function start(options: AppOptions = {}) {
  s = await startService(options)
}

/** A signed POST from a given address, as another phone on another network sends it. */
async function callFrom(address: string, path: string, fields: Parameters<typeof signFields>[0]) {
  // inject hands the request to the app without a network, which is what allows the sender's
  // address to be set freely.
  const response = await s.app.inject({ method: 'POST', url: `/a/${path}`, payload: signFields(fields), remoteAddress: address })
  return response.json()
}

const login = (pswd: string, phone = DEMO.phone, address = '10.0.0.1') => callFrom(address, 'user/login', { phone, pswd })

describe('wrong logins', () => {
  it('lock the phone after five, the right password included, and say when to try again', async () => {
    await start()
    for (const left of [4, 3, 2, 1]) expect((await login(WRONG)).msg).toBe(`账号或密码错误,还可尝试${left}次`)
    // The fifth wrong one sets the lock and says so.
    expect((await login(WRONG)).msg).toBe('密码错误次数过多,请15分钟后再试')
    // The right password gets the same answer as a wrong one while the lock lasts, so a guesser
    // does not learn of a hit.
    expect(await login(DEMO.password)).toEqual({ ret: 1, msg: '密码错误次数过多,请15分钟后再试', data: null })
    s.advance(10 * MINUTE)
    // Of 15 minutes 10 have passed, so 5 are left. The new address changes nothing, because this
    // lock belongs to the phone.
    expect((await login(DEMO.password, DEMO.phone, '10.0.0.9')).msg).toBe('密码错误次数过多,请5分钟后再试')
    s.advance(5 * MINUTE)
    // Exactly 15 minutes after the lock was set; the two tries made in between did not prolong it.
    expect((await login(DEMO.password)).ret).toBe(0)
  })

  it('start again after a right one', async () => {
    await start()
    // Four wrong tries leave one. The right password then clears the count, so the next wrong one
    // is told 4 again and not locked out.
    for (let i = 0; i < 4; i++) await login(WRONG)
    expect((await login(DEMO.password)).ret).toBe(0)
    for (const left of [4, 3, 2, 1]) expect((await login(WRONG)).msg).toBe(`账号或密码错误,还可尝试${left}次`)
    expect((await login(DEMO.password)).ret).toBe(0)
  })

  it('let only five of a parallel burst from many addresses be checked, and not the right one sent with them', async () => {
    await start()
    // Each wrong try has an address of its own, which keeps the limit per address out of play.
    const burst = Array.from({ length: 30 }, (_, i) => login(WRONG, DEMO.phone, `10.0.1.${i}`))
    const replies = await Promise.all([...burst, login(DEMO.password)])
    const tally = new Map<string, number>()
    for (const reply of replies) tally.set(reply.msg, (tally.get(reply.msg) ?? 0) + 1)
    // 31 replies in total: four with a count, then 27 locked ones, made up of the fifth wrong try,
    // the 25 after it and the right password. Were the tries counted only after the check, a burst
    // could get more than five passwords tested.
    expect(Object.fromEntries(tally)).toEqual({
      '账号或密码错误,还可尝试4次': 1,
      '账号或密码错误,还可尝试3次': 1,
      '账号或密码错误,还可尝试2次': 1,
      '账号或密码错误,还可尝试1次': 1,
      '密码错误次数过多,请15分钟后再试': 27,
    })
  })

  it('lock an address that tries many phones, while other addresses log in', async () => {
    // A limit of three makes the test short. The phones below get one wrong try each, far from
    // their own lock, so the later refusal is due to the address.
    await start({ guards: { loginPerAddress: { max: 3, windowMs: 15 * MINUTE, lockMs: 30 * MINUTE } } })
    for (const phone of ['13900000001', '13900000002', '13900000003'])
      expect((await login(WRONG, phone)).msg).toBe('账号或密码错误,还可尝试4次')
    expect((await login(DEMO.password)).msg).toBe('登录失败次数过多,请30分钟后再试')
    expect((await login(DEMO.password, DEMO.phone, '10.0.0.2')).ret).toBe(0)
  })

  it('count unknown phones like wrong passwords', async () => {
    await start()
    for (let i = 0; i < 5; i++) await login(WRONG, '13999999999')
    expect((await login(WRONG, '13999999999')).msg).toMatch(/^密码错误次数过多/)
  })
})

const NEWCOMER = '13912345678'
const sendCode = (phone: string, address = '10.0.0.1', mode = 'verify_form') => callFrom(address, 'lax/send_code', { phone, mode })

describe('SMS codes', () => {
  it('allow ten wrong tries a phone a day across new codes, then refuse even the right one until the next day', async () => {
    await start()
    const form = (vcode: string) => ({ phone: DEMO.phone, vcode, pswd: 'newpass1', pswd_c: 'newpass1' })
    // Two rounds of five make the ten tries of a day. A code is void after five wrong ones, so the
    // second round needs a new code, and the minute at its end gets past the resend pause.
    for (let round = 0; round < 2; round++) {
      expect((await sendCode(DEMO.phone, '10.0.0.1', 'login')).ret).toBe(0)
      const wrong = s.lastCode(DEMO.phone) === '999999' ? '888888' : '999999'
      for (let i = 0; i < 5; i++) expect((await callFrom('10.0.0.1', 'user/forget_pswd', form(wrong))).msg).toBe('验证码错误')
      s.advance(MINUTE)
    }
    expect((await sendCode(DEMO.phone, '10.0.0.1', 'login')).ret).toBe(0)
    const right = s.lastCode(DEMO.phone)
    // This code is new and has not been tried, so the refusal comes from the phone's daily count.
    expect((await callFrom('10.0.0.1', 'user/forget_pswd', form(right))).msg).toBe('验证码错误次数过多,请明天再试')
    // 10:00 on the service clock in China: the next day begins 14 hours on.
    s.advance(14 * 3600_000)
    expect((await sendCode(DEMO.phone, '10.0.0.1', 'login')).ret).toBe(0)
    expect((await callFrom('10.0.0.1', 'user/forget_pswd', form(s.lastCode(DEMO.phone)))).ret).toBe(0)
  })

  // Each row holds fixed what its cap counts and varies the rest with i: one phone from several
  // addresses, several phones from one address, or both different for the service-wide cap.
  it.each<[string, AppOptions['guards'], (i: number) => [string, string], string]>([
    ['one phone', { codesPerPhone: 2 }, (i) => [NEWCOMER, `10.0.0.${i}`], '该手机号今日获取验证码次数已达上限,请明天再试'],
    ['one address', { codesPerAddress: 2 }, (i) => [`1391234567${i}`, '10.0.0.1'], '今日获取验证码次数已达上限,请明天再试'],
    [
      'registrations service-wide',
      { registrationCodesPerDay: 2 },
      (i) => [`1391234567${i}`, `10.0.0.${i}`],
      '今日验证码发送量已满,请明天再试',
    ],
  ])('are capped per day for %s', async (_name, guards, sender, msg) => {
    await start({ guards })
    for (let i = 0; i < 2; i++) {
      expect((await sendCode(...sender(i))).ret).toBe(0)
      // Without this minute the row with a single phone would meet the resend pause instead of the
      // daily cap.
      s.advance(MINUTE)
    }
    expect(await sendCode(...sender(2))).toEqual({ ret: 1, msg, data: null })
    s.advance(24 * 3600_000)
    expect((await sendCode(...sender(2))).ret).toBe(0)
  })

  it('keep a phone to its newest three registration keys however often it asks', async () => {
    await start()
    const keys: string[] = []
    // Ten addresses, so that no limit per address can be what keeps the number down. The replies
    // all carry a key, hence the count in the table below.
    for (let i = 0; i < 10; i++) keys.push((await callFrom(`10.0.2.${i}`, 'lax/reg_key', { phone: NEWCOMER })).data)
    const rows = await s.sql.one('SELECT COUNT(*) AS n FROM reg_keys WHERE phone = ?', [NEWCOMER])
    expect(rows).toEqual({ n: 3 })
    expect((await sendCode(NEWCOMER)).ret).toBe(0)
    const form = {
      nickname: '张三',
      phone: NEWCOMER,
      pswd: 'secret1',
      pswd_c: 'secret1',
      vcode: s.lastCode(NEWCOMER),
      invite_code: DEMO.rootCode,
    }
    // The oldest of the ten keys has been dropped. Its refusal leaves the SMS code unspent, so the
    // next line can register with the same code and the newest key.
    expect((await callFrom('10.0.0.1', 'user/regist', { ...form, regKey: keys[0] })).msg).toBe('注册验证已失效,请重新验证')
    expect((await callFrom('10.0.0.1', 'user/regist', { ...form, regKey: keys[9] })).ret).toBe(0)
  })
})
