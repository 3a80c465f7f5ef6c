import { kefuAnswers, type KefuAnswerRow } from '../db/content.ts'
import type { Sql } from '../db/sql.ts'

/** Customer service's prepared answers, by topic in the operator's order. */
export function preparedAnswers(sql: Sql): Promise<KefuAnswerRow[]> {
  return kefuAnswers(sql)
}
