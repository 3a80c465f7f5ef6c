import { afterEach, describe, expect, it, vi } from 'vitest'
import { Harness, ok, refuse } from '../../tests/harness/harness'
import type { ReplyBody } from '../../tests/harness/fake_service'

const VERIFIED = { phone: '13800000001', nickname: '演示会员', card_id: '11010519491231002X' }
const LOGS = { list: ['2024-03-01', '2024-03-04'], integral: 100, days: 2, sta: 0 }
/**
 * The title and description carry the id, so a task can be recognised in the page text. `cvalue`
 * and `value` show as the progress (1/5).
 */
const task = (id: number, status: number) => ({ id, title: `任务${id}`, desc: `说明${id}`, cvalue: 1, value: 5, status })
/**
 * One task per status: 2 is collected, 0 is open, 1 can be collected. Just one 领取 button is
 * therefore active, the one of task 3.
 */
const TASKS = [task(1, 2), task(2, 0), task(3, 1)]

let app: Harness
afterEach(async () => {
  await app.advance(2500)
  app.unmount()
})

interface Script {
  record?: Record<string, unknown>
  logs?: ReplyBody
  tasks?: ReplyBody
  config?: ReplyBody
}

/** The sign-in screen on 5 March. */
async function open({
  record = VERIFIED,
  logs = ok(LOGS),
  tasks = ok(TASKS),
  config = ok({ activity_2: 1 }),
}: Script = {}): Promise<Harness> {
  app = await Harness.mount({ start: '/pages/404', storage: { token: 't-1', has_login: true, auth_info: record } })
  vi.setSystemTime(new Date('2024-03-05T09:30:00+08:00'))
  app.service.on('user.getSignLogs', logs).on('user.getSignTask', tasks).reply('_.config', config)
  await app.open('/pages/user_ljqd')
  return app
}

/**
 * Limits the search to this page's host element. Pop-up texts are looked up in the whole body
 * instead.
 */
const page = (selector: string) => document.querySelectorAll<HTMLElement>(`.page-host[data-page="pages/user_ljqd"] ${selector}`)
// a signed day reads as its date and "已签到" (the second part is for assistive technology only)
const signedDays = () => Array.from(page('[data-signed]')).map((el) => el.textContent?.trim())
const keys = () => app.service.requests().map((r) => r.key)

describe('opening the sign-in screen', () => {
  it('asks the log, the tasks and the record once each, and marks the signed days of the month', async () => {
    await open()
    expect(
      keys()
        .filter((k) => k !== 'auth.info')
        .sort(),
    ).toEqual(['_.config', 'user.getSignLogs', 'user.getSignTask'])
    expect(app.text()).toContain('创新值：100')
    expect(app.text()).toContain('累计签到：2天')
    expect(app.text()).toContain('2024年3月')
    expect(signedDays()).toEqual(['1日已签到', '4日已签到'])
    expect(app.text()).toContain('签到说明')
    expect(app.text()).toContain('任务2(1/5)')
  })

  it.each<[string, ReplyBody]>([
    ['hidden (0)', ok({ activity_2: 0 })],
    ['over (2)', ok({ activity_2: 2 })],
    ['a refused record', refuse('配置不可用')],
  ])('with the sign-in activity %s: figures and calendar only', async (_name, config) => {
    await open({ config })
    expect(app.find('签到')).toBeUndefined()
    expect(app.text()).not.toContain('任务1')
    expect(app.text()).not.toContain('签到说明')
    expect(app.text()).toContain('创新值：100')
    expect(signedDays()).toEqual(['1日已签到', '4日已签到'])
  })

  it('reads a log without a list as an empty calendar and never shows "undefined"', async () => {
    // `list`, `days` and `sta` are all absent here, so the screen has to fall back to no marks and
    // 0 days.
    await open({ logs: ok({ integral: 3 }) })
    expect(signedDays()).toEqual([])
    expect(app.text()).toContain('累计签到：0天')
    expect(app.text()).not.toMatch(/undefined|NaN/)
  })
})

describe('signing in', () => {
  it('signs in, opens the pop-up, reloads log and tasks; a second tap sends nothing', async () => {
    await open()
    app.service.reply('user.qdao', ok({ integral: 10 }, '签到成功'))
    app.service.reply('user.getSignLogs', ok({ ...LOGS, list: [...LOGS.list, '2024-03-05'], integral: 110, days: 3, sta: 1 }))
    app.service.reply('user.getSignTask', ok(TASKS))
    await app.tap('签到')
    expect(app.text()).toContain('今日已签到')
    expect(document.body.textContent).toContain('签到成功')
    expect(document.body.textContent).toContain('获得10创新值')
    expect(signedDays()).toEqual(['1日已签到', '4日已签到', '5日已签到'])
    const sent = app.service.requests('user.qdao').length
    await app.tap('今日已签到')
    expect(app.service.requests('user.qdao')).toHaveLength(sent)
  })

  it('sends nothing while the pop-up is open or today is signed', async () => {
    await open({ logs: ok({ ...LOGS, sta: 1 }) })
    await app.tap('今日已签到')
    expect(app.service.requests('user.qdao')).toHaveLength(0)
  })

  it('without real-name verification opens the dialog and sends nothing; confirming opens verification', async () => {
    await open({ record: { ...VERIFIED, card_id: '' } })
    await app.tap('签到')
    expect(app.dialog()).toEqual({ title: '温馨提示', message: '请先完成实名认证' })
    expect(app.service.requests('user.qdao')).toHaveLength(0)
    app.service
      .reply('user.getShgrant', ok({ card_id: '', gender: 0, familial: '', status: -1 }))
      .on('auth.info', ok({ ...VERIFIED, card_id: '' }))
    await app.tap('确定')
    expect(app.top().name).toBe('pages/user_info_sming')
  })

  it('a refusal shows only the service message: no pop-up, no reload', async () => {
    await open()
    app.service.reply('user.qdao', refuse('今日已签到'))
    await app.tap('签到')
    expect(app.lastToast()).toBe('今日已签到')
    expect(document.body.textContent).not.toContain('获得')
    // The one request is from opening the page; a refused sign-in must not add another.
    expect(app.service.requests('user.getSignLogs')).toHaveLength(1)
  })
})

describe('task actions', () => {
  // The label depends on position as well as status. Collectable and collected tasks read the same
  // in the positions tried, but an open one invites in the first two, shows a disabled 领取 in the
  // third and has no button in the fourth.
  it.each<[string, number, number, string | null, boolean]>([
    ['first, collectable', 0, 1, '领取', true],
    ['third, collectable', 2, 1, '领取', true],
    ['first, collected', 0, 2, '已领取', false],
    ['fourth, collected', 3, 2, '已领取', false],
    ['first, open', 0, 0, '立即邀请', true],
    ['second, open', 1, 0, '立即邀请', true],
    ['third, open', 2, 0, '领取', false],
    ['fourth, open', 3, 0, null, false],
  ])('%s', async (_name, position, status, label, active) => {
    // The other tasks are all collected, so the one under test is the sole variation. Ids run from
    // 1, hence position + 1.
    const tasks = [task(1, 2), task(2, 2), task(3, 2), task(4, 2)]
    tasks[position] = task(position + 1, status)
    await open({ tasks: ok(tasks) })
    const card = page(`[data-task="${position + 1}"]`)[0]
    const button = card.querySelector('button')
    // A missing button becomes null, so the fourth open task can be compared like the rest.
    expect(button?.textContent?.trim() ?? null).toBe(label)
    if (button) expect((button as HTMLButtonElement).disabled).toBe(!active)
  })

  it('"立即邀请" opens the invitation screen', async () => {
    await open({ tasks: ok([task(1, 0)]) })
    app.service.on('_.config', ok({}))
    await app.tap('立即邀请')
    expect(app.top().name).toBe('pages/user_yqhy')
  })

  it('collecting adds the reward to the shown points at once, opens pop-up type 2 and reloads only the tasks', async () => {
    await open()
    app.service.reply('user.receive', ok({ integral: 5 }, '领取成功'))
    app.service.reply('user.getSignTask', ok([task(1, 2), task(2, 0), task(3, 2)]))
    await app.tap('领取')
    expect(app.service.last('user.receive')?.data).toMatchObject({ id: 3 })
    // 100 from the log plus the 5 received. The log is not asked again, so the sum must be made on
    // the screen.
    expect(app.text()).toContain('创新值：105')
    expect(document.body.textContent).toContain('领取成功')
    expect(document.body.textContent).toContain('获得5创新值')
    expect(app.service.requests('user.getSignLogs')).toHaveLength(1)
    // This label comes from the reloaded tasks, where task 3 has status 2.
    expect(page('[data-task="3"] button')[0].textContent?.trim()).toBe('已领取')
  })

  it('a refused reward shows the message and changes nothing', async () => {
    await open()
    app.service.reply('user.receive', refuse('奖励已领取'))
    await app.tap('领取')
    expect(app.lastToast()).toBe('奖励已领取')
    // Still the log's 100: a refused reward must not be added to the figure.
    expect(app.text()).toContain('创新值：100')
    expect(document.body.textContent).not.toContain('获得')
  })
})
