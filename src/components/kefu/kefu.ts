/** A prepared answer as `kefu.list` sends it. */
export interface KefuAnswer {
  /** topic 1 to 7, as a number or its digits */
  type: number | string
  title: string
  /** HTML */
  content: string
}

/** The group data of the configuration record that the service screen shows. */
export interface KefuGroups {
  guanfang_qq: string
  guanfang_qrcode: string
  gfwh_qrcode: string
  gfpp_qrcode: string
}

/** The answers of topic `t`, in list order; a topic may come as a number or as its digits. */
export function answersOf(list: KefuAnswer[], t: number): KefuAnswer[] {
  return list.filter((a) => String(a.type).trim() !== '' && Number(a.type) === t)
}

/** The well-formed answers of a `kefu.list` payload. */
export function asAnswers(data: unknown): KefuAnswer[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data.filter((a): a is KefuAnswer => !!a && typeof a === 'object')
}
