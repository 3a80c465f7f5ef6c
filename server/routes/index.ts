import type { Handlers } from '../api.ts'
import { ENDPOINTS } from '../endpoints.ts'
import { assetHandlers } from './assets.ts'
import { kefuHandlers } from './kefu.ts'
import { laxHandlers } from './lax.ts'
import { userHandlers } from './user.ts'

/**
 * Handlers by endpoint key, one module per subject of the service path (lax/, user/, kefu/, assets/).
 * An endpoint of the table without a handler answers that the feature is not open yet.
 */
export const HANDLERS: Handlers = { ...laxHandlers, ...userHandlers, ...kefuHandlers, ...assetHandlers }

for (const key of Object.keys(HANDLERS)) {
  if (!ENDPOINTS.some((endpoint) => endpoint.key === key)) throw new Error(`handler for unknown endpoint ${key}`)
}
