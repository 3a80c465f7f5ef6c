// Readers of the service's fields: each turns whatever arrived into the one type a screen draws,
// with the empty text, 0 or undefined for what does not read as one. None of them throws: an
// object with its own `toString` key (JSON can carry one) reads as unreadable, not as a crash.

/** The value when it is a string; the empty text for anything else, numbers too. */
export function stringOnly(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** A string as it is, a finite number as its text ("12.5"); the empty text for anything else. */
export function textOrDigits(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : stringOnly(value)
}

/**
 * Any value as its own text, as `String` writes it (an object reads "[object Object]"); the empty
 * text for null, undefined and a value that cannot be written as text.
 */
export function anyText(value: unknown): string {
  if (value === undefined || value === null) return ''
  try {
    return String(value)
  } catch {
    return ''
  }
}

/** The value as `Number` reads it ("12.5" is 12.5, "" and null are 0, "abc" is NaN); NaN for a value that cannot be read. */
export function numberOrNaN(value: unknown): number {
  try {
    return Number(value)
  } catch {
    return NaN
  }
}

/** The value as `Number` reads it when that is finite; undefined otherwise. */
export function finiteOrNone(value: unknown): number | undefined {
  const n = numberOrNaN(value)
  return Number.isFinite(n) ? n : undefined
}

/** The value as `Number` reads it when that is finite; 0 otherwise. */
export function numberOrZero(value: unknown): number {
  return finiteOrNone(value) ?? 0
}

/** The value as `Number` reads it when that is a whole number; undefined otherwise. */
export function integerOrNone(value: unknown): number | undefined {
  const n = finiteOrNone(value)
  return n !== undefined && Number.isInteger(n) ? n : undefined
}
