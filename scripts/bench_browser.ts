// Figures measured in Chromium against the substitute service on a free local port: heap growth
// after opening and closing 20 pages, a tap on a tile until the next screen has painted, what a
// repeat visit transfers, and Lighthouse on the start addresses. Nothing passes or fails.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { startFigures, type StartAddress } from './bench_lighthouse.ts'

const root = new URL('..', import.meta.url).pathname

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
/** Pages opened and closed for the heap figure. */
export const TRIPS = Number(process.env.BENCH_TRIPS ?? 20)
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)
export const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export interface BrowserFigures {
  before: number
  after: number
  /** ms from a tap on a home tile to the next screen painted, median of five */
  tapToScreen: number
  /** what a second visit of the home address asks for, with the cache of the first */
  repeat: { requests: string[]; bytes: number }
  /** Lighthouse medians of each start address, as one line each */
  lighthouse: [StartAddress, string][]
}

// Tap a tile and wait for its screen to be on view and drawn; then go back.
async function tapToScreen(page: Page): Promise<number> {
  const ms = await page.evaluate(async () => {
    const t0 = performance.now()
    document.querySelector<HTMLElement>('.tiles__tile[data-opens="home_gjts"]')!.click()
    // No named helpers in here: the script runner would wrap them in a function the page lacks.
    while (!document.querySelector('.page-host[data-page="pages/home_gjts"]:not([style*="display: none"])')) {
      await new Promise((r) => requestAnimationFrame(r))
    }
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    return performance.now() - t0
  })
  await page.goBack()
  await page.locator('.page-host[data-page="pages/home_gjts"]').waitFor({ state: 'detached' })
  return ms
}

// Transferred bytes of every response during a second visit, counted by the browser.
async function repeatVisit(page: Page, base: string): Promise<BrowserFigures['repeat']> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // Answers from the browser's cache are not asked of the service; a revalidation (304) is.
  const urls = new Map<string, string>()
  const cached = new Set<string>()
  let bytes = 0
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url))
  cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId))
  cdp.on('Network.responseReceived', (e) => {
    if (e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker) cached.add(e.requestId)
  })
  cdp.on('Network.loadingFinished', (e) => {
    if (!cached.has(e.requestId)) bytes += e.encodedDataLength
  })
  await page.goto(base)
  await page.locator('.row__text').first().waitFor()
  await page.waitForTimeout(1500)
  await cdp.detach()
  const asked = [...urls].filter(([id]) => !cached.has(id)).map(([, url]) => url.replace(base, '/'))
  return { requests: asked, bytes }
}

/** The substitute service on the built client, with fresh data on a free port, once it answers. */
export async function serviceOnDist(): Promise<{ base: string; stop: () => void }> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'talvenor-bench-'))
  const service = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir },
    stdio: 'ignore',
  })
  const base = `http://127.0.0.1:${port}/`
  for (let i = 0; i < 150; i++) {
    if (
      await fetch(base)
        .then((r) => r.ok)
        .catch(() => false)
    )
      break
    await new Promise((r) => setTimeout(r, 200))
  }
  return {
    base,
    stop: () => {
      service.kill('SIGTERM')
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

const DEMO = { phone: '13800000001', password: 'demo1234' }

/**
 * A browser profile in which the demo member has signed in on the login screen. Lighthouse clears
 * the cache, the offline worker and its kept files before each run, but keeps the page's storage,
 * where the login lives.
 */
export async function signedInProfile(base: string): Promise<{ dir: string; remove: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), 'talvenor-bench-profile-'))
  const context = await chromium.launchPersistentContext(dir, { executablePath: CHROMIUM, args: FLAGS })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(`${base}#/pages/auth_login`)
    await page.fill('input[placeholder="请输入账号"]', DEMO.phone)
    await page.fill('input[placeholder="请输入密码"]', DEMO.password)
    await page.locator('text=我已阅读并同意').first().click()
    await page.locator('button:has-text("登 录")').click()
    await page.waitForSelector('.tab-bar', { timeout: 15000 })
  } finally {
    await context.close()
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

export async function browserFigures(): Promise<BrowserFigures> {
  const { base, stop } = await serviceOnDist()
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: FLAGS })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')
    const heap = async (): Promise<number> => {
      await cdp.send('HeapProfiler.collectGarbage')
      const { metrics } = await cdp.send('Performance.getMetrics')
      return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
    }
    await page.goto(base)
    await page.locator('.row__text').first().waitFor()
    await page.waitForTimeout(500)
    const openAndClose = async (i: number): Promise<void> => {
      await page.evaluate(() => document.querySelector<HTMLElement>('.notice__close')?.click())
      await page
        .locator('.page-host:not([style*="display: none"]) .row__text')
        .nth(i % 5)
        .click()
      // Locators hold no element handle: a handle would keep the closed page alive and count as growth.
      await page.locator('.page-host[data-page="pages/news"]').waitFor()
      await page.goBack()
      await page.locator('.page-host[data-page="pages/news"]').waitFor({ state: 'detached' })
    }
    // One trip first, so the screen's code is loaded before the count starts.
    await openAndClose(0)
    await page.waitForTimeout(500)
    const before = await heap()
    for (let i = 0; i < TRIPS; i++) await openAndClose(i)
    await page.waitForTimeout(500)
    const after = await heap()
    const taps: number[] = []
    for (let i = 0; i < 5; i++) taps.push(await tapToScreen(page))
    taps.sort((a, b) => a - b)
    const repeat = await repeatVisit(page, base)
    // The home video plays in this browser: closed first, it takes no CPU from the Lighthouse runs.
    await browser.close()
    const profile = await signedInProfile(base)
    try {
      const lighthouse = startFigures(base, CHROMIUM, FLAGS, LIGHTHOUSE_RUNS, profile.dir)
      return { before, after, tapToScreen: taps[2], repeat, lighthouse }
    } finally {
      profile.remove()
    }
  } finally {
    await browser.close()
    stop()
  }
}
