import { http, type Reply } from './http'
import { toast } from '../platform/ui'

/** The operators' configuration record; every field may be missing. */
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

/** Fetch the configuration record; screens decide by `ret` what to take. */
export function loadConfig(): Promise<Reply<ConfigRecord>> {
  return http<ConfigRecord>('_.config')
}

/**
 * Fetch the record and hand it to `take` when it arrives; a refusal shows its `msg` and leaves
 * the screen's defaults, a call without a reply is only logged.
 */
export async function withConfig(take: (record: ConfigRecord) => void): Promise<void> {
  try {
    const res = await loadConfig()
    if (res.ret !== 0) {
      toast(res.msg)
      return
    }
    take(res.data ?? {})
  } catch (err) {
    console.warn('_.config failed', err)
  }
}
