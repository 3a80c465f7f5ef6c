import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import fp from 'fastify-plugin'
import { capConnections, type Guards } from '../guards.ts'

const REQUESTS_PER_CONNECTION = 100

/**
 * Fastify waits forever by default, so a crowd of stalled requests starves everyone. Here a
 * connection silent for 10 s is closed, headers must arrive within 10 s, a whole request
 * (a picture over a slow line included) within the client's own minute, and an idle
 * kept-alive connection lasts 5 s and carries at most 100 requests, so no connection is held
 * for good by a sender that asks every few seconds. The checks run every second, not every 30.
 */
export const CONNECTION_BOUNDS = {
  connectionTimeout: 10_000,
  requestTimeout: 60_000,
  keepAliveTimeout: 5_000,
  maxRequestsPerSocket: REQUESTS_PER_CONNECTION,
  http: { headersTimeout: 10_000, connectionsCheckingInterval: 1_000 },
}

/** Connections capped per address and in all; a connection's last request closes it once answered. */
export const connectionLimits = fp<{ guards: Guards }>(
  async (app, { guards }) => {
    capConnections(app.server, guards.connectionsPerAddress, guards.connectionsInAll)
    // Node marks a connection's last answer "Connection: close" but leaves the connection open, to
    // answer 503 to a sender that ignores it for as long as it goes on; it is closed once that answer is out.
    const served = new WeakMap<Socket, number>()
    app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      const count = (served.get(request.socket) ?? 0) + 1
      served.set(request.socket, count)
      if (count === REQUESTS_PER_CONNECTION) response.once('finish', () => request.socket.destroySoon())
    })
  },
  { name: 'connection-limits' },
)
