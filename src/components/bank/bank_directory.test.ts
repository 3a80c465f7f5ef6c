/*
 * Checks the bank table for its size and for repeats, and the logo lookup for exact names.
 */
import { describe, expect, it } from 'vitest'
import { BANKS, bankLogo } from './bank_directory'

describe('bank directory', () => {
  it('holds 166 banks, no code or name twice', () => {
    expect(BANKS).toHaveLength(166)
    expect(new Set(BANKS.map(([code]) => code)).size).toBe(166)
    expect(new Set(BANKS.map(([, name]) => name)).size).toBe(166)
  })

  // "constructor" is there because plain objects inherit a property of that name, which a bare key
  // lookup would return instead of undefined.
  it.each<[string, string | undefined]>([
    ['工商银行', 'static/bank/ICBC.png'],
    ['农业银行', 'static/bank/ABC.png'],
    ['邮政储蓄银行', 'static/bank/PSBC.png'],
    ['内蒙古银行', 'static/bank/H3CB.png'],
    ['城市商业银行资金清算中心', 'static/bank/CBBQS.png'],
    ['郑州银行', 'static/bank/ZZBANK.png'],
    // only the exact short form has a logo
    ['中国工商银行', undefined],
    ['工商银行 ', undefined],
    ['', undefined],
    ['constructor', undefined],
  ])('%j has the logo %s', (name, logo) => {
    expect(bankLogo(name)).toBe(logo)
  })
})
