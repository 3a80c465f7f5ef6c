import { afterEach, describe, expect, it } from 'vitest'
import { Harness } from '../../tests/harness/harness'
import { PAGES, screenOf } from '../app/page_registry'

let app: Harness
afterEach(() => app.unmount())

// Screens whose own layout opens with a heading of the same words as the window title.
const OWN_HEADING = new Set([
  'pages/videos',
  'pages/audio',
  'pages/news_video',
  'pages/home_gjts',
  'pages/auth_forget_pswd',
  'pages/user_activity',
  'pages/activity_join_record',
  'pages/user_wdqb',
  'pages/user_wallet_record',
  'pages/user_wdyj',
  'pages/user_wdyj_zrsy',
  'pages/user_txye',
  'pages/user_txye_zrsy',
  'pages/user_cash_flow',
  'pages/user_income_detail',
  'pages/income_withdraw_record',
  'pages/user_syjl',
  'pages/user_yjjl',
  // the product list's own header is always "Talvenor"; the purchase screens draw the header "产品详情" too
  'pages/goods_list',
  ...PAGES.filter((p) => p.name.startsWith('pages/goods_info')).map((p) => p.name),
])

const BARRED = PAGES.filter((p) => p.header === 'transparent' && p.title && !OWN_HEADING.has(p.name) && screenOf(p.name)).map((p) => [
  p.name,
  p.title!,
])

describe('screens under the transparent bar', () => {
  // The bar's title is what names such a screen; a heading that only says it again is noise.
  it.each(BARRED)('%s is named by its bar alone: "%s"', async (name, title) => {
    // the screens' own requests go unanswered: only the frame is looked at
    app = await Harness.mount({
      start: '/pages/404',
      strict: false,
      storage: { token: 't-1', has_login: true, auth_info: { phone: '13800000001' } },
    })
    await app.open(`/${name}`)
    expect(app.barTitle()).toBe(title)
    const host = document.querySelector(`.page-host[data-page="${name}"]`)!
    const headings = Array.from(host.querySelectorAll('.bar-heading, [class$="__title"]:not(.title-bar__title)'), (h) =>
      h.textContent!.trim(),
    )
    expect(headings).not.toContain(title)
  })
})
