import cors from '@fastify/cors'
import fp from 'fastify-plugin'

/** The Vite dev server may call the service directly instead of through its proxy. */
export const devCors = fp(
  async (app) => {
    await app.register(cors, { origin: ['http://127.0.0.1:5173', 'http://localhost:5173'] })
  },
  { name: 'dev-cors' },
)
