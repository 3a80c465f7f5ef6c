// Pictures of the points screen and the exchange area: the goods of the three item types, the
// pill buttons with their captions drawn in, and the heading of the ways to earn points. Sizes are 2×.
import { doc, linear, place, radial, text, THEME } from './draw.ts'
import { glyphs, type GlyphName } from './icons.ts'
import type { Picture } from './table.ts'

const S = 'public/static/_/'

/** The goods of an item type: its glyph in gold on a deep card, the goods' name under it. */
function goods(glyph: GlyphName, caption: string, from: string, to: string): string {
  const size = 144
  const body =
    `<rect width="${size}" height="${size}" rx="20" fill="url(#bg)"/>` +
    `<circle cx="${size / 2}" cy="58" r="46" fill="url(#glow)"/>` +
    place(glyphs[glyph](THEME.goldLight, 1.6), size / 2 - 34, 24, 68) +
    text(size / 2, 124, caption, { size: 22, weight: 'bold', anchor: 'middle', maxWidth: size - 20 })
  return doc(size, size, body, linear('bg', from, to, 90) + radial('glow', THEME.goldLight, THEME.goldLight, 0.35, 0))
}

/** A pill button with its caption, in the theme's gold or blue. */
function pill(width: number, height: number, caption: string, gold: boolean): string {
  const [from, to] = gold ? [THEME.goldLight, THEME.gold] : [THEME.sky, THEME.blue]
  const body =
    `<rect width="${width}" height="${height}" rx="${height / 2}" fill="url(#bg)"/>` +
    text(width / 2, height / 2 + height * 0.17, caption, {
      size: Math.round(height * 0.46),
      weight: 'bold',
      anchor: 'middle',
      fill: gold ? THEME.ink : THEME.white,
      maxWidth: width - height,
    })
  return doc(width, height, body, linear('bg', from, to, 90))
}

/** A pill with a glyph before its caption: the links of the points card and the exchange area. */
function linkPill(width: number, caption: string, glyph: GlyphName): string {
  const height = 64
  const body =
    `<rect width="${width}" height="${height}" rx="${height / 2}" fill="url(#bg)"/>` +
    place(glyphs[glyph](THEME.white, 2), 18, 16, 32) +
    text(60, 42, caption, { size: 26, weight: 'bold', maxWidth: width - 76 })
  return doc(width, height, body, linear('bg', THEME.sky, THEME.blue, 90))
}

/** The heading over the ways to earn points: a gold rule on both sides of its title. */
function heading(caption: string): string {
  const w = 700
  const h = 72
  const body =
    `<path d="M40 36 H220 M480 36 H660" stroke="${THEME.gold}" stroke-width="3" stroke-linecap="round"/>` +
    `<circle cx="226" cy="36" r="6" fill="${THEME.gold}"/><circle cx="474" cy="36" r="6" fill="${THEME.gold}"/>` +
    text(w / 2, 46, caption, { size: 30, weight: 'bold', anchor: 'middle', fill: THEME.deep })
  return doc(w, h, body)
}

export const EXCHANGE_PICTURES: Picture[] = [
  { out: `${S}ex_1.png`, width: 144, height: 144, svg: () => goods('rising', '原始股权', THEME.deep, THEME.blue) },
  { out: `${S}ex_2.png`, width: 144, height: 144, svg: () => goods('coins', '股元', '#7a4a0c', '#c98a1a') },
  { out: `${S}ex_3.png`, width: 144, height: 144, svg: () => goods('rocket', '创业金', '#8c1f2a', '#d64545') },
  { out: `${S}user_cxz_2.png`, width: 232, height: 64, svg: () => linkPill(232, '创新值明细', 'checklist') },
  { out: `${S}user_cxz_3.png`, width: 232, height: 64, svg: () => linkPill(232, '兑换专区', 'gift') },
  { out: `${S}user_cxz_4.png`, width: 700, height: 72, svg: () => heading('如何获得创新值') },
  { out: `${S}user_exchange_3.png`, width: 200, height: 56, svg: () => pill(200, 56, '兑换记录', false) },
  { out: `${S}user_exchange_4.png`, width: 176, height: 56, svg: () => pill(176, 56, '立即兑换', true) },
  { out: `${S}user_exchange_5.png`, width: 660, height: 88, svg: () => pill(660, 88, '确认兑换', true) },
]
