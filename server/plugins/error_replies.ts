import type { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify'
import fp from 'fastify-plugin'
import { DomainError } from '../domain/errors.ts'
import { refuse, send } from '../reply.ts'

function errorStatus(error: unknown): number {
  const status = (error as { statusCode?: unknown } | null)?.statusCode
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500
}

/** A path that cannot be decoded never reaches the error handler; API callers still get an envelope. */
export const frameworkErrors: FastifyServerOptions['frameworkErrors'] = (error, request, generic) => {
  const reply = generic as unknown as FastifyReply
  // The reply is sent here; Fastify takes nothing back from this handler.
  if (request.url.startsWith('/a/')) void send(reply, refuse('接口不存在'))
  else
    void reply
      .code(error.statusCode ?? 400)
      .type('text/plain; charset=utf-8')
      .send('Bad Request')
}

/** Every failure answered: an envelope on the API, a plain status text elsewhere. */
export const errorReplies = fp(
  async (app) => {
    app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
      // A rule's refusal, thrown from however deep, is an answer like any other.
      if (error instanceof DomainError) return send(reply, refuse(error.message, error.ret))
      const status = errorStatus(error)
      if (status >= 500) request.log.error(error)
      if (!request.url.startsWith('/a/')) {
        const text = status >= 500 ? 'Internal Server Error' : status === 429 ? 'Too Many Requests' : 'Bad Request'
        return reply.code(status).send(text)
      }
      if (status === 413) return send(reply, refuse('请求内容过大'))
      if (status < 500) return send(reply, refuse('请求格式错误'))
      return send(reply, refuse('服务繁忙,请稍后再试'))
    })
  },
  { name: 'error-replies' },
)
