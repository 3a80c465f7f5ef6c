/*
 * Drives the wallet screen through its summary, the transfer checks, the pay-password keyboard and
 * the code button. Replies are queued on the fake service before the action that asks for them,
 * and time moves only through app.advance. Tests call open first, which sets the shared app;
 * upToKeyboard then unfolds the form, fills it and confirms. Two delays shape the steps: "确定"
 * takes one tap per 5000 ms, and a successful transfer reloads the figures after 1500 ms.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { Harness, ok, refuse } from '../../tests/harness/harness'

const LOGGED_IN = { token: 't-1', has_login: true, auth_info: { phone: '13800000001' } }
const SUMMARY = { wallet: '5000.00', total_income: '36.50', yesterday_amount: '12.50', withdraw_money: '66.00' }
/**
 * The phone is the recipient's and differs from the member's own in LOGGED_IN.
 */
const FILLED = { name: '体验会员', phone: '13800000002', amount: '100', vcode: '123456' }
/**
 * Has the same keys as FILLED, so fill can find the input for a field by its name.
 */
const PLACEHOLDERS = { name: '请输入对方姓名', phone: '请输入对方手机号', amount: '请输入金额', vcode: '请输入验证码' } as const

let app: Harness
// The keys load with the first confirm; loaded once here, they open within one settle.
beforeAll(async () => {
  await import('../components/pay_keyboard.vue')
})
afterEach(async () => {
  // Runs out the 5000 ms tap window and a pending 1500 ms reload before the app goes.
  await app.advance(6000)
  app.unmount()
})

async function open(summary: unknown = ok(SUMMARY)): Promise<Harness> {
  app = await Harness.mount({ start: '/pages/404', storage: LOGGED_IN })
  // The screen asks for its summary as it is shown, so the answer has to be waiting before it
  // opens.
  app.service.reply('user.info', summary as never)
  await app.open('/pages/user_wdqb')
  return app
}

/**
 * Gives undefined when the element is missing, so a lost figure fails the comparison instead of
 * throwing.
 */
const figure = (field: string) => document.querySelector(`[data-figure="${field}"]`)?.textContent?.trim()
const figures = () => [figure('wallet'), figure('total_income'), figure('yesterday_amount')]
const keyboardOpen = () => app.find('安全支付键盘') !== undefined
const transfers = () => app.service.requests('user.walletTransfer')
const dots = () =>
  Array.from(document.querySelectorAll('.van-password-input__item i')).filter((i) => getComputedStyle(i).visibility !== 'hidden').length

/**
 * Types just the fields given and leaves the others as they are; the check tests use this to keep
 * a field empty.
 */
async function fill(values: Partial<typeof FILLED> = FILLED): Promise<void> {
  for (const [field, value] of Object.entries(values)) await app.type(PLACEHOLDERS[field as keyof typeof PLACEHOLDERS], value)
}

/** The keyboard's keys answer touches, not clicks. */
async function press(...keys: string[]): Promise<void> {
  for (const text of keys) {
    const key = Array.from(document.querySelectorAll<HTMLElement>('.van-key')).find((k) => k.textContent?.trim() === text)
    if (!key) throw new Error(`no key ${text}`)
    key.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [{ clientX: 0, clientY: 0 } as Touch] }))
    key.dispatchEvent(new TouchEvent('touchend', { bubbles: true }))
    await app.settle()
  }
}

/** The form shown and filled, "确定" tapped: the keyboard is open. */
async function upToKeyboard(values: Partial<typeof FILLED> = FILLED): Promise<void> {
  await app.tap('转账')
  await fill(values)
  // This tap starts the 5000 ms window, so a test that confirms again has to advance the clock
  // first.
  await app.tap('确定')
  expect(keyboardOpen()).toBe(true)
}

describe('wallet screen: the summary', () => {
  it('shows the heading, the notes and the three figures; the form is folded until "转账", which folds it again', async () => {
    await open()
    expect(app.text()).toContain('我的钱包')
    // The wallet gets the sign, grouping and two decimals, while the other two drop trailing
    // zeros: 36.50 shows as 36.5.
    expect(figures()).toEqual(['￥5,000.00', '36.5', '12.5'])
    for (const label of ['余额（元）', '总收益（元）', '昨日收益（元）', '转账说明：', '收益说明：']) expect(app.find(label)).toBeDefined()
    expect(app.text()).toContain('*我的佣金、提现余额可单笔（100元）起转入我的钱包，转入金额100元单笔收益10元，收益比例：（1:1.1）')
    // app.input throws when no such input is rendered, which is how a folded form is told from an
    // empty one.
    expect(() => app.input('请输入对方姓名')).toThrow()
    await app.tap('转账')
    for (const label of ['用户姓名', '转账手机号', '转账金额', '验证码']) expect(app.find(label)).toBeDefined()
    expect(app.input('请输入对方姓名')).toBeDefined()
    await app.tap('转账')
    expect(() => app.input('请输入对方姓名')).toThrow()
  })

  it('asks for the summary on every show; a refusal keeps the figures, a field the summary lacks shows 0.00', async () => {
    await open()
    // The card screen makes its own request on opening. It serves here only to hide the wallet
    // screen and show it again.
    app.service.reply('user.bankcards', ok([]))
    await app.open('/pages/user_yhks')
    app.service.reply('user.info', refuse('系统繁忙'))
    await app.back()
    expect(app.service.requests('user.info')).toHaveLength(2)
    expect(figures()).toEqual(['￥5,000.00', '36.5', '12.5'])
    // The two missing fields fall back to 0.00 rather than keep 36.5 and 12.5, so an accepted
    // summary replaces the old one as a whole.
    app.service.reply('user.bankcards', ok([])).reply('user.info', ok({ wallet: 80 }))
    await app.open('/pages/user_yhks')
    await app.back()
    expect(figures()).toEqual(['￥80.00', '0.00', '0.00'])
  })

  it('shows 0.00 everywhere before a summary has come, and keeps them when the reply has no record', async () => {
    await open(ok(null))
    expect(figures()).toEqual(['￥0.00', '0.00', '0.00'])
  })
})

describe('wallet screen: the transfer checks', () => {
  // Each row stops at a different point in the order name, phone, whole number, above zero, code.
  // The second row has a bad amount as well but reports the phone, and -5 passes the whole-number
  // check before failing the next.
  it.each<[string, Partial<typeof FILLED>, string]>([
    ['an empty form', {}, '请输入对方姓名'],
    ['no phone', { name: '体验会员', amount: '-5' }, '请输入对方手机号'],
    ['no amount (not "must be above 0")', { name: '体验会员', phone: '13800000002' }, '转账金额请输入整数'],
    ['a fraction', { ...FILLED, amount: '100.5' }, '转账金额请输入整数'],
    ['a negative whole amount', { ...FILLED, amount: '-5' }, '转账金额必须大于0'],
    ['zero', { ...FILLED, amount: '0' }, '转账金额必须大于0'],
    ['no code', { ...FILLED, vcode: '' }, '请输入验证码'],
  ])('%s stops at its message and opens nothing', async (_case, values, msg) => {
    await open()
    await app.tap('转账')
    await fill(values)
    await app.tap('确定')
    expect(app.toasts).toEqual([msg])
    expect(keyboardOpen()).toBe(false)
    expect(transfers()).toHaveLength(0)
  })

  it('takes one tap of "确定" in 5000 ms, a refused check counting as the tap', async () => {
    await open()
    await app.tap('转账')
    await app.tap('确定')
    await fill()
    // The refused tap on the empty form opened the window, so at 4999 ms even a valid form gets no
    // response, not even a toast. One more millisecond lets the same tap through.
    await app.advance(4999)
    await app.tap('确定')
    expect(app.toasts).toEqual(['请输入对方姓名'])
    expect(keyboardOpen()).toBe(false)
    await app.advance(1)
    await app.tap('确定')
    expect(keyboardOpen()).toBe(true)
  })
})

describe('wallet screen: the pay-password keyboard', () => {
  it('opens empty with the amount; the sixth digit sends the five fields as typed, 100.0 among them', async () => {
    await open()
    // 100.0 counts as a whole number. The keyboard formats it as ￥100.00, but the request must
    // carry the typed text unchanged.
    await upToKeyboard({ ...FILLED, amount: '100.0' })
    expect(document.querySelector('.pay-keyboard')?.textContent).toContain('￥100.00')
    expect(dots()).toBe(0)
    app.service.reply('user.walletTransfer', refuse('支付密码错误,还可尝试4次'))
    await press('1', '2', '3', '4', '5')
    expect(transfers()).toHaveLength(0)
    await press('6')
    // objectContaining leaves room for further fields in the request.
    expect(transfers().map((r) => r.data)).toEqual([expect.objectContaining({ ...FILLED, amount: '100.0', payPassword: '123456' })])
  })

  it('a refusal keeps the keyboard with its six dots and the form; a further digit sends the same six again', async () => {
    await open()
    await upToKeyboard()
    // Replies are used in order: the first answers the sixth digit, the second the resend caused
    // by the 9.
    app.service.reply('user.walletTransfer', refuse('钱包余额不足')).reply('user.walletTransfer', refuse('请勿重复提交'))
    await press('1', '2', '3', '4', '5', '6')
    expect(app.lastToast()).toBe('钱包余额不足')
    expect(keyboardOpen()).toBe(true)
    expect(dots()).toBe(6)
    await press('9')
    expect(transfers().map((r) => r.data.payPassword)).toEqual(['123456', '123456'])
    expect(app.input('请输入金额').value).toBe('100')
  })

  it('a request without a reply changes nothing and is only logged', async () => {
    await open()
    await upToKeyboard()
    // The failure is expected to log this warning, so it is allowed before the request is made.
    app.allowWarning('transfer failed')
    // A held request stays pending until the test settles it, here by failing it without any
    // reply.
    app.service.hold('user.walletTransfer')
    await press('1', '2', '3', '4', '5', '6')
    app.service.held[0].fail()
    await app.settle()
    expect(keyboardOpen()).toBe(true)
    expect(app.input('请输入对方姓名').value).toBe('体验会员')
  })

  it('closing it with its mark and confirming again opens it empty', async () => {
    await open()
    await upToKeyboard()
    await press('1', '2', '3')
    document.querySelector<HTMLElement>('.pay-keyboard__close')!.click()
    await app.advance(500)
    expect(keyboardOpen()).toBe(false)
    // With the 500 ms above, 5500 ms have passed since upToKeyboard tapped "确定", so the next tap
    // is accepted.
    await app.advance(5000)
    await app.tap('确定')
    expect(keyboardOpen()).toBe(true)
    expect(dots()).toBe(0)
  })
})

describe('wallet screen: success and the code button', () => {
  it('a success empties the form but keeps it open, closes the keyboard and reloads the figures 1500 ms later', async () => {
    await open()
    await upToKeyboard()
    app.service.reply('user.walletTransfer', ok(null, '转账成功'))
    await press('1', '2', '3', '4', '5', '6')
    expect(app.lastToast()).toBe('转账成功')
    await app.advance(500)
    expect(keyboardOpen()).toBe(false)
    // Finding the inputs also proves the form is still unfolded, since app.input would throw
    // otherwise.
    for (const placeholder of Object.values(PLACEHOLDERS)) expect(app.input(placeholder).value).toBe('')
    app.service.reply('user.info', ok({ ...SUMMARY, wallet: '4900.00' }))
    // 500 + 999 = 1499 ms after the success, the only summary request is still the one from
    // opening; the next millisecond brings the second.
    await app.advance(999)
    expect(app.service.requests('user.info')).toHaveLength(1)
    await app.advance(1)
    expect(figure('wallet')).toBe('￥4,900.00')
  })

  it('asks a "verify_form" code for the member\'s own phone; a success shows "发送验证码" until the next tick; leaving stops the count', async () => {
    await open()
    await app.tap('转账')
    app.service.reply('auth.code_no_phone', ok(null, '验证码已发送'))
    await app.tap('发送验证码')
    expect(app.service.last('auth.code_no_phone')!.data).toMatchObject({ mode: 'verify_form' })
    // The member's own number is not sent with the request.
    expect(app.service.last('auth.code_no_phone')!.data.phone).toBeUndefined()
    await app.advance(1000)
    expect(app.find('剩59秒')).toBeDefined()
    // Folding the form keeps the countdown.
    await app.tap('转账')
    await app.tap('转账')
    expect(app.find('剩59秒')).toBeDefined()

    await fill()
    await app.tap('确定')
    app.service.reply('user.walletTransfer', ok(null, '转账成功'))
    await press('1', '2', '3', '4', '5', '6')
    // The success changes the label but not the count beneath it: a second later the button reads
    // 58, not 59 from a fresh start.
    expect(app.find('发送验证码')).toBeDefined()
    await app.advance(1000)
    expect(app.find('剩58秒')).toBeDefined()

    // The reload is due 1500 ms after the success, 500 ms from here, so an answer is ready should
    // it run after leaving.
    app.service.reply('user.info', ok(SUMMARY))
    await app.back()
    expect(app.stack()).toEqual(['pages/404'])
    // Once the toasts have gone, no timer is left: the countdown died with the screen.
    await app.advance(3000)
    expect(vi.getTimerCount()).toBe(0)
  })
})
