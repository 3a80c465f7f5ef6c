import { toast } from '../platform/ui'
import type { EndpointKey } from './api_table'
import { http, type Fields } from './http'

/**
 * How one load ended: the record was handed to the screen, the service refused it, the service
 * answered with a payload that is no such record, or no usable reply came.
 */
export type LoadOutcome = 'taken' | 'refused' | 'unreadable' | 'unanswered'

export interface LoadOptions {
  /** show a refusal's `msg` as the screen's own toast, besides the one `http` shows; default true */
  refusalToast?: boolean
}

/**
 * Ask for one record and hand it to `take` once `read` has turned the reply's data into one.
 * A refusal shows its `msg` (unless told not to) and leaves the screen's state as it was; a call
 * without a reply is only logged.
 */
export async function loadRecord<T>(
  key: EndpointKey,
  fields: Fields,
  read: (data: unknown) => T | undefined,
  take: (record: T) => void,
  { refusalToast = true }: LoadOptions = {},
): Promise<LoadOutcome> {
  let res
  try {
    res = await http<unknown>(key, fields)
  } catch (err) {
    console.warn(`${key} failed`, err)
    return 'unanswered'
  }
  if (res.ret !== 0) {
    if (refusalToast) toast(res.msg)
    return 'refused'
  }
  const record = read(res.data)
  if (record === undefined) return 'unreadable'
  take(record)
  return 'taken'
}
