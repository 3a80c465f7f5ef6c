import { isRecord } from './record.ts'
import { numberOrZero, textOrDigits } from './wire.ts'

/** Task states: not yet achieved, achieved and collectable, collected. */
export const TASK_STATUS = { OPEN: 0, DONE: 1, COLLECTED: 2 } as const

/** The sign-in log (`user.getSignLogs`). */
export interface SignLogs {
  /** the signed days as China dates, "2024-03-01" */
  list: string[]
  integral: number
  /** days signed in so far */
  days: number
  /** 1 once signed in today */
  sta: number
}

/** One sign-in task (`user.getSignTask`); the service sends them in a fixed order: two invitation tasks, then the days gift. */
export interface SignTask {
  id: number
  title: string
  desc: string
  /** progress so far */
  cvalue: number
  /** progress needed */
  value: number
  status: number
}

/** The sign-in log of a reply; an absent list is an empty calendar, absent figures are 0. */
export function asSignLogs(data: unknown): SignLogs {
  const record = isRecord(data) ? data : {}
  return {
    list: Array.isArray(record.list) ? record.list.map(textOrDigits).filter((day) => day !== '') : [],
    integral: numberOrZero(record.integral),
    days: numberOrZero(record.days),
    sta: numberOrZero(record.sta),
  }
}

/** The task list of a reply; anything that is not a list reads as no tasks. */
export function asSignTasks(data: unknown): SignTask[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((task) => ({
    id: numberOrZero(task.id),
    title: textOrDigits(task.title),
    desc: textOrDigits(task.desc),
    cvalue: numberOrZero(task.cvalue),
    value: numberOrZero(task.value),
    status: numberOrZero(task.status),
  }))
}

/** The points a sign-in or a task reward won (`data.integral` of `user.qdao` and `user.receive`). */
export function wonPoints(data: unknown): number {
  return isRecord(data) ? numberOrZero(data.integral) : 0
}
