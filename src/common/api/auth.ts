import { isRecord } from './record.ts'

/** The user record (`auth.info`, kept as `auth_info`); screens read the fields they need. */
export type AuthInfo = Record<string, unknown> & {
  phone?: string
  nickname?: string
  avatar?: string
  card_id?: string
  id_card?: string
  gender?: number | string
  minzu?: string
  invit_code?: string
  integral?: number | string
  stock_yuan?: number | string
  stock_right?: number | string
  commission?: number | string
  withdraw_money?: number | string
  wallet?: number | string
}

/** A user record from the service or from storage; anything else reads as an empty record. */
export function asAuthInfo(data: unknown): AuthInfo {
  return isRecord(data) ? (data as AuthInfo) : {}
}
