import type { FastifyReply } from 'fastify'

/** The body of every service answer. */
export interface Reply<T = unknown> {
  ret: number
  msg: string
  data: T | null
}

/** Result codes the client gives a meaning of its own. */
export const RET = { OK: 0, REFUSED: 1, LOGIN_EXPIRED: 2 } as const

export function envelope<T>(ret: number, msg: string, data: T | null = null): Reply<T> {
  return { ret, msg, data: data === undefined ? null : data }
}

export function ok<T>(data: T | null = null, msg = ''): Reply<T> {
  return envelope(RET.OK, msg, data)
}

export function refuse(msg: string, ret: number = RET.REFUSED): Reply<null> {
  return envelope(ret, msg, null)
}

/** Writes an answer: always HTTP 200, the outcome is in `ret`. */
export function send(reply: FastifyReply, body: Reply): FastifyReply {
  return reply.code(200).type('application/json; charset=utf-8').send(body)
}
