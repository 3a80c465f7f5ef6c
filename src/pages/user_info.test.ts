import { afterEach, describe, expect, it } from 'vitest'
import { Harness, ok, refuse } from '../../tests/harness/harness'

const RECORD = { phone: '13800000001', nickname: '演示会员', card_id: '11010519491231002X', id_card: '11010519491231002X' }
const UNVERIFIED = { phone: '13800000002', nickname: '体验会员', card_id: '', id_card: '' }

let app: Harness
afterEach(async () => {
  await app.advance(2500)
  app.unmount()
})

/** The profile over a start page, its first reload of the user record answered with `fresh`. */
async function open(url = '/pages/user_info', fresh: unknown = ok(RECORD), stored: Record<string, unknown> = RECORD): Promise<Harness> {
  // `stored` is in place before the screen opens, so it is what remains to be drawn when `fresh`
  // is a refusal.
  app = await Harness.mount({ start: '/pages/404', storage: { token: 't-1', has_login: true, auth_info: stored } })
  app.service.reply('auth.info', fresh as never)
  await app.open(url)
  return app
}

/** Each row as its label and value, apart by a space. */
const rows = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.page-host[data-page="pages/user_info"] .profile-row')).map((row) =>
    Array.from(row.querySelectorAll('.profile-row__label, .profile-row__value'))
      .map((part) => part.textContent!.trim())
      .join(' ')
      .trim(),
  )

describe('profile', () => {
  it('a verified member sees account, name, the masked number and 已实名', async () => {
    await open()
    expect(app.top().title.value).toBe('个人信息')
    expect(app.barTitle()).toBe('个人信息')
    expect(rows()).toEqual(['账号 13800000001', '姓名 演示会员', '身份证号 110105*******002X', '实名认证 已实名', '修改密码'])
    expect(app.find('安全退出')).toBeDefined()
  })

  it('an unverified member has no number row and reads 未实名; a refused reload keeps the stored record and never shows "undefined"', async () => {
    await open('/pages/user_info', refuse('服务繁忙'), { phone: '13800000002' })
    // The refused reload gives this warning, which the test declares as expected.
    app.allowWarning('user record not reloaded')
    // The stored record has no name, so that row shrinks to its bare label, while the number row
    // is left out altogether.
    expect(rows()).toEqual(['账号 13800000002', '姓名', '实名认证 未实名', '修改密码'])
    expect(app.text()).not.toMatch(/undefined|NaN/)
  })

  it('edit mode from my page is titled 修改资料 and has no sign-out', async () => {
    await open('/pages/user_info?e=1')
    expect(app.top().title.value).toBe('修改资料')
    expect(app.barTitle()).toBe('修改资料')
    expect(app.find('安全退出')).toBeUndefined()
    expect(rows()).toHaveLength(5)
  })

  it('reloads the record on every show, so an approval made meanwhile shows as verified', async () => {
    await open('/pages/user_info', ok(UNVERIFIED), UNVERIFIED)
    expect(app.find('未实名')).toBeDefined()
    app.service.reply('auth.info', ok(RECORD))
    // Covering the profile with another page and going back shows it a second time, which is what
    // triggers the second request.
    await app.open('/pages/404')
    await app.back()
    expect(app.service.requests('auth.info')).toHaveLength(2)
    expect(app.find('已实名')).toBeDefined()
  })

  it('the verification value opens the verification screen and the password row the password screen', async () => {
    await open()
    app.service
      .reply('user.getShgrant', ok({ card_id: RECORD.card_id, gender: 2, familial: '汉族', status: 1 }))
      .reply('auth.info', ok(RECORD))
    await app.tap('已实名')
    expect(app.top().name).toBe('pages/user_info_sming')
    // Going back shows the profile again, so its reload needs a reply queued first.
    app.service.reply('auth.info', ok(RECORD))
    await app.back()
    await app.tap('修改密码')
    expect(app.top().name).toBe('pages/user_info_pswd')
  })

  it('the part that opens is a button to the keyboard: the verification value, the whole password row', async () => {
    await open()
    const buttons = () =>
      Array.from(document.querySelectorAll<HTMLElement>('.page-host[data-page="pages/user_info"] [role="button"]')).map((b) =>
        b.textContent?.trim(),
      )
    expect(buttons()).toEqual(['已实名', '修改密码'])
    const row = document.querySelectorAll<HTMLElement>('.page-host[data-page="pages/user_info"] [role="button"]')[1]
    row.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await app.settle()
    expect(app.top().name).toBe('pages/user_info_pswd')
  })

  it('安全退出 asks first; confirming signs out and relaunches the login screen 200 ms later, cancelling does nothing', async () => {
    await open()
    await app.tap('安全退出')
    expect(app.dialog()).toEqual({ title: '提示', message: '确定要退出登录么' })
    await app.tap('取消')
    expect(app.store.has_login).toBe(true)
    await app.tap('安全退出')
    app.service.reply('user.logout', ok())
    await app.tap('确定')
    expect(app.store.has_login).toBe(false)
    // Counts from the start of the test, so it also proves that the cancelled round sent no
    // request.
    expect(app.service.requests('user.logout')).toHaveLength(1)
    // `has_login` is already false here while the profile stays on top; the relaunch comes at
    // exactly 200 ms and leaves the login screen alone on the stack.
    await app.advance(199)
    expect(app.top().name).toBe('pages/user_info')
    await app.advance(1)
    expect(app.stack()).toEqual(['pages/auth_login'])
  })
})
