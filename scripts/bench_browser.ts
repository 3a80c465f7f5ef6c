// Figures measured in Chromium against the substitute service on a free local port: heap growth
// after opening and closing 20 pages, and Lighthouse on the home address. Nothing passes or fails.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'

const root = new URL('..', import.meta.url).pathname

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
/** Pages opened and closed for the heap figure. */
export const TRIPS = Number(process.env.BENCH_TRIPS ?? 20)
const FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

/** Lighthouse mobile (simulated Slow 4G, 4× CPU) on the home address. */
function lighthouse(base: string): string {
  const out = join(tmpdir(), `talvenor-lh-${process.pid}.json`)
  const flags = [...FLAGS, '--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
  const run = spawnSync(
    join(root, 'node_modules/.bin/lighthouse'),
    [base, '--only-categories=performance', '--form-factor=mobile', '--throttling-method=simulate', '--output=json', `--output-path=${out}`, '--quiet', `--chrome-flags=${flags.join(' ')}`],
    { env: { ...process.env, CHROME_PATH: CHROMIUM }, encoding: 'utf8', timeout: 180000 },
  )
  if (run.status !== 0) return `not measured (${(run.stderr || run.error?.message || '').split('\n')[0]})`
  const r = JSON.parse(readFileSync(out, 'utf8')) as { categories: { performance: { score: number } }; audits: Record<string, { displayValue?: string }> }
  rmSync(out, { force: true })
  const a = (k: string): string => r.audits[k]?.displayValue ?? '?'
  return `performance ${Math.round(r.categories.performance.score * 100)}, FCP ${a('first-contentful-paint')}, LCP ${a('largest-contentful-paint')}, TBT ${a('total-blocking-time')}, CLS ${a('cumulative-layout-shift')}`
}

export async function browserFigures(): Promise<{ before: number; after: number; lighthouse: string }> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'talvenor-bench-'))
  const service = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir },
    stdio: 'ignore',
  })
  const base = `http://127.0.0.1:${port}/`
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: FLAGS })
  try {
    for (let i = 0; i < 100; i++) {
      if (await fetch(base).then((r) => r.ok).catch(() => false)) break
      await new Promise((r) => setTimeout(r, 200))
    }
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
      await page.locator('.page-host:not([style*="display: none"]) .row__text').nth(i % 5).click()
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
    return { before, after, lighthouse: lighthouse(base) }
  } finally {
    await browser.close()
    service.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
}
