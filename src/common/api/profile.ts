import { isRecord } from './record.ts'
import { textOrDigits } from './wire.ts'

/** Review state of real-name verification: none asked yet, waiting, approved, refused (may be sent again). */
export const VERIFY_STATUS = { NONE: -1, WAITING: 0, APPROVED: 1, REFUSED: 2 } as const

export type VerifyStatus = (typeof VERIFY_STATUS)[keyof typeof VERIFY_STATUS]

/** The member's newest verification request (`user.getShgrant`); the ethnic group comes as `familial`. */
export interface VerificationRequest {
  card_id: string
  /** 1 male, 2 female */
  gender: number
  familial: string
  status: VerifyStatus
}

/** The verification form (`user.shgrant`); `gender` is "1", "2" or the empty text until chosen. */
export interface VerificationForm {
  phone: string
  nickname: string
  id_card: string
  gender: string
  minzu: string
  payPassword: string
  rePayPassword: string
}

/** The password form of both tabs (`user.changePswd`, `user.changeWpwd`). */
export interface PasswordForm {
  phone: string
  vcode: string
  pswd: string
  pswd_c: string
  id_card: string
}

/** Gender values as the form sends them, with their labels. */
export const GENDERS = [
  { text: '男', value: '1' },
  { text: '女', value: '2' },
] as const

/** The label of a gender value, the empty text for anything but 1 and 2. */
export function genderLabel(value: unknown): string {
  return GENDERS.find((g) => g.value === String(value))?.text ?? ''
}

const STATUSES: readonly number[] = Object.values(VERIFY_STATUS)

/**
 * The request of a reply, only when it names an identity-card number and a known state;
 * undefined otherwise, so the screen keeps the user record's fields and state -1.
 */
export function asVerificationRequest(data: unknown): VerificationRequest | undefined {
  if (!isRecord(data)) return undefined
  const card_id = textOrDigits(data.card_id)
  const status = Number(data.status)
  if (!card_id || !STATUSES.includes(status)) return undefined
  return { card_id, gender: Number(data.gender), familial: textOrDigits(data.familial), status: status as VerifyStatus }
}
