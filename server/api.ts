import type { FastifyRequest } from 'fastify'
import type { z } from 'zod'
import type { Db } from './db/index.ts'
import type { MemberRow } from './db/members.ts'
import type { Reply } from './reply.ts'

/** What the service shares with every handler. */
export interface Service {
  db: Db
  /** Milliseconds; tests and the operator set it. */
  clock: () => number
  uploadDir: string
  /** Where SMS codes are "sent": the service log. */
  sms: (line: string) => void
}

/** One request as a handler sees it. */
export interface Context {
  service: Service
  db: Db
  /** The request's time on the service clock, in milliseconds. */
  now: number
  /** The member of a live login token, whether or not the endpoint needs one. */
  member: MemberRow | null
  /** The token as sent, for sign-out. */
  token: string | null
  request: FastifyRequest
}

export interface Handler {
  /** Validates the request fields; none for requests that are not a field record (the upload). */
  schema: z.ZodType | null
  handle: (fields: never, context: Context) => Reply | Promise<Reply>
}

/** An endpoint's schema and its handler, typed together. */
export function endpoint<S extends z.ZodType>(
  schema: S,
  handle: (fields: z.output<S>, context: Context) => Reply | Promise<Reply>,
): Handler {
  return { schema, handle: handle as Handler['handle'] }
}

/** Handlers of one subject, by endpoint key. */
export type Handlers = Record<string, Handler>
