import { ref } from 'vue'
import { asPayStatus, PAY_STATUS } from '../../common/api/payment'
import { http } from '../../common/http'
import { onUnload } from '../../platform/lifecycle'

/** ms between two status requests while the payment is pending */
export const POLL_INTERVAL = 2000
/** ms of pending after which the screen stops asking; the order fails on the service by then */
export const PENDING_LIMIT = 15 * 60 * 1000

export interface PollOutcomes {
  paid(): void
  /** the service called the payment failed */
  failed(): void
  /** still pending after PENDING_LIMIT */
  expired(): void
}

/**
 * The payment status poll of the payment screen (owns `order.checkStatus`): one order at a time,
 * one request in flight, ended by an outcome, a refusal, the time limit or leaving the screen.
 */
export function usePayStatusPoll(outcomes: PollOutcomes) {
  const polling = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  // A reply of an earlier poll arriving after a stop or a new start must change nothing.
  let round = 0

  function stop(): void {
    round += 1
    clearTimeout(timer)
    timer = undefined
    polling.value = false
  }

  function start(order_no: string): void {
    stop()
    const mine = round
    const deadline = Date.now() + PENDING_LIMIT
    polling.value = true

    const again = () => {
      if (Date.now() >= deadline) {
        stop()
        outcomes.expired()
      } else timer = setTimeout(() => void ask(), POLL_INTERVAL)
    }

    // No modal indicator: it would cover the screen every two seconds; the pay button shows the wait.
    async function ask(): Promise<void> {
      let res
      try {
        res = await http<unknown>('order.checkStatus', { order_no }, 'application/json', '')
      } catch (err) {
        // A lost reply says nothing about the payment: ask again on the next beat.
        console.warn('order.checkStatus failed', err)
        if (mine === round) again()
        return
      }
      if (mine !== round) return
      // A refusal has been announced by http already.
      if (res.ret !== 0) return stop()
      const status = asPayStatus(res.data)
      if (status === PAY_STATUS.PENDING) return again()
      stop()
      if (status === PAY_STATUS.PAID) outcomes.paid()
      else outcomes.failed()
    }

    void ask()
  }

  onUnload(stop)

  return { polling, start, stop }
}
