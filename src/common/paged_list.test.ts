/* eslint-disable vue/one-component-per-file -- test pages are defined beside the tests */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { Harness, page, refuse } from '../../tests/harness/harness'
import { reLaunch, setRefreshing, setResolver, type ResolvedPage } from '../platform/runtime'
import { lastPageOf, pageOf, statusAfterLoad, usePagedList } from './paged_list'

/**
 * Has to be a key the endpoint table knows: for an unknown one `http` throws, and the list would
 * only log a failed load.
 */
const KEY = 'home.news'
/** Records numbered from `from` on, as the service would page them. */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const ids = (list: { id: number }[]) => list.map((r) => r.id)

describe('paged-list arithmetic', () => {
  // 11 records at 10 a page give ceil(1.1) = 2 pages, so page 1 leaves more to load and page 2
  // does not. The last row covers a zero limit: 5 / 0 is Infinity, and a list with that last page
  // would offer more for ever.
  it.each([
    // total, limit, page, lastPage, status after that page loaded
    [0, 10, 1, 0, 'nomore'],
    [10, 10, 1, 1, 'nomore'],
    [11, 10, 1, 2, 'loadmore'],
    [11, 10, 2, 2, 'nomore'],
    [25, 10, 2, 3, 'loadmore'],
    [25, 10, 3, 3, 'nomore'],
    [5, 0, 1, 0, 'nomore'],
  ])('total %i, limit %i, page %i: last page %i, %s', (total, limit, p, last, status) => {
    expect(lastPageOf(total, limit)).toBe(last)
    expect(statusAfterLoad(p, last)).toBe(status)
  })

  // With `null` the total becomes Number(undefined), which is NaN and counts as 0; the text '12'
  // becomes the number 12.
  it.each([
    ['a page', { data: [{ id: 1 }], total: 7 }, { records: [{ id: 1 }], total: 7 }],
    ['no list', { total: 3 }, { records: [], total: 3 }],
    ['no data at all', null, { records: [], total: 0 }],
    ['a total sent as text', { data: [], total: '12' }, { records: [], total: 12 }],
  ])('reads %s from the reply', (_, data, expected) => {
    expect(pageOf(data)).toEqual(expected)
  })
})

describe('usePagedList', () => {
  let app: Harness
  afterEach(async () => {
    // A refusal is toasted twice (by the request operation and by the list); let both toasts close
    // by themselves before tearing down, since closing one twice makes Vant remove it twice.
    await app.advance(3000)
    app.unmount()
  })

  // Lists made straight in a test body run outside a component's setup and so have no owner page;
  // their pull-down timer stops the animation of whichever page is on top.
  async function start(): Promise<Harness> {
    app = await Harness.mount({ start: '/pages/404' })
    return app
  }

  it('endless list: appends pages, keeps them through a refusal, and asks again for the page that was refused', async () => {
    await start()
    const l = usePagedList<{ id: number }>(KEY, { tag: '新闻创新' }, { variant: 'endless' })
    app.service
      .reply(KEY, page(rows(1, 10), 25))
      .reply(KEY, page(rows(11, 10), 25))
      .reply(KEY, refuse('页面暂不可用'))
    await l.load()
    expect([l.total.value, l.lastPage.value, l.loadStatus.value]).toEqual([25, 3, 'loadmore'])
    await l.next()
    // Page 3 is refused: `params.page` had gone up to 3 and falls back to 2, the last page shown,
    // while the 20 records stay.
    await l.next()
    expect(app.toasts).toContain('页面暂不可用')
    expect(ids(l.list.value)).toEqual(rows(1, 20).map((r) => r.id))
    expect(l.loadStatus.value).toBe('loading')
    // `http` sends a copy of the record taken at the call, so the log keeps 1, 2, 3 although the
    // list changes `page` in one shared record.
    expect(app.service.requests(KEY).map((r) => r.data.page)).toEqual([1, 2, 3])

    // Page 3 never arrived: the next end of the screen asks for it, not for page 4.
    app.service.reply(KEY, page(rows(21, 5), 25))
    await l.next()
    expect(app.service.last(KEY)?.data.page).toBe(3)
    expect(l.list.value).toHaveLength(25)
    expect(l.loadStatus.value).toBe('nomore')

    await l.next()
    expect(app.service.requests(KEY)).toHaveLength(4)
    expect(l.loadStatus.value).toBe('nomore')
  })

  it('after a refused refresh the end of the screen asks for page 1 again, not page 2 of the old list', async () => {
    await start()
    const l = usePagedList<{ id: number }>(KEY, { tag: '新闻创新' }, { variant: 'endless' })
    app.service.reply(KEY, page(rows(1, 10), 25)).reply(KEY, refuse('页面暂不可用'))
    await l.load()
    l.params.tag = '创新课堂'
    // The refused refresh leaves `lastPage` at 3 from the old list and `page` at 1. Going by these
    // two alone, `next` would ask for page 2; the emptied list is marked by `shown` = 0, which
    // makes it ask for page 1.
    await l.refresh()
    expect(l.list.value).toEqual([])
    app.service.reply(KEY, page(rows(1, 10), 12))
    await l.next()
    expect(app.service.last(KEY)?.data).toMatchObject({ page: 1, tag: '创新课堂' })
    expect(l.list.value).toHaveLength(10)
    expect(l.loadStatus.value).toBe('loadmore')
  })

  it('sends the one params record with the filters, stamped by the request operation', async () => {
    await start()
    const l = usePagedList(KEY, { tag: '创新课堂' }, { variant: 'endless' })
    app.service.on(KEY, page(rows(1, 10), 30))
    await l.load()
    await l.next()
    expect(app.service.requests(KEY).map((r) => r.data)).toMatchObject([
      { page: 1, limit: 10, tag: '创新课堂' },
      { page: 2, limit: 10, tag: '创新课堂' },
    ])
    // The list hands over its own `params`, not a copy, so `http` writes the stamp and the
    // signature of the latest call back into it.
    expect(l.params.sign).toBe(app.service.last(KEY)?.data.sign)
    expect(l.params.timestamp).toBeTypeOf('number')
  })

  it('numbered pages: a picked page replaces the list; a refused pick keeps the shown page', async () => {
    await start()
    const l = usePagedList<{ id: number }>(KEY, {}, { variant: 'pages' })
    app.service
      .reply(KEY, page(rows(1, 10), 25))
      .reply(KEY, page(rows(21, 5), 25))
      .reply(KEY, refuse('稍后再试'))
    await l.load()
    await l.goTo(3)
    expect(ids(l.list.value)).toEqual([21, 22, 23, 24, 25])
    expect(l.loadStatus.value).toBe('nomore')
    // The pick sets `page` to 2 before the request goes out; the refusal puts back 3, the page
    // whose records are still shown.
    await l.goTo(2)
    expect(ids(l.list.value)).toEqual([21, 22, 23, 24, 25])
    expect(l.params.page).toBe(3)
    expect(l.total.value).toBe(25)
  })

  it('a call without a reply is only logged and changes nothing shown', async () => {
    await start()
    const l = usePagedList<{ id: number }>(KEY, {}, { variant: 'endless' })
    app.service.reply(KEY, page(rows(1, 10), 25))
    await l.load()
    app.service.hold(KEY)
    // `next` has already raised `page` to 2 when the connection drops, and the failure takes it
    // back to 1. It is not awaited here, as it cannot end before the held request is failed below.
    const asked = l.next()
    await app.settle()
    app.service.held[0].fail()
    await asked
    expect(app.warnings).toEqual([`list load failed ${KEY} Error: network down`])
    expect(ids(l.list.value)).toEqual(rows(1, 10).map((r) => r.id))
    expect([l.total.value, l.lastPage.value, l.params.page]).toEqual([25, 3, 1])
    expect(app.toasts).toEqual([])
  })

  it('pull-down: empties the list, loads page 1 and ends the animation after 1000 ms even with no reply', async () => {
    await start()
    const l = usePagedList<{ id: number }>(KEY, {}, { variant: 'pages' })
    app.service.reply(KEY, page(rows(31, 10), 45))
    await l.goTo(4)
    app.service.hold(KEY)
    // `refresh` is called directly, not by a pull, so the animation has to be switched on by hand
    // for its end to be seen.
    setRefreshing(app.top(), true)
    void l.refresh()
    await app.settle()
    expect(l.list.value).toEqual([])
    expect(app.service.last(KEY)?.data.page).toBe(1)
    await app.advance(999)
    expect(app.top().refreshing.value).toBe(true)
    await app.advance(1)
    expect(app.top().refreshing.value).toBe(false)
    // The timer only ended the animation; the request stayed the latest one, so its late reply
    // still fills the list.
    app.service.held[0].resolve(page(rows(1, 10), 45))
    await app.settle()
    expect(ids(l.list.value)[0]).toBe(1)
    expect(l.params.page).toBe(1)
  })

  it('drops a reply that a pull-down left behind, whichever arrives first', async () => {
    await start()
    const l = usePagedList<{ id: number }>(KEY, {}, { variant: 'endless' })
    app.service.reply(KEY, page(rows(1, 10), 30))
    await l.load()
    app.service.hold(KEY)
    void l.next()
    // `next` is request 2 and `refresh` request 3; a refresh is not held back by a page on its
    // way. Once 3 is the latest number, the reply to 2 is dropped; appended, it would have made
    // the list 20 records long.
    void l.refresh()
    await app.settle()
    const [page2, page1] = app.service.held
    page1.resolve(page(rows(1, 10), 30))
    await app.settle()
    page2.resolve(page(rows(11, 10), 30))
    await app.settle()
    expect(ids(l.list.value)).toEqual(rows(1, 10).map((r) => r.id))
    expect(l.params.page).toBe(1)
    expect(l.loadStatus.value).toBe('loadmore')
  })

  it('ignores the end of the screen while the next page is on its way', async () => {
    await start()
    const l = usePagedList<{ id: number }>(KEY, {}, { variant: 'endless' })
    app.service.reply(KEY, page(rows(1, 10), 30))
    await l.load()
    app.service.hold(KEY)
    void l.next()
    // The second call finds a page in flight and does nothing. Otherwise it would ask for page 3
    // and become the latest request, so the reply for page 2 would be dropped and records 11 to 20
    // would be missing.
    void l.next()
    await app.settle()
    expect(app.service.held.map((x) => x.request.data.page)).toEqual([2])
    app.service.held[0].resolve(page(rows(11, 10), 30))
    await app.settle()
    expect(l.list.value).toHaveLength(20)
  })

  it('wired into a page: pull-down refreshes and the end of the screen loads the next page', async () => {
    await start()
    let list: ReturnType<typeof usePagedList<{ id: number }>> | undefined
    const component = defineComponent({
      setup() {
        // `wire` registers hooks on the page being set up, so the list must be made inside
        // `setup`; the outer variable lets the test read it.
        list = usePagedList<{ id: number }>(KEY, {}, { variant: 'endless', wire: true })
        void list.load()
        return () => h('div', 'list page')
      },
    })
    setResolver(async (url: string): Promise<ResolvedPage> => ({
      name: 'pages/t_list',
      fullPath: url.replace(/^\//, ''),
      query: {},
      component,
      meta: { name: 'pages/t_list', title: 'T', tab: false, pullDown: true, header: 'standard' },
    }))
    // The same ten records answer whatever page is asked for, so the checks below go by list
    // length and page numbers, not by ids.
    app.service.on(KEY, page(rows(1, 10), 30))
    await reLaunch('/pages/t_list')
    await app.settle()
    await app.reachBottom()
    expect(list?.list.value).toHaveLength(20)
    await app.pullDown()
    expect(app.service.requests(KEY).map((r) => r.data.page)).toEqual([1, 2, 1])
    expect(list?.list.value).toHaveLength(10)
  })

  it('ends the pull-down of its own page, not of the page opened on top of it meanwhile', async () => {
    await start()
    const listPage = defineComponent({
      setup() {
        void usePagedList(KEY, {}, { variant: 'endless', wire: true }).load()
        return () => h('div', 'list page')
      },
    })
    const otherPage = defineComponent({ setup: () => () => h('div', 'other page') })
    setResolver(async (url: string): Promise<ResolvedPage> => {
      const name = url.includes('t_other') ? 'pages/t_other' : 'pages/t_list'
      const component = name === 'pages/t_other' ? otherPage : listPage
      return {
        name,
        fullPath: url.replace(/^\//, ''),
        query: {},
        component,
        meta: { name, title: 'T', tab: false, pullDown: true, header: 'standard' },
      }
    })
    app.service.on(KEY, page(rows(1, 10), 30))
    await reLaunch('/pages/t_list')
    await app.settle()
    const pulled = app.top()
    await app.pullDown()
    expect(pulled.refreshing.value).toBe(true)
    await app.open('/pages/t_other')
    // Both pages now show the animation, so stopping the wrong one would be noticed: after 1000 ms
    // the list's own page must have stopped and this one must still be running.
    setRefreshing(app.top(), true)
    await app.advance(1000)
    expect(pulled.refreshing.value).toBe(false)
    expect(app.top().refreshing.value).toBe(true)
  })
})
