import fp from 'fastify-plugin'
import { refuse, send } from '../reply.ts'

/**
 * What no route answers: an envelope on the API, the client's index page for the client's own
 * addresses when it is served, a plain 404 otherwise. Counted against the budgets like a file.
 */
export const notFoundReplies = fp<{ staticRoot: string | null }>(
  async (app, { staticRoot }) => {
    app.setNotFoundHandler({ preHandler: app.rateLimit() }, (request, reply) => {
      const path = request.url.split('?')[0]
      if (path.startsWith('/a/')) return send(reply, refuse('接口不存在'))
      const page = request.method === 'GET' || request.method === 'HEAD'
      if (page && staticRoot && !path.startsWith('/media/')) {
        // Not returned: handing the reply back from here piles listeners on the response (Node warns).
        void reply.header('Cache-Control', 'no-cache').sendFile('index.html', staticRoot, { cacheControl: false })
        return
      }
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    })
  },
  { name: 'not-found-replies', dependencies: ['rate-limits'] },
)
