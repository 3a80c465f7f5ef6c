// Pictures of the sign-in, invitation and review screens: the task icons, the two prize pictures
// of the result pop-up and its close mark, the review badges with their captions, and the
// referrer's default avatar. Sizes are 2×.
import { doc, linear, place, radial, text, THEME } from './draw.ts'
import { glyphs, type GlyphName } from './icons.ts'
import type { Picture } from './table.ts'

const S = 'public/static/_/'

/** A line glyph in white on a disc of the two colours. */
function discIcon(size: number, glyph: GlyphName, from: string, to: string): string {
  const pad = size * 0.24
  const body =
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#bg)"/>` +
    place(glyphs[glyph](THEME.white, 2), pad, pad, size - 2 * pad)
  return doc(size, size, body, linear('bg', to, from, 90))
}

/** The prize of the result pop-up: a gold glyph on a glowing blue card (the pop-up writes its title and figure under it). */
function prize(glyph: GlyphName): string {
  const w = 560
  const h = 360
  const body =
    `<rect x="20" y="60" width="${w - 40}" height="${h - 80}" rx="36" fill="url(#card)"/>` +
    `<circle cx="${w / 2}" cy="150" r="130" fill="url(#glow)"/>` +
    place(glyphs[glyph](THEME.goldLight, 1.6), w / 2 - 90, 60, 180) +
    Array.from({ length: 8 }, (_, i) => {
      const a = (i * Math.PI) / 4
      return `<circle cx="${w / 2 + Math.cos(a) * 190}" cy="${150 + Math.sin(a) * 110}" r="7" fill="${THEME.goldLight}"/>`
    }).join('')
  return doc(w, h, body, linear('card', THEME.sky, THEME.deep, 90) + radial('glow', THEME.goldLight, THEME.goldLight, 0.45, 0))
}

/** A round close mark, white on a dark disc. */
function closeMark(size: number): string {
  const c = size / 2
  const arm = size * 0.2
  const body =
    `<circle cx="${c}" cy="${c}" r="${c - 2}" fill="rgba(0,0,0,0.45)" stroke="${THEME.white}" stroke-width="3"/>` +
    `<path d="M${c - arm} ${c - arm} L${c + arm} ${c + arm} M${c + arm} ${c - arm} L${c - arm} ${c + arm}" stroke="${THEME.white}" stroke-width="6" stroke-linecap="round"/>`
  return doc(size, size, body)
}

/** A review badge: a tilted stamp with its caption. */
function badge(caption: string, colour: string): string {
  const w = 150
  const h = 64
  const body =
    `<g transform="rotate(-8 ${w / 2} ${h / 2})">` +
    `<rect x="6" y="8" width="${w - 12}" height="${h - 16}" rx="10" fill="none" stroke="${colour}" stroke-width="4"/>` +
    text(w / 2, h / 2 + 10, caption, { size: 28, weight: 'bold', fill: colour, anchor: 'middle', maxWidth: w - 30 }) +
    '</g>'
  return doc(w, h, body)
}

export const SIGNIN_TEAM_PICTURES: Picture[] = [
  { out: `${S}user_ljqd_ld.png`, width: 80, height: 80, svg: () => discIcon(80, 'personAdd', THEME.deep, THEME.sky) },
  { out: `${S}user_qd_1.png`, width: 80, height: 80, svg: () => discIcon(80, 'calendar', '#a8731a', THEME.gold) },
  { out: `${S}user_ljqd_jp1.png`, width: 560, height: 360, svg: () => prize('signin') },
  { out: `${S}user_ljqd_jp.png`, width: 560, height: 360, svg: () => prize('gift') },
  { out: `${S}user_ljqd_close.png`, width: 64, height: 64, svg: () => closeMark(64) },
  { out: `${S}user_shlb_wait.png`, width: 150, height: 64, svg: () => badge('待审核', '#d98a1a') },
  { out: `${S}user_shlb_ok.png`, width: 150, height: 64, svg: () => badge('已通过', '#1f9d55') },
  { out: `${S}user_shlb_no.png`, width: 150, height: 64, svg: () => badge('已拒绝', '#d64545') },
]
