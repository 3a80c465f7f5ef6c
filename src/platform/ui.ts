import type { ToastWrapperInstance } from 'vant'
import { afterFirstPaint } from './first_paint'

type ToastKit = typeof import('./toast_kit')
let kit: ToastKit | undefined
let kitLoading: Promise<ToastKit> | undefined

/** Load the toast kit once the first screen has painted; what is asked of it before it arrives runs in order once it has. */
export function loadToastKit(): Promise<ToastKit> {
  kitLoading ??= afterFirstPaint()
    .then(() => import('./toast_kit'))
    .then((k) => (kit = k))
  return kitLoading
}

function withKit(job: (k: ToastKit) => void): void {
  if (kit) job(kit)
  else loadToastKit().then(job, (err: unknown) => console.error('toast kit failed to load', err))
}

export interface ToastOptions {
  /** ms; 2000 when omitted */
  duration?: number
  icon?: 'none' | 'success' | 'fail'
  /** cover the screen and take no taps while it shows */
  mask?: boolean
}

export type UiEvent =
  | { kind: 'toast'; text: string }
  | { kind: 'loading'; text: string }
  | { kind: 'hideLoading' }
  | { kind: 'modal'; title: string; content: string }

const listeners = new Set<(e: UiEvent) => void>()
/** Observe what the member is shown (the page-test harness reads toasts this way). */
export function onUi(listener: (e: UiEvent) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}
function emit(e: UiEvent): void {
  for (const l of listeners) l(e)
}

let lastToast: ToastWrapperInstance | undefined

export function toast(text: string, options: ToastOptions = {}): void {
  // An empty text would show a blank black box; there is nothing to tell.
  if (!text) return
  const { duration = 2000, icon = 'none', mask = false } = options
  withKit((k) => {
    lastToast?.close()
    lastToast = k.showToast({
      message: text,
      duration,
      forbidClick: mask,
      type: icon === 'none' ? 'text' : icon,
      wordBreak: 'break-word',
      className: 'ui-toast--text',
    })
  })
  emit({ kind: 'toast', text })
}

export function hideToast(): void {
  withKit(() => {
    lastToast?.close()
    lastToast = undefined
  })
}

// Whether the indicator is asked for is known at once; the instance follows with the kit. Each
// indicator mounts a small app of its own: that runs in a task of its own, so a request's
// preparation and the indicator never make one long task (it shows within the same frame).
let loadingShown = false
let loadingText = ''
let loading: ToastWrapperInstance | undefined
let mounting: ReturnType<typeof setTimeout> | undefined

/** The one modal loading indicator; a second call only changes its text. */
export function showLoading(text = '加载中...'): void {
  loadingShown = true
  loadingText = text
  withKit((k) => {
    if (!loadingShown) return
    if (loading) loading.message = loadingText
    else
      mounting ??= setTimeout(() => {
        mounting = undefined
        if (loadingShown && !loading) loading = k.showLoadingToast({ message: loadingText, forbidClick: true, duration: 0, overlay: true })
      }, 0)
  })
  emit({ kind: 'loading', text })
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  withKit(() => {
    if (loadingShown) return // shown again before the kit arrived
    clearTimeout(mounting)
    mounting = undefined
    loading?.close()
    loading = undefined
  })
  emit({ kind: 'hideLoading' })
}

export function isLoading(): boolean {
  return loadingShown
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** A modal dialog; resolves true on confirm, false on cancel. */
export async function showModal(options: ModalOptions): Promise<boolean> {
  const { title = '提示', content, showCancel = true, confirmText = '确定', cancelText = '取消' } = options
  emit({ kind: 'modal', title, content })
  const { showDialog } = await import('./dialog')
  try {
    await showDialog({
      title,
      message: content,
      showCancelButton: showCancel,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
    })
    return true
  } catch {
    return false
  }
}

/** Closes every toast; used when the whole app is relaunched in tests. */
export function resetUi(): void {
  kit?.closeToast(true)
  clearTimeout(mounting)
  mounting = undefined
  loadingShown = false
  loading = undefined
  lastToast = undefined
}
