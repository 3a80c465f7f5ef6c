// Pictures of the holdings screens and the income and commission records: the corner tags of the
// two income modes, the holding icon, the pictures of the two totals cards and the three line
// icons of a commission row. Sizes are 2×.
import { doc, linear, place, radial, text, THEME } from './draw.ts'
import { glyphs, type GlyphName } from './icons.ts'
import type { Picture } from './table.ts'

const S = 'public/static/_/'

/** A corner ribbon naming the income mode, for the top right corner of a card. */
function cornerTag(caption: string, from: string, to: string): string {
  const w = 112
  const h = 48
  const body =
    `<path d="M0 0 H${w} V${h} H16 Q0 ${h} 0 ${h - 16} Z" fill="url(#bg)"/>` +
    text(w / 2 + 4, h / 2 + 9, caption, { size: 24, weight: 'bold', anchor: 'middle', maxWidth: w - 20 })
  return doc(w, h, body, linear('bg', from, to, 90))
}

/** A glyph in white on a round disc of the two colours. */
function disc(size: number, glyph: GlyphName, from: string, to: string): string {
  const pad = size * 0.22
  const body =
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#bg)"/>` +
    place(glyphs[glyph](THEME.white, 2), pad, pad, size - 2 * pad)
  return doc(size, size, body, linear('bg', from, to, 90))
}

/** The totals card's picture: a gold glyph glowing on a deep tile. */
function totalsPicture(glyph: GlyphName): string {
  const size = 104
  const body =
    `<rect width="${size}" height="${size}" rx="24" fill="url(#bg)"/>` +
    `<circle cx="${size / 2}" cy="${size / 2}" r="40" fill="url(#glow)"/>` +
    place(glyphs[glyph](THEME.goldLight, 1.8), 24, 24, size - 48)
  return doc(size, size, body, linear('bg', THEME.deep, THEME.blue, 90) + radial('glow', THEME.goldLight, THEME.goldLight, 0.35, 0))
}

export const HOLDING_PICTURES: Picture[] = [
  { out: `${S}hold_tag_1.png`, width: 112, height: 48, svg: () => cornerTag('普通收益', THEME.sky, THEME.blue) },
  { out: `${S}hold_tag_2.png`, width: 112, height: 48, svg: () => cornerTag('进阶收益', THEME.goldLight, THEME.gold) },
  { out: `${S}hold_icon.png`, width: 44, height: 44, svg: () => disc(44, 'rising', THEME.sky, THEME.deep) },
  { out: `${S}hold_card_1.png`, width: 104, height: 104, svg: () => totalsPicture('seal') },
  { out: `${S}hold_card_2.png`, width: 104, height: 104, svg: () => totalsPicture('coins') },
  { out: `${S}yjjl_member.png`, width: 32, height: 32, svg: () => disc(32, 'person', THEME.sky, THEME.blue) },
  { out: `${S}yjjl_desc.png`, width: 32, height: 32, svg: () => disc(32, 'document', THEME.goldLight, THEME.gold) },
  { out: `${S}yjjl_date.png`, width: 32, height: 32, svg: () => disc(32, 'calendar', THEME.sky, THEME.deep) },
]
