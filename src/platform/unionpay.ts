// The UnionPay mobile payment control, a plug-in of the phone app. A browser has none: the app
// shell installs one where the plug-in exists, and until then every check says it is missing.

/** What the control reports once a payment ends: "fail", "cancel", or anything else for a completed one. */
export interface UnionPayResult {
  status: string
}

export interface UnionPayControl {
  /** whether the UnionPay app is on the phone */
  isAppInstalled(mode: string, merchantId: string): Promise<boolean>
  /** start a payment of transaction `tn`; resolves once, with the control's result */
  pay(tn: string, mode: string, scheme: string): Promise<UnionPayResult>
}

/** Production mode of the control. */
export const UNIONPAY_MODE = '00'
export const UNIONPAY_MERCHANT = 'your merchantID'

let control: UnionPayControl | undefined

/** The installed control, or undefined where the app runs without one (the web). */
export function unionPayControl(): UnionPayControl | undefined {
  return control
}

/** Install the plug-in's control; undefined removes it again. */
export function setUnionPayControl(next: UnionPayControl | undefined): void {
  control = next
}
