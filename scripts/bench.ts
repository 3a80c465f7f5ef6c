// Prints the figures the performance budgets are judged by; it passes or fails nothing.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { sign } from '../src/common/sign.ts'
import { browserFigures, TRIPS } from './bench_browser.ts'
import { EARLIER } from './bench_lighthouse.ts'

const root = new URL('..', import.meta.url).pathname
const dist = join(root, 'dist')

// The sizes below are read from dist/, so with --no-build they describe whatever build is already
// there. A build ended by a signal has a null status and exits here as 1.
if (!process.argv.includes('--no-build')) {
  const b = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (b.status !== 0) process.exit(b.status ?? 1)
}

/**
 * The manifest is keyed by source path. `imports` holds further keys of the manifest, while `file`
 * and `css` hold paths relative to dist/.
 */
interface Chunk {
  file: string
  imports?: string[]
  css?: string[]
  isEntry?: boolean
}
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>
const gz = (file: string): number => gzipSync(readFileSync(join(dist, file))).length

// Everything statically reachable from a chunk: the files the browser fetches before it runs.
function closure(key: string, seen = new Set<string>()): Set<string> {
  // The `seen` test ends import cycles and keeps a shared chunk from being counted twice. A key
  // the manifest lacks is never added, so the loop over `critical` can index the manifest without
  // a check.
  if (seen.has(key) || !manifest[key]) return seen
  seen.add(key)
  for (const k of manifest[key].imports ?? []) closure(k, seen)
  return seen
}

const critical = new Set<string>()
for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) closure(key, critical)
// `closure` follows static imports only, so a home page loaded by a dynamic import is not reached
// from the entry and is added by its own key.
if (manifest['src/pages/home.vue']) closure('src/pages/home.vue', critical)
let js = 0
let css = 0
/**
 * Several chunks can name the same stylesheet; the set makes it count once.
 */
const sheets = new Set<string>()
for (const key of critical) {
  const c = manifest[key]
  js += gz(c.file)
  for (const s of c.css ?? []) sheets.add(s)
}
for (const s of sheets) css += gz(s)

function folderSize(dir: string): number {
  let total = 0
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    const st = statSync(p)
    // The compressed copies the service may send instead are not part of the app's size.
    if (/\.(br|gz)$/.test(name)) continue
    total += st.isDirectory() ? folderSize(p) : st.size
  }
  return total
}

let largest = { file: '', size: 0 }
for (const [key, c] of Object.entries(manifest)) {
  // A page counts by its own file alone, without the chunks it imports.
  if (!key.startsWith('src/pages/') || !c.file.endsWith('.js')) continue
  const size = gz(c.file)
  if (size > largest.size) largest = { file: key, size }
}

// Signing a typical request: a paged list with a filter, stamped.
const fields = { page: 3, limit: 10, tag: '新闻创新', timestamp: Date.now() }
const runs = 20000
const times: number[] = []
for (let i = 0; i < runs; i++) {
  const t0 = process.hrtime.bigint()
  sign(fields, 'bench-key')
  // The subtraction is done on bigints and only the small difference becomes a number: 2500n ns
  // gives 2.5 µs.
  times.push(Number(process.hrtime.bigint() - t0) / 1000)
}
// Without the comparator, sort would order the numbers as text. The median printed below is the
// element at 20000 >> 1 = 10000.
times.sort((a, b) => a - b)

const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`
console.log(`critical JS (home address, gzip):  ${kb(js)}`)
console.log(`critical CSS (home address, gzip): ${kb(css)}`)
console.log(`critical JS + CSS (gzip):          ${kb(js + css)}`)
console.log(`largest page chunk (gzip):         ${kb(largest.size)} ${largest.file}`)
console.log(`dist/ total:                       ${kb(existsSync(dist) ? folderSize(dist) : 0)}`)
console.log(`signing a typical request:         median ${times[runs >> 1].toFixed(2)} µs over ${runs} runs`)

// A failure in the browser part is printed as one line, so the figures after it are still taken.
try {
  const { before, after, tapToScreen, repeat, lighthouse } = await browserFigures()
  console.log(
    `JS heap after ${TRIPS} pages opened and closed: ${kb(after - before)} above the ${kb(before)} before them (after one warm-up trip)`,
  )
  console.log(`tap on a home tile to its screen painted: ${tapToScreen.toFixed(0)} ms (median of 5)`)
  console.log(
    `repeat visit of the home address:  ${kb(repeat.bytes)} transferred in ${repeat.requests.length} requests: ${repeat.requests.join(' ')}`,
  )
  for (const [start, figures] of lighthouse) {
    console.log(`Lighthouse mobile, ${start.label}: ${figures}`)
    if (EARLIER[start.label]) console.log(`  2027-01-01 build:  ${EARLIER[start.label]}`)
  }
} catch (err) {
  console.log(`JS heap after 20 pages: not measured (${err instanceof Error ? err.message.split('\n')[0] : String(err)})`)
}
// Each is awaited before the next module is even loaded, so these measurements do not compete for
// the machine. A rejection here is not caught and ends the script.
await (await import('./bench_load.ts')).loadFigures()
await (await import('./bench_moves.ts')).moveFigures()
await (await import('./bench_scale.ts')).scaleFigures()
await (await import('./bench_processes.ts')).processFigures()
