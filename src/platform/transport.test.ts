/*
 * Runs fetchTransport against a stubbed global fetch, so nothing goes over the network. One test
 * follows a request out, into the address or the body, and the other covers replies that are not
 * JSON or never come. The stub and the fake clock are global, so both are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchTransport } from './transport'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const reply = (text: string, status = 200) => Promise.resolve(new Response(text, { status }))

describe('fetch transport', () => {
  it('sends GET fields as the query and POST fields as a JSON body, and reads the JSON reply', async () => {
    const fetch = vi.fn((_url: string, _init?: RequestInit) => reply('{"ret":0,"msg":"","data":1}'))
    vi.stubGlobal('fetch', fetch)
    const base = { headers: { 'content-type': 'application/json' }, timeout: 60000 }
    const got = await fetchTransport({
      ...base,
      url: 'http://127.0.0.1/a/x',
      method: 'GET',
      data: { id: 5, t: '下载', r: { a: 1 }, n: null },
    })
    expect(got).toEqual({ status: 200, body: { ret: 0, msg: '', data: 1 } })
    // The null n is left out, and the record r travels as the percent-encoded JSON text {"a":1}.
    expect(fetch.mock.calls[0][0]).toBe(`http://127.0.0.1/a/x?id=5&t=${encodeURIComponent('下载')}&r=${encodeURIComponent('{"a":1}')}`)
    await fetchTransport({ ...base, url: 'http://127.0.0.1/a/y', method: 'POST', data: { id: 5 } })
    expect(fetch.mock.calls[1]).toMatchObject(['http://127.0.0.1/a/y', { method: 'POST', body: '{"id":5}' }])
  })

  it('gives a body that is not JSON as undefined and gives up after the time-out', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => reply('<html>502</html>', 502)),
    )
    await expect(fetchTransport({ url: 'http://127.0.0.1/a/x', method: 'POST', headers: {}, data: {}, timeout: 60000 })).resolves.toEqual({
      status: 502,
      body: undefined,
    })
    // The clock is faked before the call because fetchTransport starts its abort timer right away;
    // this fetch settles only when that timer aborts the signal.
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_ok, fail) => init.signal!.addEventListener('abort', () => fail(new Error('aborted')))),
      ),
    )
    const call = fetchTransport({ url: 'http://127.0.0.1/a/x', method: 'POST', headers: {}, data: {}, timeout: 60000 })
    const settled = vi.fn()
    // Takes the rejection as it happens, so it does not count as unhandled while the clock
    // advances: nothing at 59999 ms, the abort at 60000.
    call.catch(settled)
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(call).rejects.toThrow('aborted')
  })
})
