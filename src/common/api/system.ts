import { isRecord } from './record.ts'

/** The operators' configuration record (`_.config`); every field may be missing. */
export interface ConfigRecord {
  webgg?: string
  vidurl?: string
  team_notice?: string[]
  kfurl?: string
  guanfang_qq?: string
  guanfang_qrcode?: string
  gfwh_qrcode?: string
  gfpp_qrcode?: string
  appurl?: string
  gwurl?: string
  invite_url?: string
  activity_1?: number
  activity_2?: number
  activity_3?: number
  activity_4?: number
  activity_5?: number
  activity_6?: number
  activity_7?: number
  [field: string]: unknown
}

/** The configuration record of a reply; a payload that is not one reads as an empty record. */
export function asConfigRecord(data: unknown): ConfigRecord {
  return isRecord(data) ? (data as ConfigRecord) : {}
}

export type ActivityStates = [number, number, number, number, number, number, number]

/** Every activity counts as 0 until the record has arrived. */
export function noActivities(): ActivityStates {
  return [0, 0, 0, 0, 0, 0, 0]
}

/** The seven activity states of a record; anything that is not a number counts as 0. */
export function activityStates(record: ConfigRecord | undefined): ActivityStates {
  const states = noActivities()
  for (let i = 0; i < 7; i++) {
    const v = Number(record?.[`activity_${i + 1}`])
    states[i] = Number.isFinite(v) ? v : 0
  }
  return states
}
