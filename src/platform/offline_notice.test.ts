/*
 * Checks when the offline bar is displayed, feeding it from its two sources: the browser's own
 * state and events, and the outcome of requests sent through `fetchTransport`. Requests get their
 * result from a stubbed `fetch`, swapped between sends to play a dead link or a server that
 * answers. Each test leaves its bar in the shared `bar` variable, from which the cleanup removes
 * it before the mocks are undone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { watchOffline } from './offline_notice'
import { fetchTransport } from './transport'

const TEXT = '网络不可用，请检查网络后重试'
const send = () => fetchTransport({ url: 'http://127.0.0.1/a/x', method: 'POST', headers: {}, data: {}, timeout: 60000 })
const shown = (bar: HTMLElement): boolean => bar.style.display !== 'none'

let bar: HTMLElement | undefined
afterEach(() => {
  bar?.remove()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('offline bar', () => {
  it('follows the browser: shown offline, gone on its online event', () => {
    // Has to be in place before `watchOffline`, which reads `onLine` once, while building the bar;
    // after that only events and replies change it.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    bar = watchOffline(TEXT)
    expect([bar.textContent, shown(bar)]).toEqual([TEXT, true])
    window.dispatchEvent(new Event('online'))
    expect(shown(bar)).toBe(false)
    window.dispatchEvent(new Event('offline'))
    expect(shown(bar)).toBe(true)
  })

  it('shows when a request gets no reply although the browser says online, and goes with the next reply', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true)
    bar = watchOffline(TEXT)
    expect(shown(bar)).toBe(false)

    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    )
    await expect(send()).rejects.toThrow('Failed to fetch')
    expect(shown(bar)).toBe(true)

    // A refusal or a server fault is still a reply: the network is there.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response('<html>502</html>', { status: 502 }))),
    )
    await send()
    expect(shown(bar)).toBe(false)

    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    )
    // Brings the bar up again, so that the `online` event has something to hide without any reply
    // having arrived.
    await expect(send()).rejects.toThrow()
    window.dispatchEvent(new Event('online'))
    expect(shown(bar)).toBe(false)
  })
})
