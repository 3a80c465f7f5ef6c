import helmet from '@fastify/helmet'
import fp from 'fastify-plugin'
import { securityHeaders } from '../headers.ts'
import { setting } from '../settings.ts'

/** The security headers of every answer, and no caching of the API's. */
export const answerHeaders = fp(
  async (app) => {
    await app.register(helmet, securityHeaders(setting('VITE_API_URL', '/'), setting('VITE_IMG_URL', '/media')))
    // API answers carry tokens and balances, refusals included: no cache along the way may keep one.
    app.addHook('onRequest', async (request, reply) => {
      if (request.url.startsWith('/a/')) void reply.header('Cache-Control', 'no-store')
    })
  },
  { name: 'answer-headers' },
)
