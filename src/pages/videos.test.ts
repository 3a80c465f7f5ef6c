import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Harness, ok, page } from '../../tests/harness/harness'
import { downloadFile } from '../platform/device'

vi.mock('../platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/device')>()),
  downloadFile: vi.fn(),
}))
const download = vi.mocked(downloadFile)

let app: Harness
let pauses: HTMLMediaElement[]
beforeEach(() => {
  download.mockReset()
  pauses = []
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    pauses.push(this)
  })
})
afterEach(async () => {
  await app.advance(2500)
  app.unmount()
  vi.restoreAllMocks()
})

const video = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `视频${id}`,
  cover: `/media/c${id}.jpg`,
  video: `/media/v${id}.mp4`,
  time: '2024-05-01',
  rcount: 10 + id,
  download: 0,
  ...extra,
})

async function open(records: unknown[], total: number): Promise<Harness> {
  app = await Harness.mount({ start: '/pages/404' })
  app.service.reply('home.videos', page(records, total))
  await app.open('/pages/videos')
  return app
}

const players = (): HTMLVideoElement[] =>
  Array.from(document.querySelectorAll<HTMLVideoElement>('.page-host[data-page="pages/videos"] video'))
const downloads = (): HTMLElement[] =>
  Array.from(document.querySelectorAll<HTMLElement>('.page-host[data-page="pages/videos"] [data-stat="download"]'))
const counts = (): string[] => downloads().map((d) => d.textContent!.trim())

describe('video centre', () => {
  it('lists page 1 with posters that do not start by themselves, and appends page 2 at the end', async () => {
    await open([video(1), video(2, { download: 8 })], 12)
    expect(app.service.last('home.videos')!.data).toMatchObject({ page: 1, limit: 10 })
    expect(app.find('视频1')).toBeDefined()
    expect(players()[0].getAttribute('poster')).toBe('/media/c1.jpg')
    expect(players()[0].autoplay).toBe(false)
    expect(counts()).toEqual(['100', '8'])
    expect(app.find('轻轻上拉')).toBeDefined()

    app.service.reply('home.videos', page([video(3)], 12))
    await app.reachBottom()
    expect(app.service.last('home.videos')!.data).toMatchObject({ page: 2 })
    expect(players()).toHaveLength(3)
    expect(app.find('加载完毕')).toBeDefined()

    app.service.reply('home.videos', page([video(9)], 1))
    await app.pullDown()
    expect(app.service.last('home.videos')!.data).toMatchObject({ page: 1 })
    expect(players()).toHaveLength(1)
  })

  it('shows the placeholder for an empty list', async () => {
    await open([], 0)
    expect(players()).toHaveLength(0)
    expect(app.find('暂无数据')).toBeDefined()
  })

  it('starting a second video pauses the first', async () => {
    await open([video(1), video(2)], 2)
    const [a, b] = players()
    a.dispatchEvent(new Event('play'))
    a.dispatchEvent(new Event('play'))
    expect(pauses).toEqual([])
    b.dispatchEvent(new Event('play'))
    expect(pauses).toEqual([a])
  })

  it('every tap downloads; each finished download shows the new count', async () => {
    await open([video(1), video(2)], 2)
    const finishers: (() => void)[] = []
    download.mockImplementation(() => new Promise<void>((res) => finishers.push(res)))
    app.service.reply('home.dianzan', ok({ gcount: 1 })).reply('home.dianzan', ok({ gcount: 2 }))
    downloads()[0].click()
    downloads()[0].click()
    await app.settle()
    expect(download.mock.calls.map((c) => c[0])).toEqual(['/media/v1.mp4', '/media/v1.mp4'])
    expect(app.toasts).toEqual(['正在下载', '正在下载'])

    finishers[0]()
    await app.settle()
    expect(app.service.last('home.dianzan')!.data).toMatchObject({ id: 1, t: 'download' })
    expect(counts()).toEqual(['1', '100'])
    finishers[1]()
    await app.settle()
    expect(counts()).toEqual(['2', '100'])
    expect(app.lastToast()).toBe('下载成功')
  })

  it('a failed download says why and keeps the count', async () => {
    await open([video(1)], 1)
    download.mockRejectedValueOnce(new Error('网络已断开'))
    downloads()[0].click()
    await app.settle()
    expect(app.lastToast()).toBe('下载失败：网络已断开')
    expect(app.service.requests('home.dianzan')).toHaveLength(0)
    expect(counts()).toEqual(['100'])
  })
})
