/*
 * Runs `loadRecord` against the fake service and checks the three things a screen sees from it:
 * the outcome word, the records handed to `take`, and the toasts. The table covers calls that got
 * a reply; the last test covers one that got none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Harness, ok, refuse } from '../../tests/harness/harness'
import type { ReplyBody } from '../../tests/harness/fake_service'
import { asMediaRecord } from './api/content'
import { loadRecord, type LoadOptions } from './load_record'

let app: Harness
afterEach(async () => {
  // Lets the toasts close by themselves before the unmount; the one `http` shows for a refusal
  // lasts 2000 ms.
  await app.advance(3000)
  app.unmount()
})

describe('loadRecord', () => {
  // Columns: name, reply, options, outcome, toasts in order, records taken. An unreadable payload
  // has `ret` 0, so nothing announces it.
  it.each<[string, ReplyBody, LoadOptions | undefined, string, string[], unknown[]]>([
    ['a record', ok({ id: 7, title: '课' }), undefined, 'taken', [], [{ id: 7, title: '课' }]],
    // http announces the refusal itself; the screen's own toast repeats it
    ['a refusal', refuse('内容不存在'), undefined, 'refused', ['内容不存在', '内容不存在'], []],
    ['a refusal with the screen toast off', refuse('内容不存在'), { refusalToast: false }, 'refused', ['内容不存在'], []],
    ['a payload that is no record', ok([1, 2]), undefined, 'unreadable', [], []],
  ])('%s', async (_n, reply, options, outcome, toasts, taken) => {
    app = await Harness.mount({ start: '/pages/404' })
    app.service.reply('home.news_info', reply)
    const took: unknown[] = []
    expect(await loadRecord('home.news_info', { id: 7 }, asMediaRecord, (r) => took.push(r), options)).toBe(outcome)
    expect(app.service.last('home.news_info')?.data).toMatchObject({ id: 7 })
    expect(took).toEqual(taken)
    expect(app.toasts).toEqual(toasts)
  })

  it('only logs a call without a reply', async () => {
    app = await Harness.mount({ start: '/pages/404' })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    app.service.hold('home.news_info')
    // `take` runs outside the try block of `loadRecord`, so reaching it would reject the call and
    // fail the test.
    const call = loadRecord('home.news_info', {}, asMediaRecord, () => expect.unreachable())
    await app.settle()
    app.service.held[0].fail()
    expect(await call).toBe('unanswered')
    expect(warn).toHaveBeenCalledWith('home.news_info failed', expect.any(Error))
    expect(app.toasts).toEqual([])
    warn.mockRestore()
  })
})
