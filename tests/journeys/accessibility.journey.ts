import { test } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { BASE_URL, DEMO, journey, SHOWN, toastGone } from './support.ts'

// Every registered screen, checked with axe-core against WCAG 2.0–2.2 A and AA: a serious or
// critical finding anywhere fails, listed with its screen, rule and element.

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']
const FAILING = new Set(['serious', 'critical'])
const SECOND = { phone: '13800000002', password: 'demo1234' }

const source = (file: string): string => readFileSync(new URL(`../../src/${file}`, import.meta.url), 'utf8')
/** The registry's page names, read from its file (it imports screens, so it cannot be loaded here). */
const REGISTERED = [
  ...source('common/tabs.ts').matchAll(/ENTRY_PAGE = '([^']+)'/g),
  ...source('app/page_registry.ts').matchAll(/name: '([^']+)'/g),
].map((m) => m[1])

type Step = (page: Page) => Promise<void>
interface Check {
  /** the address after `#/`, query included */
  address: string
  /** what is done on the screen before the check: opening a dialog that belongs to it */
  step?: Step
  /** how the finding names the check, when the address alone does not tell it */
  label?: string
}

const tap =
  (selector: string, shows: string): Step =>
  async (page) => {
    await page.locator(selector).locator('visible=true').first().click()
    await page.waitForSelector(shows, { state: 'visible', timeout: 10000 })
  }

// Screens that read a query are opened with one the demo data answers; the others by their name.
const QUERIES: Record<string, string[]> = {
  'pages/news': ['?id=1'],
  'pages/audio': ['?id=29'],
  'pages/news_video': ['?id=57'],
  'pages/home_article': ['?n=gs'],
  'pages/goods_list': ['?t=qelm'],
  'pages/payment': ['?id=3'],
  'pages/user_income_detail': ['?id=4'],
  'pages/user_info': ['', '?e=1'],
}

const closeNotice: Step = async (page) => {
  await page.locator('.notice__close').click()
  await page.waitForSelector('.notice__close', { state: 'hidden' })
}

const inOrder =
  (...steps: Step[]): Step =>
  async (page) => {
    for (const step of steps) await step(page)
  }
const method = (name: string): Step =>
  tap(`${SHOWN} .method-row:has-text("${name}")`, `${SHOWN} .method-row[aria-checked="true"]:has-text("${name}")`)
const incomeMode = inOrder(method('收益钱包支付'), tap(`${SHOWN} .payment__submit`, '.stype-popup'))
const payStepsAsDemo: Check[] = [
  { address: 'pages/payment?id=3', label: 'pages/payment?id=3 银行卡支付', step: inOrder(method('银行卡支付')) },
  { address: 'pages/payment?id=3', label: 'pages/payment?id=3 收益模式', step: incomeMode },
  {
    address: 'pages/payment?id=3',
    label: 'pages/payment?id=3 支付密码',
    step: inOrder(incomeMode, tap('.stype-popup button:has-text("确定")', '.pay-keyboard .van-key')),
  },
]

const asDemo: Check[] = [
  ...REGISTERED.flatMap((name) => (QUERIES[name] ?? ['']).map((query) => ({ address: `${name}${query}` }))),
  { address: 'pages/home', label: 'pages/home 公告关闭后', step: closeNotice },
  {
    address: 'pages/user_wallet_record',
    label: 'pages/user_wallet_record 选择页码',
    step: tap(`${SHOWN} .pagination__line`, '.van-picker'),
  },
  {
    address: 'pages/user_income_detail?id=4',
    label: 'pages/user_income_detail?id=4 提现',
    step: tap(`${SHOWN} .income-panel__button--main`, '.income-sheet'),
  },
  { address: 'pages/user_exchange', label: 'pages/user_exchange 兑换确认', step: tap(`${SHOWN} .ex-item__button`, '.ex-confirm') },
  ...payStepsAsDemo,
]

// The second member is refused what needs verification: the dialogs that send it there.
const asSecond: Check[] = [
  { address: 'pages/goods_info2', label: 'pages/goods_info2 未实名', step: tap(`${SHOWN} button:has-text("立即购买")`, '.result-dialog') },
  { address: 'pages/user_join', label: 'pages/user_join 未实名', step: tap(`${SHOWN} .join__submit`, '.verify-dialog') },
  { address: 'pages/user_ljqd', label: 'pages/user_ljqd 未实名', step: tap(`${SHOWN} .sign__button`, '.verify-dialog') },
  { address: 'pages/user_info_sming', label: 'pages/user_info_sming 未实名' },
  {
    address: 'pages/user_info_sming',
    label: 'pages/user_info_sming 选择性别',
    step: tap(`${SHOWN} input[placeholder="请选择性别"]`, '.van-picker'),
  },
  { address: 'pages/user_yhks', label: 'pages/user_yhks 无银行卡' },
]

// Auth screens are seen signed out.
const signedOut: Check[] = ['pages/auth_login', 'pages/auth_regist', 'pages/auth_forget_pswd'].map((address) => ({
  address,
  label: `${address} 未登录`,
}))

async function signIn(page: Page, account: { phone: string; password: string }): Promise<void> {
  await show(page, 'pages/auth_login')
  await page.fill(`${SHOWN} input[placeholder="请输入账号"]`, account.phone)
  await page.fill(`${SHOWN} input[placeholder="请输入密码"]`, account.password)
  await page.locator('text=我已阅读并同意').first().click()
  await toastGone(page)
  await page.locator('button:has-text("登 录")').click()
  await page.waitForSelector('.tab-bar', { timeout: 10000 })
}

/** Open an address as a fresh start (a change of the hash alone is the back key) and wait until its content is in. */
async function show(page: Page, address: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`${BASE_URL}#/${address}`)
  await page.waitForSelector(`.page-host[data-page="${address.split('?')[0]}"]`, { timeout: 10000 })
  // A playing clip keeps a request open: the wait for a quiet network is bounded.
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined)
  await page.waitForSelector('.van-toast--loading', { state: 'hidden', timeout: 10000 }).catch(() => undefined)
  await page.waitForFunction(() => !document.body.innerText.includes('努力加载中'), undefined, { timeout: 10000 }).catch(() => undefined)
  await settled(page)
}

/** Wait until the fades and slides have ended: colours read halfway through a fade-in are not the screen's. */
async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined)
}

interface Finding {
  rule: string
  impact: string
  target: string
  html: string
  detail: string
}

async function audit(page: Page): Promise<Finding[]> {
  await page.evaluate(AXE)
  return page.evaluate(
    async ([tags, failing]) => {
      const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<AxeResults> } }).axe
      interface AxeCheck {
        message: string
        data?: { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string } | null
      }
      interface AxeResults {
        violations: {
          id: string
          impact: string | null
          help: string
          nodes: { target: unknown[]; html: string; any: AxeCheck[]; all: AxeCheck[]; none: AxeCheck[] }[]
        }[]
      }
      const results = await axe.run(document, { runOnly: { type: 'tag', values: tags }, iframes: false, resultTypes: ['violations'] })
      return results.violations
        .filter((v) => failing.includes(v.impact ?? ''))
        .flatMap((v) =>
          v.nodes.map((n) => {
            const checks = [...n.any, ...n.all, ...n.none]
            const colour = checks.find((c) => c.data?.contrastRatio !== undefined)?.data
            const detail = colour
              ? `${colour.fgColor} on ${colour.bgColor}, ${colour.contrastRatio}:1 (needs ${colour.expectedContrastRatio})`
              : (checks[0]?.message ?? v.help)
            return { rule: v.id, impact: v.impact ?? '', target: n.target.map(String).join(' '), html: n.html.slice(0, 200), detail }
          }),
        )
    },
    [TAGS, [...FAILING]] as const,
  )
}

test('every registered screen, its main dialogs and the refusal dialogs pass axe at WCAG 2.2 AA', { timeout: 15 * 60_000 }, () =>
  journey('accessibility', async (page) => {
    const missing = REGISTERED.filter((name) => !asDemo.some((c) => c.address.split('?')[0] === name))
    assert.deepEqual(missing, [], 'registered pages without a check')
    // Routed requests skip the browser's cache: every one of these fresh starts would fetch every
    // file again, past the service's budget of files an address may ask a minute. Requests to
    // other hosts are listed instead of stopped.
    await page.unroute('**/*')
    const allowed = new URL(BASE_URL).host
    const outside: string[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.protocol.startsWith('http') && url.host !== allowed) outside.push(url.href)
    })

    // one line per element and rule, naming every screen it was found on; a screen that could not
    // be brought up is listed too, and the others are still checked
    const found = new Map<string, { finding: Finding; screens: string[] }>()
    const unreached: string[] = []
    const run = async (checks: Check[]): Promise<void> => {
      for (const check of checks) {
        const screen = check.label ?? check.address
        try {
          await show(page, check.address)
          await check.step?.(page)
          await settled(page)
        } catch (err) {
          unreached.push(`${screen}: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`)
          continue
        }
        for (const finding of await audit(page)) {
          const key = `${finding.rule}|${finding.target}|${finding.detail}`
          const seen = found.get(key) ?? { finding, screens: [] }
          seen.screens.push(screen)
          found.set(key, seen)
        }
      }
    }

    await run(signedOut)
    await signIn(page, DEMO)
    await run(asDemo)
    await signIn(page, SECOND)
    await run(asSecond)

    const lines = [...found.values()].map(
      ({ finding: f, screens }) => `${f.rule} (${f.impact}) ${f.target}\n    ${f.html}\n    ${f.detail}\n    on: ${screens.join(', ')}`,
    )
    const report = [
      ...(unreached.length ? [`${unreached.length} screens not brought up:`, ...unreached] : []),
      ...(lines.length ? [`${lines.length} serious or critical accessibility findings:`, ...lines] : []),
    ]
    assert.equal(report.length, 0, report.join('\n'))
    assert.deepEqual(outside, [], 'requests to other hosts')
  }),
)
