import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Page } from 'playwright-core'
import { build } from 'vite'
import { buildApp } from '../../server/app.ts'
import { runOps } from '../../server/ops.ts'
import { installedPhone, login, screenshot, SHOWN } from './support.ts'

const root = new URL('../..', import.meta.url).pathname
const OFFLINE = '网络不可用，请检查网络后重试'
const SETTINGS = 'src/common/settings.ts'
const VERSION = Number(/VERSION_CODE = (\d+)/.exec(readFileSync(join(root, SETTINGS), 'utf8'))![1])
const NEXT_VERSION = VERSION + 1

// The journey serves builds of its own on a port of its own: the built app as the runner made it,
// then a second build with the next version code laid over it, as a deploy would.
const work = mkdtempSync(join(tmpdir(), 'talvenor-installable-'))
const live = join(work, 'live')
const next = join(work, 'next')
let service: FastifyInstance
let base: string

/** The entry script a build's index page names. */
const entryOf = (dist: string): string => {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string; isEntry?: boolean }
  >
  return Object.values(manifest).find((chunk) => chunk.isEntry)!.file
}

/** The entry script the page runs. */
const runningEntry = (page: Page): Promise<string> =>
  page.$eval('script[type="module"][src]', (el) => new URL((el as HTMLScriptElement).src).pathname.replace(/^\//, ''))

before(async () => {
  cpSync(join(root, 'dist'), live, { recursive: true })
  await build({
    root,
    logLevel: 'warn',
    build: { outDir: next, emptyOutDir: true },
    plugins: [
      {
        name: 'next-version',
        transform: (code, id) =>
          id.endsWith(SETTINGS) ? code.replace(`VERSION_CODE = ${VERSION}`, `VERSION_CODE = ${NEXT_VERSION}`) : undefined,
      },
    ],
  })
  service = await buildApp({ dbPath: join(work, 'talvenor.db'), staticRoot: live, uploadDir: join(work, 'uploads'), sms: () => {} })
  base = `${await service.listen({ port: 0, host: '127.0.0.1' })}/`
})

after(async () => {
  await service?.close()
  rmSync(work, { recursive: true, force: true })
})

/** Until the worker controls the page and has finished taking over. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, { timeout: 20000, polling: 100 })
}

/** The app opened anew, as from its icon. */
async function reopen(page: Page): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`${base}#/pages/home`)
}

/** Shows the 我的 tab anew, which asks the service for the member's figures. */
async function showAgain(page: Page): Promise<void> {
  await page.waitForSelector('.van-toast', { state: 'hidden' })
  await page.locator('.tab-bar__item:has-text("客服")').tap()
  await page.waitForSelector(`${SHOWN}[data-page="pages/kefu"]`)
  const asked = page.waitForEvent('request', (req) => req.url().includes('/a/'))
  await page.locator('.tab-bar__item:has-text("我的")').tap()
  await page.waitForSelector(`${SHOWN}[data-page="pages/user"]`)
  await asked
}

async function home(page: Page): Promise<void> {
  await page.waitForSelector(`${SHOWN}[data-page="pages/home"] .header`, { timeout: 15000 })
  await page.waitForSelector('.tab-bar')
}

test('the app installs, starts offline on its shell, and the next start after a deploy is the new build', async () => {
  const { context, page, outside } = await installedPhone(join(work, 'profile'), base)
  const shot = (name: string): Promise<string> => screenshot(page, `installable-${name}`)
  try {
    await login(page, base)
    await controlled(page)
    // A session of its own turns the offline mode's navigator.onLine back on in later documents: detached at once.
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    await cdp.detach()
    assert.deepEqual(installabilityErrors, [])

    // Reopened without a network, the kept shell starts: the home screen's frame, its poster and
    // the notice; a reload then starts it again.
    await context.setOffline(true)
    await reopen(page)
    await page.reload()
    await home(page)
    const notice = await page.waitForSelector('.offline-notice', { state: 'visible' })
    assert.equal(await notice.textContent(), OFFLINE)
    await page.waitForFunction(() => {
      const poster = document.querySelector<HTMLImageElement>('img[fetchpriority="high"]')
      return poster !== null && poster.complete && poster.naturalWidth > 0
    })
    await shot('offline-home')

    // A request fails as any transport failure does: the indicator goes, the member stays signed in.
    await page.locator('.notice__close').click()
    const failed = page.waitForEvent('requestfailed', (req) => req.url().includes('/a/'))
    await page.locator('.tab-bar__item:has-text("我的")').tap()
    await page.waitForSelector(`${SHOWN}[data-page="pages/user"]`)
    await failed
    await page.waitForSelector('.van-toast--loading', { state: 'hidden' })
    await page.waitForTimeout(500)
    assert.match(page.url(), /#\/pages\/user$/)
    assert.ok(await page.evaluate(() => localStorage.getItem('token')))

    // Back online, the next reply takes the notice away, whatever the browser's online flag said.
    await context.setOffline(false)
    await showAgain(page)
    await page.waitForSelector('.offline-notice', { state: 'hidden' })

    // A dead link that the browser takes for a network: the online flag stays true, every request
    // is refused, and the notice shows all the same; the first reply takes it away.
    await page.route('**/a/**', (route) => route.abort('connectionrefused'))
    await showAgain(page)
    await page.waitForSelector('.offline-notice', { state: 'visible' })
    assert.equal(await page.evaluate(() => navigator.onLine), true)
    await page.unroute('**/a/**')
    await showAgain(page)
    await page.waitForSelector('.offline-notice', { state: 'hidden' })
    const news = page.waitForResponse((res) => res.url().includes('/a/lax/news'))
    await page.goto(`${base}#/pages/home`)
    await page.reload()
    assert.equal((await news).status(), 200)
    await home(page)
    assert.equal(await runningEntry(page), entryOf(live))

    // A deploy of the next version published for a silent install: the open page loads the new
    // build itself, not the shell the worker kept, and the new build's own check finds nothing newer.
    assert.notEqual(entryOf(next), entryOf(live))
    cpSync(next, live, { recursive: true, force: true })
    const published = `./?v=${NEXT_VERSION}`
    await runOps(['version', String(NEXT_VERSION), '1', '1', '1', published], service.service.db, () => {}, service.service.clock())
    const checkedByNext = page.waitForResponse(
      (res) => res.url().includes(`/a/lax/checkversion?`) && res.url().includes(`edition_number=${NEXT_VERSION}`),
    )
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await page.waitForURL((url) => url.search === new URL(published, base).search, { timeout: 10000 })
    await home(page)
    assert.equal(await runningEntry(page), entryOf(next))
    // A document that loaded again would have lost this mark.
    await checkedByNext
    await page.evaluate(() => Object.assign(window, { stayed: true }))
    await page.waitForTimeout(1000)
    assert.equal(await page.evaluate(() => (window as { stayed?: boolean }).stayed), true)

    // The next start is the new build too: its page is loaded from the network, whatever the
    // worker kept for the old build.
    await page.close()
    const again = await context.newPage()
    await again.goto(`${base}#/pages/home`)
    await home(again)
    assert.equal(await runningEntry(again), entryOf(next))
    assert.deepEqual(outside, [])
  } catch (err) {
    await shot('failure').catch(() => undefined)
    throw err
  } finally {
    await context.close()
  }
})
