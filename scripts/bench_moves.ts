// Money moves under load: members moving money into the wallet one move after another, alone and
// then while as many others sign in again and again. Prints figures; it passes or fails nothing.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { hashing } from '../server/domain/passwords.ts'
import { setting } from '../server/settings.ts'
import { Member, PAY_PASSWORD, phoneOf, spread, startService, type Tally } from './bench_load.ts'

const MOVERS = 50
const MOVE = 'user.balance2AccountWallet'
// Enough for every move of a long run: each moves at least 100 yuan.
const SEEDED_CENTS = 1_000_000_000

function perSecond(n: number, seconds: number): string {
  return `${(n / seconds).toFixed(0)} per second`
}

// Each mover's moves so far, across both cases: every move is a cent more than its last, so none is a copy.
const moved: number[] = Array.from({ length: MOVERS }, () => 0)

/** Each mover moves until the deadline; the number granted. */
async function moveUntil(movers: Member[], deadline: number): Promise<number> {
  let granted = 0
  await Promise.all(
    movers.map(async (member, i) => {
      while (performance.now() < deadline) {
        const amount = (100 + moved[i]++ / 100).toFixed(2)
        if ((await member.call(MOVE, { amount, payPassword: PAY_PASSWORD })) !== undefined) granted++
      }
    }),
  )
  return granted
}

function report(label: string, tally: Tally, granted: number, seconds: number): void {
  console.log(
    `  ${label}: ${granted} granted in ${seconds.toFixed(1)} s (${perSecond(granted, seconds)}), ${spread(tally.latencies.get(MOVE) ?? [])}`,
  )
  for (const [kind, n] of [...tally.errors].sort((a, b) => b[1] - a[1])) console.log(`    ${String(n).padStart(7)}  ${kind}`)
}

/** Runs both cases against a fresh service process with the load budgets lifted, printing as it goes. */
export async function moveFigures(seconds = Number(process.env.BENCH_MOVES_SECONDS ?? 20)): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvenor-moves-'))
  const signKey = setting('VITE_SIGN_KEY')
  const service = await startService(dataDir, SEEDED_CENTS)
  try {
    const base = `${service.address}/`
    const fresh = (from: number, tally: Tally) =>
      Array.from({ length: MOVERS }, (_, i) => new Member(phoneOf(from + i), base, signKey, tally))
    const { threads, share } = hashing()
    console.log(
      `moves: ${MOVERS} concurrent members, each moving 100 yuan and more into the wallet; hashing on ${threads} threads, ${share} sure to each of pay passwords and logins`,
    )

    const alone: Tally = { latencies: new Map(), errors: new Map() }
    const movers = fresh(0, alone)
    await Promise.all(movers.map((m) => m.logIn()))
    let started = performance.now()
    let granted = await moveUntil(movers, started + seconds * 1000)
    report('moves alone', alone, granted, (performance.now() - started) / 1000)

    const flood: Tally = { latencies: new Map(), errors: new Map() }
    const crowded = fresh(0, flood)
    for (const [i, m] of crowded.entries()) m.token = movers[i].token
    const loginTally: Tally = { latencies: new Map(), errors: new Map() }
    const loggers = fresh(MOVERS, loginTally)
    started = performance.now()
    const deadline = started + seconds * 1000
    const logins = Promise.all(
      loggers.map(async (m) => {
        while (performance.now() < deadline) await m.logIn()
      }),
    )
    granted = await moveUntil(crowded, deadline)
    await logins
    const elapsed = (performance.now() - started) / 1000
    report(`moves while ${MOVERS} others sign in again and again`, flood, granted, elapsed)
    const tried = loginTally.latencies.get('auth.login') ?? []
    const refused = [...loginTally.errors.values()].reduce((sum, n) => sum + n, 0)
    console.log(`    logins meanwhile: ${tried.length} (${perSecond(tried.length - refused, elapsed)} granted), ${spread(tried)}`)
    for (const [kind, n] of [...loginTally.errors].sort((a, b) => b[1] - a[1])) console.log(`    ${String(n).padStart(7)}  ${kind}`)
  } finally {
    await service.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await moveFigures()
