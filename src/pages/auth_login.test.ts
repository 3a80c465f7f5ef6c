import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Harness, ok, refuse } from '../../tests/harness/harness'
import { navigateTo, switchTab } from '../platform/runtime'
import { getCredential, storeCredential } from '../platform/credentials'
import { onUi, type UiEvent } from '../platform/ui'

// The two ways of opening the home tab look the same on the stack; the calls tell them apart.
vi.mock('../platform/runtime', async (importOriginal) => {
  const m = await importOriginal<typeof import('../platform/runtime')>()
  return { ...m, navigateTo: vi.fn(m.navigateTo), switchTab: vi.fn(m.switchTab) }
})
// happy-dom has no credential store; this one hands back a password for the demo account.
vi.mock('../platform/credentials', () => ({
  storeCredential: vi.fn(async () => {}),
  getCredential: vi.fn(async (id: string) => (id === '13800000001' ? 'secret-1' : undefined)),
}))

const LOGIN = '登\u2003录'
const PHONE = '13800000001'

let app: Harness
beforeEach(() => vi.clearAllMocks())
// Toasts still showing when the shell goes away would finish closing on a cleared page.
afterEach(async () => {
  await app.advance(2500)
  app.unmount()
})

async function open(storage: Record<string, unknown> = {}): Promise<Harness> {
  app = await Harness.mount({ start: '/pages/auth_login', storage })
  return app
}
const agreed = () => document.querySelector('.login__agree [role="checkbox"]')!.getAttribute('aria-checked')

async function fillAndAgree(phone = PHONE, pswd = 'pw123456'): Promise<void> {
  await app.type('请输入账号', phone)
  await app.type('请输入密码', pswd)
  await app.tap('我已阅读并同意')
}

describe('login screen', () => {
  it('starts empty and unchecked; fills the remembered account and its password from the credential store', async () => {
    await open()
    expect([app.input('请输入账号').value, app.input('请输入密码').value, agreed()]).toEqual(['', '', 'false'])
    await app.advance(2500)
    app.unmount()
    await open({ login_form: { phone: PHONE } })
    expect(app.input('请输入账号').value).toBe(PHONE)
    expect(app.input('请输入密码').value).toBe('secret-1')
    expect(getCredential).toHaveBeenCalledWith(PHONE)
  })

  it.each([
    ['changes the account meanwhile', '13900000002', ''],
    ['leaves the account as it was', PHONE, 'secret-1'],
  ])(
    'a remembered password that arrives late, after the member %s, fills the password only for its own account',
    async (_n, typed, pswd) => {
      let answer!: (password: string | undefined) => void
      vi.mocked(getCredential).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
      await open({ login_form: { phone: PHONE } })
      await app.type('请输入账号', typed)
      answer('secret-1')
      await app.settle()
      expect(getCredential).toHaveBeenCalledWith(PHONE)
      expect([app.input('请输入账号').value, app.input('请输入密码').value]).toEqual([typed, pswd])
    },
  )

  it('shows the agreement pop-up from 《服务协议》 without ticking the box; the other pieces tick it', async () => {
    await open()
    await app.tap('《服务协议》')
    expect(agreed()).toBe('false')
    const popup = app.find('用户服务协议')!.closest<HTMLElement>('.van-popup')!
    expect(popup.textContent).toContain('七、管辖与法律适用')
    expect(popup.textContent).toContain('2024年2月20日')
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await app.settle()
    expect(popup.style.display).toBe('none')
    await app.tap('与《隐私政策》')
    expect(agreed()).toBe('true')
    await app.tap('我已阅读并同意')
    expect(agreed()).toBe('false')
    // the box itself takes the keyboard
    document.querySelector('.login__agree [role="checkbox"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }))
    await app.settle()
    expect(agreed()).toBe('true')
  })

  it('refuses to log in until the agreement is accepted', async () => {
    await open()
    await app.type('请输入账号', PHONE)
    await app.tap(LOGIN)
    expect(app.toasts).toEqual(['请阅读并同意《服务与协议》'])
    expect(app.service.log).toHaveLength(0)
  })

  it.each([
    [1677600001, 'switchTab'],
    [1677600000, 'navigateTo'],
  ])('logs in with create_time %i and opens the home tab by %s', async (create_time, how) => {
    await open()
    app.service.reply('auth.login', ok({ token: 'tok-1', create_time }, '登录成功')).reply('auth.info', ok({ phone: PHONE }))
    await fillAndAgree()
    await app.tap(LOGIN)
    expect(app.service.last('auth.login')!.data).toMatchObject({ phone: PHONE, pswd: 'pw123456' })
    expect(app.toasts).toContain('登录成功')
    expect(app.store.has_login).toBe(true)
    expect(JSON.parse(localStorage.getItem('token')!)).toBe('tok-1')
    expect(JSON.parse(localStorage.getItem('login_form')!)).toEqual({ phone: PHONE })
    expect(storeCredential).toHaveBeenCalledWith(PHONE, 'pw123456')
    // the password goes to the credential store only, never to plain storage
    for (let i = 0; i < localStorage.length; i++) expect(localStorage.getItem(localStorage.key(i)!)).not.toContain('pw123456')
    const used = how === 'switchTab' ? switchTab : navigateTo
    const other = how === 'switchTab' ? navigateTo : switchTab
    expect(used).toHaveBeenCalledWith('/pages/home')
    expect(other).not.toHaveBeenCalledWith('/pages/home')
  })

  it('shows "登录中..." until the request puts up its own indicator, and hides it when the call ends', async () => {
    await open()
    const seen: UiEvent[] = []
    const stop = onUi((e) => e.kind !== 'toast' && seen.push(e))
    app.service.hold('auth.login')
    await fillAndAgree()
    await app.tap(LOGIN)
    expect(seen).toEqual([
      { kind: 'loading', text: '登录中...' },
      { kind: 'loading', text: '加载中...' },
    ])
    expect((app.find(LOGIN)!.closest('button') as HTMLButtonElement).disabled).toBe(true)
    app.service.held[0].resolve(refuse('密码错误'))
    await app.settle()
    stop()
    expect(app.loadingShown()).toBe(false)
  })

  it('a refusal keeps the form and enables the button again; taps within 1000 ms are ignored', async () => {
    await open()
    app.service.on('auth.login', refuse('密码错误'))
    await fillAndAgree()
    await app.tap(LOGIN)
    // the request operation announces the refusal, then the screen shows the message once more
    expect(app.toasts).toEqual(['密码错误', '密码错误'])
    expect(app.input('请输入密码').value).toBe('pw123456')
    await app.advance(999)
    await app.tap(LOGIN)
    expect(app.service.requests('auth.login')).toHaveLength(1)
    await app.advance(1)
    await app.tap(LOGIN)
    expect(app.service.requests('auth.login')).toHaveLength(2)
    expect(app.stack()).toEqual(['pages/auth_login'])
    expect(localStorage.getItem('login_form')).toBeNull()
  })

  it('without a reply shows the failure text and enables the button again', async () => {
    await open()
    app.service.hold('auth.login')
    await fillAndAgree()
    await app.tap(LOGIN)
    app.service.held[0].fail()
    await app.settle()
    expect(app.toasts).toEqual(['请求出错,稍后重试'])
    expect((app.find(LOGIN)!.closest('button') as HTMLButtonElement).disabled).toBe(false)
    expect(app.loadingShown()).toBe(false)
  })

  it('a refused user record keeps the member on the login screen with the token stored', async () => {
    await open()
    app.service.reply('auth.login', ok({ token: 'tok-2', create_time: 1700000000 })).reply('auth.info', refuse('账号已冻结'))
    await fillAndAgree()
    await app.tap(LOGIN)
    expect(app.stack()).toEqual(['pages/auth_login'])
    expect(app.store.has_login).toBe(false)
    expect(JSON.parse(localStorage.getItem('token')!)).toBe('tok-2')
    expect(app.toasts).toEqual(['账号已冻结'])
    expect((app.find(LOGIN)!.closest('button') as HTMLButtonElement).disabled).toBe(false)
  })

  it.each([
    ['注册账号', 'pages/auth_regist', ''],
    ['忘记密码？', 'pages/auth_forget_pswd', 'login'],
  ])('"%s" opens %s', async (link, page, mode) => {
    await open()
    await app.tap(link)
    expect(app.stack()).toEqual(['pages/auth_login', page])
    expect(app.top().query.mode ?? '').toBe(mode)
  })
})
