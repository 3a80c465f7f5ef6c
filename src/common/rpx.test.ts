/*
 * Checks the design-unit helpers with plain numbers and strings, without a browser layout. For
 * example, 362 units in a 390 px frame give 362 * 390 / 750 = 188.24 px.
 */
import { describe, expect, it } from 'vitest'
import { rpx, rpxRows, rpxStyle, rpxToPx } from './rpx'

describe('design units', () => {
  // the widths the picture screens are checked at, and the widest column the app allows
  it.each([
    [750, 360, 360],
    [750, 390, 390],
    [362, 390, 188.24],
    [109, 360, 52.32],
    [600, 430, 344],
    [70, 750, 70],
    [0, 390, 0],
  ])('%d units in a %d px frame are %d px', (units, width, px) => {
    expect(rpxToPx(units, width)).toBeCloseTo(px, 2)
  })

  it.each([
    [362, 'calc(362 * 100cqw / 750)'],
    [0, '0'],
    [-20, 'calc(-20 * 100cqw / 750)'],
  ])('rpx(%d) is %s', (units, css) => {
    expect(rpx(units)).toBe(css)
  })

  it('styles only the sides it is given', () => {
    // `right: 0` must survive as `'0'`: only undefined sides are left out, so a test for
    // truthiness in `rpxStyle` would lose it.
    expect(rpxStyle({ top: 230, right: 0, height: 70 })).toEqual({
      top: 'calc(230 * 100cqw / 750)',
      right: '0',
      height: 'calc(70 * 100cqw / 750)',
    })
  })

  it.each([
    [362, 109, 7, [362, 471, 580, 689, 798, 907, 1016]],
    [600, 95, 3, [600, 695, 790]],
    [10, 5, 0, []],
  ])('rows from %d every %d, %d of them', (first, step, count, tops) => {
    expect(rpxRows(first, step, count)).toEqual(tops)
  })
})
