import type { Component } from 'vue'
import { navigateBack, navigateTo, reLaunch, setLastPageBack, setResolver, switchTab, type ResolvedPage } from '../platform/runtime'
import { toast } from '../platform/ui'
import { quitApp } from '../platform/back_button'
import type { Query } from '../platform/lifecycle'
import { ENTRY_META, ENTRY_PAGE, LOGIN_PAGE, type PageMeta } from './tabs'
import { useStore } from './store'

/** A page as the router sees it. */
interface RoutedPage extends PageMeta {
  /** No registered page carries it; the guard honours it all the same. */
  needsLogin?: boolean
}

const NOT_FOUND = 'pages/404'

/** The query of an address exactly as written: screens decode what they need themselves. */
export function rawQuery(url: string): Query {
  const q: Query = {}
  const at = url.indexOf('?')
  if (at < 0) return q
  for (const part of url
    .slice(at + 1)
    .split('#')[0]
    .split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    if (!(key in q)) q[key] = eq < 0 ? '' : part.slice(eq + 1)
  }
  return q
}

/** The lazy loader of one screen's module. */
export type ScreenLoader = () => Promise<{ default: Component }>

/** What the router needs of the page registry: every page, and where each page's screen comes from. */
export interface PageRegistry {
  PAGES: readonly RoutedPage[]
  /** The screen loader of a page, or undefined while its screen is not built. */
  screenOf(name: string): ScreenLoader | undefined
}

// The registry of every page and its screen loaders is fetched on the first address that is not the
// entry page, or once the first screen is up, whichever comes first. Start-up says how to fetch it:
// the registry names every screen, and a module of common/ names none.
let fetchRegistry: () => Promise<PageRegistry>
let registry: Promise<PageRegistry> | undefined
const theRegistry = (): Promise<PageRegistry> =>
  (registry ??= fetchRegistry().catch((err: unknown) => {
    // A failed fetch is asked again on the next address, not remembered.
    registry = undefined
    paths = undefined
    throw err
  }))

// Exactly the registered paths, as written: no other letter case, no trailing slash, no decoding.
let paths: Promise<Map<string, RoutedPage>> | undefined
const pathTable = (): Promise<Map<string, RoutedPage>> =>
  (paths ??= theRegistry().then(({ PAGES }) => {
    const table = new Map<string, RoutedPage>(PAGES.map((p) => [`/${p.name}`, p]))
    const entry = table.get(`/${ENTRY_PAGE}`)
    if (entry) table.set('/', entry)
    return table
  }))

// A screen's module is asked for once; later visits take the component at once.
const components = new Map<string, Component>()

async function screen(name: string): Promise<Component | undefined> {
  const known = components.get(name)
  if (known) return known
  const loader = (await theRegistry()).screenOf(name)
  if (!loader) return undefined
  const component = (await loader()).default
  if (!component) throw new Error(`${name}: the screen exports no component`)
  components.set(name, component)
  return component
}

/** The entry page without the registry, when start-up handed its screen over. */
function entryPage(path: string): RoutedPage | undefined {
  return (path === '/' || path === `/${ENTRY_PAGE}`) && components.has(ENTRY_PAGE) ? ENTRY_META : undefined
}

/** Fetch the page registry now, so the first tap on a link waits for nothing but its screen. */
export function preloadPages(): Promise<void> {
  return pathTable().then(
    () => undefined,
    () => undefined, // asked again by the next address
  )
}

/** Resolve an address ("/pages/news?id=3") to its page; unknown and unbuilt pages resolve to the 404 page. */
async function resolve(url: string): Promise<ResolvedPage | undefined> {
  const target = url.startsWith('/') ? url : `/${url}`
  const path = target.split(/[?#]/)[0]
  const asked = entryPage(path) ?? (await pathTable()).get(path)
  let meta: RoutedPage | undefined = asked
  let component = asked && (await screen(asked.name))
  if (!meta || !component) {
    meta = (await pathTable()).get(`/${NOT_FOUND}`)
    component = meta && (await screen(meta.name))
    if (!meta || !component) return undefined
  }
  if (meta.needsLogin && !useStore().has_login) {
    useStore().auth_show()
    return undefined
  }
  // A redirect (to 404) keeps no query, nor does a path followed by a fragment; a real page keeps the query as written.
  const redirected = meta !== asked || path !== target.split('?')[0]
  const qs = !redirected && target.includes('?') ? target.slice(target.indexOf('?')) : ''
  const query = redirected ? {} : rawQuery(target)
  return { name: meta.name, fullPath: `${meta.name}${qs}`, query, component, meta }
}

/**
 * Hand address resolution over to the page runtime, over the registry `pages` fetches. Start-up
 * passes the entry screen it ships with, so the first page opens without the registry.
 */
export function installRouter(pages: () => Promise<PageRegistry>, entry?: Component): void {
  fetchRegistry = pages
  registry = undefined
  paths = undefined
  components.clear()
  if (entry) components.set(ENTRY_PAGE, entry)
  setResolver(resolve)
  setLastPageBack(lastPageBack)
}

let backPresses = 1
/** The back key on the last page: a second press within 1000 ms quits. */
function lastPageBack(): void {
  if (backPresses > 1) quitApp()
  else {
    backPresses += 1
    toast('再按一次退出应用')
  }
  setTimeout(() => {
    backPresses = 1
  }, 1000)
}

/** Open a page by its short name ("news?id=12"); outside addresses open the web page screen. */
export function jumpTo(path: string): Promise<boolean> {
  if (!path) {
    console.warn('jumpTo: empty path')
    return Promise.resolve(false)
  }
  if (path.includes('http') || path.includes('www')) return navigateTo(`/pages/web?url=${encodeURIComponent(path)}`)
  return navigateTo(`/pages/${path}`)
}

/** Open a page when logged in, else the login screen. */
export function navTo(path: string, logged_in = false): Promise<boolean> {
  return navigateTo(logged_in ? `/pages/${path}` : `/${LOGIN_PAGE}`)
}

export { navigateTo, navigateBack, reLaunch, switchTab }
