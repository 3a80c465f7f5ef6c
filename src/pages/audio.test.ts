import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { Harness, ok, refuse } from '../../tests/harness/harness'
import { downloadFile } from '../platform/device'

vi.mock('../platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/device')>()),
  downloadFile: vi.fn(),
}))

let app: Harness
// Which player each call went to.
let plays: HTMLMediaElement[]
let pauses: HTMLMediaElement[]
beforeEach(() => {
  plays = []
  pauses = []
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    plays.push(this)
    return Promise.resolve()
  })
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    pauses.push(this)
  })
})
afterEach(async () => {
  await app.advance(2500)
  app.unmount()
  vi.restoreAllMocks()
})

const LESSON = {
  id: 12,
  title: '第三课',
  cover: '/media/c2.jpg',
  video: '/media/a1.mp3',
  rcount: 9,
  gcount: 2,
  download: 5,
  prev_id: 11,
  next_id: 0,
}

async function open(id = 12, record: Record<string, unknown> = LESSON): Promise<Harness> {
  app = await Harness.mount({ start: '/pages/404' })
  app.service.reply('home.news_info', ok(record))
  await app.open(`/pages/audio?id=${id}`)
  return app
}

function shown<T extends Element>(selector: string): T {
  const el = document.querySelector<T>(`.page-host[data-page="pages/audio"]:not([style*="display: none"]) ${selector}`)
  if (!el) throw new Error(`nothing at ${selector}`)
  return el
}
const player = (): HTMLAudioElement => shown<HTMLAudioElement>('audio')
const control = (name: string): HTMLElement | undefined =>
  document.querySelector<HTMLElement>(`.page-host[data-page="pages/audio"]:not([style*="display: none"]) [data-control="${name}"]`) ??
  undefined
async function tapControl(name: string): Promise<void> {
  control(name)!.click()
  await app.settle()
}

/** The player reports its place, as it does while it plays. */
function tick(el: HTMLAudioElement, at: number, length: number): void {
  Object.defineProperty(el, 'currentTime', { value: at, writable: true, configurable: true })
  Object.defineProperty(el, 'duration', { value: length, configurable: true })
  el.dispatchEvent(new Event('timeupdate'))
}

function slider(): VueWrapper {
  return app.wrapper.findAllComponents({ name: 'van-slider' }).find((w) => w.isVisible()) as VueWrapper
}
const sliderProp = (name: string): number => Number((slider().props() as Record<string, unknown>)[name])
const knob = (): number => sliderProp('modelValue')

describe('audio lesson', () => {
  it('starts playing 500 ms after the reply and swaps the play button for pause', async () => {
    await open()
    expect(app.find('第三课')).toBeDefined()
    expect(player().getAttribute('src')).toBe('/media/a1.mp3')
    expect(control('play')).toBeDefined()
    await app.advance(499)
    expect(plays).toHaveLength(0)
    await app.advance(1)
    expect(plays).toEqual([player()])
    expect(control('play')).toBeUndefined()
    expect(control('pause')).toBeDefined()

    await tapControl('pause')
    expect(pauses).toEqual([player()])
    expect(control('play')).toBeDefined()
    await tapControl('play')
    expect(plays).toHaveLength(2)
  })

  it('plays again after the record is read again on return', async () => {
    await open()
    await app.advance(500)
    app.service.reply('home.news_info', ok(LESSON))
    await app.open('/pages/404')
    expect(pauses).toHaveLength(1)
    await app.back()
    expect(app.service.requests('home.news_info')).toHaveLength(2)
    await app.advance(500)
    expect(plays).toHaveLength(2)
  })

  it('follows the player, except while the finger is on the slider; letting go seeks there', async () => {
    await open()
    await app.advance(500)
    const el = player()
    tick(el, 12, 240)
    await app.settle()
    expect(knob()).toBe(12)
    expect(sliderProp('max')).toBe(240)
    const thumb = shown('.controls__slider [role="slider"]')
    expect([thumb.getAttribute('aria-label'), thumb.getAttribute('aria-valuetext')]).toEqual(['播放进度', '00:12 / 04:00'])

    shown('.controls__slider').dispatchEvent(new Event('touchstart', { bubbles: true }))
    slider().vm.$emit('update:modelValue', 100)
    await app.settle()
    tick(el, 13, 240)
    await app.settle()
    expect(knob()).toBe(100)

    slider().vm.$emit('change', 100)
    shown('.controls__slider').dispatchEvent(new Event('touchend', { bubbles: true }))
    await app.settle()
    expect(el.currentTime).toBe(100)
    expect(control('pause')).toBeDefined()
    tick(el, 101, 240)
    await app.settle()
    expect(knob()).toBe(101)
  })

  it('takes the length from the metadata as soon as it is known', async () => {
    await open()
    expect(sliderProp('max')).toBe(100)
    Object.defineProperty(player(), 'duration', { value: 75, configurable: true })
    player().dispatchEvent(new Event('loadedmetadata'))
    await app.settle()
    expect(sliderProp('max')).toBe(75)
  })

  it('opens the previous lesson on top and stops this one; there is no next one', async () => {
    await open()
    await app.advance(500)
    const first = player()
    await tapControl('next')
    expect(app.lastToast()).toBe('没有下一篇了')
    expect(app.stack()).toEqual(['pages/404', 'pages/audio'])

    app.service.reply('home.news_info', ok({ ...LESSON, id: 11, title: '第二课', prev_id: 0, next_id: 12 }))
    await tapControl('prev')
    expect(app.top().fullPath).toBe('pages/audio?id=11')
    expect(app.service.last('home.news_info')!.data).toMatchObject({ id: '11' })
    expect(pauses).toContain(first)
    await tapControl('prev')
    expect(app.lastToast()).toBe('没有上一篇了')
    expect(app.stack()).toHaveLength(3)
  })

  it('a refused lesson shows the message and does not play', async () => {
    app = await Harness.mount({ start: '/pages/404' })
    app.service.reply('home.news_info', refuse('内容不存在或已下架'))
    await app.open('/pages/audio?id=99')
    await app.advance(500)
    expect(app.lastToast()).toBe('内容不存在或已下架')
    expect(plays).toHaveLength(0)
  })

  it('likes the lesson: the new count and "点赞成功"', async () => {
    await open()
    app.service.reply('home.dianzan', ok({ gcount: 3 }))
    shown<HTMLElement>('[data-stat="like"]').click()
    await app.settle()
    expect(app.service.last('home.dianzan')!.data).toMatchObject({ id: '12' })
    expect(shown('[data-stat="like"]').textContent?.trim()).toBe('3')
    expect(app.lastToast()).toBe('点赞成功')
  })

  it('downloads the audio file and shows its own count, 0 included', async () => {
    await open(12, { ...LESSON, download: 0 })
    const item = shown<HTMLElement>('[data-stat="download"]')
    expect(item.textContent?.trim()).toBe('0')
    vi.mocked(downloadFile).mockResolvedValueOnce()
    app.service.reply('home.dianzan', ok({ gcount: 1 }))
    item.click()
    await app.settle()
    expect(downloadFile).toHaveBeenCalledWith('/media/a1.mp3')
    expect(app.service.last('home.dianzan')!.data).toMatchObject({ id: '12', t: 'download' })
    expect(item.textContent?.trim()).toBe('1')
  })

  it('offers the play button again when the browser refuses to play', async () => {
    vi.mocked(HTMLMediaElement.prototype.play).mockRejectedValueOnce(new Error('NotAllowedError'))
    await open()
    app.allowWarning('audio play failed')
    await app.advance(500)
    expect(control('play')).toBeDefined()
  })
})
