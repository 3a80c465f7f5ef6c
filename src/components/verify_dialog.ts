import { createApp, h, ref } from 'vue'
import VerifyDialog from './verify_dialog.vue'

export { VERIFY_CONTENT, VERIFY_TARGET, VERIFY_TITLE } from './verify_dialog.vue'

export interface VerifyOptions {
  title?: string
  content?: string
  target?: string
}

/**
 * Open the verification dialog and wait: true once the member confirmed (the target page is
 * opening), false when the dialog closed without it (the back key).
 */
export function askVerify(options: VerifyOptions = {}): Promise<boolean> {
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
