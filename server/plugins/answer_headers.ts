import { resolve } from 'node:path'
import helmet from '@fastify/helmet'
import fp from 'fastify-plugin'
import { pageScriptsOf, securityHeaders } from '../headers.ts'
import { setting } from '../settings.ts'

/** The security headers of every answer, and no caching of the API's. */
export const answerHeaders = fp<{ staticRoot?: string }>(
  async (app, { staticRoot }) => {
    const pageScripts = staticRoot ? pageScriptsOf(resolve(staticRoot, 'index.html')) : undefined
    await app.register(helmet, securityHeaders(setting('VITE_API_URL', '/'), setting('VITE_IMG_URL', '/media'), pageScripts))
    // API answers carry tokens and balances, refusals included: no cache along the way may keep one.
    app.addHook('onRequest', async (request, reply) => {
      if (request.url.startsWith('/a/')) void reply.header('Cache-Control', 'no-store')
    })
  },
  { name: 'answer-headers' },
)
