// @vitest-environment node
// Request budgets through the rate-limit plugin on either engine (on SQLite the plugin's own
// store in memory, on PostgreSQL the table every process shares), and the shared store itself.
import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit'
import Fastify from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { requestBudgetStore } from './../plugins/request_budget_store.ts'
import { signFields, startService } from '../testing.ts'
import { openSql } from './open.ts'
import type { Sql } from './sql.ts'
import { TEST_DATABASE_URL } from './test_database.ts'
import { useDatabase } from './test_hooks.ts'

/**
 * Date.UTC counts months from 0, so this is 1 March 2024, 02:00 UTC.
 */
const T = Date.UTC(2024, 2, 1, 2, 0, 0)
const MINUTE = 60_000

const database = useDatabase()
// Only Date is faked. Timers stay real, so pauses and timeouts in the code beneath still run out.
beforeEach(() => {
  // Both stores read the wall clock, as the plugin's own does; the tests set it.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T)
})
afterEach(() => {
  vi.useRealTimers()
})

describe(`request budgets through the plugin on ${TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite'}`, () => {
  // Builds an app with one route and a budget of `max` per minute. `ask` sends one request and
  // returns its status, the requests left and the seconds until the window ends; the two headers
  // are compared as strings.
  async function budgeted(max: number) {
    const app = Fastify()
    // The plugin has to be loaded before the route is declared, since it attaches its limit to
    // routes as they are added.
    await app.register(rateLimit, {
      max,
      timeWindow: MINUTE,
      // Injected requests would otherwise share one address, so a header names the budget to count
      // against.
      keyGenerator: (request) => String(request.headers['x-key']),
      store: requestBudgetStore(database.sql),
    })
    app.get('/', async () => 'ok')
    const ask = async (key: string) => {
      const reply = await app.inject({ url: '/', headers: { 'x-key': key } })
      return [reply.statusCode, reply.headers['x-ratelimit-remaining'], reply.headers['x-ratelimit-reset']]
    }
    return { app, ask }
  }

  it('counts each key against a budget of its own and refuses past it', async () => {
    const { app, ask } = await budgeted(3)
    // The array's elements are awaited in order, so the counts are fixed: `a` reaches 1 and 2, `b`
    // starts at 1, then `a` reaches 3, which is still allowed, and 4, which is refused. What is
    // left stops at 0.
    expect([await ask('a'), await ask('a'), await ask('b'), await ask('a'), await ask('a')]).toEqual([
      [200, '2', '60'],
      [200, '1', '60'],
      [200, '2', '60'],
      [200, '0', '60'],
      [429, '0', '60'],
    ])
    await app.close()
  })

  // The first request at T opens the window and the one at T + 10 s must not move it: at T + 30 s
  // the wait is 30 seconds, not 40. One millisecond before the end it is rounded up to 1. At T +
  // 60 s exactly the window is over, and the request is the first of a new one, leaving 1 of 2.
  it.each([
    ['half the window on', MINUTE / 2, [429, '0', '30']],
    ['the last millisecond of the window', MINUTE - 1, [429, '0', '1']],
    ['the window’s end: a new one starts', MINUTE, [200, '1', '60']],
  ])('at %s, answers as the window says', async (_name, later, answer) => {
    const { app, ask } = await budgeted(2)
    await ask('a')
    vi.setSystemTime(T + 10_000)
    await ask('a')
    vi.setSystemTime(T + later)
    expect(await ask('a')).toEqual(answer)
    await app.close()
  })
})

describe.skipIf(!TEST_DATABASE_URL)('the budgets every process shares on PostgreSQL', () => {
  // The `!` relies on this suite running only with a PostgreSQL database.
  const storeOver = (sql: Sql) => new (requestBudgetStore(sql)!)({})
  // Turns the store's callback into a promise. The maximum of 10 does not stop the count, which
  // goes to 21 below.
  const count = (store: FastifyRateLimitStore, key: string) =>
    new Promise<{ current: number; ttl: number }>((resolve, reject) =>
      store.incr(key, (error, result) => (error ? reject(error) : resolve(result!)), MINUTE, 10),
    )
  const keys = async () => (await database.sql.query<{ key: string }>('SELECT key FROM request_budgets ORDER BY key')).map((row) => row.key)

  it('counts one budget together from two processes: 20 requests at once are 20, each with a count of its own', async () => {
    const stores = [storeOver(database.sql), storeOver(await database.anotherHandle())]
    const counted = await Promise.all(Array.from({ length: 20 }, (_, i) => count(stores[i % 2], 'a')))
    // Arrival order is not fixed, so the counts are sorted. Exactly 1 to 20 means no increment was
    // lost and no two requests got the same count.
    expect(counted.map((answer) => answer.current).sort((x, y) => x - y)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect((await count(stores[0], 'a')).current).toBe(21)
  })

  it('forgets the windows that have ended, once a window', async () => {
    const store = storeOver(database.sql)
    await count(store, 'a')
    vi.setSystemTime(T + MINUTE / 2)
    await count(store, 'b')
    vi.setSystemTime(T + MINUTE - 1)
    await count(store, 'c')
    expect(await keys()).toEqual(['a', 'b', 'c'])
    // `a` started at T, a full window ago, and goes. `b` has run for 30 seconds and `c` for one
    // millisecond, so both stay.
    vi.setSystemTime(T + MINUTE)
    await count(store, 'd')
    expect(await keys()).toEqual(['b', 'c', 'd'])
  })

  it('refuses windows that move on with each refusal, which it does not keep', () => {
    // The constructor itself throws, hence the wrapping function; no request is counted first.
    expect(() => new (requestBudgetStore(database.sql)!)({ continueExceeding: true } as object)).toThrow('fixed windows only')
  })
})

describe.skipIf(!TEST_DATABASE_URL)('the service’s budgets on PostgreSQL', () => {
  it('are one per address for two service processes on one database: each counts the other’s requests', async () => {
    const guards = { budgets: { read: 3 } }
    // Each service has a database handle of its own, so the table is all they share for counting.
    const services = [
      await startService({ sql: database.sql, guards }),
      await startService({ sql: await openSql(database.target), guards }),
    ]
    try {
      const callFrom = async (n: number, address: string) => {
        const response = await services[n].app.inject({
          method: 'POST',
          url: '/a/lax/news',
          payload: signFields({}),
          remoteAddress: address,
        })
        return response.json<{ ret: number; msg: string }>()
      }
      // These use up the budget of 3 between them. Counted apart, the services would stand at 2
      // and 1, and each would let the next request through.
      const answers = [await callFrom(0, '10.0.0.1'), await callFrom(1, '10.0.0.1'), await callFrom(0, '10.0.0.1')]
      expect(answers.map((a) => a.ret)).toEqual([0, 0, 0])
      // The clock stands still at T, so the wait is the full 60 seconds for both.
      for (const n of [0, 1]) expect(await callFrom(n, '10.0.0.1')).toMatchObject({ ret: 1, msg: '请求过于频繁,请60秒后再试' })
      expect((await callFrom(1, '10.0.0.2')).ret).toBe(0)
    } finally {
      for (const service of services) await service.close()
    }
  })
})
