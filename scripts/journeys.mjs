// Browser journeys: build the client, start the substitute service on a free local port with a
// fresh database, run the journeys named as arguments (every tests/journeys/*.journey.ts by
// default) in Chromium, then stop the service. The database is an SQLite file in a temporary
// folder, or DATABASE_URL's when it is set (an empty PostgreSQL database, which the service seeds);
// the journeys' operator commands reach the same one.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const bin = (name) => join(root, 'node_modules/.bin', name)

/**
 * Asking for port 0 lets the system pick an unused one. The promise resolves from the close
 * callback, so the probe server has let go of the port before the service is told to bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })
}

/**
 * A refused connection and a reply outside the 2xx range both lead to another try after 200 ms; at
 * the deadline it throws, which skips the tests.
 */
async function waitFor(url, ms) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`service did not start at ${url}`)
}

const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
// The status is null when the build was killed by a signal or could not start, so that counts as
// 1.
if (build.status !== 0) process.exit(build.status ?? 1)

const port = await freePort()
const dataDir = mkdtempSync(join(tmpdir(), 'talvenor-journeys-'))
const env = { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir }
const service = spawn(bin('tsx'), ['server/main.ts'], { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] })
/**
 * Piped output is kept here and printed only when the try block throws; the service's stderr goes
 * straight to the terminal.
 */
let serviceLog = ''
service.stdout.on('data', (d) => (serviceLog += d))

let status = 1
try {
  await waitFor(`http://127.0.0.1:${port}/`, 30000)
  const named = process.argv.slice(2)
  const files = named.length
    ? named
    : readdirSync(join(root, 'tests/journeys'))
        .filter((f) => f.endsWith('.journey.ts'))
        .map((f) => join('tests/journeys', f))
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, JOURNEY_BASE_URL: `http://127.0.0.1:${port}/` },
  })
  status = run.status ?? 1
} catch (err) {
  console.error(err)
  console.error(serviceLog)
} finally {
  service.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
}
// Exits here, not inside the try, because process.exit would skip the finally block and leave the
// service and its data folder behind.
process.exit(status)
