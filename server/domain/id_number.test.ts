// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { isIdNumber, normalizeIdNumber } from './id_number.ts'

// 2024-03-01 10:00 in China time.
const NOW = Date.UTC(2024, 2, 1, 2, 0, 0)

describe('resident identity-card number', () => {
  // The rows with a bad birth date carry a matching check character, so only the date test can
  // refuse them. For 110101199003077678 the weighted sum is 246, 246 % 11 is 4, and place 4 of the
  // check characters is 8. Month 13 rolls over into January 1991, which no longer matches the
  // digits.
  it.each([
    ['11010519491231002X', true, 'the example of GB 11643, check character X'],
    ['440524188001010014', false, 'born before 1900'],
    ['110101199003077678', true, 'check digit 8'],
    ['110105200002291235', true, '29 February of a leap year'],
    ['11010520240301123X', true, 'born today in China time'],
    ['11010519491231002x', false, 'a lower-case x before normalizing'],
    ['110101199003077679', false, 'a wrong check digit'],
    ['110105190002291239', false, '29 February of 1900, no leap year'],
    ['110101199013077671', false, 'month 13'],
    ['110101199002307670', false, '30 February'],
    ['110105202403021235', false, 'born tomorrow'],
    ['11010119900307767', false, '17 characters'],
    ['1101011990030776780', false, '19 characters'],
    ['X10101199003077678', false, 'a letter before the last place'],
    ['', false, 'empty'],
  ])('%s → %s (%s)', (number, valid) => {
    // The fixed `NOW` keeps the "born today" and "born tomorrow" rows true whenever the tests run.
    expect(isIdNumber(number, NOW)).toBe(valid)
  })

  it('normalizes spaces and a lower-case check letter before the check', () => {
    expect(normalizeIdNumber(' 110105 19491231002x ')).toBe('11010519491231002X')
    expect(isIdNumber(normalizeIdNumber('11010519491231002x'), NOW)).toBe(true)
  })
})
