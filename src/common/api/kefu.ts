import type { ConfigRecord } from './system.ts'
import { anyText } from './wire.ts'

/** A prepared answer as `kefu.list` sends it. */
export interface KefuAnswer {
  /** topic 1 to 7, as a number or its digits */
  type: number | string
  title: string
  /** HTML */
  content: string
}

/** The well-formed answers of a `kefu.list` payload; none when it is not a list. */
export function asAnswers(data: unknown): KefuAnswer[] {
  if (!Array.isArray(data)) return []
  return data.filter((a): a is KefuAnswer => !!a && typeof a === 'object')
}

/** The answers of topic `t`, in list order; a topic may come as a number or as its digits. */
export function answersOf(list: KefuAnswer[], t: number): KefuAnswer[] {
  return list.filter((a) => String(a.type).trim() !== '' && Number(a.type) === t)
}

/** The group data of the configuration record that the service screen shows. */
export interface KefuGroups {
  guanfang_qq: string
  guanfang_qrcode: string
  gfwh_qrcode: string
  gfpp_qrcode: string
}

/** The groups of a configuration record, a missing field as the empty text. */
export function kefuGroupsOf(record: ConfigRecord): KefuGroups {
  return {
    guanfang_qq: anyText(record.guanfang_qq),
    guanfang_qrcode: anyText(record.guanfang_qrcode),
    gfwh_qrcode: anyText(record.gfwh_qrcode),
    gfpp_qrcode: anyText(record.gfpp_qrcode),
  }
}
