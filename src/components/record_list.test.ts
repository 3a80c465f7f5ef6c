import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { Harness, page, refuse } from '../../tests/harness/harness'
import type { Held } from '../../tests/harness/fake_service'
import { reLaunch, setResolver, type ResolvedPage } from '../platform/runtime'
import { onLoad } from '../platform/lifecycle'
import type { ListVariant } from '../common/paged_list'
import RecordList from './record_list.vue'

const KEY = 'user.walletRecord'
type Row = { id: number }
/** Records numbered from `from` on, as the service would page them. */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/**
 * Replaced before each test, so the recorded requests and queued replies belong to one test only.
 */
let app: Harness
beforeEach(async () => {
  app = await Harness.mount({ start: '/pages/404', storage: { token: 'tok' } })
})
afterEach(async () => {
  // Refusals are toasted by the request operation and by the list: let the toasts close by themselves.
  await app.advance(3000)
  app.unmount()
})

const tabs = reactive({ tag: '' })
const list = ref<{ restart(): Promise<void> }>()

/** A record screen over the list, as screens write it; `tabs` stands for its filter tabs. */
async function openScreen(variant: ListVariant = 'pages', tagOnLoad?: string): Promise<void> {
  // The state outlives a test: without this reset a tag left by an earlier one would go into the
  // first request.
  tabs.tag = ''
  const screen = defineComponent({
    setup: () => {
      // Set in the load hook rather than before opening, so the tag changes only after setup has
      // run, as with a screen that reads its query.
      if (tagOnLoad !== undefined) onLoad(() => (tabs.tag = tagOnLoad))
      return () =>
        h(
          RecordList<Row>,
          { ref: list, endpoint: KEY, filters: { tag: tabs.tag }, variant },
          { row: ({ item, index }: { item: Row; index: number }) => h('p', { class: 'row' }, `${index}:#${item.id}`) },
        )
    },
  })
  // Every address resolves to this one screen, so it must be in place before reLaunch asks for the
  // page. The leading slash is dropped: "/pages/t_records" becomes "pages/t_records".
  setResolver(async (url: string): Promise<ResolvedPage> => ({
    name: 'pages/t_records',
    fullPath: url.replace(/^\//, ''),
    query: {},
    component: screen,
    meta: { name: 'pages/t_records', title: 'T', tab: false, pullDown: true, header: 'standard' },
  }))
  await reLaunch('/pages/t_records')
  await app.settle()
}

const shown = () => Array.from(document.querySelectorAll('.row')).map((e) => e.textContent)
/**
 * Joins the slot's index with the record's id: ids(21, 5) runs from "0:#21" to "4:#25", so the
 * index starts at 0 on whatever page is shown.
 */
const ids = (from: number, n: number) => rows(from, n).map((r, i) => `${i}:#${r.id}`)
const footer = () => document.querySelector('.pagination__line')?.textContent
/**
 * One [page, limit, tag] triple per request, in the order sent.
 */
const asked = () => app.service.requests(KEY).map((r) => [r.data.page, r.data.limit, r.data.tag])

/** Choose a page in the footer's picker and confirm it. */
async function pick(label: string): Promise<void> {
  document.querySelector<HTMLElement>('.pagination__line')!.click()
  await app.settle()
  // Compared by trimmed text, so the label must be the entry's full wording, such as "第3页".
  const entry = Array.from(document.querySelectorAll<HTMLElement>('.van-picker-column__item')).find((e) => e.textContent?.trim() === label)
  if (!entry) throw new Error(`no picker entry ${label}`)
  entry.click()
  await app.settle()
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await app.settle()
}

describe('record list, numbered pages', () => {
  it('loads page 1 with its filters and shows the rows through the slot, the page line under them', async () => {
    // 25 records at 10 a page make 3 pages, the count the page line has to show.
    app.service.reply(KEY, page(rows(1, 10), 25))
    await openScreen()
    expect(asked()).toEqual([[1, 10, '']])
    expect(shown()).toEqual(ids(1, 10))
    expect(footer()).toBe('当前第1页， 共3页25条数据')
    expect(app.find('暂无数据')).toBeUndefined()
  })

  it('a page picked in the footer replaces the rows; picking the shown page asks nothing', async () => {
    app.service.reply(KEY, page(rows(1, 10), 25)).reply(KEY, page(rows(21, 5), 25))
    await openScreen()
    await pick('第3页')
    expect(asked().map(([p]) => p)).toEqual([1, 3])
    expect(shown()).toEqual(ids(21, 5))
    expect(footer()).toBe('当前第3页， 共3页25条数据')
    await pick('第3页')
    // Still the two earlier requests: confirming the page already on screen sends nothing.
    expect(app.service.requests(KEY)).toHaveLength(2)
  })

  it('with no records shows only the placeholder, no page line', async () => {
    app.service.reply(KEY, page([], 0))
    await openScreen()
    expect(app.find('暂无数据')).toBeDefined()
    expect(footer()).toBeUndefined()
    expect(shown()).toEqual([])
  })

  it('says it is loading until the first reply: the placeholder is for a reply with no rows only', async () => {
    app.service.hold(KEY)
    await openScreen()
    expect(app.find('努力加载中')).toBeDefined()
    expect(app.find('暂无数据')).toBeUndefined()
    app.service.held[0].resolve(page([], 0))
    await app.settle()
    expect(app.find('暂无数据')).toBeDefined()
    expect(app.find('努力加载中')).toBeUndefined()
  })

  it.each<[string, (held: Held) => void]>([
    ['no reply', (held) => held.fail()],
    ['a refusal', (held) => held.resolve(refuse('请稍后再试'))],
  ])('after %s to the first page it offers to ask again, never "no data"; the retry asks page 1', async (_case, end) => {
    app.service.hold(KEY)
    await openScreen()
    end(app.service.held[0])
    await app.settle()
    expect(app.find('暂无数据')).toBeUndefined()
    await app.tap('加载失败，点击重试')
    expect(app.find('努力加载中')).toBeDefined()
    app.service.held[1].resolve(page(rows(1, 3), 3))
    await app.settle()
    expect(asked()).toEqual([
      [1, 10, ''],
      [1, 10, ''],
    ])
    expect(shown()).toEqual(ids(1, 3))
  })

  it('a picked page is shown from the top of the page; a refused one leaves the scroll alone', async () => {
    app.service
      .reply(KEY, page(rows(1, 10), 25))
      .reply(KEY, page(rows(11, 10), 25))
      .reply(KEY, refuse('请稍后再试'))
    await openScreen()
    const scroller = document.querySelector<HTMLElement>('.page-host[data-page="pages/t_records"] .page-scroll')!
    scroller.scrollTop = 900
    await pick('第2页')
    expect(shown()).toEqual(ids(11, 10))
    expect(scroller.scrollTop).toBe(0)
    scroller.scrollTop = 900
    await pick('第3页')
    expect(scroller.scrollTop).toBe(900)
  })

  it('a refused page keeps the rows and the page shown; the same page can be asked again', async () => {
    app.service
      .reply(KEY, page(rows(1, 10), 25))
      .reply(KEY, refuse('请稍后再试'))
      .reply(KEY, page(rows(11, 10), 25))
    await openScreen()
    await pick('第2页')
    expect(app.lastToast()).toBe('请稍后再试')
    expect(shown()).toEqual(ids(1, 10))
    expect(footer()).toBe('当前第1页， 共3页25条数据')
    await pick('第2页')
    // The second 2 shows that the refused page never became the current one; otherwise picking it
    // again would ask nothing.
    expect(asked().map(([p]) => p)).toEqual([1, 2, 2])
    expect(shown()).toEqual(ids(11, 10))
  })

  it('pull-down on page 3 goes back to page 1 and ends the pull-down 1000 ms later', async () => {
    app.service
      .reply(KEY, page(rows(1, 10), 25))
      .reply(KEY, page(rows(21, 5), 25))
      .reply(KEY, page(rows(1, 10), 25))
    await openScreen()
    await pick('第3页')
    await app.pullDown()
    expect(asked().map(([p]) => p)).toEqual([1, 3, 1])
    expect(shown()).toEqual(ids(1, 10))
    expect(footer()).toBe('当前第1页， 共3页25条数据')
    // The new rows are already in place here; only the pull-down indicator is still held.
    expect(app.top().refreshing.value).toBe(true)
    await app.advance(1000)
    expect(app.top().refreshing.value).toBe(false)
  })

  it('a new filter (another tab) starts again from page 1 with it; restart() asks page 1 again', async () => {
    // The two queued replies serve pages 1 and 2; the standing answer serves both the filter
    // change and the restart.
    app.service
      .reply(KEY, page(rows(1, 10), 25))
      .reply(KEY, page(rows(11, 10), 25))
      .on(KEY, page(rows(101, 3), 3))
    await openScreen()
    await pick('第2页')
    tabs.tag = 'out'
    await app.settle()
    expect(asked()).toEqual([
      [1, 10, ''],
      [2, 10, ''],
      [1, 10, 'out'],
    ])
    expect(shown()).toEqual(ids(101, 3))
    await list.value!.restart()
    await app.settle()
    // Index 3 is the fourth request: restarting keeps the current filter.
    expect(asked()[3]).toEqual([1, 10, 'out'])
  })

  it('a filter the screen takes from its query on load is in the first request, which is the only one', async () => {
    app.service.on(KEY, page(rows(1, 3), 3))
    await openScreen('pages', 'in')
    // A list that asked before the load hook ran would show an extra request with an empty tag
    // first.
    expect(asked()).toEqual([[1, 10, 'in']])
  })
})

describe('record list, endless', () => {
  it('appends the next page at the end of the screen under the load-more line', async () => {
    app.service.reply(KEY, page(rows(1, 10), 15)).reply(KEY, page(rows(11, 5), 15))
    await openScreen('endless')
    expect(app.find('轻轻上拉')).toBeDefined()
    await app.reachBottom()
    // Ids 1 to 15 with indexes 0 to 14: in this variant the index counts on across the appended
    // page.
    expect(shown()).toEqual(ids(1, 15))
    expect(app.find('加载完毕')).toBeDefined()
    expect(footer()).toBeUndefined()
  })
})
