import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { afterFirstPaint, holdUntilFirstPaint, usePainted } from './first_paint'

describe('first paint gate', () => {
  it('holds pictures and late work until released, the work a task after the pictures; later screens go through at once', async () => {
    const release = holdUntilFirstPaint()
    const early = usePainted()
    let late = false
    void afterFirstPaint().then(() => (late = true))
    await flushPromises()
    expect([early.value, late]).toEqual([false, false])
    release()
    // the held pictures first; the held work a task later, so the two are never one long task
    await Promise.resolve()
    await Promise.resolve()
    expect([early.value, late]).toEqual([true, false])
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(late).toBe(true)
    // a screen opened afterwards must not blink through one render without its pictures
    expect(usePainted().value).toBe(true)
  })
})
