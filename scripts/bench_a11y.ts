// Lighthouse accessibility (mobile) on the home, goods, user and payment screens, signed in as
// the demo member, with the audits that fail on each. Prints figures; passes or fails nothing.
//   tsx scripts/bench_a11y.ts                       (a service on dist/, fresh data, a free port)
//   BENCH_BASE_URL=http://127.0.0.1:8790/ tsx scripts/bench_a11y.ts   (a service already running)
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'

const root = new URL('..', import.meta.url).pathname
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
const DEMO = { phone: '13800000001', password: 'demo1234' }
/** The screens measured, by the address after the base. */
const SCREENS: [string, string][] = [
  ['home', ''],
  ['goods', '#/pages/goods'],
  ['user', '#/pages/user'],
  ['payment', '#/pages/payment?id=3'],
]

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

async function serve(): Promise<{ base: string; stop: () => void }> {
  const given = process.env.BENCH_BASE_URL
  if (given) return { base: given, stop: () => undefined }
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'talvenor-a11y-'))
  const service: ChildProcess = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir },
    stdio: 'ignore',
  })
  const base = `http://127.0.0.1:${port}/`
  for (let i = 0; i < 150; i++) {
    if (
      await fetch(base).then(
        (r) => r.ok,
        () => false,
      )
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

interface Audit {
  score: number | null
  scoreDisplayMode: string
  details?: { items?: unknown[] }
}

const { base, stop } = await serve()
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
