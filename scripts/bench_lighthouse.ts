// Lighthouse mobile (simulated Slow 4G, 4× CPU) on the home address, run several times; the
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
  const all = Array.from({ length: runs }, () => runOnce(url, chromium, flags))
  const m = (k: keyof LighthouseRun): number => median(all.map((r) => r[k]))
  const s = (ms: number): string => `${(ms / 1000).toFixed(2)} s`
  return (
    `median of ${runs}: performance ${m('score')}, FCP ${s(m('fcp'))}, LCP ${s(m('lcp'))}, TBT ${Math.round(m('tbt'))} ms, ` +
    `CLS ${m('cls').toFixed(3)}; before LCP ${m('requestsBeforeLcp')} requests, ${(m('bytesBeforeLcp') / 1024).toFixed(1)} KiB; ` +
    `CPU benchmark index ${Math.round(m('benchmarkIndex'))}`
  )
}
