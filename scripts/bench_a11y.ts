// Lighthouse accessibility (mobile) on the home, goods, user and payment screens, signed in as
// the demo member, with the audits that fail on each. Prints figures; passes or fails nothing.
//   tsx scripts/bench_a11y.ts                       (a service on dist/, fresh data, a free port)
//   BENCH_BASE_URL=http://127.0.0.1:8790/ tsx scripts/bench_a11y.ts   (a service already running)
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { CHROMIUM, FLAGS, freePort, serviceOnDist } from './bench_browser.ts'

const DEMO = { phone: '13800000001', password: 'demo1234' }
/** The screens measured, by the address after the base. */
const SCREENS: [string, string][] = [
  ['home', ''],
  ['goods', '#/pages/goods'],
  ['user', '#/pages/user'],
  ['payment', '#/pages/payment?id=3'],
]

interface Audit {
  score: number | null
  scoreDisplayMode: string
  details?: { items?: unknown[] }
}

const given = process.env.BENCH_BASE_URL
const { base, stop } = given ? { base: given, stop: () => undefined } : await serviceOnDist()
const profile = mkdtempSync(join(tmpdir(), 'talvenor-a11y-profile-'))
const port = await freePort()
// Lighthouse opens its tab in the browser's own profile: the login made there is the one it sees.
const context = await chromium.launchPersistentContext(profile, {
  executablePath: CHROMIUM,
  args: [...FLAGS, `--remote-debugging-port=${port}`],
})
try {
  const page = context.pages()[0] ?? (await context.newPage())
  await page.goto(`${base}#/pages/auth_login`)
  await page.fill('input[placeholder="请输入账号"]', DEMO.phone)
  await page.fill('input[placeholder="请输入密码"]', DEMO.password)
  await page.locator('text=我已阅读并同意').first().click()
  await page.locator('button:has-text("登 录")').click()
  await page.waitForSelector('.tab-bar', { timeout: 15000 })
  await page.goto('about:blank')

  for (const [name, address] of SCREENS) {
    const result = await lighthouse(`${base}${address}`, {
      port,
      logLevel: 'error',
      onlyCategories: ['accessibility'],
      formFactor: 'mobile',
      disableStorageReset: true,
    })
    if (!result) throw new Error(`Lighthouse gave no result for ${name}`)
    const { categories, audits } = result.lhr as unknown as {
      categories: { accessibility: { score: number } }
      audits: Record<string, Audit>
    }
    const failing = Object.entries(audits)
      .filter(([, a]) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
      .map(([id, a]) => `${id} (${a.details?.items?.length ?? 0})`)
    console.log(
      `Lighthouse accessibility, ${name}: ${Math.round(categories.accessibility.score * 100)}; failing: ${failing.join(', ') || 'none'}`,
    )
  }
} finally {
  await context.close()
  rmSync(profile, { recursive: true, force: true })
  stop()
}
