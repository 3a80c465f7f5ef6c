import { afterEach, describe, expect, it, vi } from 'vitest'
import { Harness, ok, refuse } from '../../tests/harness/harness'
import type { ReplyBody } from '../../tests/harness/fake_service'
import { backWith, navigateTo } from '../platform/runtime'

vi.mock('../platform/runtime', async (importOriginal) => {
  const m = await importOriginal<typeof import('../platform/runtime')>()
  return { ...m, navigateTo: vi.fn(m.navigateTo) }
})

const VERIFIED = { phone: '13800000001', nickname: '王五', card_id: '110101199003078515' }
const UNVERIFIED = { ...VERIFIED, card_id: '' }
const CARD = '6222021001122334455'
const NONE = { job: '', join_time: '', card_number: '', status: 0 }

let app: Harness
afterEach(async () => {
  await app.advance(2500)
  app.unmount()
})

interface Script {
  record?: Record<string, unknown>
  info?: ReplyBody
  config?: Record<string, unknown>
}

/** The joining screen opened on 5 March, over the card list's stand-in page. */
async function open({ record = VERIFIED, info = ok(NONE), config = {} }: Script = {}): Promise<Harness> {
  app = await Harness.mount({ start: '/pages/404', storage: { token: 't-1', has_login: true, auth_info: record } })
  vi.setSystemTime(new Date('2024-03-05T09:30:00+08:00'))
  app.service.on('auth.info', ok(record)).reply('user.getJoinInfo', info).on('_.config', ok(config))
  await app.open('/pages/user_join')
  return app
}

const text = (): string => app.text()
const el = (selector: string): HTMLElement | null => document.querySelector(`.page-host[data-page="pages/user_join"] ${selector}`)
const formShown = (): boolean => !!app.find('提交申请') && !!app.find('申请入职')

/** Through the card list in choosing mode; it hands the card back as the real list does. */
async function chooseCard(id: number, card_number: string): Promise<void> {
  app.service.reply('user.bankcards', ok([{ id, bank_type: '工商银行', card_number }]))
  el('[data-row="card"]')!.click()
  await app.settle()
  expect(app.top().fullPath).toBe('pages/user_yhks?c=1')
  await backWith('selectCardCallback', id, card_number)
  await app.settle()
}

describe('opening the joining screen', () => {
  it('without an application: the form with the name and today, "-" for the identity and no card yet', async () => {
    await open()
    expect(app.service.requests().map((r) => r.key)).toEqual(expect.arrayContaining(['user.getJoinInfo', '_.config', 'auth.info']))
    expect(text()).toContain('姓名：王五')
    expect(text()).toContain('身份：-')
    expect(text()).toContain('工资卡：请选择银行卡')
    expect(text()).toContain('入职时间：2024-03-05')
    expect(text()).toContain('日期：2024-03-05')
    expect(formShown()).toBe(true)
    expect(text()).not.toMatch(/undefined|NaN/)
  })

  it.each([0, 1])('with an application of status %s: the service data and no controls; the card does nothing', async (status) => {
    await open({ info: ok({ job: '军人', join_time: '2024-02-10', card_number: CARD, status }) })
    expect(text()).toContain('身份：军人')
    expect(text()).toContain('工资卡：622***455')
    expect(text()).toContain('入职时间：2024-02-10')
    expect(app.find('提交申请')).toBeUndefined()
    expect(app.find('申请入职')).toBeUndefined()
    el('[data-row="card"]')!.click()
    await app.settle()
    expect(app.stack()).toEqual(['pages/404', 'pages/user_join'])
  })

  it('with a refused application (status 2): the earlier data, and the form to apply again', async () => {
    await open({ info: ok({ job: '个体户', join_time: '2024-02-10', card_number: CARD, status: 2 }) })
    expect(text()).toContain('身份：个体户')
    expect(text()).toContain('日期：2024-02-10')
    expect(text()).toContain('请选择您的身份：个体户')
    expect(formShown()).toBe(true)
  })

  // The fault: a refused reply's fields were read as if it were the record.
  it.each<[string, ReplyBody]>([
    ['refused', refuse('服务繁忙', 1, { job: undefined })],
    ['unanswerable', { ret: 0, msg: '', data: 'oops' }],
  ])('a %s reply keeps the initial values; only an empty record opens the form', async (name, info) => {
    await open({ info })
    expect(text()).toContain('身份：-')
    expect(text()).not.toMatch(/undefined|NaN/)
    expect(formShown()).toBe(name !== 'refused')
    if (name === 'refused') expect(app.toasts).toEqual(['服务繁忙'])
  })

  it('reloads the user record on every show, so a verification approved meanwhile counts at once', async () => {
    await open({ record: UNVERIFIED })
    expect(app.service.requests('auth.info')).toHaveLength(1)
    app.service.on('auth.info', ok(VERIFIED))
    await app.tap('普通工人')
    await chooseCard(3, CARD)
    expect(app.service.requests('auth.info')).toHaveLength(2)
    app.service.reply('user.join', ok(null, '提交成功,请等待审核'))
    await app.tap('提交申请')
    expect(app.dialog()).toBeUndefined()
    expect(app.service.requests('user.join')).toHaveLength(1)
  })
})

describe('choosing the salary card', () => {
  it('opens the card list in choosing mode; the card that comes back is shown masked, the identity chosen before stays', async () => {
    await open()
    await app.tap('残疾人')
    await chooseCard(7, '6217000011112222333')
    expect(app.stack()).toEqual(['pages/404', 'pages/user_join'])
    expect(text()).toContain('工资卡：621***333')
    expect(text()).toContain('请选择您的身份：残疾人')
    app.service.reply('user.join', ok(null, '提交成功'))
    await app.tap('提交申请')
    expect(app.service.last('user.join')!.data).toEqual({
      name: '王五',
      join_time: '2024-03-05',
      job: '残疾人',
      card_number: '6217000011112222333',
      timestamp: expect.any(Number),
      sign: expect.any(String),
    })
  })

  it('keeps the form as it was when a card with id 0 comes back', async () => {
    await open()
    await chooseCard(0, CARD)
    expect(text()).toContain('工资卡：请选择银行卡')
  })
})

describe('applying', () => {
  it('without verification opens the dialog even with job and card; confirming opens the verification screen', async () => {
    await open({ record: UNVERIFIED })
    await app.tap('军人')
    await chooseCard(3, CARD)
    await app.tap('申请入职')
    expect(app.dialog()).toEqual({ title: '温馨提示', message: '请先完成实名认证' })
    expect(app.service.requests('user.join')).toHaveLength(0)
    app.service.reply('user.getShgrant', ok({ card_id: '', gender: 0, familial: '', status: -1 }))
    await app.tap('确定')
    expect(app.dialog()).toBeUndefined()
    expect(app.top().name).toBe('pages/user_info_sming')
  })

  it.each<[string, string | null, number | null, string]>([
    ['no identity, no card', null, null, '请选择身份'],
    ['no identity, a card', null, 3, '请选择身份'],
    ['an identity, no card', '员工家属', null, '请选择工资卡'],
  ])('%s: the toast of the first missing field, nothing sent', async (_name, job, card, message) => {
    await open()
    if (job) await app.tap(job)
    if (card) await chooseCard(card, CARD)
    await app.tap('提交申请')
    expect(app.toasts).toEqual([message])
    expect(app.service.requests('user.join')).toHaveLength(0)
  })

  it.each<[string, ReplyBody, string[], boolean, boolean]>([
    ['accepted', ok(null, '提交成功,请等待审核'), ['提交成功,请等待审核'], false, false],
    ['refused as unverified', refuse('请先完成实名认证', 10001), [], true, true],
    ['refused otherwise', refuse('入职申请审核中,请耐心等待'), ['入职申请审核中,请耐心等待'], true, false],
  ])('%s: its own toast only, form %s', async (_name, reply, toasts, formAfter, dialog) => {
    await open()
    await app.tap('自由职业')
    await chooseCard(3, CARD)
    app.service.reply('user.join', reply)
    await app.tap('提交申请')
    expect(app.toasts).toEqual(toasts)
    expect(formShown()).toBe(formAfter)
    expect(!!app.dialog()).toBe(dialog)
    expect(text()).toContain('身份：自由职业')
  })
})

describe('welfare activities', () => {
  it('shows entries 5, 2 and 1 by their states; an open one opens its page, an over one says so', async () => {
    await open({ config: { activity_1: 0, activity_2: 2, activity_5: 1, activity_6: 1 } })
    const cards = Array.from(document.querySelectorAll<HTMLElement>('.page-host[data-page="pages/user_join"] .activity-card'))
    expect(cards.map((c) => [c.dataset.activity, c.dataset.view, c.querySelector('img')!.getAttribute('src')])).toEqual([
      ['5', 'open', '/media/static/img/hd_5.jpg'],
      ['2', 'over', '/media/static/img/hd_2_c.jpg'],
    ])
    cards[1].querySelector('button')!.click()
    await app.settle()
    expect(app.toasts).toEqual(['活动已结束'])
    expect(app.top().name).toBe('pages/user_join')
    cards[0].querySelector('button')!.click()
    await app.settle()
    expect(vi.mocked(navigateTo)).toHaveBeenLastCalledWith('/pages/goods_info')
  })

  it('shows none while the configuration is refused', async () => {
    app = await Harness.mount({ start: '/pages/404', storage: { token: 't-1', has_login: true, auth_info: VERIFIED } })
    app.service.on('auth.info', ok(VERIFIED)).reply('user.getJoinInfo', ok(NONE)).reply('_.config', refuse('维护中'))
    await app.open('/pages/user_join')
    expect(el('.activity-card')).toBeNull()
    expect(text()).toContain('入职专享福利')
  })
})
