import fp from 'fastify-plugin'
import type { Service } from '../api.ts'
import { firstSighting } from '../domain/replays.ts'
import { sessionMember } from '../domain/sessions.ts'
import { refuse, RET, send } from '../reply.ts'
import { signatureProblem } from '../signature.ts'
import { isSignOut, requestFields } from './api_request.ts'

/** Every /a/ request: signature and time stamp where signed, a copy of a signed change, then the login token. */
export const apiGuard = fp<{ service: Service; signKey: string }>(
  async (app, { service: { db, clock }, signKey }) => {
    app.addHook('preHandler', async (request, reply) => {
      const endpoint = request.routeOptions.config.endpoint
      if (!endpoint) return
      if (endpoint.signed) {
        const fields = requestFields(request)
        // The time stamp is judged by wall time; logins and codes live on the service clock. A
        // sign-out is judged by its signature alone: a phone whose clock drifted since it signed in
        // must still end its login, and a copy of one can end nothing but the token it carries.
        const judgedAt = isSignOut(request) ? Number(fields?.timestamp) : Date.now()
        const problem = fields ? signatureProblem(fields, signKey, judgedAt, { fromQuery: request.method === 'GET' }) : '请求格式错误'
        if (problem) {
          request.log.warn({ endpoint: endpoint.key, problem }, 'signed request refused')
          return send(reply, refuse(problem))
        }
        // Only a valid signature is remembered, so nobody can fill the memory with made-up ones.
        const sender = typeof request.headers.authorization === 'string' ? request.headers.authorization : null
        const once = endpoint.kind !== 'read' && !isSignOut(request)
        if (once && !(await firstSighting(db, endpoint.key, String(fields!.sign), Number(fields!.timestamp), sender))) {
          request.log.warn({ endpoint: endpoint.key }, 'repeated signed request refused')
          return send(reply, refuse('请勿重复请求'))
        }
      }
      const header = request.headers.authorization
      request.token = typeof header === 'string' && header !== '' ? header : null
      request.member = await sessionMember(db, request.token, clock())
      // A token that is sent but no longer live ends the login on every endpoint, open ones too;
      // signing out with such a token has nothing left to end and simply succeeds.
      if (request.token && !request.member && endpoint.key !== 'user.logout')
        return send(reply, refuse('登录已过期,请重新登录', RET.LOGIN_EXPIRED))
      if (endpoint.auth && !request.member) return send(reply, refuse('请先登录', RET.LOGIN_EXPIRED))
    })
  },
  { name: 'api-guard', dependencies: ['service-state'] },
)
