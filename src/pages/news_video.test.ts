import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Harness, ok, refuse } from '../../tests/harness/harness'
import { DownloadStatusError, downloadFile } from '../platform/device'

vi.mock('../platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/device')>()),
  downloadFile: vi.fn(),
}))
const download = vi.mocked(downloadFile)

let app: Harness
beforeEach(() => {
  download.mockReset()
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
})
afterEach(async () => {
  await app.advance(2500)
  app.unmount()
  vi.restoreAllMocks()
})

const RECORD = { id: 7, title: '年度表彰', cover: '/media/c1.jpg', video: '/media/v1.mp4', rcount: 31, gcount: 4, download: 0 }

async function open(record: Record<string, unknown> = RECORD): Promise<Harness> {
  app = await Harness.mount({ start: '/pages/404' })
  app.service.reply('home.news_info', ok(record))
  await app.open('/pages/news_video?id=7')
  return app
}

function stat(name: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`.page-host[data-page="pages/news_video"] [data-stat="${name}"]`)
  if (!el) throw new Error(`no ${name} item`)
  return el
}
async function tapStat(name: string): Promise<void> {
  stat(name).click()
  await app.settle()
}

/** A download the test finishes by hand. */
function deferDownload(): { finish: () => void; fail: (text: string) => void } {
  let finish!: () => void
  let fail!: (text: string) => void
  download.mockImplementationOnce(() => new Promise<void>((res, rej) => ((finish = res), (fail = (t) => rej(new Error(t))))))
  return { finish: () => finish(), fail: (t) => fail(t) }
}

describe('showcase video', () => {
  it('shows the record with its title line and reloads it on every show', async () => {
    await open()
    expect(app.service.last('home.news_info')!.data).toMatchObject({ id: '7' })
    expect(app.find('Talvenor-年度表彰')).toBeDefined()
    const player = document.querySelector<HTMLVideoElement>('.page-host[data-page="pages/news_video"] video')!
    expect(player.getAttribute('src')).toBe('/media/v1.mp4')
    expect(player.getAttribute('poster')).toBe('/media/c1.jpg')
    expect(player.autoplay).toBe(true)
    expect(stat('views').textContent?.trim()).toBe('31')

    app.service.reply('home.news_info', ok({ ...RECORD, rcount: 32 }))
    await app.open('/pages/404')
    await app.back()
    expect(app.service.requests('home.news_info')).toHaveLength(2)
    expect(stat('views').textContent?.trim()).toBe('32')
  })

  it.each([
    ['0', 0, '100'],
    ['absent', undefined, '100'],
    ['12', 12, '12'],
  ])('a download count of %s shows %s', async (_, count, shown) => {
    await open({ ...RECORD, download: count })
    expect(stat('download').textContent?.trim()).toBe(shown)
  })

  it('keeps what it shows when the record is refused', async () => {
    await open()
    app.service.reply('home.news_info', refuse('内容不存在或已下架'))
    await app.open('/pages/404')
    await app.back()
    expect(app.lastToast()).toBe('内容不存在或已下架')
    expect(app.find('Talvenor-年度表彰')).toBeDefined()
  })

  it('likes: the new count and "点赞成功"; a refusal shows its message and keeps the count', async () => {
    await open()
    app.service.reply('home.dianzan', ok({ gcount: 5 }))
    await tapStat('like')
    expect(app.service.last('home.dianzan')!.data).toMatchObject({ id: '7' })
    expect(app.service.last('home.dianzan')!.data).not.toHaveProperty('t')
    expect(stat('like').textContent?.trim()).toBe('5')
    expect(app.lastToast()).toBe('点赞成功')

    app.service.reply('home.dianzan', refuse('操作太频繁'))
    await tapStat('like')
    expect(app.lastToast()).toBe('操作太频繁')
    expect(stat('like').textContent?.trim()).toBe('5')
  })

  it('downloads once while a download runs, then counts it', async () => {
    await open()
    const first = deferDownload()
    app.service.on('home.dianzan', ok({ gcount: 101 }))
    await tapStat('download')
    await tapStat('download')
    expect(app.toasts).toEqual(['正在下载'])
    expect(download).toHaveBeenCalledTimes(1)
    expect(download.mock.calls[0][0]).toBe('/media/v1.mp4')

    first.finish()
    await app.settle()
    expect(app.service.requests('home.dianzan')).toHaveLength(1)
    expect(app.service.last('home.dianzan')!.data).toMatchObject({ id: '7', t: 'download' })
    expect(app.lastToast()).toBe('下载成功')
    expect(stat('download').textContent?.trim()).toBe('101')

    // Finished: the next tap is a new download.
    download.mockResolvedValueOnce()
    await tapStat('download')
    expect(download).toHaveBeenCalledTimes(2)
  })

  it('a failed download says why and counts nothing; a refused count leaves the file saved', async () => {
    await open()
    const failing = deferDownload()
    await tapStat('download')
    failing.fail('网络已断开')
    await app.settle()
    expect(app.lastToast()).toBe('下载失败：网络已断开')
    expect(app.service.requests('home.dianzan')).toHaveLength(0)
    expect(stat('download').textContent?.trim()).toBe('100')

    download.mockResolvedValueOnce()
    app.service.reply('home.dianzan', refuse('内容不存在或已下架'))
    await tapStat('download')
    expect(download).toHaveBeenCalledTimes(2)
    expect(app.lastToast()).toBe('内容不存在或已下架')
    expect(stat('download').textContent?.trim()).toBe('100')
  })

  it('ends a download silently when the server answers other than 200', async () => {
    await open()
    download.mockRejectedValueOnce(new DownloadStatusError(404))
    await tapStat('download')
    expect(app.toasts).toEqual(['正在下载'])
    expect(app.service.requests('home.dianzan')).toHaveLength(0)
  })

  it('ignores the download tap while the record has no file', async () => {
    await open({ ...RECORD, video: '' })
    await tapStat('download')
    expect(download).not.toHaveBeenCalled()
    expect(app.toasts).toEqual([])
  })
})
