import fp from 'fastify-plugin'

/**
 * No body is read but the API's JSON (its own parser), the upload's form and the cashier's form:
 * pages, pictures and unknown paths answer without reading one. A body left unread, or refused
 * before its end, closes the connection after the answer instead of being read to its end.
 */
export const unreadBodies = fp(
  async (app) => {
    app.removeAllContentTypeParsers()
    app.addHook('onSend', async (request, reply) => {
      const { 'content-length': length, 'transfer-encoding': chunked } = request.headers
      const announced = chunked !== undefined || Number(length ?? 0) > 0
      if (announced && request.raw.complete === false) void reply.header('connection', 'close')
    })
  },
  { name: 'unread-bodies' },
)
