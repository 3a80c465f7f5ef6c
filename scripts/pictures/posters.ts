// Demo media of the substitute service: the home video poster, news and video covers,
// group QR codes and the caption frame laid over the demo videos.
import qrcode from 'qrcode-generator'
import { doc, linear, mix, place, radial, rng, text, THEME } from './draw.ts'
import { glyphs, type GlyphName } from './icons.ts'

/** Soft circles and thin lines in the background, seeded so each picture differs. */
function backdrop(w: number, h: number, seed: number, tint: string): string {
  const random = rng(seed)
  const parts: string[] = []
  for (let i = 0; i < 7; i++) {
    const r = (0.08 + random() * 0.3) * h
    parts.push(
      `<circle cx="${(random() * w).toFixed(0)}" cy="${(random() * h).toFixed(0)}" r="${r.toFixed(0)}" fill="${tint}" opacity="${(0.05 + random() * 0.08).toFixed(2)}"/>`,
    )
  }
  for (let i = 0; i < 5; i++) {
    const y = random() * h
    parts.push(
      `<path d="M0 ${y.toFixed(0)} C${w * 0.3} ${(y - h * 0.2).toFixed(0)} ${w * 0.6} ${(y + h * 0.2).toFixed(0)} ${w} ${(y - h * 0.05).toFixed(0)}" fill="none" stroke="${tint}" stroke-width="1.4" opacity="0.14"/>`,
    )
  }
  return parts.join('')
}

/** Poster of the home video, 690 × 388. */
export function homePoster(): string {
  const w = 690
  const h = 388
  const defs =
    linear('bg', '#0c1f5c', THEME.blue, 25) +
    linear('disc', THEME.goldLight, THEME.gold, 90) +
    radial('glow', '#8fb8ff', '#8fb8ff', 0.45, 0)
  const body =
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    `<circle cx="345" cy="170" r="240" fill="url(#glow)"/>` +
    backdrop(w, h, 3, THEME.white) +
    `<g opacity="0.18">${place(glyphs.atom(THEME.white, 0.7), 470, 30, 200)}</g>` +
    `<circle cx="345" cy="160" r="58" fill="${THEME.white}" opacity="0.18"/>` +
    `<circle cx="345" cy="160" r="46" fill="url(#disc)"/>` +
    `<path d="M332 138 L368 160 L332 182 Z" fill="${THEME.white}"/>` +
    `<rect y="276" width="${w}" height="112" fill="#08163f" opacity="0.55"/>` +
    text(40, 326, 'Talvenor 平台宣传片', { size: 36, weight: 'bold', maxWidth: 600 }) +
    `<rect x="40" y="342" width="48" height="5" rx="2.5" fill="${THEME.gold}"/>` +
    text(40, 372, '科技创新 · 合作共赢 · 共享未来', { size: 20, opacity: 0.9, maxWidth: 600 })
  return doc(w, h, body, defs)
}

export interface CoverSpec {
  caption: string
  subtitle: string
  glyph: GlyphName
  hue: string
}

/** News and video cover, 400 × 240, each in its own hue. */
export function cover(item: CoverSpec, seed: number): string {
  const w = 400
  const h = 240
  const defs = linear('bg', mix(item.hue, '#061030', 0.45), item.hue, 30) + radial('glow', THEME.white, THEME.white, 0.3, 0)
  const body =
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    backdrop(w, h, seed, THEME.white) +
    `<circle cx="300" cy="96" r="110" fill="url(#glow)"/>` +
    `<circle cx="300" cy="96" r="58" fill="${THEME.white}" opacity="0.14"/>` +
    place(glyphs[item.glyph](THEME.white, 1.5), 256, 52, 88) +
    `<rect y="168" width="${w}" height="72" fill="#061030" opacity="0.45"/>` +
    `<rect x="24" y="186" width="6" height="36" rx="3" fill="${THEME.gold}"/>` +
    text(42, 212, item.caption, { size: 30, weight: 'bold', maxWidth: 200 }) +
    text(376, 210, item.subtitle, { size: 18, anchor: 'end', opacity: 0.85, maxWidth: 140 })
  return doc(w, h, body, defs)
}

/**
 * A real QR code of `address`, 300 × 300, with the quiet zone the readers need.
 * Modules are whole pixels so the edges stay crisp.
 */
export function qrPicture(address: string, size = 300): string {
  const qr = qrcode(0, 'M')
  qr.addData(address)
  qr.make()
  const count = qr.getModuleCount()
  const cell = Math.floor(size / (count + 8))
  const offset = Math.floor((size - cell * count) / 2)
  let d = ''
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (qr.isDark(row, col)) d += `M${offset + col * cell} ${offset + row * cell}h${cell}v${cell}h-${cell}z`
    }
  }
  const body = `<rect width="${size}" height="${size}" fill="#ffffff"/><path d="${d}" fill="#111827" shape-rendering="crispEdges"/>`
  return doc(size, size, body)
}

/** Transparent caption frame for a demo video: a title bar at the bottom and a corner mark. */
export function videoCaption(w: number, h: number, title: string, subtitle: string): string {
  const bar = Math.round(h * 0.26)
  const body =
    `<rect x="${w * 0.04}" y="${h - bar - h * 0.05}" width="${w * 0.92}" height="${bar}" rx="${bar * 0.18}" fill="#061030" opacity="0.6"/>` +
    `<rect x="${w * 0.07}" y="${h - bar - h * 0.05 + bar * 0.2}" width="${w * 0.012}" height="${bar * 0.6}" rx="2" fill="${THEME.gold}"/>` +
    text(Math.round(w * 0.1), Math.round(h - h * 0.05 - bar * 0.48), title, {
      size: Math.round(bar * 0.32),
      weight: 'bold',
      maxWidth: w * 0.8,
    }) +
    text(Math.round(w * 0.1), Math.round(h - h * 0.05 - bar * 0.14), subtitle, {
      size: Math.round(bar * 0.2),
      opacity: 0.85,
      maxWidth: w * 0.8,
    }) +
    text(w - Math.round(w * 0.04), Math.round(h * 0.1), 'Talvenor', {
      size: Math.round(h * 0.06),
      anchor: 'end',
      weight: 'bold',
      opacity: 0.8,
    })
  return doc(w, h, body)
}

/** A soft white light on transparency, moved over the demo videos. */
export function glowDisc(size: number): string {
  const r = size / 2
  return doc(size, size, `<circle cx="${r}" cy="${r}" r="${r}" fill="url(#glow)"/>`, radial('glow', THEME.white, THEME.white, 0.55, 0))
}
