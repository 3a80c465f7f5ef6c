import { afterEach, describe, expect, it } from 'vitest'
import { Harness, ok } from '../../tests/harness/harness'
import type { ReplyBody } from '../../tests/harness/fake_service'
import { IMG_URL } from './settings'
import { ENTRY_PAGE, LOGIN_PAGE, MEMBER_TABS, START_PAGES, START_PICTURES } from './start_pages'
import { TABS } from './tabs'

// The index page acts on these lists before any screen runs; each test holds a list to the screens.

const MEMBER = { phone: '13800000001', nickname: '演示会员', stock_right: 10 }
const SIGNED_IN = { token: 't-1', has_login: true, auth_info: MEMBER }
// What each start screen asks for as it opens, answered as for a signed-in member.
const ANSWERS: Record<string, Record<string, ReplyBody>> = {
  'pages/goods': { 'goods.index': ok([]) },
  'pages/gzhai': { 'auth.info': ok(MEMBER), 'gzhai.list': ok({ now_price: '0.6', list: [] }) },
  'pages/kefu': { 'kefu.list': ok([]) },
  'pages/user': { 'auth.info': ok(MEMBER), 'user.info': ok({}) },
}

let app: Harness | undefined
afterEach(async () => {
  await app?.advance(2500)
  app?.unmount()
  app = undefined
})

async function start(page: string, storage: Record<string, unknown> = {}): Promise<Harness> {
  app = await Harness.mount({ start: '/pages/404', storage, allowWarnings: [/暂未登录/, /failed/] })
  for (const [key, answer] of Object.entries(ANSWERS[page] ?? {})) app.service.on(key, answer)
  await app.open(`/${page}`)
  return app
}

describe('start pages', () => {
  it('are every tab, the news article and the login screen; the members are tabs, and each picture is a start page’s', () => {
    expect(START_PAGES).toEqual(expect.arrayContaining([...TABS.map((t) => t.page), 'pages/news', LOGIN_PAGE]))
    expect(TABS.map((t) => t.page)).toEqual(expect.arrayContaining([...MEMBER_TABS]))
    expect(START_PAGES).toEqual(expect.arrayContaining(Object.keys(START_PICTURES)))
    expect(START_PAGES[0]).toBe(ENTRY_PAGE)
  })

  // Started on one of them without a login, the index page puts the login screen in its place:
  // right only while opening the tab without one lands there anyway.
  it.each(TABS.map((t) => t.page))('%s opened without a login ends on the login screen exactly when it is a member tab', async (page) => {
    await start(page)
    await app!.advance(1000)
    expect(app!.stack()).toEqual([MEMBER_TABS.includes(page) ? LOGIN_PAGE : page])
  })

  // The first paint waits for the pictures a screen marks, and the index page asks for the listed
  // ones with the entry: a picture listed but not marked, or marked but not listed, costs the start.
  it.each(Object.keys(START_PICTURES))('%s marks exactly its listed pictures as the largest', async (page) => {
    await start(page, SIGNED_IN)
    const host = document.querySelector(`.page-host[data-page="${page}"]`)!
    const marked = Array.from(host.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]'), (img) => {
      const webp = img.parentElement?.tagName === 'PICTURE' ? img.parentElement.querySelector('source[type="image/webp"]') : null
      return webp?.getAttribute('srcset') ?? img.getAttribute('src')
    })
    expect(marked).toEqual(START_PICTURES[page].map((p) => (p.startsWith('/') ? `${IMG_URL}${p}` : p)))
  })
})
