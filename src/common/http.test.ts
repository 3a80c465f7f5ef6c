/*
 * Runs `http` inside a mounted app against a scripted service and checks what was sent, what the
 * member saw and where the app ended up. A test mounts its own app first, then scripts or holds
 * the answers, makes the call, and reads the request log, toasts, indicator, storage or page
 * stack. Held answers let a test look at the app while a call is still open, and the clock is
 * moved by hand for the delayed relaunch.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, ok, refuse } from '../../tests/harness/harness'
import { http } from './http'
import type { EndpointKey } from './api_table'
import { sign } from './sign'
import { SIGN_KEY } from './settings'

let app: Harness
afterEach(() => app.unmount())

/**
 * The checks for an empty request log count from the mount on, so the start page must be one that
 * asks the service for nothing.
 */
const start = (storage: Record<string, unknown> = {}) => Harness.mount({ start: '/pages/404', storage })

describe('http', () => {
  it('fails at once for a key outside the table, sending nothing', async () => {
    app = await start()
    // @ts-expect-error a key outside the table does not type-check
    await expect(http('nope.nothing')).rejects.toThrow('unknown endpoint: nope.nothing')
    // `auth` does exist in the table, as the group that holds `auth.regist`. The walk therefore
    // succeeds, and it is the check for a string `url` and `method` that turns the key away.
    await expect(http('auth' as EndpointKey)).rejects.toThrow('unknown endpoint: auth')
    expect(app.service.log).toHaveLength(0)
    expect(app.loadingShown()).toBe(false)
  })

  it('stamps and signs the caller’s own record and sends the token', async () => {
    app = await start({ token: 'tok-1' })
    app.service.reply('home.news', ok({ data: [], total: 0 }))
    const fields: Record<string, unknown> = { page: 1, tag: '', sign: 'stale' }
    const res = await http('home.news', fields as never)
    expect(res.ret).toBe(0)
    const sent = app.service.last('home.news')!
    expect(sent.method).toBe('POST')
    expect(sent.url).toMatch(/\/a\/lax\/news$/)
    expect(sent.headers.Authorization).toBe('tok-1')
    expect(sent.headers['content-type']).toBe('application/json')
    expect(typeof fields.timestamp).toBe('number')
    const { sign: sent_sign, ...rest } = sent.data
    // The record still held `sign: 'stale'` when it was signed, yet the result must equal a
    // signature over the other fields alone. A paged list reuses one record for its calls, so an
    // old `sign` must not influence the new one.
    expect(sent_sign).toBe(sign(rest as never, SIGN_KEY))
    expect(fields.sign).toBe(sent_sign)
    expect(sent.data.tag).toBe('')
  })

  it('sends a non-login endpoint without Authorization when no token is stored, and GET endpoints as GET', async () => {
    app = await start()
    app.service.reply('_.config', ok({}))
    await http('_.config')
    expect(app.service.last('_.config')!.headers.Authorization).toBeUndefined()
    // The token is read from storage as a call starts, so one stored after the mount counts
    // without a restart.
    localStorage.setItem('token', JSON.stringify('tok-2'))
    app.service.reply('activity.getJoinTask', ok([]))
    await http('activity.getJoinTask', { id: 3 })
    expect(app.service.last('activity.getJoinTask')).toMatchObject({ method: 'GET', headers: { Authorization: 'tok-2' }, data: { id: 3 } })
  })

  it('refuses a login-only endpoint without a token: signs out and relaunches the login screen 300 ms later', async () => {
    app = await start({ has_login: true, auth_info: { phone: '1' } })
    // A second page makes the stack two deep, so the single entry at the end proves that the whole
    // stack was replaced.
    await app.open('/pages/404?x=1')
    await expect(http('user.info')).rejects.toThrow("暂未登录,已阻止此次API请求: 'user/index'")
    expect(app.service.log).toHaveLength(0)
    expect(app.store.has_login).toBe(false)
    expect(localStorage.getItem('auth_info')).toBeNull()
    await app.advance(299)
    expect(app.stack()).toEqual(['pages/404', 'pages/404'])
    await app.advance(1)
    expect(app.stack()).toEqual(['pages/auth_login'])
  })

  // Columns: case, reply body, the `errorToasts` switch, expected toasts. These calls resolve, so
  // `refuse` must give a `ret` other than 2. An empty `msg` falls through `||` to the default
  // text, and 30001 is exempt even with toasts on.
  it.each([
    ['a refusal with error toasts on', refuse('余额不足'), true, ['余额不足']],
    ['an empty msg', refuse(''), true, ['请求出错,稍后重试']],
    ['error toasts off', refuse('余额不足'), false, []],
    ['ret 30001', { ret: 30001, msg: '静默', data: null }, true, []],
    ['success', ok(null, '成功'), true, []],
  ])('announces %s as it should', async (_n, body, toasts, expected) => {
    app = await start()
    app.service.reply('home.news', body)
    const res = await http('home.news', {}, 'application/json', '加载中...', toasts as boolean)
    expect(res).toEqual(body)
    expect(app.toasts).toEqual(expected)
  })

  it('on ret 2 signs out and relaunches the login screen even with toasts off, and the next call has no token', async () => {
    app = await start({ token: 'old', has_login: true })
    app.service.reply('user.info', { ret: 2, msg: '登录已过期', data: null }).on('user.logout', ok())
    await expect(http('user.info', {}, 'application/json', '加载中...', false)).rejects.toThrow(
      "登录已过期或注销,已阻止此次API请求: 'user/index'",
    )
    expect(app.toasts).toEqual([])
    // Signing out sends a request of its own that still needs the old token, so the token may
    // leave storage only once `http` has read it.
    expect(app.service.last('user.logout')!.headers.Authorization).toBe('old')
    expect(localStorage.getItem('token')).toBeNull()
    await app.advance(300)
    expect(app.stack()).toEqual(['pages/auth_login'])
    app.service.reply('_.config', ok({}))
    await http('_.config')
    expect(app.service.last('_.config')!.headers.Authorization).toBeUndefined()
  })

  it('handles each reply with its own call’s options and hides the one indicator at the first reply', async () => {
    app = await start()
    app.service.hold('home.news').hold('home.videos')
    const a = http('home.news', {}, 'application/json', '加载中...', true)
    const b = http('home.videos', {}, 'application/json', '加载中...', false)
    await app.settle()
    expect(app.loadingShown()).toBe(true)
    // Held answers are in the order the requests were sent. B is answered first, so a toast switch
    // shared between the calls would show up as a wrong toast.
    const [heldA, heldB] = app.service.held
    heldB.resolve(refuse('B 不提示'))
    await b
    await app.settle()
    expect(app.loadingShown()).toBe(false)
    heldA.resolve(refuse('A 提示'))
    await a
    expect(app.toasts).toEqual(['A 提示'])
  })

  it('shows no indicator for an empty loading text', async () => {
    app = await start()
    app.service.hold('home.news')
    // The reply is held because a reply hides the indicator, and the check below would then pass
    // without proving anything.
    const call = http('home.news', {}, 'application/json', '')
    await app.settle()
    expect(app.loadingShown()).toBe(false)
    app.service.held[0].resolve(ok())
    await call
  })

  it.each([
    ['a text', { nickname: '张\ud83d' }],
    ['a field name', { ['\udc00']: 1 }],
  ])('refuses half of a character in %s with a toast, sending nothing, even with toasts off', async (_n, fields) => {
    app = await start()
    await expect(http('auth.regist', fields, 'application/json', '加载中...', false)).rejects.toThrow('无法识别的字符')
    expect(app.service.log).toHaveLength(0)
    expect(app.toasts).toEqual(['输入内容含有无法识别的字符,请修改后重试'])
    expect(app.loadingShown()).toBe(false)
  })

  it('signs a whole emoji and a half one inside a record, which is not signed', async () => {
    app = await start()
    app.service.reply('auth.regist', ok())
    expect((await http('auth.regist', { nickname: '张😀', extra: { note: '\ud83d' } })).ret).toBe(0)
  })

  it.each([
    ['no connection', (h: Harness) => h.service.held[0].fail()],
    ['a body that is not a reply', (h: Harness) => h.service.held[0].resolve({ hello: 'world' })],
  ])('fails the call and hides the indicator on %s', async (_n, answer) => {
    app = await start()
    app.service.hold('home.news')
    const call = http('home.news')
    await app.settle()
    // A lost connection ends in the `catch` around the request; the odd body gets past it and
    // fails later for lack of a numeric `ret`.
    answer(app)
    await expect(call).rejects.toThrow()
    await app.settle()
    expect(app.loadingShown()).toBe(false)
  })
})
