/*
 * Steps the countdown through fake time and reads its label, count and running flag. It is created
 * in a bare effect scope with no component around it, so the page show and unload hooks are not
 * registered and only stopping the scope cleans up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown, type Countdown } from './use_countdown'

let scope: ReturnType<typeof effectScope>
let cd: Countdown

beforeEach(() => {
  vi.useFakeTimers()
  scope = effectScope()
  cd = scope.run(() => useCountdown())!
})
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

describe('useCountdown', () => {
  // Tick n falls at n × 1000 ms: tick 120 brings the count to 0, and tick 121 finds it below 1,
  // stops the timer and restores the count. That is why 120 steps last 121 seconds.
  it.each([
    [0, '发送', true],
    [999, '发送', true],
    [1000, '剩119秒', true],
    [60_000, '剩60秒', true],
    [120_000, '剩0秒', true],
    [120_999, '剩0秒', true],
    [121_000, '重新发送', false],
  ])('%i ms after the start the label reads %s (running %s)', (ms, label, running) => {
    cd.start()
    vi.advanceTimersByTime(ms)
    expect(cd.send_text.value).toBe(label)
    expect(cd.running.value).toBe(running)
  })

  it('runs one countdown at a time and counts the full 120 steps again after it ends', () => {
    cd.start()
    vi.advanceTimersByTime(500)
    cd.start()
    vi.advanceTimersByTime(1000)
    // At 1500 ms only the first start has ticked; a second interval would have made this 118.
    expect(cd.count.value).toBe(119)
    vi.advanceTimersByTime(120_000)
    expect(cd.count.value).toBe(120)
    cd.start()
    vi.advanceTimersByTime(1000)
    expect(cd.send_text.value).toBe('剩119秒')
  })

  it('reset cancels the countdown and offers a new code', () => {
    cd.start()
    vi.advanceTimersByTime(5000)
    cd.reset()
    vi.advanceTimersByTime(5000)
    expect([cd.count.value, cd.send_text.value, cd.running.value]).toEqual([120, '重新发送', false])
  })

  it('stops ticking when its owner goes away', () => {
    cd.start()
    scope.stop()
    vi.advanceTimersByTime(3000)
    // Disposal clears the timer without resetting anything; the count is still 120 because no tick
    // had run.
    expect(cd.count.value).toBe(120)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a first countdown of 60 steps, then 120 on the same visit; the first label comes back on demand', () => {
    const money = scope.run(() => useCountdown(60, { later: 120, label: '发送验证码' }))!
    expect(money.send_text.value).toBe('发送验证码')
    money.start()
    vi.advanceTimersByTime(1000)
    expect(money.send_text.value).toBe('剩59秒')
    money.showLabel()
    expect([money.send_text.value, money.running.value]).toEqual(['发送验证码', true])
    vi.advanceTimersByTime(1000)
    expect(money.send_text.value).toBe('剩58秒')
    // This reaches 61 seconds in all, the tick after zero, where the count is refilled with the
    // later length of 120.
    vi.advanceTimersByTime(59_000)
    expect([money.send_text.value, money.running.value]).toEqual(['重新发送', false])
    money.start()
    vi.advanceTimersByTime(1000)
    expect(money.send_text.value).toBe('剩119秒')
    vi.advanceTimersByTime(120_000)
    expect([money.send_text.value, money.count.value]).toEqual(['重新发送', 120])
  })
})
