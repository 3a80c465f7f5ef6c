// Picture templates with captions: home tiles, banners, customer-service cards and ring buttons.
import { doc, linear, place, text, THEME, mix, radial } from './draw.ts'
import { glyphs, type GlyphName } from './icons.ts'

/**
 * homeTile and serviceCard pass from to linear() first, ringButton passes to first, so swapping
 * the two fields turns the shading round in all three.
 */
export interface Hue {
  from: string
  to: string
}

/**
 * In each pair from is the darker blue. serviceCard and ringButton draw white glyphs over these
 * shades, so a pale pair would hide them.
 */
export const HUES: Hue[] = [
  { from: '#1a3a8f', to: '#2d6cdf' },
  { from: '#1c4bb0', to: '#4a8af4' },
  { from: '#142d72', to: '#3460c8' },
  { from: '#1f3f94', to: '#3b7be6' },
  { from: '#173680', to: '#2f72d8' },
  { from: '#21448f', to: '#5586e8' },
  { from: '#183a8a', to: '#2a64d0' },
  { from: '#102a6e', to: '#2d6cdf' },
]

/** Home grid tile, 330 × 200: caption at the left, a glyph in a gold disc at the right. */
export function homeTile(caption: string, glyph: GlyphName, hue: Hue): string {
  const w = 330
  const h = 200
  // The url() fills below refer to these ids. Other templates reuse the same ids, so two of these
  // SVG texts set inline in one page would clash.
  const defs =
    linear('bg', hue.from, hue.to, 25) + linear('disc', THEME.goldLight, THEME.gold, 90) + radial('glow', THEME.white, THEME.white, 0.22, 0)
  // The wave's lower corners turn with radius 20 like the tile's, or its tint would show outside
  // them. The 60-unit glyph box from 226, 70 is centred on the disc at 256, 100, and the caption's
  // limit ends at 28 + 170 = 198, short of the disc's edge at 206.
  const body =
    `<rect width="${w}" height="${h}" rx="20" fill="url(#bg)"/>` +
    `<circle cx="300" cy="24" r="86" fill="url(#glow)"/>` +
    `<circle cx="40" cy="214" r="60" fill="${THEME.white}" opacity="0.06"/>` +
    `<path d="M0 168 Q90 140 180 164 T330 150 V180 a20 20 0 0 1 -20 20 H20 a20 20 0 0 1 -20 -20 Z" fill="${THEME.white}" opacity="0.07"/>` +
    `<circle cx="256" cy="100" r="50" fill="url(#disc)"/>` +
    `<circle cx="256" cy="100" r="50" fill="none" stroke="${THEME.white}" stroke-opacity="0.5" stroke-width="3"/>` +
    place(glyphs[glyph](THEME.white, 1.7), 226, 70, 60) +
    text(28, 90, caption, { size: 38, weight: 'bold', maxWidth: 170 }) +
    `<rect x="28" y="110" width="44" height="6" rx="3" fill="${THEME.gold}"/>` +
    text(28, 156, '点击查看 ›', { size: 20, opacity: 0.85 })
  return doc(w, h, body, defs)
}

/**
 * Strip and holes are separate groups because they need different opacities. Hole sizes are fixed,
 * so the two rows overlap in a strip lower than 32.
 */
function filmStrip(x: number, y: number, w: number, h: number): string {
  const holes: string[] = []
  // The bound keeps the last 14-wide hole inside the right end. With w = 360 the offsets run from
  // 10 to 322, as 348 is past 344: 13 holes a row. A w of 26 or less gives none.
  for (let hx = x + 10; hx < x + w - 16; hx += 26) {
    holes.push(`<rect x="${hx}" y="${y + 6}" width="14" height="10" rx="2"/>`)
    holes.push(`<rect x="${hx}" y="${y + h - 16}" width="14" height="10" rx="2"/>`)
  }
  return (
    `<g opacity="0.16" fill="${THEME.white}"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="8"/></g>` +
    `<g fill="${THEME.deep}" opacity="0.55">${holes.join('')}</g>`
  )
}

/** A wide banner with a title, a line under it and a gold play disc. */
export function videoBanner(w: number, h: number, title: string, subtitle: string, action?: string): string {
  const defs =
    linear('bg', '#0f2766', THEME.blue, 15) + linear('disc', THEME.goldLight, THEME.gold, 90) + radial('glow', '#7fb0ff', '#7fb0ff', 0.5, 0)
  // For 690 × 200, cx is 566, r is 52 and the text limit is 566 − 52 − 80 = 434, which ends at
  // 478, before the halo's edge at 504. The limit reaches zero at w = 1.28 h, so a banner must be
  // well wider than that.
  const cx = w - h * 0.62
  const cy = h / 2
  const r = h * 0.26
  // An undefined or empty action leaves out the pill and its text. That text has no width limit:
  // at h = 200 the pill is 132 wide and the type 18, room for about seven full-width characters.
  const body =
    `<rect width="${w}" height="${h}" rx="${Math.round(h * 0.1)}" fill="url(#bg)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${h * 0.7}" fill="url(#glow)"/>` +
    `<g transform="rotate(-8 ${cx} ${cy})">${filmStrip(cx - h * 0.9, cy - h * 0.3, h * 1.8, h * 0.6)}</g>` +
    `<circle cx="${cx}" cy="${cy}" r="${r + 10}" fill="${THEME.white}" opacity="0.18"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#disc)"/>` +
    `<path d="M${cx - r * 0.32} ${cy - r * 0.45} L${cx + r * 0.5} ${cy} L${cx - r * 0.32} ${cy + r * 0.45} Z" fill="${THEME.white}"/>` +
    text(h * 0.22, h * 0.44, title, { size: Math.round(h * 0.22), weight: 'bold', maxWidth: cx - r - h * 0.4 }) +
    `<rect x="${h * 0.22}" y="${h * 0.53}" width="${h * 0.28}" height="${h * 0.035}" rx="${h * 0.017}" fill="${THEME.gold}"/>` +
    text(h * 0.22, h * 0.72, subtitle, { size: Math.round(h * 0.12), opacity: 0.9, maxWidth: cx - r - h * 0.4 }) +
    (action
      ? `<rect x="${h * 0.22}" y="${h * 0.79}" width="${h * 0.66}" height="${h * 0.15}" rx="${h * 0.075}" fill="${THEME.gold}"/>` +
        text(h * 0.22 + h * 0.33, h * 0.9, action, { size: Math.round(h * 0.09), anchor: 'middle', weight: 'bold' })
      : '')
  return doc(w, h, body, defs)
}

/** Customer-service entry card, 330 × 150. */
export function serviceCard(title: string, subtitle: string, glyph: GlyphName, hue: Hue): string {
  const w = 330
  const h = 150
  const defs = linear('bg', hue.from, hue.to, 20) + radial('glow', THEME.white, THEME.white, 0.25, 0)
  // The 52-unit glyph box is centred on the circle at 262, 75. Title and subtitle end by 206 and
  // 216, before the circle's edge at 220.
  const body =
    `<rect width="${w}" height="${h}" rx="18" fill="url(#bg)"/>` +
    `<circle cx="282" cy="120" r="90" fill="url(#glow)"/>` +
    `<circle cx="262" cy="75" r="42" fill="${THEME.white}" opacity="0.16"/>` +
    place(glyphs[glyph](THEME.white, 1.7), 236, 49, 52) +
    text(26, 68, title, { size: 34, weight: 'bold', maxWidth: 180 }) +
    `<rect x="26" y="84" width="36" height="5" rx="2.5" fill="${THEME.gold}"/>` +
    text(26, 120, subtitle, { size: 20, opacity: 0.88, maxWidth: 190 })
  return doc(w, h, body, defs)
}

/** Decorative head picture of the customer-service tab, 690 × 240. */
export function serviceHead(): string {
  const w = 690
  const h = 240
  const defs = linear('bg', '#13307c', '#3a7be6', 10) + linear('disc', THEME.goldLight, THEME.gold, 90)
  // The tail starts 2 above the lower edge, so it joins the body without a gap. Opacity sits on
  // the group; on each shape it would add up where they overlap.
  const bubble = (x: number, y: number, bw: number, bh: number, fill: string, opacity: number): string =>
    `<g opacity="${opacity}"><rect x="${x}" y="${y}" width="${bw}" height="${bh}" rx="${bh / 2}" fill="${fill}"/>` +
    `<path d="M${x + 24} ${y + bh - 2} l-6 16 l20 -14 Z" fill="${fill}"/></g>`
  // The dots are centred on the first bubble, at 420 + 85 = 505 and 46 + 22 = 68, so the two must
  // move together.
  const body =
    `<rect width="${w}" height="${h}" rx="22" fill="url(#bg)"/>` +
    `<circle cx="600" cy="40" r="150" fill="${THEME.white}" opacity="0.06"/>` +
    `<circle cx="520" cy="250" r="110" fill="${THEME.white}" opacity="0.05"/>` +
    bubble(420, 46, 170, 44, THEME.white, 0.9) +
    `<g fill="${THEME.blue}"><circle cx="470" cy="68" r="6"/><circle cx="505" cy="68" r="6"/><circle cx="540" cy="68" r="6"/></g>` +
    bubble(470, 112, 150, 40, THEME.gold, 0.95) +
    `<rect x="496" y="128" width="96" height="8" rx="4" fill="${THEME.white}"/>` +
    `<circle cx="420" cy="170" r="40" fill="url(#disc)"/>` +
    place(glyphs.headset(THEME.white, 1.7), 396, 146, 48) +
    text(40, 104, 'Talvenor 客服中心', { size: 40, weight: 'bold', maxWidth: 340 }) +
    `<rect x="40" y="124" width="52" height="6" rx="3" fill="${THEME.gold}"/>` +
    text(40, 172, '您好，很高兴为您服务', { size: 24, opacity: 0.9, maxWidth: 330 })
  return doc(w, h, body, defs)
}

/** A round topic button of the consulting ring, 140 × 140, with its topic name. */
export function ringButton(caption: string, glyph: GlyphName, hue: Hue): string {
  const s = 140
  const defs = linear('bg', hue.to, hue.from, 90) + radial('shine', THEME.white, THEME.white, 0.35, 0)
  // The stroke spans radius 64.5 to 67.5 and covers the disc's edge at 67. At the caption's
  // baseline, 33 below the centre, the space inside it is about 110 wide, so 104 fits.
  const body =
    `<circle cx="70" cy="70" r="67" fill="url(#bg)"/>` +
    `<circle cx="54" cy="40" r="46" fill="url(#shine)"/>` +
    `<circle cx="70" cy="70" r="66" fill="none" stroke="${THEME.gold}" stroke-width="3"/>` +
    place(glyphs[glyph](THEME.white, 1.8), 48, 20, 44) +
    text(70, 103, caption, { size: 22, weight: 'bold', anchor: 'middle', maxWidth: 104 })
  return doc(s, s, body, defs)
}

/** The centre of the consulting ring, 200 × 200; its label is drawn by the screen. */
export function ringCentre(): string {
  const s = 200
  const defs =
    linear('bg', THEME.blue, THEME.deep, 90) +
    linear('rim', THEME.goldLight, THEME.gold, 90) +
    radial('shine', THEME.white, THEME.white, 0.3, 0)
  // The headset's box sits 8 above the centre and ends at y 136, which leaves the lower face to
  // the screen's label. Its far corners, 68 from the centre, stay inside the dashed ring at 74.
  const body =
    `<circle cx="100" cy="100" r="98" fill="url(#rim)"/>` +
    `<circle cx="100" cy="100" r="88" fill="url(#bg)"/>` +
    `<circle cx="78" cy="66" r="64" fill="url(#shine)"/>` +
    `<circle cx="100" cy="100" r="74" fill="none" stroke="${THEME.white}" stroke-opacity="0.25" stroke-width="2" stroke-dasharray="6 8"/>` +
    place(glyphs.headset(THEME.white, 1.6), 56, 48, 88)
  return doc(s, s, body, defs)
}

/** Group icon of an outside messaging app, 96 × 96: a rounded square with the app's mark. */
export function groupIcon(mark: string, color: string): string {
  const s = 96
  const defs = linear('bg', mix(color, '#ffffff', 0.25), color, 90)
  // The mark may take 56 of the bubble's 68. Its length counts UTF-16 units, so one emoji counts
  // as two and gets the smaller size 28.
  const body =
    `<rect x="2" y="2" width="92" height="92" rx="24" fill="url(#bg)"/>` +
    `<path d="M22 24 H74 a8 8 0 0 1 8 8 V60 a8 8 0 0 1 -8 8 H44 L30 80 V68 H22 a8 8 0 0 1 -8 -8 V32 a8 8 0 0 1 8 -8 Z" fill="${THEME.white}" opacity="0.95"/>` +
    text(48, 57, mark, { size: mark.length > 1 ? 28 : 32, weight: 'bold', fill: color, anchor: 'middle', maxWidth: 56 })
  return doc(s, s, body, defs)
}
