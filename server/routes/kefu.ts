import { z } from 'zod'
import type { KefuAnswer } from '../../src/common/api/kefu.ts'
import { endpoint, type Handlers } from '../api.ts'
import { kefuAnswers } from '../db/content.ts'
import { ok } from '../reply.ts'

/** Customer service: the prepared answers. */
export const kefuHandlers: Handlers = {
  'kefu.list': endpoint(z.object({}), (_fields, { db }) => ok<KefuAnswer[]>(kefuAnswers(db))),
}
