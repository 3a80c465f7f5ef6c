import { kefuAnswers, type KefuAnswerRow } from '../db/content.ts'
import type { Db } from '../db/index.ts'

/** Customer service's prepared answers, by topic in the operator's order. */
export function preparedAnswers(db: Db): KefuAnswerRow[] {
  return kefuAnswers(db)
}
