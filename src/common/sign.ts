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

/** The request signature: MD5 of the percent-encoded sign text, 32 lower-case hex digits. */
export function sign(fields: Record<string, FieldValue>, key: string): string {
  return bytesToHex(md5(utf8ToBytes(encodeURIComponent(signText(fields, key)))))
}
