import { isRecord } from './record.ts'
import { finiteOrNone, integerOrNone, stringOnly, textOrDigits } from './wire.ts'

// The records of the payment screen: the receiving account and channels it loads, the replies of
// an online payment and its status, and the reply of the transfer picture upload.

/** The platform's account that receives bank transfers (`offpay` of `home.offlineinfo`). */
export interface ReceivingAccount {
  number: string
  open_bank: string
  open_name: string
}

/** `type` of an online channel that is the UnionPay app (云闪付). */
export const CHANNEL_UNIONPAY = 'ysf'

/** One online payment channel (an element of `onpay` of `home.offlineinfo`). */
export interface PayChannel {
  /** sent as `pay_id`; never 0, which means that no channel is chosen */
  id: number
  /** channel kind, CHANNEL_UNIONPAY or another */
  type: string
  /** address of the channel's icon */
  icon: string
  name: string
  title: string
}

export interface OfflineInfo {
  offpay: ReceivingAccount
  onpay: PayChannel[]
}

/** `type` of an online payment reply whose `pay_url` is a web address. */
export const PAY_URL_WEB = 0
/** `payMode` of a `pay_url` record for the UnionPay payment control. */
export const PAY_MODE_UNIONPAY = 'up_sdk'

/** The `data` of `order.onpay` with `ret` 0. */
export interface OnlinePayment {
  type: number
  /** a web address (PAY_URL_WEB), or the record of a payment control */
  pay_url: string | { payMode: string; tn: string }
  order_no: string
}

/** `status` of `order.checkStatus`; any other value is a failed payment. */
export const PAY_STATUS = { PENDING: 0, PAID: 1 } as const

/** The account and channels of a `home.offlineinfo` reply; missing parts read as empty. Channels without a usable id are left out. */
export function asOfflineInfo(data: unknown): OfflineInfo {
  const record = isRecord(data) ? data : {}
  const offpay = isRecord(record.offpay) ? record.offpay : {}
  const channels = Array.isArray(record.onpay) ? record.onpay : []
  const onpay: PayChannel[] = []
  for (const entry of channels) {
    if (!isRecord(entry)) continue
    const id = integerOrNone(entry.id)
    if (id === undefined || id === 0) continue
    onpay.push({
      id,
      type: textOrDigits(entry.type),
      icon: textOrDigits(entry.icon),
      name: textOrDigits(entry.name),
      title: textOrDigits(entry.title),
    })
  }
  return {
    offpay: { number: textOrDigits(offpay.number), open_bank: textOrDigits(offpay.open_bank), open_name: textOrDigits(offpay.open_name) },
    onpay,
  }
}

/** The online payment of an `order.onpay` reply; undefined unless it names something to pay with. */
export function asOnlinePayment(data: unknown): OnlinePayment | undefined {
  if (!isRecord(data)) return undefined
  const type = finiteOrNone(data.type)
  if (type === undefined) return undefined
  const order_no = textOrDigits(data.order_no)
  if (type === PAY_URL_WEB) return typeof data.pay_url === 'string' ? { type, pay_url: data.pay_url, order_no } : undefined
  if (!isRecord(data.pay_url)) return undefined
  return { type, pay_url: { payMode: textOrDigits(data.pay_url.payMode), tn: textOrDigits(data.pay_url.tn) }, order_no }
}

/** The `status` of an `order.checkStatus` reply; undefined when it carries none. */
export function asPayStatus(data: unknown): number | undefined {
  if (!isRecord(data)) return undefined
  return integerOrNone(data.status)
}

/** How a transfer picture upload ended: the stored reference, or the text that says why not. */
export type UploadOutcome = { ok: true; voucher: string } | { ok: false; msg: string }

export const UPLOAD_FAILED = '上传失败'

/** Read the body of an upload reply: only `ret` 0 with a non-empty reference stores a picture. */
export function asUploadOutcome(body: unknown): UploadOutcome {
  if (!isRecord(body)) return { ok: false, msg: UPLOAD_FAILED }
  const voucher = stringOnly(body.data).trim()
  if (body.ret === 0 && voucher !== '') return { ok: true, voucher }
  return { ok: false, msg: (body.ret !== 0 && textOrDigits(body.msg)) || UPLOAD_FAILED }
}
