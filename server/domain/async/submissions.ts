import { forgetSubmissions, recordSubmission } from '../../db/async/submissions.ts'
import type { Sql } from '../../db/sql.ts'
import { DomainError } from '../errors.ts'
import { RESUBMIT_WINDOW_MS, requestHash } from '../submissions.ts'
import { atomically } from './ledger.ts'

/**
 * `submitOnce` of ../submissions.ts over the asynchronous interface: runs a money request's
 * `work` unless the member had the same request accepted within the last 10 s of service time,
 * then "请勿重复提交" and nothing moves. The record is written in the transaction of `work` on
 * the table's primary key, so of parallel copies, in any number of processes, exactly one
 * moves money, and a refusal thrown by `work` forgets it again.
 */
export async function submitOnce<T>(
  sql: Sql,
  memberId: number,
  endpointKey: string,
  fields: Record<string, unknown>,
  now: number,
  work: (now: number) => Promise<T>,
): Promise<T> {
  const hash = requestHash(fields)
  return atomically(sql, async () => {
    const since = now - RESUBMIT_WINDOW_MS
    if (!(await recordSubmission(sql, memberId, endpointKey, hash, now, since))) throw new DomainError('请勿重复提交')
    await forgetSubmissions(sql, memberId, since)
    return work(now)
  })
}
