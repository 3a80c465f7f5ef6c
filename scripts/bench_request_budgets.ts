// Request budgets counted by the rate-limit plugin's own store in one process's memory, against
// the table every service process shares on PostgreSQL (server/plugins/request_budget_store.ts):
// increments a second, one after another and 20 at once, on one key and spread over many.
// Needs DATABASE_URL naming a PostgreSQL server (`bash scripts/test_postgres.sh --run npx tsx
// scripts/bench_request_budgets.ts`). Prints figures; it passes or fails nothing.
// BENCH_BUDGET_COUNTS sets the increments of a timed run (5,000).
import { createRequire } from 'node:module'
import type { FastifyRateLimitStore } from '@fastify/rate-limit'
import { openSql } from '../server/db/open.ts'
import { freshSchema, TEST_DATABASE_URL } from '../server/db/test_database.ts'
import { requestBudgetStore } from '../server/plugins/request_budget_store.ts'

const COUNTS = Number(process.env.BENCH_BUDGET_COUNTS ?? 5000)
const ROUNDS = 3
const WINDOW = 60_000
const AT_ONCE = 20

// The plugin makes this store itself when it is given none; it is not among the package's exports.
type LocalStoreCtor = new (continueExceeding: boolean, exponentialBackoff: boolean, cache?: number) => FastifyRateLimitStore
const LocalStore = createRequire(import.meta.url)('@fastify/rate-limit/store/LocalStore.js') as LocalStoreCtor

const increment = (store: FastifyRateLimitStore, key: string) =>
  new Promise<void>((resolve, reject) => store.incr(key, (error) => (error ? reject(error) : resolve()), WINDOW, 1_000_000))

/** Increments a second, the median of the rounds; `keys` spreads the counts over that many addresses. */
async function rate(store: FastifyRateLimitStore, inFlight: number, keys: number, counts: number): Promise<number> {
  const figures: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    let next = 0
    const started = process.hrtime.bigint()
    await Promise.all(
      Array.from({ length: inFlight }, async () => {
        while (next < counts) await increment(store, `address-${next++ % keys} read`)
      }),
    )
    figures.push(counts / (Number(process.hrtime.bigint() - started) / 1e9))
  }
  return figures.sort((a, b) => a - b)[ROUNDS >> 1]
}

if (!TEST_DATABASE_URL) {
  console.error('DATABASE_URL must name a PostgreSQL server: bash scripts/test_postgres.sh --run npx tsx scripts/bench_request_budgets.ts')
  process.exit(1)
}
const schema = await freshSchema()
const sql = await openSql(schema.target, { connections: AT_ONCE })
try {
  const shared = new (requestBudgetStore(sql)!)({})
  const memory = new LocalStore(false, false, 5000)
  console.log(
    `request budgets: increments a second, median of ${ROUNDS} runs of ${COUNTS.toLocaleString('en')} (memory: 100 times as many), PostgreSQL at ${new URL(TEST_DATABASE_URL).host}`,
  )
  const cases: [string, number, number][] = [
    ['one after another, one address', 1, 1],
    [`${AT_ONCE} at once, one address`, AT_ONCE, 1],
    [`${AT_ONCE} at once, spread over 1,000 addresses`, AT_ONCE, 1000],
  ]
  for (const [what, inFlight, keys] of cases) {
    const inMemory = await rate(memory, inFlight, keys, COUNTS * 100)
    const inTable = await rate(shared, inFlight, keys, COUNTS)
    const figure = (perSecond: number) => `${Math.round(perSecond).toLocaleString('en')} /s (${(1e6 / perSecond).toFixed(1)} µs)`
    console.log(`  ${what.padEnd(44)} memory ${figure(inMemory).padStart(26)}   PostgreSQL ${figure(inTable).padStart(24)}`)
  }
} finally {
  await sql.close()
  await schema.drop()
}
