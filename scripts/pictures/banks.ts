// Bank logos for the card view: a disc in the bank's brand colour with its short name in white.
// The card theme takes its gradient from the disc, so a card comes out in its bank's colour.
import { BANK_COLOURS } from '../../src/components/bank/bank_colours.ts'
import { BANKS } from '../../src/components/bank/bank_directory.ts'
import { doc, text, THEME } from './draw.ts'
import type { Picture } from './table.ts'

/** Side of a logo in pixels: the card draws it at about 36 layout pixels on a 2× screen. */
export const LOGO_SIZE = 72

// Names the general rules below would leave too long or unclear.
const SHORT_NAMES: Record<string, string> = {
  广西北部湾银行: '北部湾',
  城市商业银行资金清算中心: '城商清算',
  湖北银行黄石分行: '黄石',
  湖北银行宜昌分行: '宜昌',
  江苏江阴农村商业银行: '江阴农商',
  农信银清算中心: '农信银',
  宁夏黄河农村商业银行: '黄河农商',
  江苏太仓农村商业银行: '太仓农商',
  中山小榄村镇银行: '小榄',
  张家港农村商业银行: '张家港',
}

/** The name drawn in a logo: the bank's name without "银行", rural credit unions as "农信", rural commercial banks as "农商". */
export function shortName(name: string): string {
  if (SHORT_NAMES[name]) return SHORT_NAMES[name]
  return name
    .replace(/省?农村信用(社联合社|联合社|联社|社)?$/, '农信')
    .replace(/(农村商业银行|农商银行|农商行)$/, '农商')
    .replace(/市?商业银行$/, '')
    .replace(/银行$/, '')
    .replace(/[市省]/g, '')
}

/** The disc colour of a directory bank: its brand colour from the table beside the directory. */
export function bankColour(code: string): string {
  const colour = BANK_COLOURS[code]
  if (!colour) throw new Error(`no brand colour for bank ${code}`)
  return colour
}

/** A logo: the coloured disc, a faint inner ring and the short name in one line, or two lines of two. */
export function bankLogoSvg(name: string, colour: string): string {
  const s = LOGO_SIZE
  const c = s / 2
  const label = [...shortName(name)]
  const lines = label.length === 4 ? [label.slice(0, 2).join(''), label.slice(2).join('')] : [label.join('')]
  const size = lines.length === 2 ? 21 : label.length === 3 ? 19 : 25
  const first = lines.length === 2 ? c - 3 : c + size * 0.36
  const body =
    `<circle cx="${c}" cy="${c}" r="${c}" fill="${colour}"/>` +
    `<circle cx="${c}" cy="${c}" r="${c - 5}" fill="none" stroke="${THEME.white}" stroke-opacity="0.35" stroke-width="1.5"/>` +
    lines.map((line, i) => text(c, first + i * (size + 2), line, { size, weight: 'bold', anchor: 'middle' })).join('')
  return doc(s, s, body)
}

/** One logo per directory entry, under the name the card view asks for. */
export const BANK_PICTURES: Picture[] = BANKS.map(([code, name]) => ({
  out: `public/static/bank/${code}.png`,
  width: LOGO_SIZE,
  height: LOGO_SIZE,
  svg: () => bankLogoSvg(name, bankColour(code)),
  // Flat colours and anti-aliased white: a small palette keeps 166 logos light.
  quality: 32,
}))
