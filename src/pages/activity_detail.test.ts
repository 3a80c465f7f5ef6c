import { afterEach, describe, expect, it, vi } from 'vitest'
import { Harness, ok, refuse } from '../../tests/harness/harness'
import { navigateTo } from '../platform/runtime'

// The points and invitation screens may not be built yet: what counts is where the tap leads.
vi.mock('../platform/runtime', async (importOriginal) => {
  const m = await importOriginal<typeof import('../platform/runtime')>()
  return { ...m, navigateTo: vi.fn(m.navigateTo) }
})

let app: Harness
afterEach(async () => {
  await app.advance(3000)
  app.unmount()
})

const LOGGED_IN = { token: 't-1', has_login: true, auth_info: { phone: '13800000001', integral: 360 } }
const task = (id: number, status: number, value = 5, cvalue = 3) => ({ id, status, value, cvalue })
const slots = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.task-slots__slot')).map((s) => ({
    text: s.textContent?.replace(/\s+/g, ''),
    active: s.querySelector('button')!.classList.contains('task-slots__button--active'),
  }))
const slotButton = (k: number) => document.querySelector<HTMLElement>(`[data-slot="${k}"] button`)!

describe('invitation tasks', () => {
  it('shows seven inert placeholders until the reply, then the button by status', async () => {
    app = await Harness.mount({ start: '/pages/404', storage: LOGGED_IN })
    app.service.hold('activity.getJoinTask')
    await app.open('/pages/user_activity_detail1')
    expect(slots()).toEqual(Array.from({ length: 7 }, () => ({ text: '(0/0人)领取', active: false })))
    slotButton(1).click()
    await app.settle()
    expect(app.service.requests('activity.receive')).toHaveLength(0)

    app.service.held[0].resolve(ok([task(11, 0), task(12, 1), task(13, 2), task(14, 3), task(15, 4)]))
    await app.settle()
    expect(slots()).toEqual([
      { text: '(3/5人)领取', active: false },
      { text: '(3/5人)领取', active: true },
      { text: '(3/5人)审核中', active: false },
      { text: '(3/5人)已领取', active: false },
      { text: '(3/5人)已拒绝', active: false },
    ])
    // each state is drawn its own way besides its word, never told apart by colour alone
    expect(new Set([1, 2, 3, 4, 5].map((k) => slotButton(k).className)).size).toBe(5)
  })

  it.each([0, 2, 3, 4])('sends nothing for a tap on status %i', async (status) => {
    app = await Harness.mount({ start: '/pages/404', storage: LOGGED_IN })
    app.service.reply('activity.getJoinTask', ok([task(21, status)]))
    await app.open('/pages/user_activity_detail1')
    slotButton(1).click()
    await app.settle()
    expect(app.service.requests('activity.receive')).toHaveLength(0)
  })

  it('claims a status 1 task and reloads; a refusal toasts and keeps the slots', async () => {
    app = await Harness.mount({ start: '/pages/404', storage: LOGGED_IN })
    app.service.reply('activity.getJoinTask', ok([task(31, 1), task(32, 1)])).reply('activity.getJoinTask', ok([task(31, 2), task(32, 1)]))
    await app.open('/pages/user_activity_detail1')
    app.service.reply('activity.receive', ok(null, '提交成功')).reply('activity.receive', refuse('领取已被拒绝'))
    slotButton(1).click()
    await app.settle()
    expect(app.service.last('activity.receive')?.data).toMatchObject({ id: 31 })
    expect(slots()[0].text).toBe('(3/5人)审核中')
    slotButton(2).click()
    await app.settle()
    expect(app.lastToast()).toBe('领取已被拒绝')
    expect(app.service.requests('activity.getJoinTask')).toHaveLength(2)
    expect(slots()[1]).toEqual({ text: '(3/5人)领取', active: true })
  })

  it('opens the received rewards from its picture', async () => {
    app = await Harness.mount({ start: '/pages/404', storage: LOGGED_IN })
    app.service.reply('activity.getJoinTask', ok([]))
    await app.open('/pages/user_activity_detail1')
    app.service.reply('activity.getRecord', ok({ data: [], total: 0 }))
    document.querySelector<HTMLElement>('img[alt="领取记录"]')!.click()
    await app.settle()
    expect(app.top().name).toBe('pages/activity_join_record')
  })
})

describe('innovation value', () => {
  it.each([
    [
      'both levels, the last of a type winning',
      [
        { type: 4, cvalue: 1, integral: 100 },
        { type: 5, cvalue: 2, integral: 100 },
        { type: 4, cvalue: 3, integral: 300 },
      ],
      ['助力创新人数：3', '获得创新值300', '助力创新人数：2', '获得创新值100'],
    ],
    [
      'only the second level',
      [{ type: 5, cvalue: 2, integral: 100 }],
      ['助力创新人数：0', '获得创新值0', '助力创新人数：2', '获得创新值100'],
    ],
  ])('shows %s', async (_name, data, texts) => {
    app = await Harness.mount({ start: '/pages/404', storage: LOGGED_IN })
    app.service.reply('activity.detail2', ok(data))
    await app.open('/pages/user_activity_detail2')
    const columns = Array.from(document.querySelectorAll<HTMLElement>('.level-columns__column')).map((c) =>
      c.textContent?.replace(/\s+/g, ''),
    )
    expect(columns[0]).toContain(texts[0])
    expect(columns[0]).toContain(texts[1])
    expect(columns[1]).toContain(texts[2])
    expect(columns[1]).toContain(texts[3])
    expect(app.text()).toContain('我的创新值：360')
  })

  it('shows 0 without points in the record, toasts a refusal and opens the points screen', async () => {
    app = await Harness.mount({ start: '/pages/404', storage: { ...LOGGED_IN, auth_info: { phone: '13800000001' } } })
    app.service.reply('activity.detail2', refuse('稍后再试'))
    await app.open('/pages/user_activity_detail2')
    expect(app.lastToast()).toBe('稍后再试')
    expect(app.text()).toContain('一级100创新值')
    app.service.reply('auth.info', ok({ phone: '13800000001' })) // the points screen reloads the user record
    await app.tap('我的创新值：0')
    expect(vi.mocked(navigateTo)).toHaveBeenLastCalledWith('/pages/user_innovate')
    await app.back()
    document.querySelector<HTMLElement>('img[alt="立即邀请"]')!.click()
    await app.settle()
    expect(vi.mocked(navigateTo)).toHaveBeenLastCalledWith('/pages/user_yqhy')
  })
})

describe('regional peak award', () => {
  const podium = () => Array.from(document.querySelectorAll<HTMLElement>('.podium__labels span')).map((s) => s.textContent)
  const fills = () => Array.from(document.querySelectorAll<HTMLElement>('.podium__fill')).map((f) => f.style.height)

  it('shows the defaults, then the podium as second, first, third with bars by percent', async () => {
    app = await Harness.mount({ start: '/pages/404', storage: LOGGED_IN })
    app.service.hold('activity.detail3')
    await app.open('/pages/user_activity_detail3')
    expect(podium()).toEqual(['地区：未公布', '地区：未公布', '地区：未公布'])
    expect(fills()).toEqual(['100%', '100%', '100%'])
    expect(app.text()).toContain('￥100元')
    app.service.held[0].resolve(
      ok({
        first: { area: '华东', percent: 30, money: '1200.50' },
        second: { area: '华南', percent: 60, money: '800.00' },
        third: { area: '西南', percent: 90, money: 300 },
        rank: ['第一名 华东', '第二名 华南'],
      }),
    )
    await app.settle()
    expect(podium()).toEqual(['地区：华南', '地区：华东', '地区：西南'])
    expect(fills()).toEqual(['60%', '30%', '90%'])
    expect(app.text()).toContain('￥800元')
    expect(app.text()).toContain('￥1200.5元')
    expect(app.text()).toContain('第二名 华南')
  })
})
