import { afterEach, describe, expect, it } from 'vitest'
import { Harness } from '../../tests/harness/harness'
import { jumpTo, navTo, rawQuery, reLaunch } from './router'
import { PAGES, screenOf } from '../app/page_registry'
import { ENTRY_META, ENTRY_PAGE, isTabPage, TABS } from './tabs'

let app: Harness
afterEach(() => app.unmount())

describe('navigation', () => {
  it('lands unregistered and unbuilt paths on the 404 page', async () => {
    app = await Harness.mount({ start: '/pages/404' })
    // In turn: an unknown name, a slash where the registered name has an underscore, another
    // letter case, and a trailing slash. `news` itself is registered, so the last two fail only
    // because paths are matched exactly.
    for (const path of ['no_such_page', 'user/wdqb', 'NEWS?id=1', 'news/']) {
      await jumpTo(path)
      await app.settle()
      expect(app.top().name).toBe('pages/404')
      expect(app.text()).toContain('构建中...')
      expect(document.title).toBe('页面不存在')
    }
  })

  // In the last row the path before `#` is registered, but the fragment makes it differ from the
  // text before `?`, so the query is dropped as for a redirect.
  it.each([
    ['/', 'pages/home', {}],
    ['/pages/404?from=a&b', 'pages/404?from=a&b', { from: 'a', b: '' }],
    // a redirect drops the query it came with
    ['/pages/no_such?from=a', 'pages/404', {}],
    // the path is matched as written, never decoded
    ['/pages/%68ome', 'pages/404', {}],
    ['/pages/404#x?from=a', 'pages/404', {}],
  ])('resolves %s to %s', async (address, fullPath, query) => {
    app = await Harness.mount({ start: '/pages/404' })
    await reLaunch(address)
    await app.settle()
    expect(app.top().fullPath).toBe(fullPath)
    expect(app.top().query).toEqual(query)
  })

  it('jumpTo: nothing for an empty path; outside addresses open the web page screen', async () => {
    app = await Harness.mount({ start: '/pages/404', allowWarnings: ['jumpTo: empty path'] })
    await jumpTo('')
    expect(app.stack()).toEqual(['pages/404'])
    await jumpTo('https://example.org/a?b=1')
    await app.settle()
    // The address is encoded whole, which keeps its own `?` and `=` apart from the query of the
    // web page screen.
    expect(app.top().fullPath).toBe(`pages/web?url=${encodeURIComponent('https://example.org/a?b=1')}`)
  })

  it.each([
    [false, 'pages/auth_login'],
    [true, 'pages/404'],
  ])('navTo with logged_in %s opens %s', async (loggedIn, opened) => {
    app = await Harness.mount({ start: '/pages/404' })
    await navTo('404?from=user', loggedIn)
    await app.settle()
    expect(app.stack()).toEqual(['pages/404', opened])
  })

  // The 1500 ms wait outlasts the reset timer, so the second press counts as a first one and only
  // asks again. The third comes 900 ms later, inside the window, and quits.
  it('the back key on the last page asks once and quits on a second press within 1000 ms', async () => {
    app = await Harness.mount({ start: '/pages/home' })
    await app.back()
    await app.advance(1500)
    await app.back()
    expect(app.toasts).toEqual(['再按一次退出应用', '再按一次退出应用'])
    expect(app.quits).toBe(0)
    await app.advance(900)
    await app.back()
    expect(app.quits).toBe(1)
  })

  it('mirrors the top page in the address', async () => {
    app = await Harness.mount({ start: '/pages/404' })
    expect(window.location.hash).toBe('#/pages/404')
    await jumpTo('404?from=home')
    await app.settle()
    expect(window.location.hash).toBe('#/pages/404?from=home')
  })

  // `%2B` stays encoded, a key without `=` gets an empty string, and the first of two equal keys
  // wins.
  it.each([
    ['news?id=12', { id: '12' }],
    ['auth_regist?invite_code=AB%2BC&x', { invite_code: 'AB%2BC', x: '' }],
    ['a?k=1&k=2', { k: '1' }],
    ['plain', {}],
  ])('keeps the query of %s as written', (url, q) => {
    expect(rawQuery(url)).toEqual(q)
  })
})

describe('tab bar', () => {
  it('a tab opens its own screen in place of the stack', async () => {
    // Every tab is built: without a login the market's own requests are stopped and logged.
    app = await Harness.mount({ start: '/pages/home', allowWarnings: [/暂未登录/, /user record reload failed/] })
    const tab = Array.from(document.querySelectorAll<HTMLElement>('.tab-bar__item')).find((b) => b.textContent?.includes('市场'))!
    tab.click()
    await app.settle()
    expect(app.stack()).toEqual(['pages/gzhai'])
    expect(app.text()).toContain('交易市场')
  })

  // The tab bar shows the tab list, the runtime goes by the registry's tab flags: a tab page missing
  // from the list would have no place on the bar.
  it('the tab list names exactly the registered tab pages, the entry page first', () => {
    expect(TABS.map((t) => t.page)).toEqual(PAGES.filter((p) => p.tab).map((p) => p.name))
    expect(TABS[0].page).toBe(ENTRY_PAGE)
    // Identity matters, not just equal content: the router can hand out `ENTRY_META` without
    // loading the registry, and both routes must yield the same object.
    expect(PAGES.find((p) => p.name === ENTRY_PAGE)).toBe(ENTRY_META)
    for (const p of PAGES) {
      expect(isTabPage(p.name)).toBe(p.tab)
      // Names are accepted with and without the leading slash.
      expect(isTabPage(`/${p.name}`)).toBe(p.tab)
    }
  })
})

describe('page families', () => {
  // The two loaders have the same body but are distinct functions, so `toBe` can tell which one
  // was chosen.
  const shared = () => Promise.resolve({ default: {} })
  const own = () => Promise.resolve({ default: {} })

  it.each<[string, Record<string, unknown>, unknown]>([
    ['pages/goods_info5', { '../pages/goods_info.vue': shared }, shared],
    ['pages/goods_info', { '../pages/goods_info.vue': shared }, shared],
    ['pages/goods_info5', { '../pages/goods_info.vue': shared, '../pages/goods_info5.vue': own }, own],
    ['pages/goods_info5', {}, undefined],
    // a family's component is not a page of its own
    ['pages/goods_info5', { '../pages/goods_info5x.vue': own }, undefined],
    ['pages/user_activity_detail2', { '../pages/activity_detail.vue': shared }, shared],
    ['pages/user_activity_detail', { '../pages/activity_detail.vue': shared }, undefined],
  ])('%s with the screens %o resolves to the right loader', (name, screens, loader) => {
    expect(screenOf(name, screens)).toBe(loader)
  })

  it('every family member opens as itself once the shared screen is built, else the 404 page', async () => {
    // Without a login the shared screens' own requests are stopped and logged; only the routing counts here.
    app = await Harness.mount({ start: '/pages/404', allowWarnings: [/暂未登录/] })
    const members = PAGES.filter((p) => p.component).map((p) => p.name)
    // Guards the loop below: with an empty member list it would pass without checking a page.
    expect(members).toContain('pages/goods_info8')
    for (const name of members) {
      // `jumpTo` puts `/pages/` in front itself, so the prefix is taken off first.
      await jumpTo(name.replace(/^pages\//, ''))
      await app.settle()
      expect(app.top().name).toBe(screenOf(name) ? name : 'pages/404')
    }
  })
})
