import { defineAsyncComponent, ref, useTemplateRef } from 'vue'
import type { EndpointKey } from '../../common/api_table'
import { http, type Fields, type Reply } from '../../common/http'
import { jumpTo } from '../../common/router'
import { useStore } from '../../common/store'
import { tapGuard } from '../../common/tap_guard'
import { toast } from '../../platform/ui'

/** The keys load with the first form that passes its checks. */
export const PayKeyboard = defineAsyncComponent(() => import('../pay_keyboard.vue'))

/** How long after a success the user record is reloaded. */
export const RELOAD_DELAY = 1500

/**
 * What the two money forms share: one tap of "确定" per 5000 ms, the pay-password keyboard (opened
 * empty, closed on success), the request with its message shown whatever the outcome, and the
 * reload of the user record 1500 ms after a success.
 */
export function useMoneyForm() {
  const store = useStore()
  const guard = tapGuard(5000)
  const keyboard_used = ref(false)
  const keyboard_show = ref(false)
  // The form's keyboard is the element with ref="payKeyboard".
  const keyboard = useTemplateRef<{ clear(): void }>('payKeyboard')

  /** Empties the keyboard's places and leaves it open. */
  function clearKeyboard(): void {
    keyboard.value?.clear()
  }

  function openKeyboard(): void {
    clearKeyboard()
    keyboard_used.value = true
    keyboard_show.value = true
  }

  /** Sends the form; the reply, or null when none came (logged, nothing changes). */
  async function send(key: EndpointKey, fields: Fields): Promise<Reply | null> {
    try {
      const res = await http(key, fields)
      toast(res.msg)
      if (res.ret === 0) keyboard_show.value = false
      return res
    } catch (err) {
      console.warn(`${key} failed`, err)
      return null
    }
  }

  /** The reload after a success; then the page to open on top, if any. The timer outlives the screen. */
  function reloadLater(then: string | null = null): void {
    setTimeout(() => {
      store
        .flush()
        .catch((err: unknown) => console.warn('user record not reloaded', err))
        .then(() => (then ? jumpTo(then) : undefined))
        .catch((err: unknown) => console.warn(`${then} not opened`, err))
    }, RELOAD_DELAY)
  }

  return { store, guard, keyboard_used, keyboard_show, openKeyboard, clearKeyboard, send, reloadLater }
}
