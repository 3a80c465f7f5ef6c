import { describe, expect, it } from 'vitest'
import { anyText, finiteOrNone, integerOrNone, numberOrNaN, numberOrZero, stringOnly, textOrDigits } from './wire.ts'

// JSON can carry an object whose own `toString` is no function; String() and Number() throw on it.
const unwritable = JSON.parse('{"toString":1}') as unknown

describe('text readers', () => {
  it.each<[string, unknown, string, string, string]>([
    // value, stringOnly, textOrDigits, anyText
    ['a text', '工商银行', '工商银行', '工商银行', '工商银行'],
    ['the empty text', '', '', '', ''],
    ['a number', 12.5, '', '12.5', '12.5'],
    ['zero', 0, '', '0', '0'],
    ['NaN', NaN, '', '', 'NaN'],
    ['Infinity', Infinity, '', '', 'Infinity'],
    ['null', null, '', '', ''],
    ['undefined', undefined, '', '', ''],
    ['a boolean', true, '', '', 'true'],
    ['an object', { a: 1 }, '', '', '[object Object]'],
    ['a list', [1, 2], '', '', '1,2'],
    ['an object that cannot be written', unwritable, '', '', ''],
    ['an object without a prototype', Object.create(null), '', '', ''],
  ])('%s', (_, value, strict, digits, any) => {
    expect([stringOnly(value), textOrDigits(value), anyText(value)]).toEqual([strict, digits, any])
  })
})

describe('number readers', () => {
  it.each<[string, unknown, number, number | undefined, number, number | undefined]>([
    // value, numberOrNaN, finiteOrNone, numberOrZero, integerOrNone
    ['a whole number', 3, 3, 3, 3, 3],
    ['a fraction', -2.5, -2.5, -2.5, -2.5, undefined],
    ['digits', '12', 12, 12, 12, 12],
    ['a decimal text with spaces', ' 12.5 ', 12.5, 12.5, 12.5, undefined],
    ['the empty text', '', 0, 0, 0, 0],
    ['a word', 'abc', NaN, undefined, 0, undefined],
    ['NaN', NaN, NaN, undefined, 0, undefined],
    ['Infinity', Infinity, Infinity, undefined, 0, undefined],
    ['a text beyond a double', '1e400', Infinity, undefined, 0, undefined],
    ['null', null, 0, 0, 0, 0],
    ['undefined', undefined, NaN, undefined, 0, undefined],
    ['a boolean', true, 1, 1, 1, 1],
    ['an object', { a: 1 }, NaN, undefined, 0, undefined],
    ['an object that cannot be read', unwritable, NaN, undefined, 0, undefined],
  ])('%s', (_, value, any, finite, orZero, integer) => {
    expect([numberOrNaN(value), finiteOrNone(value), numberOrZero(value), integerOrNone(value)]).toEqual([any, finite, orZero, integer])
  })
})
