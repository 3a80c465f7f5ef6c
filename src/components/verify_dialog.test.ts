import { afterEach, describe, expect, it, vi } from 'vitest'
import { Harness } from '../../tests/harness/harness'
import { navigateTo } from '../platform/runtime'
import { askVerify } from './verify_dialog'

// Only where the dialog leads matters here, not the screen there.
vi.mock('../platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/runtime')>()),
  navigateTo: vi.fn(() => Promise.resolve(true)),
}))

let app: Harness
afterEach(async () => {
  await app.advance(1000)
  app.unmount()
})

describe('the verification dialog as a function', () => {
  it('shows "温馨提示" / "请先完成实名认证"; confirming resolves true and opens the verification screen', async () => {
    app = await Harness.mount({ start: '/pages/404' })
    const answer = askVerify()
    await app.settle()
    expect(app.dialog()).toEqual({ title: '温馨提示', message: '请先完成实名认证' })
    await app.tap('确定')
    expect(await answer).toBe(true)
    expect(vi.mocked(navigateTo)).toHaveBeenLastCalledWith('/pages/user_info_sming')
    await app.advance(500)
    expect(app.dialog()).toBeUndefined()
  })
})
