import { describe, it, expect, vi } from 'vitest'
import {
  formatLTime,
  formatNTime,
  get_count,
  groupCardNumber,
  isWholeAmount,
  maskCardNumber,
  maskIdCard,
  maskPhone,
  my_num_format,
  number_format,
  plainNumber,
  readsAsWhole,
  splitData,
  type RoundMode,
} from './tools'

// Moments in UTC+8; the test run fixes TZ=Asia/Shanghai.
const JULY_2 = 1656766032 // 2022-07-02 20:47:12
const JAN_5 = 1641323045007 // 2022-01-05 03:04:05.007
const DEC_31 = 1672502399000 // 2022-12-31 23:59:59.000

describe('number_format', () => {
  it.each<[Parameters<typeof number_format>, string]>([
    [[1234.5, 2], '1,234.50'],
    [[1234.5], '1,235'],
    [[1234567.891], '1,234,568'],
    [[1.231, 2], '1.24'],
    [[1.239, 2, '.', ',', 'floor'], '1.23'],
    [[-1.239, 2], '-1.23'],
    [[0.1 + 0.2, 2], '0.30'],
    [[0.001, 2], '0.01'],
    [[99.999, 2], '100.00'],
    [[2.5], '3'],
    [[-2.5], '-2'],
    [['', 2], '0.00'],
    [['12.5元', 2], '12.50'],
    [[1234567.8, 2, ',', ' '], '1 234 567,80'],
    [['1,234.5', 2], '1,234.50'],
    [['abc'], '0'],
  ])('gives the documented result for %j', (args, want) => {
    expect(number_format(...args)).toBe(want)
  })

  it.each<[Parameters<typeof number_format>, string]>([
    // the minus sign stays in front of the groups
    [[-1234567.891], '-1,234,568'],
    [[-1234.5, 2], '-1,234.50'],
    [[-123, 2], '-123.00'],
    [[-1.231, 2, '.', ',', 'floor'], '-1.24'],
    // "round": the noise step turns 100.49999999999999 back into the half it was meant to be
    [[1.005, 2, '.', ',', 'round'], '1.01'],
    [[-1.005, 2, '.', ',', 'round'], '-1.00'],
    [[0.25, 1, '.', ',', 'round'], '0.3'],
    [[-0.25, 1, '.', ',', 'round'], '-0.2'],
    [[1.234, 2, '.', ',', 'round'], '1.23'],
    // without decimals the mode is ignored and halves go up
    [[2.4, 0, '.', ',', 'ceil'], '2'],
    [[2.5, 0, '.', ',', 'floor'], '3'],
    // decimals: absolute value, and anything but a finite number means none
    [[1.231, -2], '1.24'],
    [[1.5, NaN], '2'],
    [[1.5, '2'], '2'],
    [[1.5, Infinity], '2'],
    // an empty separator leaves the digits together
    [[1234567.891, 2, '.', ''], '1234567.90'],
    // absent, unreadable and non-finite values count as 0
    [[undefined, 2], '0.00'],
    [[null], '0'],
    [['1.2.3', 2], '0.00'],
    [['1e999'], '0'],
    [[Infinity, 2], '0.00'],
    [[Object.create(null), 1], '0.0'],
    // a tiny negative rounds to zero without a sign
    [[-0.001, 2], '0.00'],
    // numeric texts with sign and exponent
    [['+1e3'], '1,000'],
    [['-5e-1', 1], '-0.5'],
    // results that JavaScript would write in exponent form still come out as plain digits
    [[1e-7, 7], '0.0000001'],
    [[1e21], '1,000,000,000,000,000,000,000'],
    // an unknown mode falls back to the default
    [[1.231, 2, '.', ',', 'up' as RoundMode], '1.24'],
  ])('handles %j', (args, want) => {
    expect(number_format(...args)).toBe(want)
  })

  it('survives more decimals than toFixed accepts', () => {
    expect(number_format(1.5, 60)).toBe(`1.5${'0'.repeat(59)}`)
  })
})

describe('get_count', () => {
  it.each<[unknown, number]>([
    [1.23, 2],
    [12, 0],
    [-1.5, 1],
    [0.1 + 0.2, 17],
    [1e-7, 0],
    [NaN, 0],
  ])('get_count(%j) is %i', (value, want) => {
    expect(get_count(value)).toBe(want)
  })
})

describe('my_num_format', () => {
  it.each<[unknown, string | undefined, string]>([
    [12, undefined, '12.00'],
    ['1234.5', undefined, '1,234.50'],
    ['2.500', undefined, '2.50'],
    [3.14159, undefined, '3.14159'],
    [1234.5678, undefined, '1,234.5678'],
    ['', undefined, '0.00'],
    [undefined, undefined, '0.00'],
    [null, undefined, '0.00'],
    ['abc', undefined, '0.00'],
    ['12.5元', undefined, '12.50'],
    [-1234.5, undefined, '-1,234.50'],
    [1234567.125, '', '1234567.125'],
    [1234.5, ' ', '1 234.50'],
  ])('my_num_format(%j, %j) gives %s', (value, sep, want) => {
    expect(my_num_format(value, sep)).toBe(want)
  })
})

describe('plainNumber', () => {
  it.each<[unknown, string]>([
    ['12.50', '12.5'],
    ['0.00', '0'],
    [' 66.00 ', '66'],
    [128.5, '128.5'],
    ['-3.10', '-3.1'],
    ['1e21', '1000000000000000000000'],
    [1e-7, '0.0000001'],
    ['', '0'],
    [undefined, '0'],
    [null, '0'],
    ['abc', '0'],
    ['12.5元', '0'],
    [NaN, '0'],
    [Infinity, '0'],
    [true, '0'],
    [{}, '0'],
  ])('plainNumber(%j) gives %s', (value, want) => {
    expect(plainNumber(value)).toBe(want)
  })
})

describe('readsAsWhole', () => {
  it.each<[string, boolean]>([
    ['100', true],
    ['100.0', true],
    ['-5', true],
    ['0', true],
    ['100.5', false],
    ['1e3', false],
    ['', false],
    ['--', false],
    ['abc', false],
  ])('readsAsWhole(%j) is %s', (text, want) => {
    expect(readsAsWhole(text)).toBe(want)
  })
})

describe('isWholeAmount', () => {
  it.each<[string, boolean]>([
    ['100', true],
    ['1', true],
    ['15683', true],
    ['100000000000000000000', true],
    ['0', false],
    ['00', false],
    ['0100', false],
    ['100.0', false],
    ['100.5', false],
    ['100.', false],
    ['-5', false],
    ['+5', false],
    ['1e3', false],
    ['', false],
    [' 100', false],
    ['100 ', false],
    ['1 00', false],
    ['１００', false],
    ['100元', false],
  ])('isWholeAmount(%j) is %s', (text, want) => {
    expect(isWholeAmount(text)).toBe(want)
  })
})

describe('formatNTime', () => {
  it.each<[unknown, string | undefined, string]>([
    [JULY_2, undefined, '2022-07-02 20:47:12'],
    [JULY_2 * 1000, 'yyyy-MM-dd hh:mm', '2022-07-02 20:47'],
    [JULY_2 * 1000, 'M/d', '7/2'],
    // seconds and milliseconds of the same moment, as numbers or texts
    [JULY_2 * 1000, undefined, '2022-07-02 20:47:12'],
    [String(JULY_2), undefined, '2022-07-02 20:47:12'],
    [String(JULY_2 * 1000), undefined, '2022-07-02 20:47:12'],
    [JULY_2, 'yy', '22'],
    [JULY_2, 'y', '2'],
    [JULY_2, 'yyyyy', '2022'],
    [JULY_2, 'q', '3'],
    // single letters are unpadded, runs are two digits
    [JAN_5, 'yyyy/M/d h:m:s', '2022/1/5 3:4:5'],
    [JAN_5, 'MM-dd hh:mm:ss', '01-05 03:04:05'],
    [JAN_5, 'q qq', '1 qq'],
    [JAN_5, 'qq', '01'],
    [DEC_31, 'M/d q', '12/31 4'],
    // milliseconds are never padded
    [JAN_5, 'ss.S', '05.7'],
    [DEC_31, 'S', '0'],
    // only the first run of a token is replaced
    [JULY_2, 'yyyy yyyy', '2022 yyyy'],
    [JULY_2, 'hh:mm hh', '20:47 hh'],
    // other characters are kept as they are
    [JULY_2, 'yyyy年MM月dd日', '2022年07月02日'],
    [undefined, undefined, '1970-01-01 08:00:00'],
    // an unreadable time gives nothing instead of NaN fields
    ['2022-07-02', undefined, ''],
    ['soon', undefined, ''],
    [1e20, undefined, ''],
  ])('formatNTime(%j, %j) gives %j', (time, pattern, want) => {
    expect(formatNTime(time, pattern)).toBe(want)
  })
})

describe('formatLTime', () => {
  it.each<[unknown, ReturnType<typeof formatLTime>]>([
    [90061, { d: '01', h: '01', m: '01', s: '01' }],
    [0, { d: '00', h: '00', m: '00', s: '00' }],
    [-90061, { d: '00', h: '00', m: '00', s: '00' }],
    [undefined, { d: '00', h: '00', m: '00', s: '00' }],
    ['soon', { d: '00', h: '00', m: '00', s: '00' }],
    [Infinity, { d: '00', h: '00', m: '00', s: '00' }],
    // 10 and above stay numbers
    [950399, { d: 10, h: 23, m: 59, s: 59 }],
    [36009, { d: '00', h: 10, m: '00', s: '09' }],
    [59.9, { d: '00', h: '00', m: '00', s: 59 }],
    ['90061', { d: '01', h: '01', m: '01', s: '01' }],
  ])('formatLTime(%j)', (seconds, want) => {
    expect(formatLTime(seconds)).toStrictEqual(want)
  })
})

describe('splitData', () => {
  it.each<[number[] | null | undefined, unknown, number[][]]>([
    [[1, 2, 3, 4, 5], 2, [[1, 2], [3, 4], [5]]],
    [[1, 2, 3], undefined, [[1], [2], [3]]],
    [[1, 2, 3], 5, [[1, 2, 3]]],
    [[], 2, []],
    [undefined, 2, []],
    [null, 2, []],
    // a size below 1 would never advance; it counts as 1
    [[1, 2], 0, [[1], [2]]],
    [[1, 2], -3, [[1], [2]]],
    [[1, 2], NaN, [[1], [2]]],
    [[1, 2, 3, 4, 5], 2.5, [[1, 2], [3, 4], [5]]],
  ])('splitData(%j, %j)', (list, size, want) => {
    expect(splitData(list, size)).toStrictEqual(want)
  })
})

describe('maskers', () => {
  it.each<[string, (value: unknown) => string, unknown, string]>([
    ['phone', maskPhone, '13800001234', '138****1234'],
    ['phone', maskPhone, 13800001234, '138****1234'],
    // without a phone both kept parts are empty
    ['phone', maskPhone, '', '****'],
    ['phone', maskPhone, undefined, '****'],
    ['id card', maskIdCard, '110101199003071234', '110101*******1234'],
    ['id card', maskIdCard, '11010119900307123X', '110101*******123X'],
    ['id card', maskIdCard, '', '*******'],
    ['card number', maskCardNumber, '6222021234567890123', '622***123'],
    ['card number', maskCardNumber, '6222021234567890', '622***890'],
    ['card number', maskCardNumber, null, '***'],
    // every full group of four is followed by a space, the short rest is not
    ['card groups', groupCardNumber, '6222021234567890123', '6222 0212 3456 7890 123'],
    ['card groups', groupCardNumber, '6222021234567890', '6222 0212 3456 7890 '],
    ['card groups', groupCardNumber, '622', '622'],
    ['card groups', groupCardNumber, '', ''],
  ])('%s: %j', (_, mask, value, want) => {
    expect(mask(value)).toBe(want)
  })
})

describe('device helpers', () => {
  it('clipboard copies the text and confirms with the given toast', async () => {
    const { clipboard } = await import('./tools')
    const ui = await import('../../platform/ui')
    const seen: string[] = []
    const stop = ui.onUi((e) => e.kind === 'toast' && seen.push(e.text))
    const writeText = vi.fn().mockResolvedValue(undefined)
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    await clipboard(12345)
    await clipboard('INV01', '邀请码已复制')
    stop()
    expect(writeText.mock.calls).toEqual([['12345'], ['INV01']])
    expect(seen).toEqual(['已复制', '邀请码已复制'])
  })
})
