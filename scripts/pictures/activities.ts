// Posters of the seven promotional activities, 690 × 300: an open one in its own hue, and the same
// poster greyed with a stamp for when the activity is over.
import { doc, linear, mix, place, radial, rng, text, THEME } from './draw.ts'
import { JOIN_TIERS } from '../../src/common/api/activity.ts'
import { glyphs, type GlyphName } from './icons.ts'
import type { Picture } from './table.ts'

export interface ActivitySpec {
  /**
   * Printed in the badge as "活动 1" and so on, and multiplied by 7 to seed the background circles,
   * so renumbering an activity also moves its circles.
   */
  no: number
  /** the poster's own headline and strap line */
  headline: string
  /**
   * Headline and strap are both drawn from x 40 with a maximum width of 400, so they end by 440,
   * short of the emblem disc, whose left edge is 545 - 84 = 461.
   */
  strap: string
  glyph: GlyphName
  /**
   * Base colour of the open poster only; the over poster replaces it with grey.
   */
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

/**
 * The poster's drawing, its background circles and its over veil are all sized from these two, but
 * the emblem, stamp and captions use fixed coordinates and would have to be moved by hand.
 */
export const POSTER_W = 690
export const POSTER_H = 300

const GREY = '#9aa0aa'

/**
 * Nine faint white circles as SVG markup. The numbers are drawn in a fixed order, radius, x, y,
 * then opacity, so adding or moving a call to random() changes every circle after it. With draws
 * from 0 to 1 the radius runs from 6 to 52 and the opacity from 0.05 to 0.15. Centres may lie near
 * an edge, where the canvas cuts the circle off.
 */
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
  // The open and over posters share one layout and differ in these three colours, the emblem and
  // the stamp. The seed does not depend on `over`, so both versions of a poster ask for the same
  // circles.
  const hue = over ? GREY : a.hue
  // Used twice: as one end of the background gradient and as the badge's text colour, which keeps
  // the number dark on the light accent.
  const deep = mix(hue, '#061030', over ? 0.35 : 0.5)
  const accent = over ? '#c9ccd2' : THEME.goldLight
  const defs = linear('bg', deep, hue, 20) + radial('glow', THEME.white, THEME.white, 0.35, 0)
  // SVG paints in order, so the pale veil and the stamp come last and cover the captions as well
  // as the background. The stamp turns about 545,150, which is the centre of both its box (425 +
  // 120, 110 + 40) and the emblem it replaces.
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

// The activity screens' own pictures. Rows drawn here sit where the screens lay their buttons, in
// the same 750-wide design units (src/common/rpx.ts), so a picture and its slots meet at any width.
const IMG = 'server/media/static/img/'
const APP = 'public/static/_/'

/**
 * A full-width row: 30 + 690 leaves a margin of 30 on each side of the 750 canvas, and a corner
 * radius of half the height makes the ends round. `y` is the top edge, while the text laid on it
 * is placed by its baseline.
 */
function band(y: number, h: number, fill: string, opacity = 1): string {
  return `<rect x="30" y="${y}" width="690" height="${h}" rx="${h / 2}" fill="${fill}" opacity="${opacity}"/>`
}

/**
 * Centred on 375, half of the 750 width, with baselines at 130 and 190, so a screen's own content
 * has to start below about 200.
 */
function heading(title: string, strap: string, fill: string): string {
  return (
    text(375, 130, title, { size: 60, weight: 'bold', anchor: 'middle', fill }) +
    text(375, 190, strap, { size: 26, anchor: 'middle', fill, opacity: 0.85 })
  )
}

/** The red packet's background: ten drawn bands from 600, 70 high and 25 apart, where the tap zones lie. */
export function redPacketBackground(): string {
  const rows = Array.from({ length: 10 }, (_, i) => {
    // The step of 95 is the height of 70 plus the gap of 25: the first band starts at 600, the
    // tenth at 1455 and ends at 1525, inside the height of 1624. Changing the step or the start
    // moves the rows away from the tap zones.
    const y = 600 + i * 95
    return (
      band(y, 70, '#ffe3b0') +
      text(70, y + 46, `第${i + 1}档 团队生日红包`, { size: 28, weight: 'bold', fill: '#b3261e' }) +
      text(680, y + 46, '联系客服领取 ›', { size: 24, anchor: 'end', fill: '#b3261e' })
    )
  }).join('')
  return doc(
    750,
    1624,
    `<rect width="750" height="1624" fill="url(#bg)"/>` +
      heading('团队生日红包', '团队成员生日当天 现金红包送祝福', THEME.goldLight) +
      `<circle cx="375" cy="400" r="120" fill="${THEME.goldLight}" opacity="0.25"/>` +
      place(glyphs.gift(THEME.goldLight, 1.4), 315, 340, 120) +
      rows,
    linear('bg', '#d0453a', '#7e1710', 90),
  )
}

/** The invitation task background: seven tier rows from 362, 109 apart, the caption left and room for the slot right. */
export function taskBackground(tiers: readonly { value: number; reward: number }[]): string {
  const rows = tiers
    .map((tier, k) => {
      // Each band starts 8 above y and is 96 high, leaving 13 between rows. For k = 6, y is 1016
      // and the band spans 1008 to 1104, above the closing line at 1200. An eighth tier would
      // reach 1213 and run under that line, so a longer list needs a taller canvas. The caption is
      // held to 310 from x 60, which keeps everything right of 370 free for the slot.
      const y = 362 + k * 109
      return (
        band(y - 8, 96, THEME.white, 0.92) +
        text(60, y + 52, `邀请${tier.value}人 奖励${tier.reward}元`, { size: 28, weight: 'bold', fill: '#7a4a12', maxWidth: 310 })
      )
    })
    .join('')
  return doc(
    750,
    1250,
    `<rect width="750" height="1250" fill="url(#bg)"/>` +
      heading('邀请好友 助力创新', '邀请好友认购 达标即可领取现金奖励', THEME.white) +
      text(60, 330, '邀请档位', { size: 24, fill: '#7a4a12' }) +
      rows +
      text(375, 1200, '奖励经审核后计入提现余额', { size: 24, anchor: 'middle', fill: '#7a4a12' }),
    linear('bg', '#f59a3c', '#ffe7c2', 90),
  )
}

/** The innovation value background: the button's place at 320 and two columns from 440. */
export function levelsBackground(): string {
  // The two cards span 45 to 360 and 390 to 705, so the outer margins are 45 and the gap is 30.
  // They are left empty here and end at 760 on a canvas of 820.
  return doc(
    750,
    820,
    `<rect width="750" height="820" fill="url(#bg)"/>` +
      heading('邀请新人入职', '助力创新发展 成就股东尊享', THEME.white) +
      `<rect x="45" y="440" width="315" height="320" rx="24" fill="${THEME.white}" opacity="0.92"/>` +
      `<rect x="390" y="440" width="315" height="320" rx="24" fill="${THEME.white}" opacity="0.92"/>`,
    linear('bg', '#7a3fc2', '#c7a6f5', 90),
  )
}

/** The rules of the innovation value activity. */
export function levelRules(): string {
  // Baselines are 60 apart from 160, so the fourth line sits at 340 in a card that ends at 400. A
  // fifth would land on the card's edge; make the card and the canvas taller first.
  const lines = [
    '1. 每邀请一位一级会员注册，获得100创新值。',
    '2. 一级会员每邀请一位会员注册，您获得50创新值。',
    '3. 创新值可在创新值专区兑换奖励。',
    '4. 活动最终解释权归Talvenor所有。',
  ]
  return doc(
    750,
    420,
    `<rect width="750" height="420" fill="#f3ecff"/><rect x="30" y="20" width="690" height="380" rx="24" fill="${THEME.white}"/>` +
      text(375, 86, '活动规则', { size: 34, weight: 'bold', anchor: 'middle', fill: '#5b2c91' }) +
      lines.map((line, i) => text(70, 160 + i * 60, line, { size: 26, fill: THEME.ink, maxWidth: 610 })).join(''),
  )
}

/** The regional peak award's head picture. */
export function awardBackground(): string {
  return doc(
    750,
    520,
    `<rect width="750" height="520" fill="url(#bg)"/>` +
      heading('Talvenor地区高峰奖', '区域业绩领先 共享荣誉奖金', THEME.goldLight) +
      place(glyphs.target(THEME.goldLight, 1.4), 315, 250, 120) +
      text(375, 460, '前三名地区瓜分奖金池', { size: 28, anchor: 'middle', fill: THEME.white }),
    linear('bg', '#1a3a8f', '#13245f', 90),
  )
}

/**
 * Radius, type size and baseline all follow the height: at 56 the text is 22.4 high with its
 * baseline at 28 + 7.84 = 35.84, which looks centred. The caption gets no maximum width, so it has
 * to be short enough for the pill.
 */
function pill(width: number, height: number, caption: string, from: string, to: string): string {
  return doc(
    width,
    height,
    `<rect width="${width}" height="${height}" rx="${height / 2}" fill="url(#bg)"/>` +
      text(width / 2, height / 2 + height * 0.14, caption, { size: height * 0.4, weight: 'bold', anchor: 'middle', fill: THEME.white }),
    linear('bg', from, to, 0),
  )
}

/**
 * Each size is stated here and again in the function that draws it, so change both together. The
 * task background is wrapped in an arrow function because it needs the tiers, which come from the
 * same module as the activity API; its captions therefore follow the amounts set there.
 */
export const ACTIVITY_MEDIA_PICTURES: Picture[] = [
  { out: `${IMG}hd_bg1.jpg`, width: 750, height: 1624, quality: 82, svg: redPacketBackground },
  { out: `${IMG}hd_bg2.png`, width: 750, height: 1250, svg: () => taskBackground(JOIN_TIERS) },
  { out: `${IMG}hd_bg3.png`, width: 750, height: 820, svg: levelsBackground },
  { out: `${IMG}hd_bg4.png`, width: 750, height: 520, svg: awardBackground },
  { out: `${IMG}user_hd_18.png`, width: 750, height: 420, svg: levelRules },
]

export const ACTIVITY_APP_PICTURES: Picture[] = [
  { out: `${APP}user_hd_7.png`, width: 150, height: 56, svg: () => pill(150, 56, '领取记录', '#f26a1b', '#ffb23e') },
  { out: `${APP}user_hd_12.png`, width: 225, height: 64, svg: () => pill(225, 64, '立即邀请', '#7a3fc2', '#b07cf0') },
  { out: `${APP}user_hd_16.png`, width: 32, height: 32, svg: () => doc(32, 32, place(glyphs.people('#7a3fc2', 1.6), 2, 2, 28)) },
]
