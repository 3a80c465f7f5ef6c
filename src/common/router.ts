import { createMemoryHistory, createRouter, isNavigationFailure, NavigationFailureType, type RouteRecordRaw, type Router } from 'vue-router'
import { navigateBack, navigateTo, reLaunch, setLastPageBack, setResolver, switchTab, type ResolvedPage } from '../platform/runtime'
import { toast } from '../platform/ui'
import { quitApp } from '../platform/device'
import type { Query } from '../platform/lifecycle'
import { ENTRY_PAGE, LOGIN_PAGE, PAGES, pageMeta, screenOf, type PageMeta } from './pages'
import { useStore } from './store'

declare module 'vue-router' {
  interface RouteMeta {
    page?: PageMeta
    /** No registered page carries it; the guard honours it all the same. */
    needsLogin?: boolean
  }
}

function routes(): RouteRecordRaw[] {
  const list: RouteRecordRaw[] = []
  for (const meta of PAGES) {
    const path = `/${meta.name}`
    const loader = screenOf(meta.name)
    const name = meta.name === 'pages/404' ? '404' : meta.name === LOGIN_PAGE ? 'login' : meta.name
    if (loader) list.push({ path, name, component: loader, meta: { page: meta }, alias: meta.name === ENTRY_PAGE ? ['/'] : [] })
    else list.push({ path, name, redirect: { name: '404' } })
  }
  // The 404 route takes no params: the catch-all's own `rest` must not travel with the redirect.
  list.push({ path: '/:rest(.*)*', redirect: { name: '404', params: {} } })
  return list
}

/** The query of an address exactly as written: screens decode what they need themselves. */
export function rawQuery(url: string): Query {
  const q: Query = {}
  const at = url.indexOf('?')
  if (at < 0) return q
  for (const part of url.slice(at + 1).split('#')[0].split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    if (!(key in q)) q[key] = eq < 0 ? '' : part.slice(eq + 1)
  }
  return q
}

let router: Router | undefined

/** Build the router over the page registry and hand its resolution to the page runtime. */
export function installRouter(): Router {
  // The router knows exactly the registered paths: no other letter case, no trailing slash.
  const r = createRouter({ history: createMemoryHistory(), routes: routes(), sensitive: true, strict: true })
  r.beforeEach((to) => {
    if (to.meta.needsLogin && !useStore().has_login) {
      useStore().auth_show()
      return false
    }
    return true
  })
  setResolver(async (url) => {
    const target = url.startsWith('/') ? url : `/${url}`
    // The runtime keeps the page history; the router only resolves, so its own history stays one entry.
    const result = await r.replace(target)
    if (result && !isNavigationFailure(result, NavigationFailureType.duplicated)) return undefined
    return resolved(r, target)
  })
  setLastPageBack(lastPageBack)
  router = r
  return r
}

function resolved(r: Router, target: string): ResolvedPage | undefined {
  const route = r.currentRoute.value
  const record = route.matched[0]
  const meta = route.meta.page ?? pageMeta(String(route.name ?? ''))
  const component = record?.components?.default
  if (!meta || !component || typeof component === 'function') return undefined
  // A redirect (to 404) keeps no query; a real page keeps the query as it was written.
  const redirected = route.path !== target.split('?')[0]
  const qs = !redirected && target.includes('?') ? target.slice(target.indexOf('?')) : ''
  const query = redirected ? {} : rawQuery(target)
  return { name: meta.name, fullPath: `${meta.name}${qs}`, query, component, meta }
}

export function currentRouter(): Router | undefined {
  return router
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
