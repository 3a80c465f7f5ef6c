import { chinaDate } from './clock.ts'

// GB 11643: the 18th character checks the first 17 digits.
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'
const SHAPE = /^\d{17}[\dX]$/
const EARLIEST_BIRTH = '1900-01-01'

/** An identity-card number as typed, without spaces and with the check letter upper case. */
export function normalizeIdNumber(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase()
}

function checkChar(digits: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(digits[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11]
}

/** "YYYY-MM-DD" of the birth date in a number, or null when it is no day of the calendar. */
function birthDate(number: string): string | null {
  const year = Number(number.slice(6, 10))
  const month = Number(number.slice(10, 12))
  const day = Number(number.slice(12, 14))
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null
  return date.toISOString().slice(0, 10)
}

/**
 * Whether an 18-character resident identity-card number (already normalized) is well formed: 17
 * digits and the right check character, a birth date that exists, from 1900 on and not after
 * today in China time.
 */
export function isIdNumber(number: string, now: number): boolean {
  if (!SHAPE.test(number) || checkChar(number) !== number[17]) return false
  const born = birthDate(number)
  return born !== null && born >= EARLIEST_BIRTH && born <= chinaDate(now)
}
