import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { Harness, ok, refuse } from '../../tests/harness/harness'
import { loadMarkdown } from '../common/html'
import { sanitizeHtml } from '../common/sanitize'

// The sanitiser arrives on demand; this one stands in for it so a test can hold it back.
const sanitizer = vi.hoisted(() => ({ ref: undefined as unknown as { value: unknown } }))
vi.mock('../common/html', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../common/html')>()),
  useSanitizer: () => sanitizer.ref,
}))
// (awaited, not returned: Vitest would take the converter for a teardown)
beforeAll(async () => {
  await loadMarkdown()
})
beforeEach(() => {
  sanitizer.ref = shallowRef<unknown>(sanitizeHtml)
})

let app: Harness
afterEach(async () => {
  await app.advance(3000)
  app.unmount()
})

async function news(url: string, script: (h: Harness) => void): Promise<Harness> {
  app = await Harness.mount({ start: '/pages/404' })
  script(app)
  await app.open(url)
  return app
}
const body = () => document.querySelector<HTMLElement>('.news__body')!

describe('news detail', () => {
  it('shows the title and the Markdown body with a <br> for every line break left after conversion', async () => {
    await news('/pages/news?id=12', (h) => h.service.reply('home.news_info', ok({ title: '平台动态', text: '第一行\r\n第二行' })))
    expect(app.service.last('home.news_info')?.data).toMatchObject({ id: '12' })
    expect(app.find('平台动态')).toBeDefined()
    expect(body().innerHTML).toBe('<p>第一行<br>第二行</p><br>')
  })

  it('fits pictures in any letter case and removes what could run', async () => {
    const text = '![图](/p.png)\n\n<IMG src="/q.png" onerror="alert(1)"><script>alert(2)</script>[链接](javascript:alert(3))'
    await news('/pages/news?id=1', (h) => h.service.reply('home.news_info', ok({ title: 't', text })))
    const imgs = Array.from(body().querySelectorAll('img'))
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['/p.png', '/q.png'])
    for (const img of imgs) expect(img.getAttribute('style')).toBe('max-width:100%;height:auto')
    expect(body().innerHTML).not.toMatch(/onerror|<script|javascript:/i)
  })

  it('shows no body until the sanitiser has loaded', async () => {
    sanitizer.ref = shallowRef<unknown>(undefined)
    await news('/pages/news?id=3', (h) =>
      h.service.reply('home.news_info', ok({ title: '标题', text: '<img src="/a.png" onerror="alert(1)">' })),
    )
    expect(app.find('标题')).toBeDefined()
    expect(body().innerHTML).toBe('')
    sanitizer.ref.value = sanitizeHtml
    await app.settle()
    expect(body().querySelector('img')?.getAttribute('src')).toBe('/a.png')
    expect(body().innerHTML).not.toMatch(/onerror/i)
  })

  it('asks for id 0 without one, reads the record again on every show, and stays empty after a refusal', async () => {
    await news('/pages/news', (h) => h.service.reply('home.news_info', refuse('内容不存在或已下架')))
    expect(app.service.last('home.news_info')?.data).toMatchObject({ id: 0 })
    expect(app.lastToast()).toBe('内容不存在或已下架')
    expect(body().innerHTML).toBe('')

    app.service.reply('home.news_info', ok({ title: '再看一次', text: '正文' }))
    await app.open('/pages/web')
    await app.back()
    expect(app.service.requests('home.news_info')).toHaveLength(2)
    expect(app.find('再看一次')).toBeDefined()
  })
})
