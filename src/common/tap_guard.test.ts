/*
 * Drives tapGuard on a faked clock, so the edge of the wait can be hit to the millisecond. A guard
 * keeps its last passed taps to itself, so each case builds a new one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { tapGuard } from './tap_guard'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('tapGuard', () => {
  // Taps at these times (ms after the first) with a 5000 ms guard: only a tap that passed restarts the wait.
  it.each<[number[], boolean[]]>([
    [[0], [true]],
    [
      [0, 4999],
      [true, false],
    ],
    [
      [0, 5000],
      [true, true],
    ],
    [
      [0, 3000, 6000],
      [true, false, true],
    ],
    [
      [0, 4000, 8000, 12999, 13000],
      [true, false, true, false, true],
    ],
  ])('taps at %o pass as %o', (times, passed) => {
    const pass = tapGuard(5000)
    const start = Date.now()
    const seen = times.map((t) => {
      vi.setSystemTime(start + t)
      return pass()
    })
    // In the last row the tap at 8000 restarts the wait: 12999 is 4999 ms later and dropped, 13000
    // is exactly 5000 and passes.
    expect(seen).toEqual(passed)
  })

  it('counts each key apart', () => {
    const pass = tapGuard(5000)
    expect([pass(1), pass(2), pass(1), pass(3)]).toEqual([true, true, false, true])
    vi.advanceTimersByTime(5000)
    expect([pass(1), pass(2)]).toEqual([true, true])
  })
})
