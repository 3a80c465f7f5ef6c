/*
 * Drives the password reset screen in a mounted app shell, with a scripted service standing in for
 * the server. The tests check which toasts appear, which requests go out and which screens are
 * left on the stack. Every test calls open first, because it fills the shared app that the helpers
 * and the teardown use. Replies are queued or held before the tap that triggers the request, and
 * time passes through app.advance, so delays and countdowns can be checked to the millisecond.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, ok, refuse } from '../../tests/harness/harness'

let app: Harness
// Toasts still showing when the shell goes away would finish closing on a cleared page.
afterEach(async () => {
  await app.advance(2500)
  app.unmount()
})

/** The login screen below, as when the member came from "忘记密码？". */
async function open(): Promise<Harness> {
  app = await Harness.mount({ start: '/pages/auth_login' })
  // The mode in this query comes back later: the SMS test expects mode "login" in the auth.code
  // request.
  await app.open('/pages/auth_forget_pswd?mode=login')
  return app
}

type Form = { phone: string; vcode: string; pswd: string; pswd_c: string }
/**
 * The code and password sit at the shortest accepted length: "new123" has 6 characters and passes,
 * while the refused row uses the 5 of "abcde".
 */
const GOOD: Form = { phone: '13800000001', vcode: '123456', pswd: 'new123', pswd_c: 'new123' }
/**
 * Fields are found by these texts, so they must match the screen exactly. The key order is also
 * the order in which fill types.
 */
const PLACEHOLDER: Record<keyof Form, string> = {
  phone: '请输入手机号',
  vcode: '请输入验证码',
  pswd: '请输入新登录密码',
  pswd_c: '请输入重复登录密码',
}
async function fill(form: Form): Promise<void> {
  for (const key of Object.keys(PLACEHOLDER) as (keyof Form)[]) await app.type(PLACEHOLDER[key], form[key])
}

describe('password reset', () => {
  it('shows its heading and four rows', async () => {
    await open()
    expect(app.find('修改登录密码')).toBeDefined()
    for (const label of ['手机号', '验证码', '新登录密码', '重复登录密码']) expect(app.find(label)).toBeDefined()
  })

  // The last row fixes the order of the checks: phone "138" and code "1" are both wrong, yet only
  // the phone message may appear.
  it.each<[string, Partial<Form>, string]>([
    ['a 10-digit phone', { phone: '1380000000' }, '请输入手机号'],
    ['a 5-digit code', { vcode: '12345' }, '验证码格式错误'],
    ['a 5-character password', { pswd: 'abcde', pswd_c: 'abcde' }, '新密码格式错误'],
    ['a different repeat', { pswd_c: 'new124' }, '确认密码不一致'],
    ['a short phone and a short code', { phone: '138', vcode: '1' }, '请输入手机号'],
  ])('%s: "%s" and nothing is sent', async (_, change, text) => {
    await open()
    // Only the named fields are replaced. With pswd_c "new124" the password stays "new123", so the
    // mismatch is the single fault.
    await fill({ ...GOOD, ...change })
    await app.tap('修改密码')
    expect(app.toasts).toEqual([text])
    expect(app.service.log).toHaveLength(0)
  })

  it('sends the form, shows the message and closes 2000 ms after success', async () => {
    await open()
    app.service.reply('auth.forget_pswd', ok(null, '密码修改成功'))
    await fill(GOOD)
    await app.tap('修改密码')
    expect(app.service.last('auth.forget_pswd')!.data).toMatchObject(GOOD)
    expect(app.toasts).toEqual(['密码修改成功'])
    await app.advance(1999)
    expect(app.stack()).toEqual(['pages/auth_login', 'pages/auth_forget_pswd'])
    await app.advance(1)
    expect(app.stack()).toEqual(['pages/auth_login'])
  })

  it('a second success before the screen closes still closes only this screen', async () => {
    await open()
    // A standing reply, since both taps below send a request that needs an answer.
    app.service.on('auth.forget_pswd', ok(null, '密码修改成功'))
    await fill(GOOD)
    await app.tap('修改密码')
    await app.advance(500)
    await app.tap('修改密码')
    expect(app.service.requests('auth.forget_pswd')).toHaveLength(2)
    // The clock now stands 2499 ms after the first success and 1999 ms after the second. The
    // screen being still open shows that the second success restarted the 2000 ms wait.
    await app.advance(1999)
    expect(app.stack()).toEqual(['pages/auth_login', 'pages/auth_forget_pswd'])
    await app.advance(1000)
    expect(app.stack()).toEqual(['pages/auth_login'])
    // a second close would have reached the last page's back-key rule
    expect(app.toasts).not.toContain('再按一次退出应用')
  })

  it('a refusal keeps the form, enables the button and stays open', async () => {
    await open()
    // Holding the reply keeps the request in flight, so the disabled button and the ignored second
    // tap can be observed.
    app.service.hold('auth.forget_pswd')
    await fill(GOOD)
    await app.tap('修改密码')
    expect((app.find('修改密码')!.closest('button') as HTMLButtonElement).disabled).toBe(true)
    await app.tap('修改密码')
    expect(app.service.requests('auth.forget_pswd')).toHaveLength(1)
    app.service.held[0].resolve(refuse('验证码错误'))
    await app.settle()
    expect((app.find('修改密码')!.closest('button') as HTMLButtonElement).disabled).toBe(false)
    expect(app.input('请输入新登录密码').value).toBe('new123')
    await app.advance(2000)
    expect(app.stack()).toEqual(['pages/auth_login', 'pages/auth_forget_pswd'])
  })
})

describe('password reset SMS code', () => {
  it('a phone without 11 characters toasts "请输入手机号" and sends nothing', async () => {
    await open()
    await app.type('请输入手机号', '1380000000')
    await app.tap('发送')
    expect(app.toasts).toEqual(['请输入手机号'])
    expect(app.service.log).toHaveLength(0)
  })

  it('two quick taps send one code request with the mode and run one countdown', async () => {
    await open()
    app.service.hold('auth.code')
    await app.type('请输入手机号', '13800000001')
    await app.tap('发送')
    await app.tap('发送')
    expect(app.service.requests('auth.code')).toHaveLength(1)
    expect(app.service.held[0].request.data).toMatchObject({ phone: '13800000001', mode: 'login' })
    app.service.held[0].resolve(ok(null, '发送成功'))
    await app.settle()
    expect(app.toasts).toEqual(['发送成功'])
    await app.advance(1000)
    // A tap on the running countdown must send nothing: the total below is 2, from the first tap
    // and "重新发送", not 3.
    await app.tap('剩119秒')
    await app.advance(120_000)
    await app.tap('重新发送')
    expect(app.service.requests('auth.code')).toHaveLength(2)
    app.service.held[1].resolve(ok())
  })

  it('a refused code request shows its message and starts no countdown', async () => {
    await open()
    app.service.reply('auth.code', refuse('发送过于频繁'))
    await app.type('请输入手机号', '13800000001')
    await app.tap('发送')
    expect(app.lastToast()).toBe('发送过于频繁')
    // One second is enough for a started countdown to replace the label, as "剩119秒" does in the
    // test above.
    await app.advance(1000)
    expect(app.find('发送')).toBeDefined()
  })

  it('no code is requested while a reset is in progress', async () => {
    await open()
    app.service.hold('auth.forget_pswd')
    await fill(GOOD)
    await app.tap('修改密码')
    await app.tap('发送')
    expect(app.service.requests('auth.code')).toHaveLength(0)
    app.service.held[0].fail()
  })

  it('coming back to the screen cancels the countdown and offers a new code', async () => {
    await open()
    app.service.on('auth.code', ok())
    await app.type('请输入手机号', '13800000001')
    await app.tap('发送')
    await app.advance(3000)
    await app.open('/pages/404')
    await app.back()
    expect(app.find('重新发送')).toBeDefined()
    // A countdown that survived the return would tick during these two seconds and overwrite
    // "重新发送".
    await app.advance(2000)
    await app.tap('重新发送')
    expect(app.service.requests('auth.code')).toHaveLength(2)
  })
})
