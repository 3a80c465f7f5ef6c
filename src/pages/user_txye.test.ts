/*
 * Runs one set of tests against each withdrawal page listed in `WITHDRAW_KINDS`. The kind supplies
 * what differs: the balance field, the texts, the endpoint, the number of checks and the page that
 * follows a success. A withdrawal goes from choosing a card through amount and code to 确定, whose
 * checks must pass before the payment keyboard opens; the sixth digit then sends the form. Timing
 * matters throughout, so the tests move the clock by exact steps.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { Harness, ok, refuse } from '../../tests/harness/harness'
import { WITHDRAW_KINDS, type WithdrawKind, type WithdrawPage } from '../components/money/withdraw_kinds'

const CARDS = [
  { id: 7, bank_type: '工商银行', card_number: '6222021001122334455' },
  { id: 9, bank_type: '招商银行', card_number: '6225881234567890' },
]
const LOGGED_IN = { token: 't-1', has_login: true }

let app: Harness
// Loads the keyboard component once beforehand, so no test has to wait for the module when the
// keyboard opens.
beforeAll(async () => {
  await import('../components/pay_keyboard.vue')
})
// 6000 ms outlasts the 5000 ms pause after a tap on 确定 and the 1500 ms wait before a reload, so
// both end while the app is mounted.
afterEach(async () => {
  await app.advance(6000)
  app.unmount()
})

const keyboardOpen = () => app.find('安全支付键盘') !== undefined
/**
 * Hidden dots still exist as elements, so they are filtered by computed visibility; the rest is
 * the number of digits entered.
 */
const dots = () =>
  Array.from(document.querySelectorAll('.van-password-input__item i')).filter((i) => getComputedStyle(i).visibility !== 'hidden').length
/**
 * Drops the timestamp and signature, which vary from call to call, so that forms can be compared
 * exactly.
 */
const sent = (key: string) =>
  app.service.requests(key).map((r) => Object.fromEntries(Object.entries(r.data).filter(([k]) => k !== 'timestamp' && k !== 'sign')))

async function press(...keys: string[]): Promise<void> {
  for (const text of keys) {
    const key = Array.from(document.querySelectorAll<HTMLElement>('.van-key')).find((k) => k.textContent?.trim() === text)
    if (!key) throw new Error(`no key ${text}`)
    // The keys are driven by touch events, and each press settles before the next so that the
    // digits arrive in order.
    key.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [{ clientX: 0, clientY: 0 } as Touch] }))
    key.dispatchEvent(new TouchEvent('touchend', { bubbles: true }))
    await app.settle()
  }
}

describe.each(Object.entries(WITHDRAW_KINDS) as [WithdrawPage, WithdrawKind][])('%s', (page, kind) => {
  // The balance sits under a different field of the user record for each kind.
  const record = (balance: unknown) => ({ nickname: '演示会员', [kind.balance]: balance })

  async function open(balance: unknown = '150.00'): Promise<void> {
    app = await Harness.mount({ start: '/pages/404', storage: { ...LOGGED_IN, auth_info: record(balance) } })
    app.service.on('auth.info', ok(record(balance)))
    await app.open(`/${page}`)
  }

  // Goes through the real card list: tapping a bank's name there picks the card and returns to the
  // form.
  async function chooseCard(index = 0): Promise<void> {
    app.service.reply('user.bankcards', ok(CARDS))
    await app.tap('请选择银行卡')
    expect(app.top().fullPath).toBe('pages/user_yhks?c=1')
    await app.tap(CARDS[index].bank_type)
  }

  /** Card, amount and code filled, then "确定". */
  async function fill({ card = true, amount = '100', vcode = '123456' } = {}): Promise<void> {
    if (card) await chooseCard()
    await app.type('请输入提现金额', amount)
    await app.type('请输入验证码', vcode)
  }

  it('shows the balance from the reloaded user record, the texts and the notes', async () => {
    await open('1234.5')
    expect(app.service.requests('auth.info')).toHaveLength(1)
    for (const text of [kind.title, '￥1,234.50', kind.formName, '转入收益钱包', '提现金额', '验证码', '发送验证码', '提现须知：']) {
      expect(app.find(text), text).toBeDefined()
    }
    expect(app.text()).toContain('提现时间:上午09:00-下午17:00提现可快速到账！')
    // The form name is plain text: tapping it must leave the page stack as it was.
    await app.tap(kind.formName)
    expect(app.stack()).toEqual(['pages/404', page])
  })

  // The rows fix the order of the checks: card, whole number, minimum of 100, balance, code. Thus
  // 100.5 without a card complains about the card, and 200 of 150 without a code complains about
  // the balance. Kinds with no more than four checks do not ask for the code, so there the
  // keyboard opens.
  it.each<[string, { card?: boolean; amount?: string; vcode?: string }, number | string, string | null]>([
    ['no card, whatever the amount', { card: false, amount: '100.5' }, 150, '请选择银行卡'],
    ['a decimal before the minimum', { amount: '100.5' }, 150, '提现金额请输入整数'],
    ['an empty amount', { amount: '' }, 150, '提现金额请输入整数'],
    ['"1e3"', { amount: '1e3' }, 5000, '提现金额请输入整数'],
    ['99', { amount: '99' }, 150, '最低提现金额：100元'],
    ['200 of 150, even without a code', { amount: '200', vcode: '' }, 150, '可提现金额不足'],
    ['a balance missing from the record', { amount: '100' }, '', '可提现金额不足'],
    ['no code', { vcode: '' }, 150, kind.checks.length > 4 ? '请输入手机验证码' : null],
    ['"100.0", which reads whole', { amount: '100.0' }, 150, null],
  ])('stops at the first failed check: %s', async (_case, fields, balance, msg) => {
    await open(balance)
    await fill(fields)
    await app.tap('确定')
    if (msg) {
      expect(app.lastToast()).toBe(msg)
      expect(keyboardOpen()).toBe(false)
    } else {
      expect(keyboardOpen()).toBe(true)
      expect(app.find('￥100.00')).toBeDefined()
    }
    // Holds for both outcomes: even when the checks pass, nothing goes out before the password is
    // entered.
    expect(sent(kind.endpoint)).toEqual([])
  })

  it('accepts one tap of "确定" per 5000 ms', async () => {
    await open()
    await app.tap('确定')
    expect(app.toasts).toEqual(['请选择银行卡'])
    // The tap at 4999 ms is ignored and does not restart the wait, since one more millisecond is
    // enough for the next to count.
    await app.advance(4999)
    await app.tap('确定')
    expect(app.toasts).toEqual(['请选择银行卡'])
    await app.advance(1)
    await app.tap('确定')
    expect(app.toasts).toEqual(['请选择银行卡', '请选择银行卡'])
  })

  it('shows the chosen card and keeps it after going back without a choice', async () => {
    await open()
    await chooseCard(1)
    expect(app.stack()).toEqual(['pages/404', page])
    expect(app.find('6225881234567890')).toBeDefined()
    // Tapping the shown card opens the list again, which needs a fresh reply.
    app.service.reply('user.bankcards', ok(CARDS))
    await app.tap('6225881234567890')
    await app.back()
    expect(app.find('6225881234567890')).toBeDefined()
  })

  // A balance of 0, an empty one and null all fill '--', while 1234.56 is filled unrounded. None
  // of them is a whole number, so each row ends with the same toast.
  it.each([
    ['1234.56', '1234.56'],
    [0, '--'],
    ['', '--'],
    [null, '--'],
  ])('"全部" with a balance of %j fills %j, which the whole-number test refuses or passes', async (balance, filled) => {
    await open(balance)
    await chooseCard()
    await app.tap('全部')
    expect(app.input('请输入提现金额').value).toBe(filled)
    await app.tap('确定')
    expect(app.lastToast()).toBe('提现金额请输入整数')
  })

  it('sends the form on the sixth digit; a refusal keeps the six for a retry by any digit', async () => {
    await open()
    await fill({ amount: '120' })
    await app.tap('确定')
    app.service.reply(kind.endpoint, refuse('支付密码错误,还可尝试4次'))
    await press('1', '2', '3', '4', '5')
    // Five digits must send nothing; the sixth alone triggers the request.
    expect(sent(kind.endpoint)).toEqual([])
    await press('6')
    const form = { bank_card_id: 7, card_number: '6222021001122334455', amount: '120', vcode: '123456', payPassword: '123456' }
    expect(sent(kind.endpoint)).toEqual([form])
    expect(app.lastToast()).toBe('支付密码错误,还可尝试4次')
    expect(keyboardOpen()).toBe(true)
    expect(dots()).toBe(6)
    app.service.reply(kind.endpoint, refuse('请勿重复提交'))
    // The 9 is not added to the password: it just sends the same form again, still with 123456.
    await press('9')
    expect(sent(kind.endpoint)).toEqual([form, form])
    expect(app.input('请输入提现金额').value).toBe('120')
  })

  it('a success empties the form and the card, closes the keyboard and reloads 1500 ms later', async () => {
    await open()
    app.service.reply('auth.code_no_phone', ok(null, '验证码已发送'))
    await app.tap('发送验证码')
    await app.advance(3000)
    // The countdown shows 59 after the first second, so three seconds give 57.
    expect(app.find('剩57秒')).toBeDefined()
    await fill()
    await app.tap('确定')
    app.service.reply(kind.endpoint, ok(null, '提现申请已提交，请等待审核'))
    await press('1', '2', '3', '4', '5', '6')
    expect(app.lastToast()).toBe('提现申请已提交，请等待审核')
    expect(keyboardOpen()).toBe(false)
    expect(app.find('请选择银行卡')).toBeDefined()
    expect(app.input('请输入提现金额').value).toBe('')
    expect(app.input('请输入验证码').value).toBe('')
    // The label comes back until the running countdown's next tick.
    expect(app.find('发送验证码')).toBeDefined()
    await app.advance(1000)
    // The success resets the label but does not stop the running countdown, which goes on from 57
    // to 56.
    expect(app.find('剩56秒')).toBeDefined()

    app.service.on('auth.info', ok(record('50.00')))
    if (kind.afterSuccess) app.service.reply('user.commissionWithdrawRecord', ok({ data: [], total: 0 }))
    // 1000 ms have passed since the success, so 499 more make 1499 and one further millisecond
    // reaches the 1500 of the reload.
    await app.advance(499)
    expect(app.service.requests('auth.info')).toHaveLength(1)
    await app.advance(1)
    expect(app.service.requests('auth.info')).toHaveLength(2)
    expect(app.stack()).toEqual(kind.afterSuccess ? ['pages/404', page, `pages/${kind.afterSuccess}`] : ['pages/404', page])
    // Kinds with a follow-up page have moved on to it, so the new balance can be read after going
    // back.
    if (kind.afterSuccess) await app.back()
    expect(app.find('￥50.00')).toBeDefined()
  })

  it('the first code counts down from 59, later ones from 119, and leaving stops it', async () => {
    await open()
    // A refused code must not start the countdown; the button can be tapped again at once.
    app.service.reply('auth.code_no_phone', refuse('发送过于频繁'))
    await app.tap('发送验证码')
    expect(app.lastToast()).toBe('发送过于频繁')
    app.service.reply('auth.code_no_phone', ok(null, '验证码已发送'))
    await app.tap('发送验证码')
    await app.advance(1000)
    expect(app.find('剩59秒')).toBeDefined()
    // Tapping the running countdown sends nothing.
    await app.tap('剩59秒')
    await app.advance(60_000)
    expect(app.find('重新发送')).toBeDefined()
    app.service.reply('auth.code_no_phone', ok(null, '验证码已发送'))
    await app.tap('重新发送')
    await app.advance(1000)
    expect(app.find('剩119秒')).toBeDefined()
    // A trip to the card list is no leaving: the countdown runs on.
    await chooseCard()
    expect(app.find('剩119秒')).toBeDefined()
    // The three are the refused one, the first accepted one and the resend.
    expect(app.service.requests('auth.code_no_phone')).toHaveLength(3)
    const timers = vi.getTimerCount()
    await app.back()
    // Leaving must remove exactly one timer, the countdown's.
    expect(vi.getTimerCount()).toBe(timers - 1)
  })
})
