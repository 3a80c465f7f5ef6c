/*
 * Runs the login store inside a mounted app, checking state, stored values and outgoing requests
 * together. A test seeds storage before mounting, because the store reads it when its state is
 * created, then queues service replies before calling the action that uses them. The mounted app
 * sits in one shared variable, which the hook after each test unmounts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, ok, refuse } from '../../tests/harness/harness'

let app: Harness
afterEach(() => app.unmount())
const start = (storage: Record<string, unknown> = {}) => Harness.mount({ start: '/pages/404', storage })

describe('login store', () => {
  it('restores the login from storage before any request', async () => {
    app = await start({ has_login: true, auth_info: { phone: '13800000001', wallet: '9.50' } })
    expect(app.store.has_login).toBe(true)
    expect(app.store.auth_info.phone).toBe('13800000001')
    expect(app.service.log).toHaveLength(0)
  })

  it('login stores the token, loads the record and marks the member logged in', async () => {
    app = await start()
    app.service.reply('auth.info', ok({ phone: '13800000001', nickname: '李四' }))
    await app.store.login('tok-9')
    expect(app.service.last('auth.info')!.headers.Authorization).toBe('tok-9')
    // Stored values are JSON text, so they are parsed before comparing; the raw item would still
    // carry its quotes.
    expect(JSON.parse(localStorage.getItem('token')!)).toBe('tok-9')
    expect(JSON.parse(localStorage.getItem('has_login')!)).toBe(true)
    expect(JSON.parse(localStorage.getItem('auth_info')!)).toEqual({ phone: '13800000001', nickname: '李四' })
  })

  it('login with an empty token keeps the stored one; a refused record leaves has_login false', async () => {
    app = await start({ token: 'kept' })
    app.service.reply('auth.info', refuse('用户不存在'))
    // The empty token skips the storage write, and the refusal throws before either setter runs.
    await expect(app.store.login('')).rejects.toThrow()
    expect(app.service.last('auth.info')!.headers.Authorization).toBe('kept')
    expect(app.store.has_login).toBe(false)
    expect(JSON.parse(localStorage.getItem('token')!)).toBe('kept')
  })

  it('flush replaces the record and never touches has_login; a refusal keeps the record', async () => {
    app = await start({ token: 't', has_login: true, auth_info: { wallet: 1 } })
    // Replies are used in the order queued: the first flush gets wallet 2, the second the refusal.
    app.service.reply('auth.info', ok({ wallet: 2 })).reply('auth.info', refuse('忙'))
    await app.store.flush()
    expect(app.store.auth_info).toEqual({ wallet: 2 })
    await expect(app.store.flush()).rejects.toThrow()
    expect(app.store.auth_info).toEqual({ wallet: 2 })
    expect(app.store.has_login).toBe(true)
  })

  it('logout without a token sends nothing and clears state and storage', async () => {
    app = await start({ has_login: true, auth_info: { phone: '1' } })
    app.store.logout()
    expect(app.service.log).toHaveLength(0)
    expect(app.store.has_login).toBe(false)
    expect(app.store.auth_info).toEqual({})
    // The setters inside logout write {} and false to storage first, so these keys are null only
    // because the removals come last.
    for (const k of ['token', 'has_login', 'auth_info']) expect(localStorage.getItem(k)).toBeNull()
  })

  it('auth_page hides the tab bar while set; auth_check changes nothing', async () => {
    app = await Harness.mount({ start: '/pages/home' })
    const bar = () => document.querySelector('.tab-bar')
    expect(bar()).not.toBeNull()
    app.store.auth_show()
    // The tab bar follows the state at the next render, so the DOM is read only after settling.
    await app.settle()
    expect(app.store.auth_page).toBe('login')
    expect(bar()).toBeNull()
    app.store.set_auth_page('')
    app.store.auth_check()
    await app.settle()
    expect(bar()).not.toBeNull()
  })
})
