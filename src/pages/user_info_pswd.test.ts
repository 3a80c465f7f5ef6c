/*
 * Tests the screen that changes the login or the pay password, along with the SMS code it needs.
 * Both tabs work on one set of fields; the tab decides the wording and which service call receives
 * the form. `open` stores a user record and opens the screen, and `fill` enters a whole form. The
 * second group follows the code button from request through countdown to resend, moving the clock
 * by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Harness, ok, refuse } from '../../tests/harness/harness'

const RECORD = { phone: '13800000001', nickname: '演示会员', card_id: '11010519491231002X', id_card: '11010519491231002X' }

let app: Harness
afterEach(async () => {
  await app.advance(2500)
  app.unmount()
})

/**
 * Queues no reply, since the phone and card number come from the stored record; passing a record
 * without them tests the empty case.
 */
async function open(record: Record<string, unknown> = RECORD): Promise<Harness> {
  app = await Harness.mount({ start: '/pages/404', storage: { token: 't-1', has_login: true, auth_info: record } })
  await app.open('/pages/user_info_pswd')
  return app
}

/** The inputs of the screen with this placeholder: the two password rows share theirs. */
function inputs(placeholder: string): HTMLInputElement[] {
  return Array.from(
    document.querySelectorAll<HTMLInputElement>(`.page-host[data-page="pages/user_info_pswd"] input[placeholder="${placeholder}"]`),
  )
}

/**
 * Setting `value` from script fires no event, so the input event is sent by hand to let the screen
 * notice the change. It takes the element itself because the placeholder matches two inputs.
 */
async function typeInto(el: HTMLInputElement, value: string): Promise<void> {
  el.value = value
  el.dispatchEvent(new Event('input', { bubbles: true }))
  await app.settle()
}

/**
 * `word` must match the open tab, 登录 or 支付, as the password placeholders contain it. Leaving out
 * `again` repeats the same password.
 */
async function fill(word: string, vcode: string, pswd: string, again = pswd): Promise<void> {
  await app.type('请输入验证码', vcode)
  // Document order tells the two apart: the new password comes first, its repeat second.
  const [first, second] = inputs(`请输入${word}密码`)
  await typeInto(first, pswd)
  await typeInto(second, again)
}

describe('password screen: tabs and sending', () => {
  it('the login tab comes first; its word goes into the labels and placeholders, and the form goes to user.changePswd', async () => {
    await open()
    for (const label of ['手机号', '验证码', '新登录密码', '重复登录密码']) expect(app.find(label)).toBeDefined()
    expect(inputs('请输入登录密码')).toHaveLength(2)
    expect(app.input('请输入手机号').value).toBe('13800000001')
    expect(app.input('请输入手机号').readOnly).toBe(true)
    await fill('登录', '123456', 'newpass1')
    app.service.reply('user.changePswd', ok(null, '登录密码修改成功'))
    await app.tap('修改密码')
    expect(app.service.last('user.changePswd')!.data).toMatchObject({
      phone: '13800000001',
      vcode: '123456',
      pswd: 'newpass1',
      pswd_c: 'newpass1',
      id_card: '11010519491231002X',
    })
    expect(app.lastToast()).toBe('登录密码修改成功')
    expect(app.top().name).toBe('pages/user_info_pswd')
  })

  it('the fields keep what was typed across a tab change; the pay tab sends user.changeWpwd', async () => {
    await open()
    // The two passwords differ so that swapped or merged fields would show. They also prove that
    // the screen sends a mismatch on and leaves the refusal to the service.
    await fill('登录', '654321', '111111', '222222')
    await app.tap('支付密码')
    for (const label of ['新支付密码', '重复支付密码']) expect(app.find(label)).toBeDefined()
    expect(inputs('请输入支付密码').map((el) => el.value)).toEqual(['111111', '222222'])
    expect(app.input('请输入验证码').value).toBe('654321')
    app.service.reply('user.changeWpwd', refuse('两次输入的支付密码不一致'))
    await app.tap('修改密码')
    expect(app.service.last('user.changeWpwd')!.data).toMatchObject({ vcode: '654321', pswd: '111111', pswd_c: '222222' })
    expect(app.service.requests('user.changePswd')).toHaveLength(0)
    expect(app.lastToast()).toBe('两次输入的支付密码不一致')
    // A refusal keeps every field, on either tab.
    await app.tap('登录密码')
    expect(inputs('请输入登录密码').map((el) => el.value)).toEqual(['111111', '222222'])
  })

  it('a record without a phone or number leaves the phone editable and sends empty texts, never "undefined"', async () => {
    await open({ nickname: '演示会员' })
    expect(app.input('请输入手机号').readOnly).toBe(false)
    app.service.reply('user.changePswd', refuse('手机号与当前账号不符'))
    await app.tap('修改密码')
    // Keys missing from the record and untouched fields all go out as empty strings; the form is
    // sent even so.
    expect(app.service.last('user.changePswd')!.data).toMatchObject({ phone: '', id_card: '', vcode: '', pswd: '', pswd_c: '' })
  })

  it('a second tap while the change is on its way sends nothing more', async () => {
    await open()
    // Holding the reply keeps the first change pending, so the second tap falls while it is still
    // under way.
    app.service.hold('user.changePswd')
    await app.tap('修改密码')
    await app.tap('修改密码')
    expect(app.service.requests('user.changePswd')).toHaveLength(1)
    // Answers the held request so that it does not stay pending into the teardown.
    app.service.held[0].resolve(refuse('验证码错误'))
  })
})

describe('password screen: the SMS code', () => {
  it('asks a "pswd" code for the phone on both tabs and counts down 120 steps; taps meanwhile send nothing', async () => {
    await open()
    await app.tap('支付密码')
    // A standing answer, because the code is asked for twice: at the start and again after the
    // countdown.
    app.service.on('auth.code', ok(null, '验证码已发送'))
    await app.tap('发送')
    expect(app.service.last('auth.code')!.data).toMatchObject({ phone: '13800000001', mode: 'pswd' })
    expect(app.toasts).toEqual(['验证码已发送'])
    await app.advance(1000)
    await app.tap('剩119秒')
    expect(app.service.requests('auth.code')).toHaveLength(1)
    // 1 + 119 seconds bring the count from 120 to 0. That 0 stays for one more second, so
    // resending is possible only at 121 seconds.
    await app.advance(119_000)
    expect(app.find('剩0秒')).toBeDefined()
    await app.advance(1000)
    expect(app.find('重新发送')).toBeDefined()
    await app.tap('重新发送')
    expect(app.service.requests('auth.code')).toHaveLength(2)
  })

  // Ten digits and an empty text both miss the length of 11. The record has no phone, as the field
  // would otherwise be read-only.
  it.each(['1380000000', ''])('a phone of other than 11 characters (%j) gives "请输入手机号" and sends nothing', async (phone) => {
    await open({ nickname: '演示会员' })
    await app.type('请输入手机号', phone)
    await app.tap('发送')
    expect(app.toasts).toEqual(['请输入手机号'])
    expect(app.service.requests('auth.code')).toHaveLength(0)
  })

  it('a refused code request shows the message and starts no countdown', async () => {
    await open()
    app.service.reply('auth.code', refuse('验证码发送过于频繁,请30秒后再试'))
    await app.tap('发送')
    expect(app.lastToast()).toBe('验证码发送过于频繁,请30秒后再试')
    // One second is enough for a countdown to change the label, so an unchanged 发送 shows that none
    // began.
    await app.advance(1000)
    expect(app.find('发送')).toBeDefined()
  })

  it('the countdown stops when the screen is left', async () => {
    await open()
    app.service.reply('auth.code', ok())
    await app.tap('发送')
    await app.advance(3000)
    // Taken while the countdown is running. After leaving, exactly one timer fewer must remain; a
    // countdown that went on would keep the number the same.
    const running = vi.getTimerCount()
    await app.back()
    await app.advance(3000)
    expect(vi.getTimerCount()).toBe(running - 1)
  })
})
