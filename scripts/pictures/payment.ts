// Pictures of the payment screen and its result dialog: method icons, radio marks, the upload
// square, the two income-mode buttons (plain and chosen) and the success mark. Sizes are 2×.
import { doc, linear, place, radial, text, THEME } from './draw.ts'
import { glyphs, type GlyphName } from './icons.ts'
import { HUES, type Hue } from './tiles.ts'
import type { Picture } from './table.ts'

const S = 'public/static/_/'
const GREEN: Hue = { from: '#1f9d55', to: '#4cc38a' }
// Deep enough under a white glyph.
const GOLD: Hue = { from: '#a8731a', to: THEME.gold }

/** A line glyph in white on a rounded square of the hue. */
function methodIcon(size: number, glyph: GlyphName, hue: Hue): string {
  const pad = size * 0.2
  const body =
    `<rect width="${size}" height="${size}" rx="${size * 0.26}" fill="url(#bg)"/>` +
    place(glyphs[glyph](THEME.white, 2), pad, pad, size - 2 * pad)
  return doc(size, size, body, linear('bg', hue.to, hue.from, 90))
}

/** The radio mark: a grey ring, or a blue disc with a white tick once chosen. */
function radioMark(size: number, checked: boolean): string {
  const r = size / 2
  if (!checked) return doc(size, size, `<circle cx="${r}" cy="${r}" r="${r - 2}" fill="${THEME.white}" stroke="#c8ccd4" stroke-width="3"/>`)
  const tick = `<path d="M${size * 0.28} ${size * 0.52} L${size * 0.44} ${size * 0.67} L${size * 0.73} ${size * 0.36}" fill="none" stroke="${THEME.white}" stroke-width="${size * 0.1}" stroke-linecap="round" stroke-linejoin="round"/>`
  return doc(size, size, `<circle cx="${r}" cy="${r}" r="${r}" fill="url(#disc)"/>` + tick, linear('disc', THEME.sky, THEME.deep, 90))
}

/** The empty upload square: a dashed frame, a plus and its caption. */
function uploadSquare(size: number): string {
  const c = size / 2
  const arm = size * 0.14
  const body =
    `<rect x="3" y="3" width="${size - 6}" height="${size - 6}" rx="18" fill="${THEME.pale}" stroke="${THEME.sky}" stroke-width="4" stroke-dasharray="14 10"/>` +
    `<path d="M${c - arm} ${c - 22} H${c + arm} M${c} ${c - 22 - arm} V${c - 22 + arm}" stroke="${THEME.blue}" stroke-width="8" stroke-linecap="round"/>` +
    text(c, c + 56, '上传截图', { size: 28, fill: THEME.blue, anchor: 'middle', maxWidth: size - 40 })
  return doc(size, size, body)
}

/** An income-mode button: the caption on a white pill, or white on blue with a gold rim once chosen. */
function modeButton(caption: string, glyph: GlyphName, chosen: boolean): string {
  const w = 300
  const h = 120
  const defs = linear('bg', THEME.sky, THEME.deep, 90) + radial('shine', THEME.white, THEME.white, 0.3, 0)
  const ground = chosen
    ? `<rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="${(h - 6) / 2}" fill="url(#bg)" stroke="${THEME.gold}" stroke-width="5"/>` +
      `<ellipse cx="110" cy="30" rx="120" ry="40" fill="url(#shine)"/>`
    : `<rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="${(h - 6) / 2}" fill="${THEME.white}" stroke="#d4d9e3" stroke-width="4"/>`
  const ink = chosen ? THEME.white : THEME.ink
  const body =
    ground +
    place(glyphs[glyph](chosen ? THEME.goldLight : THEME.blue, 2), 44, 36, 48) +
    text(112, 74, caption, { size: 34, weight: 'bold', fill: ink, maxWidth: 160 })
  return doc(w, h, body, defs)
}

/** The success mark of the result dialog: a white tick on a green disc with a soft halo. */
function successMark(size: number): string {
  const r = size / 2
  const tick = `<path d="M${size * 0.3} ${size * 0.52} L${size * 0.45} ${size * 0.66} L${size * 0.72} ${size * 0.38}" fill="none" stroke="${THEME.white}" stroke-width="${size * 0.08}" stroke-linecap="round" stroke-linejoin="round"/>`
  const body =
    `<circle cx="${r}" cy="${r}" r="${r}" fill="${GREEN.to}" opacity="0.18"/>` +
    `<circle cx="${r}" cy="${r}" r="${r * 0.78}" fill="url(#disc)"/>` +
    tick
  return doc(size, size, body, linear('disc', GREEN.to, GREEN.from, 90))
}

export const PAYMENT_PICTURES: Picture[] = [
  { out: `${S}pay_online.png`, width: 52, height: 52, svg: () => methodIcon(52, 'globe', HUES[0]) },
  { out: `${S}pay_bank.png`, width: 52, height: 52, svg: () => methodIcon(52, 'card', GOLD) },
  { out: `${S}pay_wallet.png`, width: 52, height: 52, svg: () => methodIcon(52, 'wallet', GREEN) },
  { out: `${S}pay_radio.png`, width: 40, height: 40, svg: () => radioMark(40, false) },
  { out: `${S}pay_radio_c.png`, width: 40, height: 40, svg: () => radioMark(40, true) },
  { out: `${S}pay_upload.png`, width: 240, height: 240, svg: () => uploadSquare(240) },
  { out: `${S}pay_stype1.png`, width: 300, height: 120, svg: () => modeButton('普通收益', 'coins', false) },
  { out: `${S}pay_stype1_c.png`, width: 300, height: 120, svg: () => modeButton('普通收益', 'coins', true) },
  { out: `${S}pay_stype2.png`, width: 300, height: 120, svg: () => modeButton('进阶收益', 'rising', false) },
  { out: `${S}pay_stype2_c.png`, width: 300, height: 120, svg: () => modeButton('进阶收益', 'rising', true) },
  { out: `${S}modal_ok.png`, width: 128, height: 128, svg: () => successMark(128) },
]

/** The icons of the service's online channels (`home.offlineinfo`), on the media base. */
export const CHANNEL_PICTURES: Picture[] = [
  { out: 'server/media/uploads/pay/cashier.png', width: 52, height: 52, svg: () => methodIcon(52, 'globe', HUES[0]) },
  {
    out: 'server/media/uploads/pay/ysf.png',
    width: 52,
    height: 52,
    svg: () => methodIcon(52, 'phone', { from: '#b3262d', to: '#e2474d' }),
  },
]
