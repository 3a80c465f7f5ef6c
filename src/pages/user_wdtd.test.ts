import { afterEach, describe, expect, it, vi } from 'vitest'
import { Harness, ok, page, refuse } from '../../tests/harness/harness'
import type { ReplyBody } from '../../tests/harness/fake_service'
import { navigateTo } from '../platform/runtime'

// The commission records screen is not built yet: the test checks where the card leads.
vi.mock('../platform/runtime', async (importOriginal) => {
  const m = await importOriginal<typeof import('../platform/runtime')>()
  return { ...m, navigateTo: vi.fn(m.navigateTo) }
})

const SUMMARY = {
  upper: { nickname: 'Talvenor', phone: '13800000000' },
  team_money: '1010.00',
  team_reward: '128.50',
  today_reward: '18.00',
  today_reg: 2,
  level1_total: 4,
  level2_total: 3,
  level1_income: '108.00',
  level2_income: '20.50',
}
const FIRST = { nickname: '李明', phone: '13800000011', up: null, pay_money: '300.00', create_time: 1709251200 }
const SECOND = {
  nickname: '孙伟',
  phone: '13800000021',
  up: { nickname: '李明', phone: '13800000011' },
  pay_money: '300.00',
  create_time: 1709251200,
}

let app: Harness
afterEach(async () => {
  await app.advance(2500)
  app.unmount()
})

async function open(summary: ReplyBody = ok(SUMMARY), first: ReplyBody = page([FIRST], 4)): Promise<Harness> {
  app = await Harness.mount({ start: '/pages/404', storage: { token: 't-1', has_login: true, auth_info: { phone: '13800000001' } } })
  vi.setSystemTime(new Date('2024-03-05T09:30:00+08:00'))
  app.service.reply('user.team', summary).reply('user.teams', first)
  await app.open('/pages/user_wdtd')
  return app
}

const el = (selector: string) => document.querySelector<HTMLElement>(`.page-host[data-page="pages/user_wdtd"] ${selector}`)!
const current = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.page-host[data-page="pages/user_wdtd"] [role="tab"]'))
    .filter((t) => t.getAttribute('aria-selected') === 'true')
    .map((t) => t.textContent?.trim())
const lastTeams = () => app.service.last('user.teams')?.data
const reward = () => el('[data-card="team_reward"] strong').textContent

describe('the team screen', () => {
  it('opens on the first level with the commission of both levels; the referrer, figures and rows', async () => {
    await open()
    expect(lastTeams()).toMatchObject({ page: 1, limit: 10, level: 1, type: '' })
    expect(current()).toEqual(['一级4人'])
    expect(reward()).toBe('128.50')
    expect(app.text()).toContain('推荐人：Talvenor')
    expect(app.text()).toContain('手机号：13800000000')
    expect(app.text()).toContain('1010.00总充值（元）')
    expect(app.text()).toContain('手机号：138****0011')
    expect(app.text()).toContain('注册时间：2024-03-01 08:00:00')
    expect(app.text()).not.toContain('一级会员：')
  })

  it.each<[string, () => Promise<void>, number, string, string[], string]>([
    ['the first-level tab', () => app.tap('一级4人'), 1, '', ['一级4人'], '108.00'],
    ['the second-level tab', () => app.tap('二级3人'), 2, '', ['二级3人'], '20.50'],
    ['the "总充值" card', async () => el('[data-card="team_money"]').click(), 0, '', [], '128.50'],
  ])('%s empties the list and loads page 1 of its level', async (_name, act, level, type, tabs, figure) => {
    await open(
      ok(SUMMARY),
      page(
        Array.from({ length: 10 }, () => FIRST),
        40,
      ),
    )
    app.service.reply(
      'user.teams',
      page(
        Array.from({ length: 10 }, () => FIRST),
        40,
      ),
    )
    await app.tap('2')
    app.service.hold('user.teams')
    await act()
    expect(app.text()).not.toContain('李明')
    expect(lastTeams()).toMatchObject({ page: 1, level, type })
    expect(current()).toEqual(tabs)
    expect(reward()).toBe(figure)
  })

  it('"今日注册" lists both levels of today; no tab is current and the figure stays', async () => {
    await open()
    app.service.reply('user.teams', page([SECOND], 1))
    await app.tap('二级3人')
    app.service.reply('user.teams', page([SECOND], 1))
    el('[data-card="today_reg"]').click()
    await app.settle()
    expect(lastTeams()).toMatchObject({ page: 1, level: 0, type: 't' })
    expect(current()).toEqual([])
    expect(reward()).toBe('20.50')
    expect(app.text()).not.toContain('一级会员：')
  })

  it('shows the inviter columns only on the second level, "-" and "****" without an inviter', async () => {
    await open()
    app.service.reply('user.teams', page([SECOND, { ...SECOND, nickname: '无上级', up: null }], 2))
    await app.tap('二级3人')
    expect(app.text()).toContain('一级会员：李明')
    expect(app.text()).toContain('一级会员手机号：138****0011')
    expect(app.text()).toContain('一级会员：-')
    expect(app.text()).toContain('一级会员手机号：****')
  })

  it.each<[string, string, string]>([
    ['总佣金 with the current lv', 'team_reward', '/pages/user_yjjl?lv=2'],
    ['今日佣金 with type t', 'today_reward', '/pages/user_yjjl?type=t'],
  ])('the commission card %s', async (_name, card, target) => {
    await open()
    app.service.reply('user.teams', page([SECOND], 1))
    await app.tap('二级3人')
    app.service.on('user.commissionRecord', page([], 0))
    el(`[data-card="${card}"]`).click()
    await app.settle()
    expect(vi.mocked(navigateTo)).toHaveBeenLastCalledWith(target)
  })

  it('a refused summary keeps the initial figures: "-" for the referrer, 0, never "undefined"', async () => {
    await open(refuse('请稍后再试'))
    expect(app.text()).toContain('推荐人：-')
    expect(app.text()).toContain('手机号：-')
    expect(app.text()).toContain('一级0人')
    expect(app.text()).not.toMatch(/undefined|NaN/)
  })

  it('a refused page shows its message and keeps the list; pull-down reloads page 1 of the list only', async () => {
    await open()
    app.service.reply('user.teams', refuse('列表不可用'))
    await app.tap('二级3人')
    expect(app.lastToast()).toBe('列表不可用')
    app.service.reply('user.teams', page([SECOND], 1))
    await app.pullDown()
    expect(lastTeams()).toMatchObject({ page: 1, level: 2 })
    expect(app.service.requests('user.team')).toHaveLength(1)
    expect(app.text()).toContain('孙伟')
  })
})
