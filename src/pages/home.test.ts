import { afterEach, describe, expect, it } from 'vitest'
import { Harness, ok, page, refuse } from '../../tests/harness/harness'
import { switchTab } from '../platform/runtime'
import pageHostSource from '../platform/page_host.vue?raw'
import tabBarSource from '../platform/tab_bar.vue?raw'

const CONFIG = {
  webgg: '<p>欢迎</p>',
  vidurl: '/media/uploads/video/v1.mp4',
  team_notice: ['<b>公告一</b>', '公告二'],
}

const rows = (tag: string, from: number, n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    cover: `/c${from + i}.jpg`,
    title: `${tag}${from + i}`,
    time: '2024-05-01',
    brief: '浙江省',
    ...extra,
  }))

let app: Harness
afterEach(async () => {
  // Timers still waiting get three seconds to finish before the app goes away.
  await app.advance(3000)
  app.unmount()
})

// The service must be scripted before the page loads, so scripting goes through this.
async function home(script: (h: Harness) => void): Promise<Harness> {
  app = await Harness.mount({ start: '/pages/404' })
  script(app)
  await switchTab('/pages/home')
  await app.settle()
  return app
}

/**
 * Queries start from this host because pages opened over the home screen share the document with
 * it. Without the scope, a query could match elements of another page.
 */
const homeRoot = () => document.querySelector<HTMLElement>('.page-host[data-page="pages/home"]')!
const video = () => homeRoot().querySelector('video')
/**
 * A closed pop-up can stay in the document with its display set to none, so finding the element is
 * not enough to call it open.
 */
const popupOpen = () => {
  const p = document.querySelector<HTMLElement>('.van-popup')
  return !!p && p.style.display !== 'none'
}
const popupHtml = () => document.querySelector<HTMLElement>('.van-popup')!.innerHTML
const shownTitles = () => Array.from(homeRoot().querySelectorAll('.row__title')).map((e) => e.textContent)

/** The z-index that a style sheet gives to a class. */
const zIndexIn = (source: string, cls: string) => Number(new RegExp(`\\.${cls}\\s*\\{[^}]*z-index:\\s*(\\d+)`).exec(source)?.[1])

async function closePopup(): Promise<void> {
  document.querySelector<HTMLElement>('.notice__close')!.click()
  // Gives the closing time to complete; `popupOpen` reads the display style, which may change only
  // when the transition is over.
  await app.advance(400)
}

describe('home screen: loading and the content list', () => {
  it('loads the first news page and the configuration, and shows the news rows and the notices', async () => {
    // The total of 25 against 10 rows leaves more to load, which is why the footer below invites
    // another pull.
    await home((h) => h.service.reply('home.news', page(rows('新闻', 1, 10), 25)).reply('_.config', ok(CONFIG)))
    expect(app.service.last('home.news')?.data).toMatchObject({ page: 1, limit: 10, tag: '新闻创新' })
    expect(app.service.requests('_.config')).toHaveLength(1)
    expect(shownTitles()).toHaveLength(10)
    expect(app.text()).toContain('时间：2024-05-01')
    expect(app.text()).toContain('轻轻上拉')
    // the notice bar renders each notice as HTML
    expect(homeRoot().querySelector('.van-notice-bar b')?.textContent).toBe('公告一')
    expect(app.find('公告二')).toBeDefined()

    app.service.reply('home.news_info', ok({ title: '新闻3', text: '' }))
    await app.tap('新闻3')
    expect(app.stack()).toEqual(['pages/home', 'pages/news'])
    expect(app.top().fullPath).toBe('pages/news?id=3')
  })

  it('appends pages at the end of the screen until the last one; pull-down reloads page 1 but not the configuration', async () => {
    // Replies queued for one name are used up in order: three pages of 10, 10 and 5 rows, then a
    // fresh first page for the pull-down.
    await home((h) =>
      h.service
        .reply('_.config', ok(CONFIG))
        .reply('home.news', page(rows('新闻', 1, 10), 25))
        .reply('home.news', page(rows('新闻', 11, 10), 25))
        .reply('home.news', page(rows('新闻', 21, 5), 25))
        .reply('home.news', page(rows('新闻', 1, 10), 25)),
    )
    await app.reachBottom()
    await app.reachBottom()
    expect(shownTitles()).toHaveLength(25)
    expect(app.text()).toContain('加载完毕')
    // All 25 rows are loaded, so reaching the end again must send nothing: the count stays at
    // three requests, one from opening and two from scrolling.
    await app.reachBottom()
    expect(app.service.requests('home.news')).toHaveLength(3)

    await app.pullDown()
    await app.advance(1000)
    expect(app.service.last('home.news')?.data).toMatchObject({ page: 1, tag: '新闻创新' })
    expect(shownTitles()).toHaveLength(10)
    // Still the single request from the opening; a pull-down renews the list alone.
    expect(app.service.requests('_.config')).toHaveLength(1)
    expect(app.top().refreshing.value).toBe(false)
  })

  // The two team rows differ in `brief`: an empty one shows 江苏省 as the region, a filled one shows
  // its own text.
  it.each([
    { tab: '创新课堂', opens: 'pages/audio?id=7', lines: ['创新课堂7', '2024-05-01', '查看详情'], brief: '浙江省' },
    { tab: '团队风采', opens: 'pages/news_video?id=7', lines: ['团队风采7', '地区：江苏省', '查看详情'], brief: '' },
    { tab: '团队风采', opens: 'pages/news_video?id=7', lines: ['地区：浙江省'], brief: '浙江省' },
  ])('tab $tab shows its row layout (brief "$brief") and opens $opens', async ({ tab, opens, lines, brief }) => {
    await home((h) => h.service.reply('home.news', page(rows('新闻', 1, 3), 3)).reply('_.config', ok(CONFIG)))
    app.service.reply('home.news', page(rows(tab, 7, 1, { brief }), 1))
    await app.tap(tab)
    expect(app.service.last('home.news')?.data).toMatchObject({ page: 1, tag: tab })
    // The second argument names the missing line when the check fails, as the loop would otherwise
    // hide which one it was.
    for (const line of lines) expect(app.find(line), line).toBeDefined()
    app.service.reply('home.news_info', ok({ title: `${tab}7` }))
    await app.tap(`${tab}7`)
    expect(app.top().fullPath).toBe(opens)
  })

  it('switching tabs quickly shows only the records of the last chosen tab, whatever order the replies come in', async () => {
    await home((h) => h.service.reply('home.news', page(rows('新闻', 1, 10), 25)).reply('_.config', ok(CONFIG)))
    // From here replies wait until the test resolves them, which lets it answer the later request
    // first.
    app.service.hold('home.news')
    await app.tap('创新课堂')
    await app.tap('团队风采')
    // the list is emptied at once: the placeholder shows, not the old tab's news
    expect(shownTitles()).toEqual([])
    // Held requests are listed in the order they were sent, so the first belongs to the first tab
    // tapped.
    const [lessons, teams] = app.service.held
    expect([lessons.request.data.tag, teams.request.data.tag]).toEqual(['创新课堂', '团队风采'])
    teams.resolve(page(rows('团队', 1, 2), 2))
    await app.settle()
    // The late reply of the abandoned tab arrives last and must be dropped, or its ten rows would
    // replace the two already shown.
    lessons.resolve(page(rows('课堂', 1, 10), 30))
    await app.settle()
    expect(shownTitles()).toEqual(['团队1', '团队2'])
    // The total must come from the chosen tab as well: 2 of 2 is complete, whereas 10 of 30 would
    // leave more to load.
    expect(app.text()).toContain('加载完毕')
  })

  it('a refused page keeps the list and its footer; a refused configuration toasts and keeps the defaults', async () => {
    await home((h) => h.service.reply('home.news', page(rows('新闻', 1, 10), 25)).reply('_.config', refuse('配置暂不可用')))
    expect(app.toasts.filter((t) => t === '配置暂不可用').length).toBeGreaterThanOrEqual(2)
    // The pop-up does not depend on the configuration: it opens after a refusal too, while the
    // notice bar has nothing to show and is left out.
    expect(popupOpen()).toBe(true)
    expect(homeRoot().querySelector('.van-notice-bar')).toBeNull()
    await closePopup()
    // no address to play: the poster stays
    expect(video()).toBeNull()
    expect(homeRoot().querySelector('.video__poster img')?.getAttribute('src')).toBe('/media/static/img/hvid.png')

    app.service.reply('home.news', refuse('列表繁忙'))
    await app.reachBottom()
    expect(app.lastToast()).toBe('列表繁忙')
    expect(shownTitles()).toHaveLength(10)
    expect(app.text()).toContain('努力加载中')
  })
})

describe('home screen: notice pop-up and video', () => {
  it('opens the pop-up on every show; closing it plays the video; coming back to the tab shows the poster again', async () => {
    await home((h) => h.service.on('home.news', page([], 0)).reply('_.config', ok(CONFIG)))
    expect(app.find('暂无数据')).toBeDefined()
    expect(popupOpen()).toBe(true)
    // A dialog is announced by its name.
    expect(document.querySelector('.notice[role="dialog"]')?.getAttribute('aria-label')).toBe('公告')
    expect(video()).toBeNull()

    await closePopup()
    expect(popupOpen()).toBe(false)
    expect(video()?.getAttribute('src')).toBe(CONFIG.vidurl)
    expect(video()?.hasAttribute('autoplay')).toBe(true)

    app.service.reply('kefu.list', ok([]))
    await switchTab('/pages/kefu')
    await app.settle()
    await switchTab('/pages/home')
    await app.advance(400)
    expect(popupOpen()).toBe(true)
    expect(video()).toBeNull()

    // tapping outside closes it too
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await app.advance(400)
    expect(popupOpen()).toBe(false)
    expect(video()).not.toBeNull()
  })

  it('covers the tab bar but stays under pages opened over the home screen, such as the update screen', async () => {
    await home((h) => h.service.on('home.news', page([], 0)).reply('_.config', ok(CONFIG)))
    const z = Number(document.querySelector<HTMLElement>('.van-popup')!.style.zIndex)
    // A class without a z-index in the source yields NaN, and a comparison with NaN fails, so
    // renaming either class breaks this test instead of passing unnoticed.
    expect(z).toBeGreaterThan(zIndexIn(tabBarSource, 'tab-bar'))
    expect(z).toBeLessThan(zIndexIn(pageHostSource, 'page-host--overlay'))
  })

  it('any navigation stops the video, even one made from another page; a tap on the poster starts it', async () => {
    await home((h) => h.service.on('home.news', page(rows('新闻', 1, 2), 2)).reply('_.config', ok(CONFIG)))
    await closePopup()
    expect(video()).not.toBeNull()
    await app.open('/pages/web')
    expect(video()).toBeNull()
    // Going back does not resume playback; the poster stays until it is tapped.
    await app.back()
    expect(video()).toBeNull()
    homeRoot().querySelector<HTMLElement>('.video__poster')!.click()
    await app.settle()
    expect(video()).not.toBeNull()

    // with the video playing underneath, a page opened from another page stops it too
    app.service.on('home.news_info', ok({ title: 't', text: '' }))
    await app.tap('新闻1')
    // Clicked through the DOM because the poster belongs to the home screen, which now lies
    // beneath the article page.
    homeRoot().querySelector<HTMLElement>('.video__poster')!.click()
    await app.settle()
    expect(video()).not.toBeNull()
    await app.open('/pages/web')
    expect(video()).toBeNull()
  })

  it('fits every picture of the notice in any letter case and strips what could run or navigate', async () => {
    // The sample mixes upper and lower case tags, event handlers, a script address, an outside
    // link and embedded elements, so each kind of removal is exercised by one string.
    const hostile =
      '<IMG src="/a.png" onerror="alert(1)"><img src="/b.png"><a href="javascript:alert(2)">链接</a>' +
      '<a href="https://elsewhere.example/">外链</a><script>alert(3)</script><svg onload="alert(4)"></svg><iframe src="/x"></iframe>'
    await home((h) => h.service.on('home.news', page([], 0)).reply('_.config', ok({ ...CONFIG, webgg: hostile })))
    const body = document.querySelector<HTMLElement>('.notice__body')!
    const imgs = Array.from(body.querySelectorAll('img'))
    expect(imgs).toHaveLength(2)
    // An exact match: both pictures carry this style and nothing else in the attribute, including
    // the one written as `IMG`.
    for (const img of imgs) expect(img.getAttribute('style')).toBe('max-width:100%;height:auto')
    // Ordinary web links lose their address as well as script ones, while the link text remains
    // readable.
    expect(body.querySelectorAll('a[href]')).toHaveLength(0)
    expect(body.textContent).toContain('链接')
    expect(popupHtml()).not.toMatch(/onerror|onload|<script|<iframe|javascript:/i)
  })
})
