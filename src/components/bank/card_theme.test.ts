/*
 * Runs `cardTheme` against canned logo readers and checks both the style it resolves to and what
 * is left in `localStorage`. Passing the reader as an argument keeps canvas and image loading out
 * of the tests, so each case picks its pixels or its failure. The stored entry is read back
 * directly, because a theme that was computed but not stored, or a fallback stored by mistake,
 * would otherwise look right to the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NEUTRAL_THEME } from './bank_theme'
import { cardTheme, type LogoReader } from './card_theme'

/**
 * Three RGBA pixels: one white, then two of 205, 84, 60. That darker colour comes back as the
 * second stop of `RED_THEME`.
 */
const RED_LOGO = [255, 255, 255, 255, 205, 84, 60, 255, 205, 84, 60, 255]
const RED_THEME = 'background-image: linear-gradient(45deg, rgba(255, 134, 60,1), rgba(205, 84, 60,1));'
const BLUE_THEME = 'background-image: linear-gradient(45deg, rgba(60, 90, 200,1), rgba(10, 40, 200,1));'

/**
 * Reads the raw entry, bypassing the storage helpers; null means that nothing was stored.
 */
const stored = (name: string): unknown => {
  const text = localStorage.getItem(`BANK_${name}`)
  return text === null ? null : JSON.parse(text)
}

describe('card theme', () => {
  beforeEach(() => {
    // Bank names repeat between tests. A theme left for 中国银行 would be returned at once, and the
    // failed-read test would never reach its reader.
    localStorage.clear()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('computes a bank theme from its logo once and stores it for every later card', async () => {
    const read = vi.fn<LogoReader>(async () => RED_LOGO)
    expect(await cardTheme('工商银行', read)).toBe(RED_THEME)
    expect(read).toHaveBeenCalledWith('static/bank/ICBC.png')
    expect(stored('工商银行')).toBe(RED_THEME)

    expect(await cardTheme('工商银行', read)).toBe(RED_THEME)
    expect(read).toHaveBeenCalledTimes(1)
  })

  it('uses a stored theme without drawing the logo', async () => {
    localStorage.setItem('BANK_建设银行', JSON.stringify(BLUE_THEME))
    const read = vi.fn<LogoReader>(async () => RED_LOGO)
    expect(await cardTheme('建设银行', read)).toBe(BLUE_THEME)
    expect(read).not.toHaveBeenCalled()
  })

  it('draws the logo once for two cards of one bank shown together', async () => {
    const read = vi.fn<LogoReader>(async () => RED_LOGO)
    // Both calls run before either is awaited, so storage is still empty for the second one and it
    // can only share the promise kept for the bank.
    expect(await Promise.all([cardTheme('招商银行', read), cardTheme('招商银行', read)])).toEqual([RED_THEME, RED_THEME])
    expect(read).toHaveBeenCalledTimes(1)
  })

  // The fault: these used to store a theme for ever, so the bank never got its colour.
  it.each<[string, string, LogoReader]>([
    ['a bank without a logo', '中国工商银行', async () => RED_LOGO],
    ['a logo without a dark pixel', '农业银行', async () => [255, 255, 255, 255, 250, 250, 250, 255]],
    ['a logo whose pixels cannot be read', '中国银行', async () => Promise.reject(new Error('tainted'))],
    [
      'a reader that fails at once',
      '交通银行',
      () => {
        // Throws before any promise exists. The call sits inside the `try` of `computeTheme`, so
        // it ends like a rejected read.
        throw new Error('no canvas')
      },
    ],
  ])('gives %s the neutral background and stores nothing', async (_, name, read) => {
    expect(await cardTheme(name, read)).toBe(NEUTRAL_THEME)
    expect(stored(name)).toBeNull()
  })

  it('tries again on a later visit after a failed read, and keeps what the logo then gives', async () => {
    expect(await cardTheme('中国银行', async () => Promise.reject(new Error('not loaded')))).toBe(NEUTRAL_THEME)
    // The first call's pending entry is removed before its promise settles, so this call starts a
    // fresh computation instead of getting the neutral result again.
    expect(await cardTheme('中国银行', async () => RED_LOGO)).toBe(RED_THEME)
    expect(stored('中国银行')).toBe(RED_THEME)
  })

  it('logs a failed read', async () => {
    await cardTheme('中国银行', async () => Promise.reject(new Error('tainted')))
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('card theme'), '中国银行', expect.any(Error))
  })

  it.each<[string, unknown]>([
    ['empty', ''],
    ['broken', 'background-image: linear-gradient(45deg, rgba(NaN, NaN, undefined,1), rgba(undefined,1));'],
    ['not text', 7],
  ])('computes afresh over a stored entry that is %s', async (_, value) => {
    // Each value is written as valid JSON, so it is the content of the entry that must be turned
    // down.
    localStorage.setItem('BANK_光大银行', JSON.stringify(value))
    expect(await cardTheme('光大银行', async () => RED_LOGO)).toBe(RED_THEME)
    expect(stored('光大银行')).toBe(RED_THEME)
  })
})
