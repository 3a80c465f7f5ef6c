import { dial, previewImages, setClipboard } from '../../platform/device'
import { toast } from '../../platform/ui'
import { anyText, numberOrNaN } from '../api/wire'
import { API_URL } from '../settings'

/** How `number_format` turns the scaled amount into a whole number. */
export type RoundMode = 'ceil' | 'floor' | 'round'

/** A countdown member: below 10 a two-character text, from 10 on the number itself. */
export type CountdownPart = string | number

/** A countdown split into days, hours, minutes and seconds. */
export interface Countdown {
  d: CountdownPart
  h: CountdownPart
  m: CountdownPart
  s: CountdownPart
}

// String(n) switches to exponent form below 1e-6 and from 1e21 on; grouping needs the plain digits.
function plainText(n: number): string {
  const text = String(n)
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!match) return text
  const [, sign, lead, rest = '', exp] = match
  const digits = lead + rest
  const point = 1 + Number(exp)
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length)
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`
}

function group(whole: string, sep: string): string {
  const sign = whole.startsWith('-') ? '-' : ''
  const digits = sign ? whole.slice(1) : whole
  if (sep === '' || digits.length <= 3) return whole
  const head = digits.length % 3 || 3
  const parts = [digits.slice(0, head)]
  for (let i = head; i < digits.length; i += 3) parts.push(digits.slice(i, i + 3))
  return sign + parts.join(sep)
}

// Beyond 100 places a double has nothing left to show, and toFixed refuses more.
const MAX_DECIMALS = 100

/** Formats an amount with a fixed count of decimals, grouped thousands and a rounding mode for the last place. */
export function number_format(
  value: unknown,
  decimals: unknown = 0,
  dec_point: string = '.',
  thousands_sep: string = ',',
  roundtag: RoundMode = 'ceil',
): string {
  // Keeps what a number's text can hold, so "12.5元" and "1,234.5" still read as amounts.
  const kept = anyText(value).replace(/[^0-9+\-Ee.]/g, '')
  const read = Number(kept)
  const n = Number.isFinite(read) ? read : 0
  const d = typeof decimals === 'number' && Number.isFinite(decimals) ? Math.min(Math.abs(decimals), MAX_DECIMALS) : 0

  let rounded: number
  if (d > 0) {
    const f = Math.pow(10, d)
    // 0.30000000000000004 * 100 must count as 30, not as something just above it.
    const scaled = Number((n * f).toFixed(Math.min(2 * d, MAX_DECIMALS)))
    const whole = roundtag === 'floor' ? Math.floor(scaled) : roundtag === 'round' ? Math.round(scaled) : Math.ceil(scaled)
    rounded = whole / f
  } else {
    rounded = Math.round(n)
  }

  const [whole = '', fraction = ''] = plainText(rounded).split('.')
  const padded = fraction.padEnd(d, '0')
  const grouped = group(whole, thousands_sep)
  return padded ? grouped + dec_point + padded : grouped
}

/** Counts the digits after the decimal point in a number's shortest text (0 for exponent forms without a point). */
export function get_count(number: unknown): number {
  const [, fraction] = anyText(number).split('.')
  return fraction === undefined ? 0 : fraction.length
}

/** Formats an amount with all of its own decimals, but never fewer than 2. */
export function my_num_format(value: unknown, thousands_sep: string = ','): string {
  const decimals = get_count(parseFloat(anyText(value)))
  return number_format(value, Math.max(decimals, 2), '.', thousands_sep)
}

/**
 * A figure as a plain number: the value read as a decimal number and written in its shortest form
 * without exponent (12.50 is "12.5", "0.00" is "0"); "0" for anything that is not a number, so a
 * missing field never shows as "NaN" or "undefined".
 */
export function plainNumber(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : value
  const n = typeof text === 'number' ? text : typeof text === 'string' && text !== '' ? Number(text) : NaN
  return Number.isFinite(n) ? plainText(n) : '0'
}

/**
 * Whether a typed amount is a whole number of yuan above 0: digits only, no sign, point, exponent
 * or spaces, and no leading zero. Money forms send the text as typed and the service reads digits
 * only, so "0100" or " 100" would be refused there or read differently from what the member saw.
 */
export function isWholeAmount(text: string): boolean {
  return /^[1-9][0-9]*$/.test(text)
}

/**
 * The whole-number test of the money forms: the text read as a number equals the whole number
 * read from its leading digits. "100" and "100.0" pass, and so does "-5" (its sign is judged
 * apart); "100.5", "1e3" and the empty text fail. Looser than `isWholeAmount`: "100.0" is sent as typed.
 */
export function readsAsWhole(text: string): boolean {
  return Number(text) === parseInt(text, 10)
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** Writes a Unix time (10-character seconds, else milliseconds) in local time after a yyyy-MM-dd hh:mm:ss.S pattern. */
export function formatNTime(time: unknown = 0, pattern: string = 'yyyy-MM-dd hh:mm:ss'): string {
  const text = anyText(time)
  const ms = text.length === 10 ? numberOrNaN(text) * 1000 : numberOrNaN(text)
  const date = new Date(ms)
  // An unreadable time shows as nothing rather than as NaN in every field.
  if (Number.isNaN(date.getTime())) return ''

  const year = String(date.getFullYear())
  let out = anyText(pattern).replace(/y+/, (run) => year.slice(-run.length))
  const fields: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
  ]
  for (const [token, n] of fields) {
    out = out.replace(token, (run) => (run.length === 1 ? String(n) : two(n)))
  }
  return out.replace(/S+/, String(date.getMilliseconds()))
}

/** Splits a countdown in seconds into days, hours, minutes and seconds. */
export function formatLTime(seconds: unknown): Countdown {
  const total = numberOrNaN(seconds)
  if (!(total > 0) || !Number.isFinite(total)) return { d: '00', h: '00', m: '00', s: '00' }
  const part = (n: number): CountdownPart => (n < 10 ? `0${n}` : n)
  return {
    d: part(Math.floor(total / 86400)),
    h: part(Math.floor(total / 3600) % 24),
    m: part(Math.floor(total / 60) % 60),
    s: part(Math.floor(total % 60)),
  }
}

/** Cuts a list into consecutive chunks of `size` elements; the last chunk may be shorter. */
export function splitData<T>(list: readonly T[] | null | undefined = [], size: unknown = 1): T[][] {
  if (!Array.isArray(list)) return []
  // A size below 1 would never move past the first element.
  const floored = Math.floor(numberOrNaN(size))
  const step = floored >= 1 ? floored : 1
  const chunks: T[][] = []
  for (let i = 0; i < list.length; i += step) chunks.push(list.slice(i, i + step))
  return chunks
}

// Maskers: the parts of an account number a screen may show. Short values are cut the same way,
// so their kept parts can overlap; an absent value shows the mask alone.

/** A phone number as its first 3 characters, "****" and its last 4. */
export function maskPhone(phone: unknown): string {
  const text = anyText(phone)
  return `${text.slice(0, 3)}****${text.slice(-4)}`
}

/** An identity-card number as its first 6 characters, seven asterisks and its last 4. */
export function maskIdCard(cardId: unknown): string {
  const text = anyText(cardId)
  return `${text.slice(0, 6)}*******${text.slice(-4)}`
}

/** A bank card number as its first 3 characters, "***" and its last 3. */
export function maskCardNumber(cardNumber: unknown): string {
  const text = anyText(cardNumber)
  return `${text.slice(0, 3)}***${text.slice(-3)}`
}

/** A bank card number in groups of four characters, each full group followed by a space. */
export function groupCardNumber(cardNumber: unknown): string {
  return anyText(cardNumber).replace(/(.{4})/g, '$1 ')
}

// Device helpers: thin wrappers whose work is done by the platform layer.

/** Put a value's text on the clipboard; a success toast says so. */
export async function clipboard(value: unknown, text = '已复制'): Promise<void> {
  if (await setClipboard(anyText(value))) toast(text, { icon: 'success' })
  else console.warn('clipboard refused')
}

/** Open the full-screen image viewer on `list`, starting at image `start`. */
export function previewImage(list: string[] = [], start = 0): void {
  previewImages(list, start).catch((err: unknown) => console.warn('image viewer failed', err))
}

/** Hand a number to the phone's dialler. */
export function callPhone(number: unknown = ''): void {
  try {
    dial(anyText(number))
  } catch (err) {
    console.warn('dialler failed', err)
  }
}

/** The service's base address. */
export function get_api_url(): string {
  return API_URL
}
