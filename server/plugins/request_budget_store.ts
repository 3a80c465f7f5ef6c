import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor, RateLimitOptions } from '@fastify/rate-limit'
import { countRequest, forgetBudgets } from '../db/request_budgets.ts'
import type { Sql } from '../db/sql.ts'

type Counted = Parameters<FastifyRateLimitStore['incr']>[1]

/**
 * The `store` to give the rate-limit plugin for the database's engine. On PostgreSQL, a table
 * every service process counts in, so an address has one budget however many processes answer
 * it. On SQLite none: the plugin keeps its own count in memory, since one service process
 * serves the file and so sees every request already.
 *
 * Windows are timed by the wall clock, as the plugin's own store times them, not by the service
 * clock that the operator moves: a budget is about how fast requests come.
 */
export function requestBudgetStore(sql: Sql): FastifyRateLimitStoreCtor | undefined {
  if (sql.engine === 'sqlite') return undefined
  // Shared by the store and its children: this process clears the table once a window.
  const sweep = { at: Number.NEGATIVE_INFINITY, longest: 0 }

  return class SharedBudgets implements FastifyRateLimitStore {
    // The plugin hands its options, or a route's, to the store it makes.
    constructor(options: FastifyRateLimitOptions) {
      const { continueExceeding, exponentialBackoff } = options as RateLimitOptions
      // Windows that move on with every refused request: the service asks for neither, and this store keeps neither.
      if (continueExceeding || exponentialBackoff) throw new Error('request budgets keep fixed windows only')
    }

    incr(key: string, callback: Counted, timeWindow: number): void {
      const now = Date.now()
      this.count(key, now, timeWindow).then(
        ({ count, window_start }) => callback(null, { current: count, ttl: window_start + timeWindow - now }),
        (error: Error) => callback(error),
      )
    }

    child(routeOptions: FastifyRateLimitOptions): FastifyRateLimitStore {
      return new SharedBudgets(routeOptions)
    }

    private async count(key: string, now: number, windowMs: number) {
      sweep.longest = Math.max(sweep.longest, windowMs)
      if (now - sweep.at >= sweep.longest) {
        sweep.at = now
        await forgetBudgets(sql, now - sweep.longest)
      }
      return countRequest(sql, key, now, windowMs)
    }
  }
}
