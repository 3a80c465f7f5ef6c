import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Harness, ok, refuse } from '../../tests/harness/harness'
import type { ReplyBody } from '../../tests/harness/fake_service'
import { navigateTo, reLaunch, switchTab } from '../platform/runtime'
import { openInBrowser } from '../platform/device'

vi.mock('../platform/runtime', async (importOriginal) => {
  const m = await importOriginal<typeof import('../platform/runtime')>()
  return { ...m, navigateTo: vi.fn(m.navigateTo), reLaunch: vi.fn(m.reLaunch) }
})
vi.mock('../platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/device')>()),
  openInBrowser: vi.fn(() => true),
}))

const RECORD = { phone: '13800000001', nickname: '演示会员', avatar: '/media/uploads/a.png', integral: 120 }
const SUMMARY = {
  wallet: '5000.00',
  total_income: '36.00',
  yesterday_amount: '12.50',
  bonus_amount: '36.00',
  withdraw_money: '66.00',
  commission: '128.50',
  stock_right: 1000,
  hkd_wallet: '88.80',
  stock_yuan: 200,
}
const CONFIG = { appurl: 'https://127.0.0.1:9/app/download', gwurl: 'http://127.0.0.1:9/site?from=app&lang=zh' }
const LOGGED_IN = { token: 't-1', has_login: true, auth_info: RECORD }

let app: Harness
beforeEach(() => {
  vi.mocked(navigateTo).mockClear()
  vi.mocked(openInBrowser).mockClear()
})
afterEach(async () => {
  await app.advance(2500)
  app.unmount()
})

interface Script {
  storage?: Record<string, unknown>
  record?: Record<string, unknown>
  summary?: ReplyBody
  config?: Record<string, unknown>
}

/** My page opened from the tab bar, with every request of its first show answered. */
async function open({ storage = LOGGED_IN, record = RECORD, summary = ok(SUMMARY), config = CONFIG }: Script = {}): Promise<Harness> {
  app = await Harness.mount({ start: '/pages/404', storage })
  app.service.on('auth.info', ok(record)).on('user.info', summary).on('_.config', ok(config))
  await switchTab('/pages/user')
  await app.settle()
  // the start of the shell relaunches the first page: only what the screen does counts
  vi.mocked(reLaunch).mockClear()
  return app
}

function el(selector: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`.page-host[data-page="pages/user"] ${selector}`)
  if (!found) throw new Error(`nothing at ${selector}`)
  return found
}
async function tapEl(selector: string): Promise<void> {
  el(selector).click()
  await app.settle()
}
const figure = (field: string): string => el(`[data-figure="${field}"]`).textContent!.trim()
const count = (key: string): number => app.service.requests(key).length
const lastNavigation = (): string | undefined => vi.mocked(navigateTo).mock.calls.at(-1)?.[0]
/** Tap and record where the screen navigates, without opening the target: other screens ask the service for their own data. */
async function tapTarget(selector: string): Promise<void> {
  vi.mocked(navigateTo).mockResolvedValueOnce(true)
  await tapEl(selector)
}

describe('my page: refresh rules', () => {
  it('loads the record once and asks for the summary and the configuration on every show', async () => {
    await open()
    expect([count('auth.info'), count('user.info'), count('_.config')]).toEqual([1, 1, 1])
    await app.open('/pages/404')
    await app.back()
    expect([count('auth.info'), count('user.info'), count('_.config')]).toEqual([1, 2, 2])
  })

  it('a pull-down reloads only the record and ends the animation after 1000 ms whatever the reply', async () => {
    await open()
    app.service.hold('auth.info')
    await app.pullDown()
    expect([count('auth.info'), count('user.info'), count('_.config')]).toEqual([2, 1, 1])
    expect(app.top().refreshing.value).toBe(true)
    await app.advance(999)
    expect(app.top().refreshing.value).toBe(true)
    await app.advance(1)
    expect(app.top().refreshing.value).toBe(false)
    app.service.held[0].resolve(ok({ ...RECORD, nickname: '新名字' }))
    await app.settle()
    expect(app.find('新名字')).toBeDefined()
  })

  it('one refused request does not hold up the other', async () => {
    await open({ config: {}, summary: refuse('汇总读取失败') })
    expect(app.toasts).toEqual(['汇总读取失败'])
    expect(count('_.config')).toBe(1)
  })
})

describe('my page: header', () => {
  it.each<[string, Record<string, unknown>, { name: string; avatar: string; phone: string; points: string }]>([
    ['a full record', RECORD, { name: '演示会员', avatar: '/media/uploads/a.png', phone: '138****0001', points: '创新值：120' }],
    ['an empty record', {}, { name: 'Talvenor', avatar: 'static/_/user_avatar.png', phone: '****', points: '创新值：0' }],
    [
      'empty texts and points as digits',
      { nickname: '', avatar: '', phone: '13912345678', integral: '35' },
      { name: 'Talvenor', avatar: 'static/_/user_avatar.png', phone: '139****5678', points: '创新值：35' },
    ],
    [
      'points that are not a number',
      { integral: null },
      { name: 'Talvenor', avatar: 'static/_/user_avatar.png', phone: '****', points: '创新值：0' },
    ],
  ])('%s', async (_, record, want) => {
    await open({ record })
    expect(el('[data-target="name"]').textContent!.trim()).toBe(want.name)
    expect(el('[data-target="avatar"] img').getAttribute('src')).toBe(want.avatar)
    expect(el('.user-header__phone').textContent!.trim()).toBe(want.phone)
    expect(el('[data-target="points"]').textContent!.replace(/\s/g, '')).toBe(want.points)
  })
})

describe('my page: figures', () => {
  it('shows every figure as a plain number', async () => {
    await open()
    expect(
      ['commission', 'stock_right', 'bonus_amount', 'withdraw_money', 'yesterday_amount', 'total_income', 'wallet'].map(figure),
    ).toEqual(['128.5', '1000', '36', '66', '12.5', '36', '5000'])
    for (const label of ['我的佣金:', '持有资产:', '我的收益:', '提现余额:', '昨日收益', '累计收益', '收益钱包']) {
      expect(app.find(label), label).toBeDefined()
    }
  })

  it('writes 0 for zero, for text that is no number and for a missing field', async () => {
    await open({ summary: ok({ commission: '0.00', stock_right: 'abc', wallet: '', yesterday_amount: 'NaN', total_income: null }) })
    for (const field of ['commission', 'stock_right', 'wallet', 'yesterday_amount', 'total_income', 'bonus_amount']) {
      expect(figure(field), field).toBe('0')
    }
    expect(app.text()).not.toMatch(/NaN|undefined/)
  })

  it.each<[string, ReplyBody]>([
    ['a refusal', refuse('请稍后再试')],
    ['an empty payload', ok(null)],
    ['a payload without the fields', ok({ other: 1 })],
  ])('%s on a later show keeps the figures shown', async (_, second) => {
    await open()
    app.service.reply('user.info', second)
    await app.open('/pages/404')
    await app.back()
    expect(figure('commission')).toBe('128.5')
    expect(figure('wallet')).toBe('5000')
    expect(app.text()).not.toMatch(/NaN|undefined/)
  })

  it('a refusal on the first show keeps every figure at 0', async () => {
    await open({ summary: refuse('请稍后再试') })
    expect(['commission', 'bonus_amount', 'wallet'].map(figure)).toEqual(['0', '0', '0'])
    expect(app.text()).not.toMatch(/NaN|undefined/)
  })
})

describe('my page: taps', () => {
  it.each<[string, string]>([
    ['[data-target="points"]', '/pages/user_innovate'],
    ['[data-target="user_wdyj"]', '/pages/user_wdyj'],
    ['[data-target="user_hold"]', '/pages/user_hold'],
    ['[data-target="user_dtsy"]', '/pages/user_dtsy'],
    ['[data-target="user_txye"]', '/pages/user_txye'],
    ['[data-target="user_wdqb"]', '/pages/user_wdqb'],
    ['[data-target="user_join"]', '/pages/user_join'],
    ['[data-tile="static/_/user_team.png"]', '/pages/user_wdtd'],
    ['[data-tile="static/_/qygw.png"]', `/pages/web?url=${encodeURIComponent(CONFIG.gwurl)}`],
    ['[data-tile="static/_/user_jifen.png"]', '/pages/user_exchange'],
    ['[data-tile="static/_/user_signin.png"]', '/pages/user_ljqd'],
    ['[data-tile="static/_/user_banks.png"]', '/pages/user_yhks'],
    ['[data-tile="static/_/user_verify.png"]', '/pages/user_shlb'],
    ['[data-tile="static/_/user_yqhy_icon.png"]', '/pages/user_yqhy'],
    ['[data-target="user_activity"]', '/pages/user_activity'],
    ['[data-target="user_syjl"]', '/pages/user_syjl'],
    ['[data-target="user_yjjl"]', '/pages/user_yjjl'],
    ['[data-target="user_info?e=1"]', '/pages/user_info?e=1'],
    ['[data-target="avatar"]', '/pages/user_info'],
    ['[data-target="name"]', '/pages/user_info'],
  ])('%s opens %s', async (selector, url) => {
    await open()
    await tapTarget(selector)
    expect(lastNavigation()).toBe(url)
    expect(openInBrowser).not.toHaveBeenCalled()
  })

  it('the avatar and the name lead to the login screen when nobody is logged in', async () => {
    await open({ storage: { token: 't-1' } })
    await tapTarget('[data-target="avatar"]')
    expect(lastNavigation()).toBe('/pages/auth_login')
    await tapTarget('[data-target="name"]')
    expect(lastNavigation()).toBe('/pages/auth_login')
  })

  it('the app tile opens the download address in the browser, and nothing without one', async () => {
    await open()
    await tapEl('[data-tile="static/_/user_appd.png"]')
    expect(openInBrowser).toHaveBeenCalledWith(CONFIG.appurl)
    expect(navigateTo).not.toHaveBeenCalled()

    vi.mocked(openInBrowser).mockClear()
    app.service.on('_.config', ok({}))
    await app.open('/pages/404')
    await app.back()
    app.allowWarning('no app download address')
    await tapEl('[data-tile="static/_/user_appd.png"]')
    expect(openInBrowser).not.toHaveBeenCalled()
  })

  it('the web tile opens the web page screen with an empty address before the configuration arrives', async () => {
    await open({ config: {} })
    await tapTarget('[data-tile="static/_/qygw.png"]')
    expect(lastNavigation()).toBe('/pages/web?url=')
  })
})

describe('my page: sign-out', () => {
  it('cancelling keeps the member logged in and tells the service nothing', async () => {
    await open()
    await app.tap('退出登录')
    expect(app.dialog()).toEqual({ title: '提示', message: '确定要退出登录么' })
    await app.tap('取消')
    expect(app.store.has_login).toBe(true)
    expect(localStorage.getItem('token')).not.toBeNull()
    expect(count('user.logout')).toBe(0)
    await app.advance(1000)
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('confirming logs out at once, even when the service cannot be reached, and relaunches the login screen 200 ms later', async () => {
    await open()
    app.service.hold('user.logout')
    await app.tap('退出登录')
    await app.tap('确定')
    expect(count('user.logout')).toBe(1)
    app.service.held[0].fail()
    await app.settle()
    expect(app.store.has_login).toBe(false)
    expect(app.store.auth_info).toEqual({})
    expect(localStorage.getItem('token')).toBeNull()
    await app.advance(199)
    expect(reLaunch).not.toHaveBeenCalled()
    await app.advance(1)
    expect(reLaunch).toHaveBeenCalledWith('/pages/auth_login')
    expect(app.stack()).toEqual(['pages/auth_login'])
  })
})
