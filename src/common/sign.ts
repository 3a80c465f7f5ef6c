import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/** A value a request field may carry; records and lists are sent but never signed. */
export type FieldValue = string | number | boolean | null | undefined | object

/** The text that is hashed: the signable members as name=value, sorted as whole strings, then the key. */
export function signText(fields: Record<string, FieldValue>, key: string): string {
  const parts: string[] = []
  for (const name of Object.keys(fields)) {
    if (name === 'sign') continue
    const value = fields[name]
    if (value === undefined || value === null || value === '') continue
    if (typeof value === 'object') continue
    parts.push(`${name}=${String(value)}`)
  }
  // Default sort compares UTF-16 code units, which is the order the service expects.
  parts.sort()
  return `${parts.join('&')}&key=${key}`
}

// Half of a surrogate pair has no UTF-8 form, so the sign text could not be encoded.
const LONE_SURROGATE = /\p{Cs}/u

/** Whether the signed members can be encoded: false when a name or text holds half of a character (a pasted half emoji). */
export function signable(fields: Record<string, FieldValue>): boolean {
  return Object.entries(fields).every(
    ([name, value]) =>
      typeof value === 'object' || (!LONE_SURROGATE.test(name) && !(typeof value === 'string' && LONE_SURROGATE.test(value))),
  )
}

/** The request signature: MD5 of the percent-encoded sign text, 32 lower-case hex digits. */
export function sign(fields: Record<string, FieldValue>, key: string): string {
  return bytesToHex(md5(utf8ToBytes(encodeURIComponent(signText(fields, key)))))
}
