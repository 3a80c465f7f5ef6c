import { createApp, h, ref } from 'vue'

export interface PayPasswordOptions {
  /** shown on the amount line */
  amount?: number | string
  /**
   * Run with the six digits on the sixth digit and on every digit key while six stand; true ends
   * the entry (the keyboard closes), false leaves it open with its six dots for another try.
   * Without it the first six digits end the entry.
   */
  submit?: (digits: string) => boolean | Promise<boolean>
}

/**
 * Open the pay-password keyboard and wait for the entry: the six digits once accepted, or null
 * when the member closes it. The keyboard and its keys are loaded on the first call.
 */
export async function askPayPassword({ amount = 0, submit }: PayPasswordOptions = {}): Promise<string | null> {
  const { default: PayKeyboard } = await import('./pay_keyboard.vue')
  return new Promise<string | null>((resolve) => {
    const show = ref(true)
    let busy = false
    const host = document.createElement('div')
    document.body.appendChild(host)

    async function complete(digits: string): Promise<void> {
      if (busy || !show.value) return
      busy = true
      try {
        if (submit && !(await submit(digits))) return
        show.value = false
        resolve(digits)
      } catch (err) {
        console.warn('pay password submit failed', err instanceof Error ? err.message : err)
      } finally {
        busy = false
      }
    }

    const app = createApp({
      setup: () => () =>
        h(PayKeyboard, {
          amount,
          show: show.value,
          'onUpdate:show': (v: boolean) => {
            show.value = v
            if (!v) resolve(null)
          },
          onComplete: (digits: string) => void complete(digits),
          // Gone from the screen once the popup has finished closing; a promise settles only once.
          onClosed: () => {
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}
