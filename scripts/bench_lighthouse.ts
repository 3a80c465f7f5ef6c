// Lighthouse mobile (simulated Slow 4G, 4× CPU) on the start addresses, run several times; the
// medians are printed beside the machine's CPU index, which TBT scales with. Nothing passes or fails.
import { spawnSync } from 'node:child_process'
import { readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname

/** The figures of one run; times in ms, bytes as transferred. */
export interface LighthouseRun {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  /** requests started, and bytes they transferred, before the largest picture painted in the observed load */
  requestsBeforeLcp: number
  bytesBeforeLcp: number
  benchmarkIndex: number
}

interface Report {
  categories: { performance: { score: number } }
  environment: { benchmarkIndex: number }
  audits: Record<string, { numericValue?: number; details?: { items?: Record<string, unknown>[] } }>
}

function runOnce(url: string, chromium: string, flags: string[]): LighthouseRun {
  const out = join(tmpdir(), `talvenor-lh-${process.pid}.json`)
  const chromeFlags = [...flags, '--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
  const run = spawnSync(
    join(root, 'node_modules/.bin/lighthouse'),
    [
      url,
      '--only-categories=performance',
      '--form-factor=mobile',
      '--throttling-method=simulate',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      `--chrome-flags=${chromeFlags.join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: chromium }, encoding: 'utf8', timeout: 180000 },
  )
  if (run.status !== 0) throw new Error((run.stderr || run.error?.message || 'lighthouse failed').split('\n')[0])
  const r = JSON.parse(readFileSync(out, 'utf8')) as Report
  rmSync(out, { force: true })
  const value = (k: string): number => r.audits[k]?.numericValue ?? NaN
  const observedLcp = Number(r.audits.metrics?.details?.items?.[0]?.observedLargestContentfulPaint ?? Infinity)
  const requests = (r.audits['network-requests']?.details?.items ?? []).filter((q) => Number(q.networkRequestTime) < observedLcp)
  return {
    score: Math.round(r.categories.performance.score * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    requestsBeforeLcp: requests.length,
    bytesBeforeLcp: requests.reduce((sum, q) => sum + Number(q.transferSize ?? 0), 0),
    benchmarkIndex: r.environment.benchmarkIndex,
  }
}

const median = (values: number[]): number => {
  const s = [...values].sort((a, b) => a - b)
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** Medians over `runs` Lighthouse runs, as one line. */
export function lighthouseMedians(url: string, chromium: string, flags: string[], runs: number): string {
  const all = Array.from({ length: runs }, () => {
    // Now and then Lighthouse loses the trace of a load (NO_NAVSTART); that run is made again once.
    try {
      return runOnce(url, chromium, flags)
    } catch {
      return runOnce(url, chromium, flags)
    }
  })
  const m = (k: keyof LighthouseRun): number => median(all.map((r) => r[k]))
  const s = (ms: number): string => `${(ms / 1000).toFixed(2)} s`
  return (
    `median of ${runs}: performance ${m('score')}, FCP ${s(m('fcp'))}, LCP ${s(m('lcp'))}, TBT ${Math.round(m('tbt'))} ms, ` +
    `CLS ${m('cls').toFixed(3)}; before LCP ${m('requestsBeforeLcp')} requests, ${(m('bytesBeforeLcp') / 1024).toFixed(1)} KiB; ` +
    `CPU benchmark index ${Math.round(m('benchmarkIndex'))}`
  )
}

/** A start address: the address after the base, and whether the demo member has signed in before. */
export interface StartAddress {
  label: string
  address: string
  signedIn: boolean
}

// The tabs and a news article, as a member opens them; the market also as a member whose login
// has gone, whose start ends on the login screen.
export const START_ADDRESSES: StartAddress[] = [
  { label: 'home address', address: '', signedIn: false },
  { label: 'goods tab, signed in', address: '#/pages/goods', signedIn: true },
  { label: 'news?id=1', address: '#/pages/news?id=1', signedIn: false },
  { label: 'market tab, signed in', address: '#/pages/gzhai', signedIn: true },
  { label: 'market tab, not signed in (ends on login)', address: '#/pages/gzhai', signedIn: false },
  { label: 'customer service tab', address: '#/pages/kefu', signedIn: false },
  { label: 'my tab, signed in', address: '#/pages/user', signedIn: true },
]

/**
 * The figures of the build of 2027-01-01, before the start addresses other than home were made to
 * start as fast as it: measured on this machine with the new build's runs in between, as the
 * figures printed above them are read against them (LCP and TBT move with the machine's load).
 */
export const EARLIER: Record<string, string> = {
  'home address':
    'median of 3: performance 100, FCP 1.06 s, LCP 1.36 s, TBT 1 ms, CLS 0.000; before LCP 4 requests, 56.8 KiB; CPU benchmark index 3403',
  'goods tab, signed in':
    'median of 3: performance 98, FCP 1.06 s, LCP 2.47 s, TBT 3 ms, CLS 0.000; before LCP 36 requests, 157.4 KiB; CPU benchmark index 3571',
  'news?id=1':
    'median of 3: performance 97, FCP 1.06 s, LCP 2.46 s, TBT 0 ms, CLS 0.043; before LCP 32 requests, 137.8 KiB; CPU benchmark index 3648',
  'market tab, signed in':
    'median of 3: performance 100, FCP 1.06 s, LCP 1.35 s, TBT 36 ms, CLS 0.000; before LCP 4 requests, 56.8 KiB; CPU benchmark index 3709',
  'market tab, not signed in (ends on login)':
    'median of 3: performance 90, FCP 1.06 s, LCP 3.61 s, TBT 38 ms, CLS 0.000; before LCP 45 requests, 268.7 KiB; CPU benchmark index 3652',
  'customer service tab':
    'median of 3: performance 94, FCP 1.06 s, LCP 3.08 s, TBT 9 ms, CLS 0.000; before LCP 48 requests, 200.6 KiB; CPU benchmark index 3392',
  'my tab, signed in':
    'median of 3: performance 94, FCP 1.13 s, LCP 2.90 s, TBT 15 ms, CLS 0.065; before LCP 54 requests, 181.4 KiB; CPU benchmark index 3677',
}

/** Lighthouse medians of every start address, the signed-in ones in `signedInProfile` (a browser profile holding a login). */
export function startFigures(
  base: string,
  chromium: string,
  flags: string[],
  runs: number,
  signedInProfile: string,
): [StartAddress, string][] {
  return START_ADDRESSES.map((start) => {
    const profile = start.signedIn ? [`--user-data-dir=${signedInProfile}`] : []
    return [start, lighthouseMedians(`${base}${start.address}`, chromium, [...flags, ...profile], runs)]
  })
}
