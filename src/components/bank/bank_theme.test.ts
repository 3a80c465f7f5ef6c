/*
 * Feeds hand-made RGBA bytes through the theme functions: counting dark pixels, lifting the winner
 * to a lighter colour and writing both into a gradient. The expected style texts are spelled out
 * in full because a stored theme is recognised by its exact form.
 */
import { describe, expect, it } from 'vitest'
import { dominantColour, isThemeStyle, lightColour, themeFromPixels, themeStyle, type Rgb } from './bank_theme'

type Px = [number, number, number, number]
const WHITE: Px = [255, 255, 255, 255]
/**
 * Flattens the pixels into one run of bytes, four per pixel, the layout `dominantColour` steps
 * through.
 */
const pixels = (...list: Px[]): number[] => list.flat()
const times = (n: number, px: Px): Px[] => Array.from({ length: n }, () => px)

describe('dominantColour', () => {
  // The limit is exclusive: [140, 130, 130] sums to exactly 400, so its nine pixels are skipped
  // and a single [1, 2, 3] wins.
  it.each<[string, number[], Rgb | undefined]>([
    ['the most frequent dark colour', pixels(...times(3, [200, 30, 40, 255]), ...times(2, [10, 20, 30, 255]), WHITE), [200, 30, 40]],
    // white outnumbers everything, but near-white does not count
    ['none of the light pixels', pixels(...times(9, WHITE), ...times(9, [140, 130, 130, 255]), [1, 2, 3, 255]), [1, 2, 3]],
    ['a pixel of sum 399, not one of 400', pixels(...times(5, [200, 100, 100, 255]), [133, 133, 133, 255]), [133, 133, 133]],
    // ties go to the colour that first occurred later in the scan
    ['the later colour on a tie', pixels([9, 9, 9, 255], [50, 0, 0, 255], [50, 0, 0, 255], [9, 9, 9, 255]), [50, 0, 0]],
    ['the later of three tied colours', pixels([1, 0, 0, 255], [2, 0, 0, 255], [3, 0, 0, 255]), [3, 0, 0]],
    // first-occurrence order, not last-occurrence: [7] comes first though its last pixel is the last one
    ['the later first occurrence', pixels([7, 0, 0, 255], [8, 0, 0, 255], [8, 0, 0, 255], [7, 0, 0, 255]), [8, 0, 0]],
    // alpha is ignored: a transparent black pixel counts as black
    ['colours whatever their alpha', pixels([0, 0, 0, 0], [0, 0, 0, 0], [90, 10, 10, 255]), [0, 0, 0]],
    ['nothing when no pixel is dark', pixels(WHITE, [200, 100, 100, 255]), undefined],
    ['nothing of no pixels', [], undefined],
  ])('picks %s', (_, rgba, want) => {
    expect(dominantColour(rgba)).toEqual(want)
    // The same bytes as a clamped array, the type canvas pixel data comes in, must give the same
    // colour.
    expect(dominantColour(Uint8ClampedArray.from(rgba))).toEqual(want)
  })
})

describe('lightColour', () => {
  // Only red and green rise by 50: 230 and 250 would pass 255 and are capped there, while blue
  // stays 200.
  it.each<[Rgb, Rgb]>([
    [
      [10, 20, 30],
      [60, 70, 30],
    ],
    [
      [205, 84, 60],
      [255, 134, 60],
    ],
    [
      [230, 250, 200],
      [255, 255, 200],
    ],
  ])('%j gives %j', (dominant, light) => {
    expect(lightColour(dominant)).toEqual(light)
  })
})

describe('theme text', () => {
  it('writes the light and the dominant colour into a 45° gradient', () => {
    expect(themeStyle([255, 134, 60], [205, 84, 60])).toBe(
      'background-image: linear-gradient(45deg, rgba(255, 134, 60,1), rgba(205, 84, 60,1));',
    )
  })

  it('comes from the pixels, or not at all when none is dark', () => {
    // White sums to 765 and is skipped; the red sums to 349 and counts three times against one
    // black pixel, so it wins although black is darker and comes later.
    const logo = pixels(...times(4, WHITE), ...times(3, [205, 84, 60, 255]), [0, 0, 0, 255])
    expect(themeFromPixels(logo)).toBe('background-image: linear-gradient(45deg, rgba(255, 134, 60,1), rgba(205, 84, 60,1));')
    expect(themeFromPixels(pixels(...times(4, WHITE)))).toBeUndefined()
  })

  // A stored theme must have one to three digits in each colour place, so "NaN" and "undefined"
  // fail although the text around them looks right.
  it.each<[unknown, boolean]>([
    ['background-image: linear-gradient(45deg, rgba(255, 134, 60,1), rgba(205, 84, 60,1));', true],
    ['', false],
    [undefined, false],
    [42, false],
    // what a theme built from no colour at all looks like
    ['background-image: linear-gradient(45deg, rgba(NaN, NaN, undefined,1), rgba(undefined,1));', false],
  ])('tells a stored theme %j: %s', (value, ok) => {
    expect(isThemeStyle(value)).toBe(ok)
  })
})
