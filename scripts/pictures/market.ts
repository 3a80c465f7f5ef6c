// Pictures of the trading screen and its records: the three figure tiles with their captions, the
// two tile buttons, the two record banners, the fill button, the orders heading, the closing
// picture, the record logo and the two kind tags of the holding chooser. Sizes are 2×.
import { doc, linear, place, radial, text, THEME } from './draw.ts'
import { glyphs, type GlyphName } from './icons.ts'
import type { Picture } from './table.ts'

const S = 'public/static/_/'

/** A pill button with its caption. */
function pill(w: number, h: number, caption: string, from: string, to: string, ink: string = THEME.white): string {
  const body =
    `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="${h / 2 - 1}" fill="url(#bg)"/>` +
    text(w / 2, h / 2 + h * 0.17, caption, { size: h * 0.48, weight: 'bold', fill: ink, anchor: 'middle', maxWidth: w - h * 0.6 })
  return doc(w, h, body, linear('bg', from, to, 90))
}

/** Size of a figure tile; the screen keeps its proportions and lays the figure and button over it. */
export const TILE = { width: 232, height: 224 } as const

/**
 * A figure tile: the caption at the top over a short gold rule, a faint glyph in the lower corner,
 * and room in the middle for the figure and at the foot for the button the screen lays over it.
 */
function tile(caption: string, glyph: GlyphName, tint: string, ink: string): string {
  const { width: w, height: h } = TILE
  const card = `<rect width="${w}" height="${h}" rx="20"/>`
  const body =
    `<g clip-path="url(#card)">` +
    card.replace('/>', ' fill="url(#bg)"/>') +
    `<circle cx="${w - 30}" cy="${h - 26}" r="64" fill="${tint}" opacity="0.7"/>` +
    `<g opacity="0.16">${place(glyphs[glyph](ink, 1.6), w - 74, h - 82, 64)}</g>` +
    '</g>' +
    text(w / 2, 50, caption, { size: 26, weight: 'bold', fill: ink, anchor: 'middle', maxWidth: w - 36 }) +
    `<rect x="${w / 2 - 16}" y="62" width="32" height="5" rx="2.5" fill="${THEME.gold}"/>`
  return doc(w, h, body, linear('bg', THEME.white, tint, 90) + `<clipPath id="card">${card}</clipPath>`)
}

/** A record banner: a glyph on the left, the caption and a chevron, on a pale card. */
function banner(caption: string, glyph: GlyphName, from: string, to: string): string {
  const w = 340
  const h = 112
  const body =
    `<rect width="${w}" height="${h}" rx="20" fill="url(#bg)"/>` +
    `<circle cx="64" cy="${h / 2}" r="36" fill="rgba(255,255,255,0.22)"/>` +
    place(glyphs[glyph](THEME.white, 2), 40, h / 2 - 24, 48) +
    text(118, h / 2 + 11, caption, { size: 32, weight: 'bold', fill: THEME.white, maxWidth: 170 }) +
    `<path d="M${w - 44} ${h / 2 - 14} L${w - 30} ${h / 2} L${w - 44} ${h / 2 + 14}" fill="none" stroke="${THEME.white}" stroke-width="5" stroke-linecap="round"/>`
  return doc(w, h, body, linear('bg', from, to, 90))
}

/** The heading of the orders card: a gold bar and the title. */
function heading(caption: string): string {
  const w = 240
  const h = 44
  const body =
    `<rect x="0" y="8" width="8" height="28" rx="4" fill="${THEME.gold}"/>` +
    text(22, 32, caption, { size: 30, weight: 'bold', fill: THEME.ink })
  return doc(w, h, body)
}

/** The closing picture: a rising bar chart over a deep band with the platform's line. */
function closing(): string {
  const w = 750
  const h = 260
  const bars = [0.35, 0.5, 0.42, 0.62, 0.7, 0.58, 0.82, 0.9]
    .map(
      (v, i) =>
        `<rect x="${70 + i * 80}" y="${h - 40 - v * 150}" width="44" height="${v * 150}" rx="8" fill="rgba(255,255,255,${0.25 + i * 0.07})"/>`,
    )
    .join('')
  const body =
    `<rect width="${w}" height="${h}" rx="24" fill="url(#bg)"/>` +
    `<circle cx="${w - 120}" cy="60" r="140" fill="url(#glow)"/>` +
    bars +
    text(w / 2, 62, 'Talvenor 原始股权 · 价值共享', { size: 36, weight: 'bold', fill: THEME.goldLight, anchor: 'middle' })
  return doc(w, h, body, linear('bg', THEME.deep, THEME.blue, 90) + radial('glow', THEME.goldLight, THEME.goldLight, 0.35, 0))
}

/** The round logo of a trade record. */
function logo(size: number): string {
  const pad = size * 0.2
  const body =
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#bg)"/>` +
    place(glyphs.chart(THEME.white, 2), pad, pad, size - 2 * pad)
  return doc(size, size, body, linear('bg', THEME.sky, THEME.deep, 90))
}

/** A small tag naming the kind of a holding. */
function tag(caption: string, from: string, to: string): string {
  const w = 112
  const h = 40
  const body =
    `<rect width="${w}" height="${h}" rx="8" fill="url(#bg)"/>` +
    text(w / 2, h / 2 + 8, caption, { size: 22, weight: 'bold', anchor: 'middle', maxWidth: w - 16 })
  return doc(w, h, body, linear('bg', from, to, 90))
}

export const MARKET_PICTURES: Picture[] = [
  { out: `${S}trade_1.png`, ...TILE, svg: () => tile('原始股权', 'seal', THEME.pale, THEME.deep) },
  { out: `${S}trade_2.png`, ...TILE, svg: () => tile('HKD钱包', 'wallet', '#fdf1d8', '#8a5a12') },
  { out: `${S}trade_3.png`, ...TILE, svg: () => tile('股元', 'coins', '#fbe9e4', '#9a3b22') },
  { out: `${S}trade_4.png`, width: 128, height: 48, svg: () => pill(128, 48, '交易', THEME.sky, THEME.deep) },
  { out: `${S}trade_5.png`, width: 128, height: 48, svg: () => pill(128, 48, '兑换', THEME.goldLight, THEME.gold, THEME.ink) },
  { out: `${S}trade_6.png`, width: 340, height: 112, svg: () => banner('兑换记录', 'coins', THEME.gold, '#b8802a') },
  { out: `${S}trade_7.png`, width: 340, height: 112, svg: () => banner('交易记录', 'chart', THEME.sky, THEME.deep) },
  { out: `${S}trade_11.png`, width: 88, height: 44, svg: () => pill(88, 44, '全部', THEME.pale, THEME.pale, THEME.blue) },
  { out: `${S}trade_15.png`, width: 240, height: 44, svg: () => heading('我的委托') },
  { out: `${S}trade_12.webp`, width: 750, height: 260, quality: 80, svg: closing },
  { out: `${S}trade_logo.png`, width: 44, height: 44, svg: () => logo(44) },
  { out: `${S}user_wdsy_2.png`, width: 112, height: 40, svg: () => tag('普通收益', THEME.sky, THEME.blue) },
  { out: `${S}user_wdsy_3.png`, width: 112, height: 40, svg: () => tag('进阶收益', THEME.goldLight, THEME.gold) },
]
