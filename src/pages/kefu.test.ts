import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Harness, ok, refuse } from '../../tests/harness/harness'
import { downloadFile, openInBrowser } from '../platform/device'
import { onUi } from '../platform/ui'
import { PAOPAO_URL } from '../common/settings'

vi.mock('../platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/device')>()),
  downloadFile: vi.fn(),
  openInBrowser: vi.fn(),
}))
const download = vi.mocked(downloadFile)

let app: Harness
let loadingTexts: string[]
let stopUi: () => void
beforeEach(() => {
  download.mockReset()
  vi.mocked(openInBrowser).mockReset()
  loadingTexts = []
  stopUi = onUi((e) => {
    if (e.kind === 'loading') loadingTexts.push(e.text)
  })
})
afterEach(async () => {
  await app.advance(2500)
  app.unmount()
  stopUi()
})

const CONFIG = {
  kfurl: 'http://127.0.0.1:9/kf/chat?room=1&lang=zh',
  guanfang_qq: '876543210',
  guanfang_qrcode: '/media/qrcode/qq.png',
  gfwh_qrcode: '/media/qrcode/wh.png',
  gfpp_qrcode: '/media/qrcode/pp.png',
}
const ANSWERS = [
  { type: 1, title: '如何注册', content: '<p>填写手机号</p>' },
  { type: '2', title: '如何认购', content: '<p>进入认购页</p><img src="x" onerror="alert(1)"><script>alert(2)</script>' },
  { type: 2, title: '如何支付', content: '<b>三种方式</b>' },
]

async function open(config: Record<string, unknown> = CONFIG, answers: unknown = ANSWERS): Promise<Harness> {
  app = await Harness.mount({ start: '/pages/404' })
  app.service.reply('_.config', ok(config)).reply('kefu.list', ok(answers))
  await app.open('/pages/kefu')
  return app
}

function el(selector: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`.page-host[data-page="pages/kefu"] ${selector}`)
  if (!found) throw new Error(`nothing at ${selector}`)
  return found
}
async function tapEl(selector: string): Promise<void> {
  el(selector).click()
  await app.settle()
}
const topic = (t: number | string): Promise<void> => tapEl(`[data-topic="${t}"]`)
const ringOpen = (): boolean => el('.ring').classList.contains('ring--open')
const hintShown = (): boolean => el('.ring__hint').style.display !== 'none' && el('.ring__hint').textContent === '点击咨询'

function sheet(): HTMLElement | undefined {
  const s = document.querySelector<HTMLElement>('.page-host[data-page="pages/kefu"] .van-popup')
  return s && s.style.display !== 'none' ? s : undefined
}
function saveButtons(): HTMLButtonElement[] {
  return Array.from(sheet()?.querySelectorAll<HTMLButtonElement>('.group__save') ?? [])
}

describe('customer service', () => {
  it('loads the configuration and the answers; the two top pictures open the online service', async () => {
    await open()
    expect(app.service.requests('_.config')).toHaveLength(1)
    expect(app.service.requests('kefu.list')).toHaveLength(1)
    await tapEl('[data-entry="staff"]')
    expect(app.top().fullPath).toBe(`pages/web?url=${encodeURIComponent(CONFIG.kfurl)}`)
  })

  it('opens the web page screen with an empty address when there is no service address', async () => {
    await open({ ...CONFIG, kfurl: '' })
    await tapEl('[data-entry="online"]')
    expect(app.top().fullPath).toBe('pages/web?url=')
  })

  it('shows a refusal of either request and keeps the defaults', async () => {
    app = await Harness.mount({ start: '/pages/404' })
    app.service.reply('_.config', refuse('配置读取失败')).reply('kefu.list', refuse('暂无答复'))
    await app.open('/pages/kefu')
    expect(app.toasts).toEqual(expect.arrayContaining(['配置读取失败', '暂无答复']))
    await topic(0)
    expect(sheet()?.querySelectorAll('.group')).toHaveLength(2)
    expect(sheet()?.querySelector('.group__code--empty')).not.toBeNull()
    await topic(2)
    expect(sheet()?.querySelectorAll('.answer')).toHaveLength(0)
  })

  it('toggles the ring once per 1500 ms', async () => {
    await open()
    expect(hintShown()).toBe(true)
    await topic('centre')
    await topic('centre')
    expect(ringOpen()).toBe(true)
    expect(hintShown()).toBe(false)
    await app.advance(1499)
    await topic('toggle')
    expect(ringOpen()).toBe(true)
    await app.advance(1)
    await topic('toggle')
    expect(ringOpen()).toBe(false)
    expect(hintShown()).toBe(true)
  })

  it('a topic shows its answers in list order, a number and its digits alike, sanitised', async () => {
    await open()
    await topic(2)
    expect(app.find('机器人为您解答咨询')).toBeDefined()
    const titles = Array.from(sheet()!.querySelectorAll('.answer__title')).map((t) => t.textContent)
    expect(titles).toEqual(['如何认购', '如何支付'])
    const body = sheet()!.querySelector('.answer__content')!.innerHTML
    expect(body).toContain('进入认购页')
    expect(body).not.toMatch(/onerror|<script/i)

    await app.tap('取消')
    expect(sheet()).toBeUndefined()
    await topic(5)
    expect(sheet()?.querySelectorAll('.answer')).toHaveLength(0)
  })

  it('a topic opens at its first answer, wherever the sheet was left scrolled', async () => {
    await open()
    await topic(2)
    const body = sheet()!.querySelector<HTMLElement>('.sheet__body')!
    body.scrollTop = 240
    await app.tap('取消')
    await topic(1)
    expect(sheet()!.querySelector<HTMLElement>('.sheet__body')!.scrollTop).toBe(0)
  })

  it('each ring picture opens the topic drawn in it', async () => {
    await open(
      CONFIG,
      [1, 2, 3, 4, 5, 6, 7].map((t) => ({ type: t, title: `话题${t}`, content: '' })),
    )
    await topic('centre')
    const RING: [string, number][] = [
      ['kf_7', 3],
      ['kf_6', 7],
      ['kf_1', 0],
      ['kf_4', 6],
      ['kf_5', 5],
      ['kf_8', 1],
      ['kf_3', 4],
      ['kf_2', 2],
    ]
    const opened: [string, string][] = []
    for (const [picture] of RING) {
      await tapEl(`.ring__place:has(img[src="static/_/${picture}.png"])`)
      const titles = Array.from(sheet()!.querySelectorAll('.answer__title, .group__name')).map((t) => t.textContent!)
      opened.push([picture, titles[0]])
      await app.tap('取消')
    }
    expect(opened).toEqual(RING.map(([picture, t]) => [picture, t === 0 ? 'Talvenor官方QQ群' : `话题${t}`]))
  })

  it('names each ring place by the caption drawn in it, and keeps a folded ring out of reach', async () => {
    await open()
    const places = (): HTMLButtonElement[] =>
      Array.from(document.querySelectorAll<HTMLButtonElement>('.page-host[data-page="pages/kefu"] .ring__place'))
    const named = (): [string, string | null, boolean][] =>
      places().map((b) => [b.querySelector('img')?.getAttribute('src') ?? '', b.getAttribute('aria-label'), b.inert])
    expect(el('[data-topic="centre"]').getAttribute('aria-label')).toBe('点击咨询')
    expect(named().every(([, , inert]) => inert)).toBe(true)
    expect(el('[data-topic="centre"]').getAttribute('aria-expanded')).toBe('false')
    await topic('centre')
    expect(el('[data-topic="centre"]').getAttribute('aria-expanded')).toBe('true')
    expect(named()).toEqual([
      ['static/_/kf_7.png', '产品认购', false],
      ['static/_/kf_6.png', '其他问题', false],
      ['static/_/kf_1.png', '官方社群', false],
      ['static/_/kf_4.png', '账户安全', false],
      ['static/_/kf_5.png', '收益提现', false],
      ['static/_/kf_8.png', '注册登录', false],
      ['', '收起', false],
      ['static/_/kf_3.png', '支付问题', false],
      ['static/_/kf_2.png', '实名认证', false],
    ])
    expect(['online', 'staff'].map((e) => el(`[data-entry="${e}"] img`).getAttribute('alt'))).toEqual([
      '在线客服：7×24小时在线',
      '人工服务：专人为您解答',
    ])
  })

  it.each([
    ['with a 泡泡 code: three groups and the app link', '/media/qrcode/pp.png', 3],
    ['without a 泡泡 code: two groups, no link', '', 2],
  ])('group codes %s', async (_, gfpp_qrcode, groups) => {
    await open({ ...CONFIG, gfpp_qrcode })
    await topic(0)
    expect(sheet()!.querySelectorAll('.group')).toHaveLength(groups)
    expect(app.find('Talvenor官方QQ群')).toBeDefined()
    expect(app.find('QQ官方群号：876543210')).toBeDefined()
    expect(app.find('Talvenor官方微核群')).toBeDefined()
    expect(app.find('Talvenor官方泡泡群') !== undefined).toBe(groups === 3)
    expect(app.find('泡泡聊天软件下载') !== undefined).toBe(groups === 3)
    if (groups === 3) {
      await app.tap('泡泡聊天软件下载')
      expect(openInBrowser).toHaveBeenCalledWith(PAOPAO_URL)
    }
  })

  it('saves a QR code once per 5000 ms, with "下载中" while it downloads', async () => {
    await open()
    await topic(0)
    let finish!: () => void
    download.mockImplementationOnce(() => new Promise<void>((res) => (finish = res)))
    loadingTexts = []
    saveButtons()[1].click()
    await app.settle()
    expect(download).toHaveBeenCalledWith(CONFIG.gfwh_qrcode)
    expect(loadingTexts).toEqual(['下载中'])
    expect(app.loadingShown()).toBe(true)
    finish()
    await app.settle()
    expect(app.loadingShown()).toBe(false)
    expect(app.lastToast()).toBe('下载成功')

    saveButtons()[1].click()
    await app.advance(4999)
    expect(download).toHaveBeenCalledTimes(1)
    download.mockResolvedValueOnce()
    saveButtons()[1].click()
    await app.advance(1)
    saveButtons()[1].click()
    await app.settle()
    expect(download).toHaveBeenCalledTimes(2)
  })

  it('"下载失败" when the QR code cannot be downloaded, or there is none', async () => {
    await open({ ...CONFIG, guanfang_qrcode: '' })
    app.allowWarning('QR code download failed')
    await topic(0)
    download.mockRejectedValueOnce(new Error('download failed: 404'))
    saveButtons()[2].click()
    await app.settle()
    expect(app.loadingShown()).toBe(false)
    expect(app.lastToast()).toBe('下载失败')

    saveButtons()[0].click()
    await app.settle()
    expect(download).toHaveBeenCalledTimes(1)
    expect(app.lastToast()).toBe('下载失败')
    expect(app.loadingShown()).toBe(false)
  })
})
