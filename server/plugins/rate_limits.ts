import rateLimit from '@fastify/rate-limit'
import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { Service } from '../api.ts'
import { DomainError } from '../domain/errors.ts'
import { addressOf, type BudgetKind } from '../guards.ts'
import { isSignOut } from './api_request.ts'
import { requestBudgetStore } from './request_budget_store.ts'

function budgetKind(request: FastifyRequest): BudgetKind {
  return request.routeOptions.config.endpoint?.kind ?? 'file'
}

/**
 * Every route registered after this, pages and pictures too, counts against its address's
 * budget for its kind; counted before the body is read, so a refusal costs next to nothing.
 * On PostgreSQL every service process counts in one table, so an address has one budget however
 * many of them answer it; on SQLite the one process counts in memory.
 */
export const rateLimits = fp<{ service: Service }>(
  async (app, { service: { db, guards } }) => {
    await app.register(rateLimit, {
      store: requestBudgetStore(db),
      timeWindow: 60_000,
      max: (request) => guards.budgets[budgetKind(request)],
      allowList: isSignOut,
      keyGenerator: (request) => `${addressOf(request.ip)} ${budgetKind(request)}`,
      errorResponseBuilder: (request, context) => {
        const seconds = Math.max(1, Math.ceil(context.ttl / 1000))
        if (request.url.startsWith('/a/')) return new DomainError(`请求过于频繁,请${seconds}秒后再试`)
        return Object.assign(new Error('Too Many Requests'), { statusCode: 429 })
      },
    })
  },
  { name: 'rate-limits' },
)
