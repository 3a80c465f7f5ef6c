import { isRecord } from './record.ts'
import { numberOrZero } from './wire.ts'

// The invitation task activity's seven tiers. The picture of the task screen draws them and the
// service pays by them, so both read this one table.

/** One tier: how many invited members who subscribed it asks for, and its cash reward in whole yuan. */
export interface JoinTier {
  value: number
  reward: number
}

export const JOIN_TIERS: readonly JoinTier[] = [
  { value: 1, reward: 10 },
  { value: 3, reward: 38 },
  { value: 5, reward: 68 },
  { value: 10, reward: 158 },
  { value: 20, reward: 358 },
  { value: 30, reward: 588 },
  { value: 50, reward: 1088 },
]

/** Status of a join task: 0 not yet claimable, 1 claimable, 2 claim under review, 3 received, 4 refused. */
export const TASK_STATUS = { OPEN: 0, CLAIMABLE: 1, REVIEWING: 2, RECEIVED: 3, REFUSED: 4 } as const

/** A join task of `activity.getJoinTask`. */
export interface JoinTask {
  id: number
  status: number
  value: number
  cvalue: number
}

/** A received reward of `activity.getRecord`; `reward` in yuan as the service sends it. */
export interface JoinRecord {
  cvalue: number
  reward: string | number
  create_time: string
}

/** A level summary of `activity.detail2`: `type` 4 the first level, 5 the second. */
export interface LevelSummary {
  type: number
  cvalue: number
  integral: number
}

/** A region of the podium of `activity.detail3`. */
export interface RegionStanding {
  area: string
  percent: number
  money: number | string
}

export interface PeakAward {
  first: RegionStanding
  second: RegionStanding
  third: RegionStanding
  rank: string[]
}

/** The tasks of a reply; a payload that is not a list is none of them. */
export function asJoinTasks(data: unknown): JoinTask[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data
    .filter(isRecord)
    .map((t) => ({ id: numberOrZero(t.id), status: numberOrZero(t.status), value: numberOrZero(t.value), cvalue: numberOrZero(t.cvalue) }))
}

/** The level summaries of a reply, only those of a known type. */
export function asLevelSummaries(data: unknown): LevelSummary[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data
    .filter(isRecord)
    .map((l) => ({ type: numberOrZero(l.type), cvalue: numberOrZero(l.cvalue), integral: numberOrZero(l.integral) }))
}

/** The podium as it stands before the service has answered. */
export function noStanding(): RegionStanding {
  return { area: '未公布', percent: 100, money: 100 }
}

function asStanding(data: unknown): RegionStanding {
  if (!isRecord(data)) return noStanding()
  return {
    area: typeof data.area === 'string' ? data.area : '未公布',
    percent: Math.min(100, Math.max(0, numberOrZero(data.percent))),
    money: typeof data.money === 'string' || typeof data.money === 'number' ? data.money : 0,
  }
}

/** The podium and rankings of a reply; missing places read as unpublished. */
export function asPeakAward(data: unknown): PeakAward | undefined {
  if (!isRecord(data)) return undefined
  return {
    first: asStanding(data.first),
    second: asStanding(data.second),
    third: asStanding(data.third),
    rank: Array.isArray(data.rank) ? data.rank.filter((r): r is string => typeof r === 'string') : [''],
  }
}
