/* eslint-disable vue/one-component-per-file -- test pages are defined beside the tests */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { Harness } from '../../tests/harness/harness'
import { definePageHandlers, onHide, onLoad, onShow, onUnload } from './lifecycle'
import { appShow, backWith, navigateTo, reLaunch, setResolver, switchTab, type PageWindow, type ResolvedPage } from './runtime'

// Each test page counts its lifecycle calls into this log.
const events: string[] = []

/**
 * Builds a page that logs each hook as `name:hook`, so one list shows the order across pages. Its
 * two refs belong to the component instance: typed text survives only if the instance is kept, and
 * `picked` shows that a hand-back reached it.
 */
function testPage(name: string): ReturnType<typeof defineComponent> {
  return defineComponent({
    setup() {
      const typed = ref('')
      const picked = ref('')
      onLoad((q) => events.push(`${name}:load:${q.n ?? ''}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      definePageHandlers({
        pick: (v: string) => {
          picked.value = v
          events.push(`${name}:pick:${v}`)
        },
      })
      return () =>
        h('div', [
          h('input', {
            placeholder: `${name}-field`,
            value: typed.value,
            onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value),
          }),
          h('span', `picked:${picked.value}`),
        ])
    },
  })
}

const PAGES: Record<string, { tab: boolean }> = {
  'pages/t_tab': { tab: true },
  'pages/t_tab2': { tab: true },
  'pages/t_a': { tab: false },
  'pages/t_b': { tab: false },
}
/**
 * `slice(8)` drops "pages/t_", so "pages/t_tab2" logs as "tab2".
 */
const COMPONENTS = Object.fromEntries(Object.keys(PAGES).map((n) => [n, testPage(n.slice(8))]))

/**
 * Stands in for the router. "/pages/t_a?n=1" gives name "pages/t_a", fullPath "pages/t_a?n=1" and
 * query { n: '1' }; a path outside PAGES gives undefined, on which a navigation returns false and
 * leaves the stack alone.
 */
async function testResolver(url: string): Promise<ResolvedPage | undefined> {
  const [path, qs = ''] = url.replace(/^\//, '').split('?')
  const item = PAGES[path]
  if (!item) return undefined
  const meta: PageWindow = { name: path, title: 'T', tab: item.tab, pullDown: false, header: 'standard' }
  const query = Object.fromEntries(
    qs
      .split('&')
      .filter(Boolean)
      .map((p) => p.split('=') as [string, string]),
  )
  return { name: path, fullPath: url.replace(/^\//, ''), query, component: COMPONENTS[path], meta }
}

let app: Harness
afterEach(() => app.unmount())

async function startOnTestPages(): Promise<Harness> {
  const h = await Harness.mount({ start: '/pages/404' })
  // Must come before the relaunch, which resolves its address through it. The log is emptied too,
  // since it is shared by all tests here, and the relaunch then drops the 404 page, leaving t_tab
  // alone on the stack.
  setResolver(testResolver)
  events.length = 0
  await reLaunch('/pages/t_tab')
  await h.settle()
  return h
}

describe('page runtime', () => {
  it('keeps the state of pages below the top and shows them again on return', async () => {
    app = await startOnTestPages()
    await app.open('/pages/t_a?n=1')
    await app.type('a-field', 'kept text')
    await app.open('/pages/t_b?n=2')
    expect(app.stack()).toEqual(['pages/t_tab', 'pages/t_a', 'pages/t_b'])
    await app.back()
    expect(app.input('a-field').value).toBe('kept text')
    // The page below hides before the new one loads, because `push` calls hide at once while load
    // waits for the mount. On the way back the closed page unloads before the one below shows, and
    // that one does not load again.
    expect(events).toEqual([
      'tab:load:',
      'tab:show',
      'tab:hide',
      'a:load:1',
      'a:show',
      'a:hide',
      'b:load:2',
      'b:show',
      'b:unload',
      'a:show',
    ])
    expect(window.location.hash).toBe('#/pages/t_a?n=1')
  })

  it('creates a tab page once and closes the pages above it on a tab switch', async () => {
    app = await startOnTestPages()
    await app.open('/pages/t_a')
    await switchTab('/pages/t_tab2')
    // The entry is still in `tabs`, so it is pushed back and shown without a second load.
    await switchTab('/pages/t_tab')
    await app.settle()
    expect(app.stack()).toEqual(['pages/t_tab'])
    // The prefix "tab:load" does not match "tab2:load", so this counts the first tab alone.
    expect(events.filter((e) => e.startsWith('tab:load'))).toHaveLength(1)
    expect(events).toContain('a:unload')
    // opening a tab page by the ordinary operation switches to it
    await app.open('/pages/t_a')
    await navigateTo('/pages/t_tab2')
    await app.settle()
    expect(app.stack()).toEqual(['pages/t_tab2'])
  })

  it('closes every page, tabs included, on a relaunch', async () => {
    app = await startOnTestPages()
    await app.open('/pages/t_a')
    events.length = 0
    await reLaunch('/pages/t_b')
    await app.settle()
    expect(app.stack()).toEqual(['pages/t_b'])
    // The tab is both on the stack and in `tabs`, yet unloads once: the first `unload` clears
    // `mounted`, and the pass over `tabs` then skips its hooks.
    expect(events).toEqual(['a:unload', 'tab:unload', 'b:load:', 'b:show'])
    // With one page left, going back closes nothing and runs the last-page handler, seen here as
    // the toast.
    await app.back()
    expect(app.toasts).toEqual(['再按一次退出应用'])
  })

  // The last column is the log name of the page that ends up on top: with t_a and t_b opened it is
  // t_a, with t_a alone it is the tab.
  it.each([
    ['a stacked page', ['/pages/t_a', '/pages/t_b'], 'a'],
    ['a tab page', ['/pages/t_a'], 'tab'],
  ])('delivers a hand-back to %s once it shows again, and never on its later shows', async (_n, opens, below) => {
    app = await startOnTestPages()
    for (const url of opens) await app.open(url)
    await backWith('pick', 'card-7')
    await app.settle()
    expect(app.text()).toContain('picked:card-7')
    // Show hooks run before the hand-back, so a page that refreshes in `onShow` does not overwrite
    // what it was handed.
    expect(events.slice(-2)).toEqual([`${below}:show`, `${below}:pick:card-7`])
    // shown again: back in the foreground, a page opened and closed on top, a tab switch away and back
    appShow()
    await app.open('/pages/t_b')
    await app.back()
    await switchTab('/pages/t_tab2')
    await switchTab('/pages/t_tab')
    await app.settle()
    expect(events.filter((e) => e.includes(':pick:'))).toEqual([`${below}:pick:card-7`])
  })

  it('a second hand-back from a page already closing (a double tap) neither delivers again nor closes the page below', async () => {
    app = await startOnTestPages()
    await app.open('/pages/t_a')
    await app.open('/pages/t_b')
    // Not awaited, so both calls note t_b as their page before either job runs. When the second
    // job starts, t_a is on top, and it returns without queuing a pick or going back.
    void backWith('pick', 'card-7')
    await backWith('pick', 'card-7')
    await app.settle()
    expect(app.stack()).toEqual(['pages/t_tab', 'pages/t_a'])
    expect(events.filter((e) => e.includes(':pick:'))).toEqual(['a:pick:card-7'])
  })

  it('a hand-back the page below does not offer only warns', async () => {
    app = await startOnTestPages()
    await app.open('/pages/t_a')
    // The handler is looked up only at delivery, after the page has closed, so an unknown name
    // does not stop the way back.
    await backWith('choose', 'card-7')
    await app.settle()
    expect(app.stack()).toEqual(['pages/t_tab'])
    expect(app.warnings).toEqual(['page pages/t_tab offers no choose'])
    app.allowWarning('offers no choose')
  })

  it('goes back several pages at once but never past the first', async () => {
    app = await startOnTestPages()
    await app.open('/pages/t_a')
    await app.open('/pages/t_b')
    // Three pages are open, so the number kept is max(1, 3 - 5) = 1: t_b and t_a close and the tab
    // stays.
    await app.back(5)
    expect(app.stack()).toEqual(['pages/t_tab'])
  })

  it('drops the page hooks of a widget that was removed while its page lives on', async () => {
    app = await startOnTestPages()
    const shows: string[] = []
    const widget = defineComponent({
      setup() {
        onShow(() => shows.push('widget'))
        return () => h('i')
      },
    })
    const present = ref(true)
    const page = defineComponent({ setup: () => () => h('div', present.value ? [h(widget)] : []) })
    const meta: PageWindow = { name: 'pages/t_w', title: 'T', tab: false, pullDown: false, header: 'standard' }
    // Adds one page and passes other addresses on to `testResolver`, so t_a can still be opened
    // over it.
    setResolver(async (url) =>
      url.includes('t_w') ? { name: meta.name, fullPath: 'pages/t_w', query: {}, component: page, meta } : testResolver(url),
    )
    await app.open('/pages/t_w')
    // `present` starts true, so this removes and recreates the widget twice. Three instances have
    // registered a show hook by the end, and only the last is still alive.
    for (const on of [false, true, false, true]) {
      present.value = on
      await app.settle()
    }
    shows.length = 0
    await app.open('/pages/t_a')
    await app.back()
    // One entry means the two removed instances took their hooks with them; had they stayed, this
    // show would log three.
    expect(shows).toEqual(['widget'])
    present.value = false
    await app.settle()
    await app.open('/pages/t_a')
    await app.back()
    // Still the one entry from before: the page showed again, but with its widget gone nothing was
    // added.
    expect(shows).toEqual(['widget'])
  })
})
