import { afterEach, describe, expect, it, vi } from 'vitest'
import { Harness, ok, refuse } from '../../tests/harness/harness'
import type { ReplyBody } from '../../tests/harness/fake_service'
import { openInBrowser, setClipboard } from '../platform/device'

vi.mock('../platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/device')>()),
  setClipboard: vi.fn(async (_text: string) => true),
  openInBrowser: vi.fn(() => true),
}))

const RECORD = { phone: '13800000001', nickname: '演示会员', invit_code: 'AB12CD' }
const CONFIG = {
  invite_url: 'https://talvenor.example/reg',
  appurl: 'https://talvenor.example/app',
  activity_7: 1,
  activity_1: 2,
  activity_3: 0,
  activity_6: 1,
}

let app: Harness
afterEach(async () => {
  await app.advance(2500)
  app.unmount()
  vi.mocked(setClipboard).mockClear()
  vi.mocked(openInBrowser).mockClear()
})

async function open(config: ReplyBody = ok(CONFIG), record: Record<string, unknown> = RECORD): Promise<Harness> {
  app = await Harness.mount({ start: '/pages/404', storage: { token: 't-1', has_login: true, auth_info: record } })
  app.service.reply('_.config', config)
  await app.open('/pages/user_yqhy')
  return app
}

const cards = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.page-host[data-page="pages/user_yqhy"] [data-activity]')).map(
    (el) => `${el.dataset.activity}:${el.dataset.view}`,
  )
const copied = () => vi.mocked(setClipboard).mock.calls.map(([text]) => text)

describe('the invitation screen', () => {
  it('copies the code and the link built from the record, each with "已复制"', async () => {
    await open()
    expect(app.text()).toContain('AB12CD')
    await app.tap('复制')
    expect(app.lastToast()).toBe('已复制')
    await app.tap('点击复制')
    expect(copied()).toEqual(['AB12CD', 'https://talvenor.example/reg?invite=AB12CD'])
    expect(app.text()).toContain('18%一级推荐佣金')
    expect(app.text()).toContain('5%二级推荐佣金')
  })

  it('opens the app address in the browser', async () => {
    await open()
    ;(document.querySelector('[data-row="app"]') as HTMLElement).click()
    expect(openInBrowser).toHaveBeenCalledWith('https://talvenor.example/app')
  })

  it('shows the cards 7, 1, 3, 6 in that order by their states; hidden ones leave the heading', async () => {
    await open()
    expect(cards()).toEqual(['7:open', '1:over', '6:open'])
    expect(app.text()).toContain('邀请好友专享福利活动')
    app.service.on('activity.detail2', ok({})).on('auth.info', ok(RECORD))
    await app.tap('查看详情') // the last found: card 6 is open
    expect(app.top().name).toBe('pages/user_activity_detail2')
  })

  it('an over card says "活动已结束" and stays', async () => {
    await open(ok({ ...CONFIG, activity_7: 2, activity_6: 0, activity_1: 0 }))
    await app.tap('查看详情')
    expect(app.lastToast()).toBe('活动已结束')
    expect(app.top().name).toBe('pages/user_yqhy')
  })

  it('a refused record: no cards, an empty link (never "undefined"), "-" without a code', async () => {
    await open(refuse('配置不可用'), { ...RECORD, invit_code: '' })
    expect(cards()).toEqual([])
    expect(app.text()).toContain('我的邀请码-')
    await app.tap('点击复制')
    expect(copied()).toEqual([''])
    expect(app.text()).not.toMatch(/undefined/)
  })

  it('a record without an invitation address leaves the link empty', async () => {
    await open(ok({ activity_7: 1 }))
    await app.tap('点击复制')
    expect(copied()).toEqual([''])
  })

  it('asks the record again on every show', async () => {
    await open()
    app.service.on('auth.info', ok(RECORD)).on('user.getSignLogs', ok({})).on('user.getSignTask', ok([])).on('_.config', ok(CONFIG))
    await app.open('/pages/user_ljqd')
    await app.back()
    expect(app.service.requests('_.config').length).toBe(3)
  })
})
