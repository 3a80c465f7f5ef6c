/*
 * Runs one suite against each page in MOVE_IN_KINDS, with the balance field, texts, endpoint and
 * reaction to a refusal taken from the kind. The shared app is set by open, read by the helpers
 * and unmounted after each test, so open comes first in a test. From there the path is amount,
 * "确定", then a toast or the keyboard, whose sixth digit sends the request.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { Harness, ok, refuse } from '../../tests/harness/harness'
import { MOVE_IN_KINDS, type MoveInKind, type MoveInPage } from '../components/money/move_in_kinds'

let app: Harness
beforeAll(async () => {
  await import('../components/pay_keyboard.vue')
})
afterEach(async () => {
  // 6000 ms outlasts both the 5000 ms tap window and the 1500 ms reload, so neither reaches into
  // the next test.
  await app.advance(6000)
  app.unmount()
})

const keyboardOpen = () => app.find('安全支付键盘') !== undefined
/**
 * The dot elements exist for empty positions too and differ in visibility alone, so counting
 * elements would not tell how many digits are entered.
 */
const dots = () =>
  Array.from(document.querySelectorAll('.van-password-input__item i')).filter((i) => getComputedStyle(i).visibility !== 'hidden').length
/**
 * Cuts each request down to two fields, so toEqual ignores whatever else it carries.
 */
const sent = (key: string) => app.service.requests(key).map((r) => ({ amount: r.data.amount, payPassword: r.data.payPassword }))

/**
 * Settles after each key so one digit is handled before the next; a key that is not on screen
 * throws with its label.
 */
async function press(...keys: string[]): Promise<void> {
  for (const text of keys) {
    const key = Array.from(document.querySelectorAll<HTMLElement>('.van-key')).find((k) => k.textContent?.trim() === text)
    if (!key) throw new Error(`no key ${text}`)
    key.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [{ clientX: 0, clientY: 0 } as Touch] }))
    key.dispatchEvent(new TouchEvent('touchend', { bubbles: true }))
    await app.settle()
  }
}

describe.each(Object.entries(MOVE_IN_KINDS) as [MoveInPage, MoveInKind][])('%s', (page, kind) => {
  const record = (balance: unknown) => ({ [kind.balance]: balance })

  // No request on load: the balance is the login store's.
  async function open(balance: unknown = 150): Promise<void> {
    // Starting on another page puts the tested one second in the stack, which the last test relies
    // on.
    app = await Harness.mount({ start: '/pages/404', storage: { token: 't-1', has_login: true, auth_info: record(balance) } })
    await app.open(`/${page}`)
    expect(app.service.log).toEqual([])
  }

  it('shows the balance, its records icon and the notes', async () => {
    await open('1234.5')
    for (const text of ['转入收益钱包', kind.title, '￥1,234.50', '请输入金额', '转入说明：', ...kind.notes])
      expect(app.find(text), text).toBeDefined()
    expect(app.input(kind.placeholder)).toBeDefined()
    const empty = ok({ data: [], total: 0 })
    // Both record endpoints are answered because the kind decides which records page opens.
    app.service.on('user.balanceWalletRecord', empty).on('user.commissionWalletRecord', empty)
    document.querySelector<HTMLElement>('.money-card__icon')!.click()
    await app.settle()
    expect(app.stack().at(-1)).toBe(`pages/${kind.recordsPage}`)
  })

  // A null message means the keyboard opens. The rows fix the order of checks: 50 with a balance
  // of 30 is also under the minimum of 100, yet reports the balance. An amount equal to the
  // balance passes.
  it.each<[string, number | string | null, string | null]>([
    ['', 150, '请输入转入金额'],
    ['0', 150, '请输入转入金额'],
    ['-5', 150, '请输入转入金额'],
    // Fault: "--" and other text that is no number once passed all three checks and was sent.
    ['--', 150, '请输入转入金额'],
    ['abc', 150, '请输入转入金额'],
    ['50', 30, '可转入金额不足'],
    ['120', null, '可转入金额不足'],
    ['99.5', 150, '转入最低金额：100元'],
    ['100.5', 150, null],
    ['150', 150, null],
  ])('%j with a balance of %j: %s', async (amount, balance, msg) => {
    await open(balance)
    await app.type(kind.placeholder, amount)
    await app.tap('确定')
    expect(keyboardOpen()).toBe(msg === null)
    if (msg) expect(app.lastToast()).toBe(msg)
    // Holds for accepted amounts too: opening the keyboard sends nothing.
    expect(sent(kind.endpoint)).toEqual([])
  })

  it.each([
    [1234.56, '1234.56', null],
    [0, '--', '请输入转入金额'],
    [null, '--', '请输入转入金额'],
  ])('"全部" with a balance of %j fills %j', async (balance, filled, msg) => {
    await open(balance)
    await app.tap('全部')
    expect(app.input(kind.placeholder).value).toBe(filled)
    await app.tap('确定')
    expect(keyboardOpen()).toBe(msg === null)
    if (msg) expect(app.lastToast()).toBe(msg)
  })

  it('accepts one tap of "确定" per 5000 ms', async () => {
    await open()
    await app.tap('确定')
    await app.advance(4000)
    await app.tap('确定')
    expect(app.toasts).toEqual(['请输入转入金额'])
    // The tap at 4000 ms was dropped without restarting the window, so 5000 ms after the first tap
    // the next one counts.
    await app.advance(1000)
    await app.tap('确定')
    expect(app.toasts).toEqual(['请输入转入金额', '请输入转入金额'])
  })

  it(`a refusal ${kind.refused === 'clear' ? 'empties the keyboard for a new entry' : 'keeps the six digits; a digit sends them again'}`, async () => {
    await open()
    await app.type(kind.placeholder, '100')
    await app.tap('确定')
    app.service.reply(kind.endpoint, refuse('支付密码错误,还可尝试4次'))
    await press('1', '2', '3', '4', '5', '6')
    expect(sent(kind.endpoint)).toEqual([{ amount: '100', payPassword: '123456' }])
    expect(app.lastToast()).toBe('支付密码错误,还可尝试4次')
    expect(keyboardOpen()).toBe(true)
    // Queued ahead of the branch because both kinds send a second request.
    app.service.reply(kind.endpoint, refuse('支付密码错误,还可尝试3次'))
    if (kind.refused === 'clear') {
      expect(dots()).toBe(0)
      await press('6', '5', '4', '3', '2', '1')
      expect(sent(kind.endpoint)).toEqual([
        { amount: '100', payPassword: '123456' },
        { amount: '100', payPassword: '654321' },
      ])
    } else {
      expect(dots()).toBe(6)
      // The 7 is not entered; it only triggers another send of 123456.
      await press('7')
      expect(sent(kind.endpoint)).toEqual([
        { amount: '100', payPassword: '123456' },
        { amount: '100', payPassword: '123456' },
      ])
    }
    expect(app.input(kind.placeholder).value).toBe('100')
  })

  it('a success empties the amount, closes the keyboard and reloads the user record 1500 ms later', async () => {
    await open()
    await app.type(kind.placeholder, '100')
    await app.tap('确定')
    app.service.reply(kind.endpoint, ok(null, '转入成功'))
    await press('1', '2', '3', '4', '5', '6')
    expect(app.lastToast()).toBe('转入成功')
    expect(keyboardOpen()).toBe(false)
    expect(app.input(kind.placeholder).value).toBe('')
    // Queued before the clock moves, as the reload asks for it at exactly 1500 ms.
    app.service.reply('auth.info', ok(record('50.00')))
    await app.advance(1499)
    expect(app.service.requests('auth.info')).toHaveLength(0)
    await app.advance(1)
    expect(app.find('￥50.00')).toBeDefined()
    expect(app.stack()).toEqual(['pages/404', page])
  })
})
