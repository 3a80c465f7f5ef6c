import { z } from 'zod'
import type { KefuAnswer } from '../../src/common/api/kefu.ts'
import { endpoint, type Handlers } from '../api.ts'
import { preparedAnswers } from '../domain/kefu.ts'
import { ok } from '../reply.ts'

/** Customer service: the prepared answers. */
export const kefuHandlers: Handlers = {
  'kefu.list': endpoint(z.object({}), async (_fields, { db }) => ok<KefuAnswer[]>(await preparedAnswers(db))),
}
