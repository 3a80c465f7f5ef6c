import type { FastifyRequest } from 'fastify'
import type { z } from 'zod'
import type { MemberRow } from './db/members.ts'
import type { Sql } from './db/sql.ts'
import type { ServiceClock } from './domain/clock.ts'
import type { Guards } from './guards.ts'
import { refuse, RET, type Reply } from './reply.ts'

/** What the service shares with every handler. */
export interface Service {
  /** The database, SQLite or PostgreSQL. */
  db: Sql
  /** The service clock in milliseconds: the base clock plus the operator's offset. */
  clock: ServiceClock
  uploadDir: string
  /** Where SMS codes are "sent": the service log. */
  sms: (line: string) => void
  /** The bounds against floods and guessing. */
  guards: Guards
  /** Where members reach the service, for the absolute addresses it hands out (`publicOrigin()`). */
  publicOrigin: string
}

/** One request as a handler sees it. */
export interface Context {
  service: Service
  db: Sql
  /** The endpoint key ("user.walletTransfer"), for rules that remember requests. */
  key: string
  /** The request's time on the service clock, in milliseconds. */
  now: number
  /** The member of a live login token, whether or not the endpoint needs one. */
  member: MemberRow | null
  /** The token as sent, for sign-out. */
  token: string | null
  /** The address the request came from, as the budgets count it. */
  address: string
  request: FastifyRequest
}

/** A request of a signed-in member. */
export interface MemberContext extends Context {
  member: MemberRow
}

type Handle<F, C> = (fields: F, context: C) => Reply | Promise<Reply>

export interface Handler {
  /** Validates the request fields; none for requests that are not a field record (the upload). */
  schema: z.ZodType | null
  handle: Handle<never, Context>
}

/** An endpoint's schema and its handler, typed together. */
export function endpoint<S extends z.ZodType>(schema: S, handle: Handle<z.output<S>, Context>): Handler {
  return { schema, handle: handle as Handler['handle'] }
}

/**
 * An endpoint only a signed-in member may use: the handler always has the member. Without one
 * the answer is the expired login, which sends the client back to the login screen.
 */
export function memberEndpoint<S extends z.ZodType | null>(
  schema: S,
  handle: Handle<S extends z.ZodType ? z.output<S> : Record<string, never>, MemberContext>,
): Handler {
  return {
    schema,
    handle: (fields, context) => {
      const { member } = context
      if (!member) return refuse('登录已过期,请重新登录', RET.LOGIN_EXPIRED)
      return handle(fields, { ...context, member })
    },
  }
}

/** Handlers of one subject, by endpoint key. */
export type Handlers = Record<string, Handler>
