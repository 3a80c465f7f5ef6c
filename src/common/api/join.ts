import { isRecord } from './record.ts'
import { integerOrNone, textOrDigits } from './wire.ts'

/** The identities ("身份") a member may join with, in the order offered; the chosen one is sent as its text. */
export const JOBS = ['军人', '公务员', '员工家属', '残疾人', '普通工人', '个体户', '自由职业'] as const

export type Job = (typeof JOBS)[number]

/** Review state of an application: waiting, joined, or refused (the member may apply again). */
export const JOIN_STATUS = { WAITING: 0, JOINED: 1, REFUSED: 2 } as const

/** The joining form (`user.join`). */
export interface JoinForm {
  /** the member's `nickname` */
  name: string
  /** date text yyyy-MM-dd */
  join_time: string
  /** one of JOBS, the empty text until chosen */
  job: string
  /** the chosen card's number, the empty text until chosen */
  card_number: string
}

/** The member's joining data (`user.getJoinInfo`); an application exists when `job` is not empty. */
export interface JoinInfo {
  job: string
  join_time: string
  card_number: string
  status: number
}

/**
 * The joining data of a reply. A payload without an application (no record, or no `job`) reads as
 * empty texts, so a field the service left out never shows as "undefined".
 */
export function asJoinInfo(data: unknown): JoinInfo {
  const record = isRecord(data) ? data : {}
  return {
    job: textOrDigits(record.job),
    join_time: textOrDigits(record.join_time),
    card_number: textOrDigits(record.card_number),
    status: integerOrNone(record.status) ?? JOIN_STATUS.WAITING,
  }
}
