// Posters of the seven promotional activities, 690 × 300: an open one in its own hue, and the same
// poster greyed with a stamp for when the activity is over.
import { doc, linear, mix, place, radial, rng, text, THEME } from './draw.ts'
import { glyphs, type GlyphName } from './icons.ts'

export interface ActivitySpec {
  no: number
  /** the poster's own headline and strap line */
  headline: string
  strap: string
  glyph: GlyphName
  hue: string
  /** file extension of the entry table */
  ext: 'jpg' | 'png'
}

export const ACTIVITIES: ActivitySpec[] = [
  { no: 1, headline: '生日红包', strap: '团队成员生日 现金红包送祝福', glyph: 'gift', hue: '#d0453a', ext: 'jpg' },
  { no: 2, headline: '每日签到', strap: '天天签到 领取创新值', glyph: 'signin', hue: '#2d6cdf', ext: 'jpg' },
  { no: 3, headline: '邀请助力', strap: '邀请好友 助力创新发展战略', glyph: 'partners', hue: '#1f8a7a', ext: 'png' },
  { no: 4, headline: '免费领取 232元', strap: '邀请好友助力 免费领取产品', glyph: 'people', hue: '#5b4bd1', ext: 'jpg' },
  { no: 5, headline: '新人专享 152元', strap: '注册入职 免费领取体验产品', glyph: 'idcard', hue: '#c48a2c', ext: 'jpg' },
  { no: 6, headline: '股东尊享', strap: '邀请新人入职 成就股东尊享', glyph: 'seal', hue: '#7a3fc2', ext: 'jpg' },
  { no: 7, headline: '地区高峰奖', strap: 'Talvenor 区域业绩荣誉', glyph: 'target', hue: '#1a3a8f', ext: 'png' },
]

export const POSTER_W = 690
export const POSTER_H = 300

const GREY = '#9aa0aa'

function sparkles(seed: number): string {
  const random = rng(seed)
  const parts: string[] = []
  for (let i = 0; i < 9; i++) {
    const r = 6 + random() * 46
    parts.push(
      `<circle cx="${(random() * POSTER_W).toFixed(0)}" cy="${(random() * POSTER_H).toFixed(0)}" r="${r.toFixed(0)}" fill="${THEME.white}" opacity="${(0.05 + random() * 0.1).toFixed(2)}"/>`,
    )
  }
  return parts.join('')
}

/** The poster of one activity; `over` greys it and lays the stamp "活动已结束" across it. */
export function activityPoster(a: ActivitySpec, over: boolean): string {
  const hue = over ? GREY : a.hue
  const deep = mix(hue, '#061030', over ? 0.35 : 0.5)
  const accent = over ? '#c9ccd2' : THEME.goldLight
  const defs = linear('bg', deep, hue, 20) + radial('glow', THEME.white, THEME.white, 0.35, 0)
  const body =
    `<rect width="${POSTER_W}" height="${POSTER_H}" fill="url(#bg)"/>` +
    sparkles(a.no * 7) +
    `<circle cx="545" cy="150" r="150" fill="url(#glow)"/>` +
    // an over poster carries the stamp where the open one has its emblem
    (over
      ? ''
      : `<circle cx="545" cy="150" r="84" fill="${THEME.white}" opacity="0.16"/>` +
        place(glyphs[a.glyph](THEME.white, 1.4), 485, 90, 120)) +
    `<rect x="40" y="52" width="112" height="34" rx="17" fill="${accent}"/>` +
    text(96, 76, `活动 ${a.no}`, { size: 20, weight: 'bold', anchor: 'middle', fill: deep }) +
    text(40, 156, a.headline, { size: 54, weight: 'bold', maxWidth: 400 }) +
    `<rect x="40" y="178" width="64" height="6" rx="3" fill="${accent}"/>` +
    text(40, 226, a.strap, { size: 24, opacity: 0.92, maxWidth: 400 }) +
    text(40, 270, 'Talvenor', { size: 18, weight: 'bold', opacity: 0.7 }) +
    (over
      ? `<rect width="${POSTER_W}" height="${POSTER_H}" fill="#ffffff" opacity="0.18"/>` +
        `<g transform="rotate(-12 545 150)">` +
        `<rect x="425" y="110" width="240" height="80" rx="12" fill="#5f6570" opacity="0.35"/>` +
        `<rect x="425" y="110" width="240" height="80" rx="12" fill="none" stroke="#ffffff" stroke-width="5"/>` +
        text(545, 164, '活动已结束', { size: 40, weight: 'bold', anchor: 'middle' }) +
        `</g>`
      : '')
  return doc(POSTER_W, POSTER_H, body, defs)
}
