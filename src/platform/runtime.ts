import { markRaw, ref, shallowReactive, type Component, type Ref } from 'vue'
import { emptyHooks, type PageContext, type Query } from './lifecycle'

/** How the shell draws a page's title bar. */
export type HeaderKind = 'own' | 'transparent' | 'standard' | 'none'

/** What the shell needs to know of a page's window; the app's page registry describes each page so. */
export interface PageWindow {
  /** Registered path without the leading slash, e.g. "pages/user_wdqb". */
  name: string
  /** Window title: null for the app's default title, '' for an empty one the screen may set. */
  title: string | null
  tab: boolean
  pullDown: boolean
  header: HeaderKind
  /** Opened over the page below without hiding it (the update screen). */
  overlay?: boolean
}

/** One tab of the bar at the foot of the tab pages. */
export interface TabItem {
  text: string
  /** the tab's page, e.g. "pages/home" */
  page: string
  icon: string
  selectedIcon: string
}

/** A page address resolved by the router. */
export interface ResolvedPage {
  name: string
  /** path and query without the leading slash, e.g. "pages/news?id=3" */
  fullPath: string
  query: Query
  component: Component
  meta: PageWindow
}

/** A live page on the stack (or a kept tab page). */
export interface PageEntry extends PageContext {
  fullPath: string
  meta: PageWindow
  component: Component
  /** title set by the screen at run time; null keeps the registry's */
  title: Ref<string | null>
  refreshing: Ref<boolean>
  mounted: boolean
  loaded: boolean
  /** hand-backs to deliver once this page shows again */
  pending: (() => void)[]
}

type Resolver = (url: string) => Promise<ResolvedPage | undefined>

let resolver: Resolver = async () => undefined
let onLastPageBack: () => void = () => {}
const afterNavigate = new Set<(top: PageEntry) => void>()
let nextId = 1

/** The open pages, bottom first; at most one tab page, and only at the bottom. */
export const stack = shallowReactive<PageEntry[]>([])
/** Tab pages created so far; they live until a relaunch. */
export const tabs = shallowReactive(new Map<string, PageEntry>())

export function setResolver(r: Resolver): void {
  resolver = r
}
export function setLastPageBack(fn: () => void): void {
  onLastPageBack = fn
}
/** Run after every successful navigation; returns the remover. */
export function onAfterNavigate(fn: (top: PageEntry) => void): () => void {
  afterNavigate.add(fn)
  return () => afterNavigate.delete(fn)
}

export function topPage(): PageEntry | undefined {
  return stack[stack.length - 1]
}

/** Every page that has a live instance: kept tabs first, then the stacked pages. */
export function livePages(): PageEntry[] {
  const list: PageEntry[] = [...tabs.values()]
  for (const e of stack) if (!e.meta.tab) list.push(e)
  return list
}

// Navigations run one after another, so a quick double tap cannot interleave two of them.
let chain: Promise<unknown> = Promise.resolve()
function serial<T>(job: () => Promise<T>): Promise<T> {
  const run = chain.then(job, job)
  chain = run.catch(() => undefined)
  return run
}

/** Resolves once every navigation started so far has finished. */
export function whenIdle(): Promise<void> {
  return chain.then(() => undefined)
}

function makeEntry(r: ResolvedPage): PageEntry {
  return markRaw({
    id: nextId++,
    name: r.name,
    fullPath: r.fullPath,
    query: r.query,
    meta: r.meta,
    component: markRaw(r.component),
    hooks: emptyHooks(),
    handlers: {},
    title: ref<string | null>(null),
    refreshing: ref(false),
    mounted: false,
    loaded: false,
    pending: [],
  })
}

function call(list: (() => void)[], what: string): void {
  for (const fn of list) {
    try {
      fn()
    } catch (err) {
      console.error(`page ${what} failed`, err)
    }
  }
}

function show(e: PageEntry): void {
  if (!e.mounted) return // the mount handler shows it
  call(e.hooks.show, 'show')
  const pending = e.pending.splice(0)
  call(pending, 'hand-back')
}

function hide(e: PageEntry | undefined): void {
  if (e?.mounted) call(e.hooks.hide, 'hide')
}

function unload(e: PageEntry): void {
  if (e.mounted) call(e.hooks.unload, 'unload')
  e.mounted = false
}

/** Called by the page host once the page's component is mounted. */
export function pageMounted(e: PageEntry): void {
  e.mounted = true
  if (!e.loaded) {
    e.loaded = true
    for (const fn of e.hooks.load) {
      try {
        fn({ ...e.query })
      } catch (err) {
        console.error('page load failed', err)
      }
    }
  }
  if (topPage() === e || (topPage()?.meta.overlay && stack[stack.length - 2] === e)) show(e)
}

function finished(): void {
  const top = topPage()
  if (!top) return
  mirrorAddress()
  for (const fn of afterNavigate) fn(top)
}

/** Write the top page into the address bar ("#/pages/news?id=3"), keeping the entry's state. */
export function mirrorAddress(): void {
  const top = topPage()
  const hash = top && `#/${top.fullPath}`
  if (hash && window.location.hash !== hash) window.history.replaceState(window.history.state, '', hash)
}

async function resolve(url: string): Promise<ResolvedPage | undefined> {
  try {
    return await resolver(url)
  } catch (err) {
    console.error('navigation failed', url, err)
    return undefined
  }
}

function closeAbove(keep: number): void {
  while (stack.length > keep) unload(stack.pop()!)
}

function showTab(r: ResolvedPage): void {
  let entry = tabs.get(r.name)
  if (!entry) {
    entry = makeEntry(r)
    tabs.set(r.name, entry)
  }
  stack.push(entry)
  show(entry)
}

/** Open a page on top of the current one; a tab page is switched to instead. */
export function navigateTo(url: string): Promise<boolean> {
  return serial(async () => {
    const r = await resolve(url)
    if (!r) return false
    return r.meta.tab ? switchTabNow(r) : push(r)
  })
}

function push(r: ResolvedPage): boolean {
  if (!r.meta.overlay) hide(topPage())
  stack.push(makeEntry(r))
  finished()
  return true
}

function switchTabNow(r: ResolvedPage): boolean {
  const old = topPage()
  const target = tabs.get(r.name)
  for (let i = stack.length - 1; i >= 0; i--) if (!stack[i].meta.tab) unload(stack[i])
  stack.splice(0)
  if (old && old === target) {
    stack.push(old)
  } else {
    if (old?.meta.tab) hide(old)
    showTab(r)
  }
  finished()
  return true
}

/** Show a tab page, closing every page above the tabs. */
export function switchTab(url: string): Promise<boolean> {
  return serial(async () => {
    const r = await resolve(url)
    if (!r) return false
    // A tab whose screen is not built yet resolves to the 404 page, which opens on top.
    return r.meta.tab ? switchTabNow(r) : push(r)
  })
}

/** Close every open page, tabs included, and open the target. */
export function reLaunch(url: string): Promise<boolean> {
  return serial(() => relaunchNow(url))
}

async function relaunchNow(url: string): Promise<boolean> {
  const r = await resolve(url)
  if (!r) return false
  closeAbove(0)
  for (const t of tabs.values()) unload(t)
  tabs.clear()
  if (r.meta.tab) showTab(r)
  else stack.push(makeEntry(r))
  finished()
  return true
}

/** Close the top `delta` pages; on the last page this is the back key's quit rule. */
export function navigateBack(delta = 1): Promise<boolean> {
  return serial(async () => backNow(delta))
}

/**
 * The back arrow of page `from`: back to the page below, or, on a page opened on its own (by its
 * address, or after a relaunch), the app's entry page ("/") in place of it. A second tap after the
 * page has gone does nothing.
 */
export function navigateUp(from: PageEntry): Promise<boolean> {
  return serial(async () => (topPage() !== from ? false : stack.length > 1 ? backNow(1) : relaunchNow('/')))
}

function backNow(delta: number): boolean {
  if (stack.length <= 1) {
    onLastPageBack()
    return false
  }
  const keep = Math.max(1, stack.length - Math.max(1, Math.floor(delta)))
  closeAbove(keep)
  const top = topPage()!
  show(top)
  finished()
  return true
}

/** Go back one page and, once the page below shows again, call one of its handlers. */
export function backWith(handler: string, ...args: unknown[]): Promise<boolean> {
  const from = topPage()
  return serial(async () => {
    // A second call from a page that has closed meanwhile (a double tap) delivers nothing and stays.
    if (from && topPage() !== from) return false
    const below = stack[stack.length - 2]
    if (below) {
      below.pending.push(() => {
        const fn = below.handlers[handler] as ((...a: unknown[]) => void) | undefined
        if (fn) fn(...args)
        else console.warn(`page ${below.name} offers no ${handler}`)
      })
    }
    return backNow(1)
  })
}

/** Set the window title of the page that calls it (the top page). */
export function setTitle(title: string): void {
  const top = topPage()
  if (top) top.title.value = title
}

/** End the pull-down animation of the top page. */
export function stopPullDownRefresh(): void {
  const top = topPage()
  if (top) top.refreshing.value = false
}

/** End the pull-down animation of one page, wherever it stands; nothing once it is closed. */
export function stopPullDownRefreshOf(page: PageContext): void {
  const e = stack.find((x) => x.id === page.id) ?? tabs.get(page.name)
  if (e && e.id === page.id) e.refreshing.value = false
}

export function setRefreshing(e: PageEntry, value: boolean): void {
  e.refreshing.value = value
}

/** Start a pull-down refresh on the top page (the host calls this on the gesture). */
export function pullDownRefresh(): void {
  const top = topPage()
  if (!top || !top.meta.pullDown) return
  if (top.hooks.pullDown.length === 0) {
    top.refreshing.value = false
    return
  }
  top.refreshing.value = true
  call(top.hooks.pullDown, 'pull-down')
}

/** The member reached the end of the top page. */
export function reachBottom(): void {
  const top = topPage()
  if (top) call(top.hooks.reachBottom, 'reach-bottom')
}

/** The app came back to the foreground: the top page shows again. */
export function appShow(): void {
  const top = topPage()
  if (top) show(top)
}

/** The app went to the background. */
export function appHide(): void {
  hide(topPage())
}

/** Drop every page without running hooks (between page tests). */
export function resetRuntime(): void {
  stack.splice(0)
  tabs.clear()
  chain = Promise.resolve()
}
