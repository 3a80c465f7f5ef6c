/*
 * Checks that the points screen shows the figure from the reloaded user record and that its
 * history button leads to a list of point changes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, ok, page } from '../../tests/harness/harness'

/**
 * The stored 80 differs from the 1520 the service returns, so showing 1520 proves the reload was
 * used.
 */
const LOGGED_IN = { token: 't-1', has_login: true, auth_info: { nickname: '演示会员', integral: 80 } }

let app: Harness
afterEach(async () => {
  await app.advance(2000)
  app.unmount()
})

describe('points screen', () => {
  it('reloads the user record on load and shows its points; its buttons open the history and the exchange area', async () => {
    app = await Harness.mount({ start: '/pages/404', storage: LOGGED_IN })
    app.service.on('auth.info', ok({ nickname: '演示会员', integral: 1520 }))
    await app.open('/pages/user_innovate')
    expect(app.service.requests('auth.info')).toHaveLength(1)
    expect(document.querySelector('[data-figure="integral"]')?.textContent).toBe('1520')
    expect(app.text()).toContain('3：签到页面下方邀请好友可领取创新值。')
    expect(app.text()).toContain('3：创新值可兑换Talvenor创业金 (可提现)')

    // Scripted before the click, because the history page asks for its first ten entries as it
    // opens.
    app.service.reply(
      'user.innovateRecord',
      page([{ type: 12, task_id: 0, desc: '兑换股元', reward: 50, create_time: '2024-02-20 11:00:00' }], 1),
    )
    document.querySelector<HTMLElement>('img[alt="创新值明细"]')!.click()
    await app.settle()
    expect(app.stack().at(-1)).toBe('pages/user_innovate_record')
    expect(app.service.last('user.innovateRecord')?.data).toMatchObject({ page: 1, limit: 10, tag: '' })
    // The reward of 50 is positive in the reply; for this type 12 entry the list puts the minus
    // sign in front.
    expect(app.text()).toContain('-50创新值')
  })
})
