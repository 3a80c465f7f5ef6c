import { mkdirSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

export const BASE_URL = process.env.JOURNEY_BASE_URL ?? 'http://127.0.0.1:8790/'
const root = new URL('../..', import.meta.url).pathname

const CHROMIUM = {
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
}
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

/**
 * Debian's Chromium (or CHROMIUM_PATH) with a phone context: 390×844, touch, zh-CN. It runs no
 * offline worker: these journeys look at screens, and each fresh browser's worker would fetch the
 * whole shell at once, two hundred files against the service's per-address budget for files.
 */
export async function phone(): Promise<{ browser: Browser; context: BrowserContext; page: Page }> {
  const browser = await chromium.launch(CHROMIUM)
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  const page = await context.newPage()
  // Nothing may leave this machine: fail loudly on any request to another host.
  const allowed = new URL(BASE_URL).host
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url())
    if (url.protocol.startsWith('http') && url.host !== allowed) return route.abort()
    return route.continue()
  })
  return { browser, context, page }
}

/**
 * A phone whose browser keeps a profile in `profileDir`, as an installed app's does: Chromium
 * judges installability only outside its private contexts. Requests to other hosts are listed in
 * `outside` rather than stopped: with requests routed, the next document reports
 * `navigator.onLine` true in Playwright's offline mode. A journey asserts the list is empty.
 */
export async function installedPhone(
  profileDir: string,
  base: string,
): Promise<{ context: BrowserContext; page: Page; outside: string[] }> {
  const context = await chromium.launchPersistentContext(profileDir, { ...CHROMIUM, ...PHONE })
  const allowed = new URL(base).host
  const outside: string[] = []
  context.on('request', (request) => {
    const url = new URL(request.url())
    if (url.protocol.startsWith('http') && url.host !== allowed) outside.push(url.href)
  })
  const page = context.pages()[0] ?? (await context.newPage())
  return { context, page, outside }
}

/** Save a screenshot under test-results/ (journeys take one on failure, and where a look matters). */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join(root, 'test-results')
  mkdirSync(dir, { recursive: true })
  const file = join(dir, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}

/** Run a journey body with a fresh phone; a failure leaves a screenshot behind. */
export async function journey(name: string, body: (page: Page) => Promise<void>): Promise<void> {
  const { browser, page } = await phone()
  try {
    await body(page)
  } catch (err) {
    await screenshot(page, `${name}-failure`).catch(() => undefined)
    throw err
  } finally {
    await browser.close()
  }
}

/** An operator command against the journey's database (e.g. the last SMS code of a phone). */
export function ops(...args: string[]): string {
  return execFileSync(join(root, 'node_modules/.bin/tsx'), ['server/ops.ts', ...args], {
    cwd: root,
    env: process.env,
    encoding: 'utf8',
  }).trim()
}

/** The last SMS code the service sent to a phone. */
export function smsCode(phone: string): string {
  return ops('code', phone).split(/\s+/)[0]
}

/** Wait until no toast is on screen (a toast swallows taps while it shows). */
export async function toastGone(page: Page): Promise<void> {
  await page.waitForSelector('.van-toast', { state: 'hidden', timeout: 5000 }).catch(() => undefined)
}

export async function toastText(page: Page): Promise<string> {
  const el = await page.waitForSelector('.van-toast--text .van-toast__text, .van-toast__text', { timeout: 5000 })
  return (await el.textContent())?.trim() ?? ''
}

/** The demo member of the seeded service. */
export const DEMO = { phone: '13800000001', password: 'demo1234' }

/** The page on top: the others stay in the document, hidden. */
export const SHOWN = '.page-host:not([style*="display: none"])'

/** Log in on the login screen as the demo member and wait for the tab bar. */
export async function login(page: Page, base = BASE_URL): Promise<void> {
  await page.goto(`${base}#/pages/auth_login`)
  await page.reload()
  await page.waitForSelector('input[placeholder="请输入账号"]')
  await page.fill(`${SHOWN} input[placeholder="请输入账号"]`, DEMO.phone)
  await page.fill(`${SHOWN} input[placeholder="请输入密码"]`, DEMO.password)
  await page.locator('text=我已阅读并同意').first().click()
  await toastGone(page)
  await page.locator('button:has-text("登 录")').click()
  await page.waitForSelector('.tab-bar', { timeout: 10000 })
}

/** Start the app on a page address ("user_hold", "user_syjl?lv=1") and wait until that page shows. */
export async function open(page: Page, path: string): Promise<void> {
  await page.goto(`${BASE_URL}#/pages/${path}`)
  await page.reload()
  await page.waitForSelector(`.page-host[data-page="pages/${path.split('?')[0]}"]`)
}
