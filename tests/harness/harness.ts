import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { closeDialog } from 'vant'
import { loadSanitizer } from '../../src/common/html'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { onTestFinished, vi } from 'vitest'
import App from '../../src/App.vue'
import { installRouter, preloadPages } from '../../src/common/router'
import { loadRequestKit } from '../../src/common/http'
import { useStore } from '../../src/common/store'
import { setTransport, fetchTransport } from '../../src/platform/transport'
import { isLoading, loadToastKit, onUi, resetUi } from '../../src/platform/ui'
import * as runtime from '../../src/platform/runtime'
import { setQuitHandler } from '../../src/platform/back_button'
import { FakeService, type LoggedRequest } from './fake_service'

export { ok, refuse, page } from './fake_service'

export interface MountOptions {
  /** storage contents before start (values are stored as JSON text) */
  storage?: Record<string, unknown>
  /** the first page; the home tab when omitted */
  start?: string
  /**
   * On unless false: a request nothing answers fails the test at the next settle, and a console
   * warning or error nobody expected fails it at unmount.
   */
  strict?: boolean
  /** console lines the test expects, matched against their text */
  allowWarnings?: (string | RegExp)[]
}

type Level = 'warn' | 'error'

/** The real app shell in happy-dom, on fake timers, talking to a scripted fake service. */
export class Harness {
  readonly service = new FakeService()
  readonly toasts: string[] = []
  /** console warnings and errors (Vue's warnings among them) logged while the app ran, as text */
  readonly warnings: string[] = []
  quits = 0
  wrapper!: VueWrapper
  private stopUi?: () => void
  private strict = true
  private allowed: (string | RegExp)[] = []
  // Lines about a failure the fake service produced: expected, or reported as the unscripted request.
  private explained = new Set<number>()
  private reported = 0
  private restoreConsole?: () => void
  private closed = false
  private readonly original = { warn: console.warn, error: console.error }

  static async mount(options: MountOptions = {}): Promise<Harness> {
    const h = new Harness()
    await h.start(options)
    return h
  }

  private async start({ storage = {}, start = '/pages/home', strict = true, allowWarnings = [] }: MountOptions): Promise<void> {
    this.strict = strict
    this.allowed = [...allowWarnings]
    this.captureConsole()
    // A test that fails before its own unmount must not leave this app running under the next one.
    onTestFinished(() => this.close())
    // Warm what screens load lazily, before time is frozen, so a screen's first dialog, toast,
    // request or sanitised text arrives within one settle.
    await import('../../src/platform/dialog')
    await loadToastKit()
    await loadSanitizer()
    await loadRequestKit()
    // The home screen's lower part comes after its first paint, in a file of its own.
    await import('../../src/components/home/home_content.vue')
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'],
    })
    localStorage.clear()
    for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, JSON.stringify(v))
    // Only the app's own root is replaced: Vant keeps its toast and dialog containers in body.
    document.getElementById('app')?.remove()
    const root = document.createElement('div')
    root.id = 'app'
    document.body.appendChild(root)
    runtime.resetRuntime()
    setTransport(this.service.transport)
    this.stopUi = onUi((e) => {
      if (e.kind === 'toast') this.toasts.push(e.text)
    })
    setQuitHandler(() => (this.quits += 1))
    const pinia = createPinia()
    setActivePinia(pinia)
    useStore()
    installRouter(() => import('../../src/app/page_registry'))
    await preloadPages()
    const warnHandler = (msg: string, _vm: unknown, trace: string) =>
      this.collect('warn', [`[Vue warn]: ${msg}${trace ? `\n${trace}` : ''}`])
    this.wrapper = mount(App, { attachTo: '#app', global: { plugins: [pinia], config: { warnHandler } } })
    await runtime.reLaunch(start)
    await this.settle()
  }

  /** Let promises, module loads and renders finish (time does not move); strict, fail on an unscripted request. */
  async settle(): Promise<void> {
    for (let i = 0; i < 5; i++) {
      await runtime.whenIdle()
      await flushPromises()
      await vi.advanceTimersByTimeAsync(0)
      await nextTick()
    }
    const problem = this.unscriptedProblem()
    if (problem) throw new Error(problem)
  }

  /** Expect console lines matching these for the rest of the test. */
  allowWarning(...patterns: (string | RegExp)[]): void {
    this.allowed.push(...patterns)
  }

  private unscriptedProblem(): string | undefined {
    const fresh = this.service.unscripted.slice(this.reported)
    this.reported = this.service.unscripted.length
    if (!this.strict || fresh.length === 0) return undefined
    return `unscripted request: ${fresh.map(describeRequest).join('; ')} (script it with service.reply, on or hold)`
  }

  private captureConsole(): void {
    const original = this.original
    let live = true
    // A spy restored after unmount may put these back: by then they only pass lines on.
    const capture =
      (level: Level) =>
      (...args: unknown[]): void => {
        if (live) this.collect(level, args)
        else original[level](...args)
      }
    console.warn = capture('warn')
    console.error = capture('error')
    this.restoreConsole = () => {
      live = false
      console.warn = original.warn
      console.error = original.error
    }
  }

  private collect(level: Level, args: unknown[]): void {
    if (args.some((a) => this.service.madeError(a))) this.explained.add(this.warnings.length)
    this.warnings.push(args.map(describeArg).join(' '))
    // Without strict checks nothing fails on them, so they stay in the output.
    if (!this.strict) this.original[level](...args)
  }

  private unexpectedWarnings(): string[] {
    const allowed = (text: string) => this.allowed.some((p) => (typeof p === 'string' ? text.includes(p) : p.test(text)))
    return this.warnings.filter((text, i) => !this.explained.has(i) && !allowed(text))
  }

  /** Move the clock on, running every timer that falls due. */
  async advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms)
    await this.settle()
  }

  get store(): ReturnType<typeof useStore> {
    return useStore()
  }

  /** Names of the open pages, bottom first. */
  stack(): string[] {
    return runtime.stack.map((e) => e.name)
  }

  top(): runtime.PageEntry {
    const t = runtime.topPage()
    if (!t) throw new Error('no page open')
    return t
  }

  async open(url: string): Promise<void> {
    await runtime.navigateTo(url)
    await this.settle()
  }

  async back(delta = 1): Promise<void> {
    await runtime.navigateBack(delta)
    await this.settle()
  }

  async pullDown(): Promise<void> {
    runtime.pullDownRefresh()
    await this.settle()
  }

  async reachBottom(): Promise<void> {
    runtime.reachBottom()
    await this.settle()
  }

  /** The element of the visible page (or an open overlay) whose own text is exactly `text`. */
  find(text: string): HTMLElement | undefined {
    for (const root of this.roots()) {
      const all = Array.from(root.querySelectorAll<HTMLElement>('*')).reverse()
      const hit = all.find((el) => visible(el) && el.textContent?.trim() === text)
      if (hit) return hit
    }
    return undefined
  }

  async tap(text: string): Promise<void> {
    const el = this.find(text)
    if (!el) throw new Error(`nothing to tap with text "${text}"; page shows: ${this.text()}`)
    el.click()
    await this.settle()
  }

  input(placeholder: string): HTMLInputElement {
    for (const root of this.roots()) {
      const el = root.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`)
      if (el && visible(el)) return el
    }
    throw new Error(`no input with placeholder "${placeholder}"`)
  }

  async type(placeholder: string, value: string): Promise<void> {
    const el = this.input(placeholder)
    el.focus()
    el.value = value
    el.dispatchEvent(new Event('input', { bubbles: true }))
    el.dispatchEvent(new Event('change', { bubbles: true }))
    el.dispatchEvent(new Event('blur', { bubbles: true }))
    await this.settle()
  }

  /** The title in the top page's bar, or undefined on a page without a bar. */
  barTitle(): string | undefined {
    return document.querySelector(`.page-host[data-page="${this.top().name}"] .title-bar__title`)?.textContent?.trim()
  }

  /** Visible text of the top page. */
  text(): string {
    const el = document.querySelector<HTMLElement>(`.page-host[data-page="${this.top().name}"]:not([style*="display: none"])`)
    return (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
  }

  /** The open dialog's title and message, if one shows. */
  dialog(): { title: string; message: string } | undefined {
    const d = Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).find(visible)
    if (!d) return undefined
    return {
      title: d.querySelector('.van-dialog__header')?.textContent?.trim() ?? '',
      message: d.querySelector('.van-dialog__message')?.textContent?.trim() ?? '',
    }
  }

  lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]
  }

  /** Whether the one modal loading indicator is up. */
  loadingShown(): boolean {
    return isLoading()
  }

  private roots(): HTMLElement[] {
    const overlays = Array.from(document.querySelectorAll<HTMLElement>('.van-popup, .van-dialog, .van-action-sheet'))
      .filter(visible)
      .reverse()
    const page = document.querySelector<HTMLElement>(`.page-host[data-page="${this.top().name}"]`)
    return [...overlays, ...(page ? [page] : []), document.body]
  }

  /** Close the app; strict, fail on what the test left unscripted or unexpected. */
  unmount(): void {
    this.close()
    const problems = [
      this.unscriptedProblem(),
      ...(this.strict ? this.unexpectedWarnings().map((w) => `unexpected console line: ${w}`) : []),
    ]
    const found = problems.filter((p): p is string => !!p)
    if (found.length > 0) throw new Error(found.join('\n'))
  }

  private close(): void {
    if (this.closed) return
    this.closed = true
    resetUi()
    closeDialog()
    this.wrapper?.unmount() // unset when the start failed
    document.getElementById('app')?.remove()
    runtime.resetRuntime()
    this.stopUi?.()
    setTransport(fetchTransport)
    vi.clearAllTimers()
    vi.useRealTimers()
    this.restoreConsole?.()
  }
}

// The stamp and signature change with every call and say nothing about the request.
function describeRequest(r: LoggedRequest): string {
  const fields = Object.fromEntries(Object.entries(r.data).filter(([k]) => k !== 'timestamp' && k !== 'sign'))
  return `${r.key} ${JSON.stringify(fields)}`
}

function describeArg(a: unknown): string {
  if (a instanceof Error) return String(a)
  if (typeof a === 'string') return a
  try {
    return JSON.stringify(a) ?? String(a)
  } catch {
    return String(a)
  }
}

function visible(el: HTMLElement): boolean {
  for (let n: HTMLElement | null = el; n; n = n.parentElement) {
    if (n.style.display === 'none') return false
  }
  return true
}
