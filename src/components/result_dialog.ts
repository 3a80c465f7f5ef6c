import { createApp, h, ref } from 'vue'
import ResultDialog from './result_dialog.vue'

export { RESULT_ICON, RESULT_TITLE } from './result_dialog.vue'

export interface ResultOptions {
  /** the reply's `msg` */
  msg: string
  /** show the success icon */
  success?: boolean
  /** page opened on confirm, as `jumpTo` takes it ("user_dtsy") */
  target?: string
}

/**
 * Open the result dialog and wait: true once the member confirmed (the target page is opening),
 * false when it closed without that (the back key).
 */
export function showResult(options: ResultOptions): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const show = ref(true)
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      setup: () => () =>
        h(ResultDialog, {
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
