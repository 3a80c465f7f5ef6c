import { createApp, h, ref, type Component } from 'vue'

/**
 * Mounts a dialog component (with `v-model:show`, `confirm` and `closed`) on its own root and
 * waits: true once the member confirmed, false when it closed without that (the back key).
 * The root is removed once the dialog's closing animation has ended.
 */
export function openDialog(dialog: Component, props: Record<string, unknown>): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const show = ref(true)
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      setup: () => () =>
        h(dialog, {
          ...props,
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
