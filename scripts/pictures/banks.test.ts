// @vitest-environment node
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import UPNG from 'upng-js'
import { describe, expect, it } from 'vitest'
import { BANK_COLOURS } from '../../src/components/bank/bank_colours.ts'
import { BANKS } from '../../src/components/bank/bank_directory.ts'
import { DARK_LIMIT, dominantColour } from '../../src/components/bank/bank_theme.ts'
import { APP_PICTURES } from './app_pictures.ts'
import { BANK_PICTURES, bankColour, shortName } from './banks.ts'
import { ROOT } from './table.ts'

const rgbOf = (hex: string): number[] => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))

describe('bank logos', () => {
  it('are rendered with the app pictures, one per directory entry under its code', () => {
    const outs = new Set(APP_PICTURES.map((p) => p.out))
    expect(BANKS.filter(([code]) => !outs.has(`public/static/bank/${code}.png`))).toEqual([])
    expect(BANK_PICTURES).toHaveLength(BANKS.length)
    // the colour table holds the directory's banks and no others
    expect(Object.keys(BANK_COLOURS).sort()).toEqual(BANKS.map(([code]) => code).sort())
  })

  it.each<[string, string]>([
    ['工商银行', '工商'],
    ['邮政储蓄银行', '邮政储蓄'],
    ['安徽省农村信用社', '安徽农信'],
    ['浙江省农村信用社联合社', '浙江农信'],
    ['北京农村商业银行', '北京农商'],
    ['尧都农商行', '尧都农商'],
    ['开封市商业银行', '开封'],
    ['湖北银行黄石分行', '黄石'],
  ])('draw %s as %s', (name, short) => {
    expect(shortName(name)).toBe(short)
  })

  it('fit every short name in the disc', () => {
    // bankLogoSvg sets two or three characters on one line and four as two lines of two. A longer
    // name would run as a single line at the largest size.
    const long = BANKS.map(([, name]) => shortName(name)).filter((s) => s.length < 2 || s.length > 4)
    expect(long).toEqual([])
  })

  it('give every bank a colour dark enough for the card theme to find', () => {
    const light = BANKS.map(([code]) => [code, bankColour(code)]).filter(([, c]) => rgbOf(c).reduce((a, b) => a + b) >= DARK_LIMIT)
    expect(light).toEqual([])
  })

  // The fault members saw: 工商 in brown and 中国 in green. Which primary leads says the family.
  it.each<[string, string, 'red' | 'green' | 'blue']>([
    ['ICBC', '工商银行', 'red'],
    ['BOC', '中国银行', 'red'],
    ['CMB', '招商银行', 'red'],
    ['CCB', '建设银行', 'blue'],
    ['COMM', '交通银行', 'blue'],
    ['ABC', '农业银行', 'green'],
    ['PSBC', '邮政储蓄银行', 'green'],
  ])('draw %s (%s) in its brand %s', (code, name, family) => {
    expect(BANKS).toContainEqual([code, name])
    const [r, g, b] = rgbOf(bankColour(code))
    const lead = r > g && r > b ? 'red' : g >= b ? 'green' : 'blue'
    expect(lead).toBe(family)
  })

  // The committed files, laid on the white disc as the card draws them, must give back the bank's colour.
  it('yield their disc colour as the dominant colour', async () => {
    const off: string[] = []
    for (const [code] of BANKS) {
      const png = UPNG.decode((await readFile(join(ROOT, `public/static/bank/${code}.png`))).buffer as ArrayBuffer)
      const rgba = new Uint8Array(UPNG.toRGBA8(png)[0])
      const onWhite = rgba.map((v, k) =>
        k % 4 === 3 ? 255 : Math.round((v * rgba[k - (k % 4) + 3] + 255 * (255 - rgba[k - (k % 4) + 3])) / 255),
      )
      const found = dominantColour(onWhite)
      const want = rgbOf(bankColour(code))
      if (found?.join() !== want.join()) off.push(`${code}: ${found} not ${want}`)
    }
    expect(off).toEqual([])
  })
})
