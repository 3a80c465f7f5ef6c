import { z } from 'zod'
import { endpoint, type Handlers } from '../api.ts'
import { kefuAnswers } from '../db/content.ts'
import { ok } from '../reply.ts'

export const kefuHandlers: Handlers = {
  'kefu.list': endpoint(z.object({}), (_fields, { db }) => ok(kefuAnswers(db))),
}
