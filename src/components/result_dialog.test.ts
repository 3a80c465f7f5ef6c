import { afterEach, describe, expect, it, vi } from 'vitest'
import { Harness, page } from '../../tests/harness/harness'
import { navigateTo } from '../platform/runtime'
import { showResult } from './result_dialog'

vi.mock('../platform/runtime', async (importOriginal) => {
  const m = await importOriginal<typeof import('../platform/runtime')>()
  return { ...m, navigateTo: vi.fn(m.navigateTo) }
})

let app: Harness
afterEach(async () => {
  await app.advance(1000)
  app.unmount()
})

const icon = (): Element | null => document.querySelector('.result-dialog img[src="static/_/modal_ok.png"]')

describe('the result dialog as a function', () => {
  it('shows the success icon before the message; confirming opens the target', async () => {
    // The income screen it opens loads its first page.
    app = await Harness.mount({ start: '/pages/404', storage: { token: 'tok' } })
    app.service.reply('user.getIncome', page([], 0))
    const answer = showResult({ msg: '购买成功', success: true, target: 'user_dtsy' })
    await app.settle()
    expect(app.dialog()).toEqual({ title: '温馨提示', message: '购买成功' })
    expect(icon()).not.toBeNull()
    await app.tap('确定')
    expect(await answer).toBe(true)
    expect(vi.mocked(navigateTo)).toHaveBeenLastCalledWith('/pages/user_dtsy')
    await app.advance(500)
    expect(app.dialog()).toBeUndefined()
  })

  it('draws no icon for a refusal', async () => {
    app = await Harness.mount({ start: '/pages/404' })
    void showResult({ msg: '请先实名认证', target: '404' })
    await app.settle()
    expect(app.dialog()?.message).toBe('请先实名认证')
    expect(icon()).toBeNull()
    await app.tap('确定')
    expect(vi.mocked(navigateTo)).toHaveBeenLastCalledWith('/pages/404')
  })
})
