/*
 * Exercises the version check end to end: the app is mounted at a plain page, the service's answer
 * to `lax/checkversion` is stubbed, and `checkVersion` is run against it. The outcome is read from
 * the page stack, `localStorage`, the toasts or a spy on the installer. The harness clock stands
 * in for real waiting, so the delay before the update screen is stepped through by hand. Each test
 * mounts its own harness into the shared `app`, which the teardown unmounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Harness, ok } from '../../tests/harness/harness'
import { checkVersion } from './version'
import * as update from '../platform/update'
import { installSilently } from '../platform/update'

let app: Harness
afterEach(() => {
  app.unmount()
  // Puts back the spied installer, `console.warn` and `location.replace`, so no stub leaks into
  // the next test.
  vi.restoreAllMocks()
})

/**
 * The defaults describe an update that is offered: 109 against the installed 108, released and not
 * silent. `over` is spread last, so a test names only the fields it changes.
 */
const record = (over: Record<string, unknown>) => ({
  edition_number: '109',
  edition_issue: 1,
  package_type: 0,
  edition_silence: 0,
  edition_url: '/pkg/109',
  ...over,
})

describe('version check', () => {
  it('asks with the app identity, unsigned and without a token', async () => {
    // A stored token gives the missing Authorization header below its meaning: the check leaves it
    // out even when one exists.
    app = await Harness.mount({ start: '/pages/404', storage: { token: 't' } })
    app.service.reply('lax/checkversion', ok(record({ edition_number: 108 })))
    await checkVersion()
    const req = app.service.last('lax/checkversion')!
    expect(req.method).toBe('GET')
    expect(req.data).toMatchObject({ edition_number: 108 })
    expect(req.data.sign).toBeUndefined()
    expect(req.headers.Authorization).toBeUndefined()
  })

  it.each([
    ['a released newer version', record({}), true],
    ['a silent flag without a silent package', record({ package_type: 1, edition_silence: 0 }), true],
    ['the installed version', record({ edition_number: 108 }), false],
    ['an unreleased version', record({ edition_issue: 0 }), false],
  ])('offers the update screen 3000 ms later for %s', async (_n, rec, offered) => {
    app = await Harness.mount({ start: '/pages/404' })
    app.service.reply('lax/checkversion', ok(rec))
    await checkVersion()
    // 2999 ms and then 1 ms pin the delay exactly: nothing may open early, and an offered update
    // must be there at 3000.
    await app.advance(2999)
    expect(app.stack()).toEqual(['pages/404'])
    await app.advance(1)
    expect(app.stack().includes('pages/app_update')).toBe(offered)
    expect(localStorage.getItem('update_data') !== null).toBe(offered)
  })

  it('installs a silent package at once, without a screen or update_data', async () => {
    app = await Harness.mount({ start: '/pages/404' })
    const install = vi.spyOn(update, 'installSilently').mockReturnValue(true)
    app.service.reply('lax/checkversion', ok(record({ package_type: '1', edition_silence: 1 })))
    await checkVersion()
    // Runs past the usual delay to show that no screen follows a silent install later.
    await app.advance(3000)
    expect(install).toHaveBeenCalledWith('/pkg/109')
    expect(app.stack()).toEqual(['pages/404'])
    expect(localStorage.getItem('update_data')).toBeNull()
  })

  it.each([
    ['a reply without data', { ret: 0, msg: '' }],
    ['no connection', undefined],
  ])('does nothing on %s', async (_n, body) => {
    app = await Harness.mount({ start: '/pages/404' })
    if (body) app.service.reply('lax/checkversion', body)
    else app.service.hold('lax/checkversion')
    // Not awaited yet: with the request held, the promise can't settle until `fail` is called
    // below.
    const checked = checkVersion()
    await app.settle()
    app.service.held[0]?.fail()
    await checked
    await app.advance(3000)
    expect(app.stack()).toEqual(['pages/404'])
    expect(app.toasts).toEqual([])
  })

  it('the update screen reads update_data and closes', async () => {
    app = await Harness.mount({ start: '/pages/404' })
    app.service.reply('lax/checkversion', ok(record({ edition_name: '1.0.9', describe: '修复若干问题' })))
    await checkVersion()
    await app.advance(3000)
    expect(app.text()).toContain('V1.0.9')
    expect(app.text()).toContain('修复若干问题')
    expect(app.find('立即更新')).toBeDefined()
    document.querySelector<HTMLElement>('.update__close')!.click()
    await app.settle()
    expect(app.stack()).toEqual(['pages/404'])
  })

  it.each([
    ['an address of the app', '/pkg/109', true],
    ['no address: it would reload the running app for ever', '', false],
    ['another origin', 'https://elsewhere.invalid/pkg/109', false],
  ])('the silent install takes %s: %s', async (_n, url, installed) => {
    app = await Harness.mount({ start: '/pages/404' })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Stubbed so that an accepted address is only counted and the test page is not navigated away.
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => {})
    expect(installSilently(url)).toBe(installed)
    expect(replace).toHaveBeenCalledTimes(installed ? 1 : 0)
  })

  it('a second update screen over the first leaves the page below on view', async () => {
    app = await Harness.mount({ start: '/pages/404' })
    app.service.on('lax/checkversion', ok(record({})))
    await checkVersion()
    await app.advance(3000)
    await checkVersion()
    await app.advance(3000)
    expect(app.stack()).toEqual(['pages/404', 'pages/app_update', 'pages/app_update'])
    // Two stacked update screens must still leave the first page displayed beneath them.
    const below = document.querySelector<HTMLElement>('.page-host[data-page="pages/404"]')!
    expect(below.style.display).not.toBe('none')
  })
})
