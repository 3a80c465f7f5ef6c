import { createApp, h, ref } from 'vue'

export const VERIFY_TITLE = '温馨提示'
export const VERIFY_CONTENT = '请先完成实名认证'
/** The real-name verification screen. */
export const VERIFY_TARGET = 'user_info_sming'

export interface VerifyOptions {
  title?: string
  content?: string
  target?: string
}

/**
 * Open the verification dialog and wait: true once the member confirmed (the target page is
 * opening), false when the dialog closed without it (the back key).
 */
export async function askVerify(options: VerifyOptions = {}): Promise<boolean> {
  const { default: VerifyDialog } = await import('./verify_dialog.vue')
  return new Promise<boolean>((resolve) => {
    const show = ref(true)
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      setup: () => () =>
        h(VerifyDialog, {
          ...options,
          show: show.value,
          'onUpdate:show': (v: boolean) => {
            show.value = v
            // A confirm settles first; a promise settles only once.
            if (!v) queueMicrotask(() => resolve(false))
          },
          onConfirm: () => resolve(true),
          onClosed: () => {
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}
