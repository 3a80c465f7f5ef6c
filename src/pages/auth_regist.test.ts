/*
 * Drives the registration screen in a mounted app shell against a scripted service, from field
 * messages and the SMS code to the finished sign-up. Registration runs in a chain: the form rules
 * must pass before the slider opens, the solved slider requests a key, and the key goes out with
 * the form. The SMS code has a chain of its own, with a number check before the code request.
 * Tests call open first, since it sets the shared app, and script the replies before the tap or
 * drag that needs them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, ok, refuse } from '../../tests/harness/harness'

let app: Harness
// Toasts still showing when the shell goes away would finish closing on a cleared page.
afterEach(async () => {
  await app.advance(2500)
  app.unmount()
})

async function open(query = ''): Promise<Harness> {
  app = await Harness.mount({ start: `/pages/auth_regist${query}` })
  return app
}

/**
 * The order matters to callers: the invitation code comes last, so slice(0, 4) fills everything
 * but that field. There is no row for the SMS code, so a plain fill leaves it untyped.
 */
const VALID: [string, string][] = [
  ['请输入姓名', '张三'],
  ['请输入手机号', '13900000002'],
  ['请输入登录密码', 'abc123'],
  ['再次输入密码', 'abc123'],
  ['请输入您的邀请码', 'TALV001'],
]
async function fill(rows: [string, string][] = VALID): Promise<void> {
  for (const [placeholder, value] of rows) await app.type(placeholder, value)
}

/**
 * The text may sit in an element inside the button, so the disabled state is read from the
 * enclosing button.
 */
const button = (text: string) => app.find(text)!.closest('button') as HTMLButtonElement
const sliderOpen = () => !!app.find('请完成安全验证')

/** Drag the slider's piece onto its gap. */
async function solveSlider(): Promise<void> {
  // The stage publishes the gap's position. As the drag starts at clientX 0, moving to clientX =
  // gap makes the distance travelled equal to it: a gap of 120 gives 120 - 0 = 120.
  const gap = Number(document.querySelector<HTMLElement>('.verify__stage')!.dataset.gapX)
  document.querySelector('.verify__handle')!.dispatchEvent(new PointerEvent('pointerdown', { clientX: 0, bubbles: true, cancelable: true }))
  // Move and release are sent to the window rather than the handle, where only the press happens.
  window.dispatchEvent(new PointerEvent('pointermove', { clientX: gap }))
  window.dispatchEvent(new PointerEvent('pointerup', { clientX: gap }))
  await app.settle()
}

describe('registration form', () => {
  // These rows fix the decoding: "%2B" becomes a plus, a bare "+" becomes a space, and the
  // malformed "100%" is kept as written.
  it.each([
    ['?invite_code=AB%2BC', 'AB+C'],
    ['?invite_code=A+B', 'A B'],
    ['?invite_code=100%', '100%'],
    ['', ''],
  ])('takes the invitation code from %s as "%s"', async (query, code) => {
    await open(query)
    // the router says so when it keeps a malformed escape as written
    app.allowWarning('Error decoding "100%"')
    expect(app.input('请输入您的邀请码').value).toBe(code)
  })

  // A number of the wrong length and one of the wrong form get different messages: "1390000000"
  // has 10 characters, while "23900000002" has 11 but starts with 2. The repeat "abc123 " shows
  // that a trailing space counts as a difference.
  it.each([
    ['请输入手机号', '1390000000', '请输入手机号'],
    ['请输入手机号', '23900000002', '手机号码不正确'],
    ['请输入手机号', '1390000000a', '手机号码不正确'],
    ['请输入姓名', '张', '姓名长度不能少于2位'],
    ['请输入登录密码', '12345', '密码长度不能少于6位'],
    ['再次输入密码', 'abc123 ', '重复密码与密码不一致'],
    ['请输入您的邀请码', '', '请输入您的邀请码'],
  ])('%s "%s" shows "%s" at the field', async (placeholder, value, message) => {
    await open()
    // Gives the repeat row a password to differ from. In the password row the next line types over
    // it.
    await app.type('请输入登录密码', 'abc123')
    await app.type(placeholder, value)
    const field = app.input(placeholder).closest('.van-field')!
    expect(field.querySelector('.van-field__error-message')?.textContent).toBe(message)
  })

  it('"注册" checks every rule at once and goes no further while one fails', async () => {
    await open()
    await app.type('请输入手机号', '13900000002')
    await app.tap('注册')
    const messages = Array.from(document.querySelectorAll('.van-field__error-message')).map((e) => e.textContent)
    // The repeat field adds no message because it equals the password, both being untouched. The
    // SMS code adds none either, as it may be left out.
    expect(messages).toEqual(['姓名长度不能少于2位', '密码长度不能少于6位', '请输入您的邀请码'])
    expect(sliderOpen()).toBe(false)
    expect(app.service.log).toHaveLength(0)
  })

  it('"返回登录" opens the login screen', async () => {
    await open()
    await app.tap('返回登录')
    expect(app.stack()).toEqual(['pages/auth_regist', 'pages/auth_login'])
  })
})

describe('registration SMS code', () => {
  it.each([
    ['', '请输入您的手机号'],
    ['2390000000', '手机号格式有误'],
  ])('phone "%s" toasts "%s" and sends nothing', async (phone, text) => {
    await open()
    await app.type('请输入手机号', phone)
    await app.tap('发送')
    expect(app.toasts).toEqual([text])
    expect(app.service.log).toHaveLength(0)
  })

  it('checks the number first, sends the code once for a quick double tap and counts down 121 s', async () => {
    await open()
    // Only the number check is held. The code request gets its reply at once, but it is not sent
    // until the check is answered.
    app.service.hold('auth.check_phone').reply('auth.code', ok(null, '验证码已发送'))
    await app.type('请输入手机号', '13900000002')
    await app.tap('发送')
    await app.tap('发送')
    expect(app.service.requests('auth.check_phone')).toHaveLength(1)
    expect(app.service.held[0].request.data).toMatchObject({ phone: '13900000002' })
    app.service.held[0].resolve(ok())
    await app.settle()
    expect(app.service.last('auth.code')!.data).toMatchObject({ phone: '13900000002', mode: 'verify_form' })
    expect(app.toasts).toEqual(['验证码已发送'])
    // Success alone does not change the label; the first tick a second later does. From there 1 s
    // shows 119, another 119 s shows 0 and 1 s more offers a new code: 121 s in all.
    expect(app.find('发送')).toBeDefined()
    await app.advance(1000)
    await app.tap('剩119秒')
    await app.advance(119_000)
    await app.tap('剩0秒')
    // Still one request, so the taps at "剩119秒" and "剩0秒" were both ignored.
    expect(app.service.requests('auth.check_phone')).toHaveLength(1)
    await app.advance(1000)
    expect(app.find('重新发送')).toBeDefined()
  })

  // The last column is the number of code requests expected. It also picks which refusal's message
  // to look for: 0 means the number check stopped the chain, 1 means the code request was reached.
  it.each([
    ['the number is refused', refuse('该手机号已注册'), ok(), 0],
    ['the code is refused', ok(), refuse('发送过于频繁'), 1],
  ])('when %s: its message, no countdown, and the control works again', async (_, check, code, codeRequests) => {
    await open()
    app.service.reply('auth.check_phone', check).reply('auth.code', code)
    await app.type('请输入手机号', '13900000002')
    await app.tap('发送')
    expect(app.service.requests('auth.code')).toHaveLength(codeRequests)
    expect(app.lastToast()).toBe(((codeRequests ? code : check) as { msg: string }).msg)
    await app.advance(1000)
    expect(app.find('发送')).toBeDefined()
    app.service.on('auth.check_phone', ok()).on('auth.code', ok())
    await app.tap('发送')
    // A second number check proves that the refusal released the control.
    expect(app.service.requests('auth.check_phone')).toHaveLength(2)
  })

  it('a lost connection on the number check frees the control', async () => {
    await open()
    app.service.hold('auth.check_phone')
    await app.type('请输入手机号', '13900000002')
    await app.tap('发送')
    app.service.held[0].fail()
    await app.settle()
    await app.tap('发送')
    expect(app.service.requests('auth.check_phone')).toHaveLength(2)
  })

  it('coming back to the screen cancels the countdown and offers a new code', async () => {
    await open()
    app.service.on('auth.check_phone', ok()).on('auth.code', ok())
    await app.type('请输入手机号', '13900000002')
    await app.tap('发送')
    await app.advance(5000)
    await app.open('/pages/404')
    await app.back()
    // Three more seconds would let a leftover countdown overwrite "重新发送" before the tap.
    await app.advance(3000)
    await app.tap('重新发送')
    expect(app.service.requests('auth.code')).toHaveLength(2)
  })
})

describe('registration', () => {
  it('verifies, fetches the key and registers; both buttons stay disabled for 1600 ms, then the login screen opens', async () => {
    await open('?invite_code=TALV001')
    app.service.reply('auth.reg_key', ok('key-77')).reply('auth.regist', ok(null, '注册成功'))
    // Leaves out the invitation code, which the form already took from the link.
    await fill(VALID.slice(0, 4))
    await app.type('请输入验证码', '123456')
    await app.tap('注册')
    expect(sliderOpen()).toBe(true)
    // Passing the form rules only opens the slider; no request may go out before it is solved.
    expect(app.service.log).toHaveLength(0)
    await solveSlider()
    expect(app.toasts.slice(0, 1)).toEqual(['验证成功'])
    expect(app.service.last('auth.reg_key')!.data).toMatchObject({ phone: '13900000002' })
    // The reply of auth.reg_key, "key-77", must come back in the regKey field, which ties the two
    // requests together.
    expect(app.service.last('auth.regist')!.data).toMatchObject({
      nickname: '张三',
      phone: '13900000002',
      pswd: 'abc123',
      pswd_c: 'abc123',
      vcode: '123456',
      invite_code: 'TALV001',
      reg_key: '',
      regKey: 'key-77',
    })
    expect(app.lastToast()).toBe('注册成功')
    expect(sliderOpen()).toBe(false)
    await app.advance(1599)
    expect([button('注册').disabled, button('返回登录').disabled]).toEqual([true, true])
    expect(app.stack()).toEqual(['pages/auth_regist'])
    await app.advance(1)
    expect(app.stack()).toEqual(['pages/auth_regist', 'pages/auth_login'])
    // coming back from the login screen finds a working form
    await app.back()
    expect([button('注册').disabled, button('返回登录').disabled]).toEqual([false, false])
  })

  it('sends no code field when none was typed', async () => {
    await open()
    app.service.reply('auth.reg_key', ok('k')).reply('auth.regist', refuse('验证码错误'))
    await fill()
    await app.tap('注册')
    await solveSlider()
    // Tests for the key itself, since a field present but undefined would also count as sent here.
    expect('vcode' in app.service.last('auth.regist')!.data).toBe(false)
  })

  it('a refused key leaves the slider open and registers nothing', async () => {
    await open()
    app.service.reply('auth.reg_key', refuse('请求过于频繁'))
    await fill()
    await app.tap('注册')
    await solveSlider()
    expect(sliderOpen()).toBe(true)
    expect(app.service.requests('auth.regist')).toHaveLength(0)
    // The order shows that the slider reports its own success before the key request is refused.
    expect(app.toasts).toEqual(['验证成功', '请求过于频繁'])
  })

  it('a refused registration enables both buttons again and stays on the form', async () => {
    await open()
    app.service.reply('auth.reg_key', ok('k')).reply('auth.regist', refuse('邀请码不存在'))
    await fill()
    await app.tap('注册')
    await solveSlider()
    expect(app.lastToast()).toBe('邀请码不存在')
    expect([button('注册').disabled, button('返回登录').disabled]).toEqual([false, false])
    // Waits past the 1600 ms that follow a success, so a wrongly scheduled move to the login
    // screen would show up.
    await app.advance(2000)
    expect(app.stack()).toEqual(['pages/auth_regist'])
  })

  it('closing the slider sends nothing', async () => {
    await open()
    await fill()
    await app.tap('注册')
    document.querySelector<HTMLElement>('.verify__close')!.click()
    await app.settle()
    expect(sliderOpen()).toBe(false)
    expect(app.service.log).toHaveLength(0)
  })
})
