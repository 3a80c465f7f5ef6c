import type { FastifyRequest } from 'fastify'
import type { ServiceEndpoint } from '../endpoints.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    endpoint?: ServiceEndpoint
  }
}

// A sign-out is never refused: the client forgets its token whatever the answer, so a refusal
// would leave a login alive that nobody holds any more.
export function isSignOut(request: FastifyRequest): boolean {
  return request.routeOptions.config.endpoint?.key === 'user.logout'
}

/** The request fields: the JSON body of a POST, the query of a GET; null when they are not a record. */
export function requestFields(request: FastifyRequest): Record<string, unknown> | null {
  const fields = request.method === 'GET' ? request.query : request.body
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) return null
  return fields as Record<string, unknown>
}
