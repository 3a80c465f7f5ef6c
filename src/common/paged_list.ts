import { getCurrentInstance, reactive, ref, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom, usePage } from '../platform/lifecycle'
import { stopPullDownRefresh, stopPullDownRefreshOf } from '../platform/runtime'
import { toast } from '../platform/ui'
import { http, type Fields } from './http'
import type { EndpointKey } from './api_table'
import type { LoadOutcome } from './load_record'

/** "loadmore": more pages exist; "loading": a page is being fetched; "nomore": the last page is shown. */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

/** Footer texts of the load-more line, by status. */
export const LOAD_TEXT: Readonly<Record<LoadStatus, string>> = { loadmore: '轻轻上拉', loading: '努力加载中', nomore: '加载完毕' }

/** How long the pull-down animation runs, whether or not the reply has arrived. */
export const PULL_DOWN_END = 1000

/**
 * What an empty list is waiting on: "loading" until a reply, "failed" after a refusal or no reply
 * (the member may ask again), "answered" once a reply came: only then does empty mean no rows.
 */
export type ListPhase = 'loading' | 'failed' | 'answered'

/** The phase of a list that arrives in one reply, once its load (`loadRecord`) has ended so. */
export function phaseAfter(outcome: LoadOutcome): ListPhase {
  return outcome === 'taken' ? 'answered' : 'failed'
}

/** Numbered pages replace the list; endless lists append to it. */
export type ListVariant = 'pages' | 'endless'

export interface PagedListOptions {
  variant: ListVariant
  limit?: number
  /** register pull-down (and, for endless lists, reach-bottom) on the page being set up */
  wire?: boolean
}

export type ListParams<F extends Fields> = Fields & F & { page: number; limit: number }

export interface PagedList<T, F extends Fields> {
  /** request fields; the same record goes to every call, so `http` stamps it */
  params: ListParams<F>
  list: Ref<T[]>
  total: Ref<number>
  lastPage: Ref<number>
  loadStatus: Ref<LoadStatus>
  /** what the list waits on while it is empty */
  phase: Ref<ListPhase>
  loadText: Readonly<Record<LoadStatus, string>>
  /** fetch `params.page` */
  load(): Promise<void>
  /** back to an empty page 1 and load it (a new filter) */
  restart(): Promise<void>
  /** pull-down: restart, and end the pull-down animation 1000 ms later */
  refresh(): Promise<void>
  /** end of the screen on an endless list */
  next(): Promise<void>
  /** the member picked page p in the numbered footer */
  goTo(p: number): Promise<void>
}

/** ceil(total / limit); no pages without a positive limit. */
export function lastPageOf(total: number, limit: number): number {
  return limit > 0 && total > 0 ? Math.ceil(total / limit) : 0
}

/** The footer status once `page` has loaded. */
export function statusAfterLoad(page: number, lastPage: number): LoadStatus {
  return page < lastPage ? 'loadmore' : 'nomore'
}

/** The records and total of a list reply's `data`; an absent list counts as empty. */
export function pageOf<T>(data: unknown): { records: T[]; total: number } {
  const d = data && typeof data === 'object' ? (data as { data?: unknown; total?: unknown }) : {}
  const total = Number(d.total)
  return { records: Array.isArray(d.data) ? (d.data as T[]) : [], total: Number.isFinite(total) && total > 0 ? total : 0 }
}

/**
 * The paged list of a record screen or a content list: 10 records a page, the total from the reply.
 * Refusals and failures leave what is shown alone.
 */
export function usePagedList<T = unknown, F extends Fields = Fields>(
  key: EndpointKey,
  filters: F = {} as F,
  { variant, limit = 10, wire = false }: PagedListOptions,
): PagedList<T, F> {
  const params = reactive({ ...filters, page: 1, limit }) as ListParams<F>
  const list = ref([]) as Ref<T[]>
  const total = ref(0)
  const lastPage = ref(0)
  const loadStatus = ref<LoadStatus>('loadmore')
  const phase = ref<ListPhase>('loading')

  // Only the latest request may change the list: a reply for a page that was left behind by a
  // refresh, a new filter or another pick would mix old records into the new list.
  let latest = 0
  let inFlight = false
  // The page whose records are shown.
  let shown = 1
  // The pull-down belongs to the page that set the list up, not to whichever page is on top later.
  const owner = getCurrentInstance() ? usePage() : undefined
  let pullTimer: ReturnType<typeof setTimeout> | undefined

  /** Fetch `params.page`; if it does not arrive, `page` goes back to `fallback` so it is asked again, not skipped. */
  async function fetchPage(fallback: number): Promise<void> {
    const mine = ++latest
    const asked = params.page
    loadStatus.value = 'loading'
    phase.value = 'loading'
    inFlight = true
    try {
      const reply = await http<unknown>(key, params as Fields)
      if (mine !== latest) return
      if (reply.ret !== 0) {
        if (reply.msg) toast(reply.msg)
        params.page = fallback
        phase.value = 'failed'
        return
      }
      const { records, total: count } = pageOf<T>(reply.data)
      list.value = variant === 'pages' ? records : list.value.concat(records)
      total.value = count
      lastPage.value = lastPageOf(count, params.limit)
      loadStatus.value = statusAfterLoad(asked, lastPage.value)
      phase.value = 'answered'
      shown = asked
    } catch (err) {
      if (mine !== latest) return
      params.page = fallback
      phase.value = 'failed'
      console.warn('list load failed', key, err)
    } finally {
      if (mine === latest) inFlight = false
    }
  }

  function load(): Promise<void> {
    return fetchPage(params.page)
  }

  function restart(): Promise<void> {
    list.value = []
    params.page = 1
    // Nothing is shown any more: the end of an emptied list asks for page 1 again, not page 2.
    shown = 0
    return fetchPage(1)
  }

  function refresh(): Promise<void> {
    clearTimeout(pullTimer)
    pullTimer = setTimeout(() => (owner ? stopPullDownRefreshOf(owner) : stopPullDownRefresh()), PULL_DOWN_END)
    return restart()
  }

  function next(): Promise<void> {
    // The end comes into view again while a page is on its way: that page is the next one.
    if (inFlight) return Promise.resolve()
    if (shown === 0) {
      params.page = 1
      return fetchPage(0)
    }
    if (params.page < lastPage.value) {
      params.page += 1
      return fetchPage(shown)
    }
    loadStatus.value = 'nomore'
    return Promise.resolve()
  }

  function goTo(p: number): Promise<void> {
    params.page = p
    return fetchPage(shown)
  }

  if (wire) {
    onPullDownRefresh(() => void refresh())
    if (variant === 'endless') onReachBottom(() => void next())
  }

  return { params, list, total, lastPage, loadStatus, phase, loadText: LOAD_TEXT, load, restart, refresh, next, goTo }
}
