import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'

export type Query = Record<string, string>

/** The hooks a page registers during setup; the runtime calls them. */
export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDown: (() => void)[]
  reachBottom: (() => void)[]
}

export function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [] }
}

/** What a live page shares with the runtime. */
export interface PageContext {
  id: number
  name: string
  query: Query
  hooks: PageHooks
  /** operations the page offers to the page above it (hand-backs such as selectCardCallback) */
  handlers: Record<string, (...args: never[]) => void>
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

function context(): PageContext | undefined {
  return inject(PAGE_CONTEXT, undefined)
}

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  const ctx = context()
  if (!ctx) return
  const list = ctx.hooks[kind] as PageHooks[K][number][]
  list.push(fn)
  // A widget inside the page may come and go while the page lives: its hooks leave with it.
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      const at = list.indexOf(fn)
      if (at >= 0) list.splice(at, 1)
    })
  }
}

/** Once, when the page opens, with the query of its address. */
export const onLoad = (fn: (query: Query) => void): void => register('load', fn)
/** Every time the page becomes the top page, the first time included. */
export const onShow = (fn: () => void): void => register('show', fn)
export const onHide = (fn: () => void): void => register('hide', fn)
/** When the page is closed. */
export const onUnload = (fn: () => void): void => register('unload', fn)
/** The member pulled the page down; call stopPullDownRefresh when done. */
export const onPullDownRefresh = (fn: () => void): void => register('pullDown', fn)
/** The member scrolled to the end of the page. */
export const onReachBottom = (fn: () => void): void => register('reachBottom', fn)

/** Offer operations to the page above, which calls them through `callPrevious` after going back. */
export function definePageHandlers(handlers: Record<string, (...args: never[]) => void>): void {
  const ctx = context()
  if (ctx) Object.assign(ctx.handlers, handlers)
}

/** The query and name of the page that is being set up. */
export function usePage(): PageContext | undefined {
  return context()
}
