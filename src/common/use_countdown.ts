import { computed, getCurrentInstance, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { onShow, onUnload } from '../platform/lifecycle'

const TICK = 1000

export interface Countdown {
  /** seconds left */
  count: Ref<number>
  /** label of the send-code control: "发送", "剩N秒", "重新发送" */
  send_text: Ref<string>
  /** a countdown runs; no new code may be requested */
  running: ComputedRef<boolean>
  /** start counting down; does nothing while a countdown runs */
  start(): void
  /** cancel a running countdown and offer a new code */
  reset(): void
  /** put the first label back; a running countdown shows its seconds again at its next tick */
  showLabel(): void
}

export interface CountdownOptions {
  /** seconds of every countdown after the first; the first's when omitted */
  later?: number
  /** label until the first code is asked */
  label?: string
  /** a return to the page ends the countdown (the member read the code in the messages app) */
  renewOnShow?: boolean
}

/**
 * The SMS countdown of the code screens. The label keeps "发送" for the first second, then
 * reads 剩(steps-1)秒 … 剩0秒 and turns to "重新发送" one step later; every later countdown
 * runs `later` steps. Used inside a page, it stops when the page is closed and, unless
 * `renewOnShow` is off, resets when the page is shown again.
 */
export function useCountdown(steps = 120, { later = steps, label = '发送', renewOnShow = true }: CountdownOptions = {}): Countdown {
  const count = ref(steps)
  const send_text = ref(label)
  const timer = ref<ReturnType<typeof setInterval>>()

  function stop(): void {
    if (timer.value !== undefined) clearInterval(timer.value)
    timer.value = undefined
  }

  function tick(): void {
    if (count.value < 1) {
      stop()
      send_text.value = '重新发送'
      count.value = later
    } else {
      count.value -= 1
      send_text.value = `剩${count.value}秒`
    }
  }

  function start(): void {
    if (timer.value !== undefined) return
    timer.value = setInterval(tick, TICK)
  }

  function reset(): void {
    stop()
    count.value = later
    send_text.value = '重新发送'
  }

  function showLabel(): void {
    send_text.value = label
  }

  // The first show is the page opening; only a later one (back from the messages app) resets.
  if (getCurrentInstance()) {
    if (renewOnShow) {
      let shown = false
      onShow(() => {
        if (shown) reset()
        shown = true
      })
    }
    onUnload(reset)
  }
  onScopeDispose(stop)

  return { count, send_text, running: computed(() => timer.value !== undefined), start, reset, showLabel }
}
