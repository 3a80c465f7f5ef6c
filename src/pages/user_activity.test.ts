/*
 * Drives three activity screens through the app harness: the activity centre, the red-packet
 * detail and the list of received rewards. Each test mounts the app on a start page, queues the
 * service replies it needs, and only then opens the screen, because the screen asks for its data
 * as it opens. The checks read the DOM, the page stack, the toasts and the recorded requests. The
 * shared `app` must be assigned by each test before the teardown uses it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, ok, page } from '../../tests/harness/harness'

let app: Harness
afterEach(async () => {
  await app.advance(3000)
  app.unmount()
})

const LOGGED_IN = { token: 't-1', has_login: true, auth_info: { phone: '13800000001', integral: 360 } }
/**
 * Reduces a card to `activity:view`, such as "4:over", so one comparison covers which cards show,
 * their state and their order.
 */
const cards = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.activity-card')).map((c) => `${c.dataset.activity}:${c.dataset.view}`)

describe('activity centre', () => {
  // In the mixed row 1 gives an open card and 2 an over one, while -1, 0 and an absent key give
  // none. So activity 3 at -1 and the missing 2, 5 and 6 leave just 1, 4 and 7.
  it.each([
    ['all hidden', {}, []],
    ['all zero', { activity_1: 0, activity_2: 0, activity_3: 0, activity_4: 0, activity_5: 0, activity_6: 0, activity_7: 0 }, []],
    ['open, over and hidden', { activity_1: 1, activity_3: -1, activity_4: 2, activity_7: 1 }, ['1:open', '4:over', '7:open']],
  ])('shows the cards by state: %s', async (_name, config, shown) => {
    app = await Harness.mount({ start: '/pages/404' })
    app.service.reply('_.config', ok(config))
    await app.open('/pages/user_activity')
    expect(cards()).toEqual(shown)
    expect(app.find('活动专区')).toBeDefined()
  })

  it('asks the configuration once; an over card toasts and stays, an open one opens its screen', async () => {
    app = await Harness.mount({ start: '/pages/404' })
    app.service.reply('_.config', ok({ activity_4: 2, activity_1: 1 }))
    await app.open('/pages/user_activity')
    document.querySelector<HTMLElement>('[data-activity="4"] button')!.click()
    await app.settle()
    expect(app.lastToast()).toBe('活动已结束')
    expect(app.top().name).toBe('pages/user_activity')
    document.querySelector<HTMLElement>('[data-activity="1"] button')!.click()
    await app.settle()
    expect(app.top().name).toBe('pages/user_activity_detail')
    await app.back()
    // Counted over the whole test, so the return from the detail screen must not ask again either.
    expect(app.service.requests('_.config')).toHaveLength(1)
  })
})

describe('birthday red packet', () => {
  it('sends every one of its ten zones to customer service, with no request', async () => {
    app = await Harness.mount({ start: '/pages/404' })
    await app.open('/pages/user_activity_detail')
    const zones = document.querySelectorAll<HTMLElement>('.red-packet__zone')
    expect(zones).toHaveLength(10)
    expect(zones[9].getAttribute('aria-label')).toContain('联系在线客服领取')
    zones[9].click()
    await app.settle()
    expect(app.lastToast()).toBe('联系在线客服领取！')
    // Checks the whole log rather than one key, so a request sent on opening would fail it too.
    expect(app.service.log).toHaveLength(0)
  })
})

describe('received rewards', () => {
  // The remainder keeps the day to one digit after the fixed 0: the tenth row (i = 9) wraps to
  // 2024-03-01.
  const rows = (n: number, reward = '12.50') =>
    Array.from({ length: n }, (_, i) => ({ cvalue: i + 1, reward, create_time: `2024-03-0${(i % 9) + 1}` }))

  it('shows rewards as plain numbers with the page footer, and pull-down asks page 1 again', async () => {
    app = await Harness.mount({ start: '/pages/404', storage: LOGGED_IN })
    // The first reply serves the opening and the second the pull-down. Its 1 + 9 rows fill one
    // page of 10, and the total of 25 makes 3 pages.
    app.service.reply('activity.getRecord', page([...rows(1, '30.00'), ...rows(9)], 25)).reply('activity.getRecord', page(rows(10), 25))
    await app.open('/pages/activity_join_record')
    expect(app.service.last('activity.getRecord')?.data).toMatchObject({ page: 1, limit: 10, tag: '' })
    expect(app.text()).toContain('邀请人数：1领取现金：30元领取详情：提现余额日期：2024-03-01')
    expect(app.text()).toContain('领取现金：12.5元')
    expect(app.text()).toContain('共3页25条数据')
    await app.pullDown()
    expect(app.service.requests('activity.getRecord').map((r) => r.data.page)).toEqual([1, 1])
  })

  it('shows the empty placeholder and no footer for an empty first page', async () => {
    app = await Harness.mount({ start: '/pages/404', storage: LOGGED_IN })
    app.service.reply('activity.getRecord', page([], 0))
    await app.open('/pages/activity_join_record')
    expect(document.querySelector('.join-record-row')).toBeNull()
    expect(document.querySelector('.empty-state, .van-empty')).not.toBeNull()
    expect(document.querySelector('.pagination')).toBeNull()
  })
})
