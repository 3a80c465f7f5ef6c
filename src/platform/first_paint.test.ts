import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { afterFirstPaint, holdUntilFirstPaint, usePainted } from './first_paint'

describe('first paint gate', () => {
  it('holds pictures and late work until released, then lets every later screen through at once', async () => {
    const release = holdUntilFirstPaint()
    const early = usePainted()
    let late = false
    void afterFirstPaint().then(() => (late = true))
    await flushPromises()
    expect([early.value, late]).toEqual([false, false])
    release()
    await flushPromises()
    expect([early.value, late]).toEqual([true, true])
    // a screen opened afterwards must not blink through one render without its pictures
    expect(usePainted().value).toBe(true)
  })
})
