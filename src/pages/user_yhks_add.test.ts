/*
 * Drives the add-card screen through the harness: each test opens it above the card list, types
 * into fields found by their placeholders, taps buttons found by their labels, and checks the
 * requests, toasts and page stack that follow. Service answers are queued before the action that
 * asks for them. The first group covers the form and its submission, the second the SMS code and
 * its countdown. The tests share one app variable, which open() sets and the teardown unmounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Harness, ok, refuse } from '../../tests/harness/harness'

const LOGGED_IN = { token: 't-1', has_login: true, auth_info: { phone: '13800000001', nickname: '演示会员' } }

let app: Harness
afterEach(async () => {
  await app.advance(2500)
  app.unmount()
})

/** The add screen over the card list, as the member reaches it. */
async function open(storage: Record<string, unknown> = LOGGED_IN): Promise<Harness> {
  app = await Harness.mount({ start: '/pages/404', storage })
  // The list asks for its cards when it is shown, so this answer has to be queued before the page
  // opens.
  app.service.reply('user.bankcards', ok([]))
  await app.open('/pages/user_yhks')
  await app.open('/pages/user_yhks_add')
  return app
}

const ROWS: [string, string][] = [
  ['开户姓名', '请输入开户姓名'],
  ['银行名称', '请输入银行名称'],
  ['银行卡号', '请输入银行卡号'],
  ['开户网点', '请输入开户网点'],
  ['验证码', '请输入验证码'],
]
/**
 * The keys are the request's field names, so the object serves as input, as expected payload and
 * as part of a listed card. The holder name is missing because the screen takes it from the user
 * record.
 */
const TYPED = { bank_type: '工商银行', card_number: '6222021001122334455', open_bank: '西湖支行', vcode: '123456' }

async function fill(): Promise<void> {
  await app.type('请输入银行名称', TYPED.bank_type)
  await app.type('请输入银行卡号', TYPED.card_number)
  await app.type('请输入开户网点', TYPED.open_bank)
  await app.type('请输入验证码', TYPED.vcode)
}

describe('add-card screen', () => {
  it('shows its five rows with the holder name from the user record and a code of at most 6 characters', async () => {
    await open()
    for (const [label, placeholder] of ROWS) {
      expect(app.find(label)).toBeDefined()
      expect(app.input(placeholder)).toBeDefined()
    }
    expect(app.input('请输入开户姓名').value).toBe('演示会员')
    await app.type('请输入验证码', '1234567')
    expect(app.input('请输入验证码').value).toBe('123456')
    expect(app.find('发送验证码')).toBeDefined()
    expect(app.find('提 交')).toBeDefined()
  })

  it('sends the form as typed, shows the message and goes back to the list, which loads again', async () => {
    await open()
    await fill()
    // Both answers are queued before the tap: a successful add goes straight back, and the list
    // then asks for its cards.
    app.service.reply('user.bankcard_add', ok(null, '添加成功')).reply('user.bankcards', ok([{ id: 3, ...TYPED }]))
    await app.tap('提 交')
    const sent = app.service.last('user.bankcard_add')!.data
    expect(sent).toMatchObject({ open_name: '演示会员', ...TYPED })
    expect(app.toasts).toEqual(['添加成功'])
    expect(app.stack()).toEqual(['pages/404', 'pages/user_yhks'])
    // One request came from open(), the second from the return to the list.
    expect(app.service.requests('user.bankcards')).toHaveLength(2)
  })

  it('checks nothing itself: an empty form goes to the service, whose refusal keeps the screen and every field', async () => {
    // Without a nickname in the record the holder name starts empty too.
    await open({ ...LOGGED_IN, auth_info: { phone: '13800000001' } })
    app.service.reply('user.bankcard_add', refuse('请输入开户姓名'))
    await app.tap('提 交')
    expect(app.service.last('user.bankcard_add')!.data).toMatchObject({
      open_name: '',
      bank_type: '',
      card_number: '',
      open_bank: '',
      vcode: '',
    })
    await fill()
    // A second submission also shows that a refusal leaves the button usable.
    app.service.reply('user.bankcard_add', refuse('每人最多添加三张银行卡'))
    await app.tap('提 交')
    expect(app.lastToast()).toBe('每人最多添加三张银行卡')
    expect(app.top().name).toBe('pages/user_yhks_add')
    expect(app.input('请输入银行卡号').value).toBe(TYPED.card_number)
    expect(app.input('请输入验证码').value).toBe(TYPED.vcode)
  })

  it('a second tap while the add is on its way sends nothing more', async () => {
    await open()
    // Holding the answer keeps the first add pending while the second tap arrives.
    app.service.hold('user.bankcard_add')
    await app.tap('提 交')
    await app.tap('提 交')
    expect(app.service.requests('user.bankcard_add')).toHaveLength(1)
    app.service.held[0].resolve(refuse('验证码错误'))
  })
})

describe('add-card SMS code', () => {
  it('asks a "bank_card" code for the phone of the user record and counts down 120 steps; taps meanwhile send nothing', async () => {
    await open()
    // A standing answer, because this test asks for a code twice.
    app.service.on('auth.code', ok(null, '验证码已发送'))
    await app.tap('发送验证码')
    expect(app.service.last('auth.code')!.data).toMatchObject({ phone: '13800000001', mode: 'bank_card' })
    expect(app.toasts).toEqual(['验证码已发送'])
    await app.advance(1000)
    await app.tap('剩119秒')
    expect(app.service.requests('auth.code')).toHaveLength(1)
    // 1 + 119 seconds bring 120 down to 0; the label offers a new code only one second later.
    await app.advance(119_000)
    expect(app.find('剩0秒')).toBeDefined()
    await app.advance(1000)
    await app.tap('重新发送')
    expect(app.service.requests('auth.code')).toHaveLength(2)
    await app.advance(1000)
    expect(app.find('剩119秒')).toBeDefined()
  })

  it('a refused code request shows its message and starts no countdown', async () => {
    await open()
    app.service.reply('auth.code', refuse('验证码发送过于频繁,请30秒后再试'))
    await app.tap('发送验证码')
    expect(app.lastToast()).toBe('验证码发送过于频繁,请30秒后再试')
    // A countdown started by mistake would by now read 剩119秒.
    await app.advance(1000)
    expect(app.find('发送验证码')).toBeDefined()
  })

  it('the countdown stops when the screen is left', async () => {
    await open()
    app.service.reply('auth.code', ok())
    await app.tap('发送验证码')
    await app.advance(3000)
    // Counted while the countdown runs, so leaving the screen must lower the number by exactly
    // one.
    const running = vi.getTimerCount()
    app.service.reply('user.bankcards', ok([]))
    await app.back()
    await app.advance(3000)
    expect(vi.getTimerCount()).toBe(running - 1)
  })
})
