// Pictures of the account centre: my page (header, banner, menu tiles and rows),
// the bank card list and the joining screen. Sizes are the shown size at 2×.
import { doc, linear, place, radial, text, THEME } from './draw.ts'
import { filledGlyphs, glyphs, iconSvg, type GlyphName } from './icons.ts'
import { HUES, type Hue } from './tiles.ts'
import type { Picture } from './table.ts'

const S = 'public/static/_/'

/** The default avatar: a white figure on a blue disc with a gold rim. */
function avatar(size: number): string {
  const r = size / 2
  const defs = linear('bg', THEME.sky, THEME.deep, 90) + radial('shine', THEME.white, THEME.white, 0.3, 0)
  const body =
    `<circle cx="${r}" cy="${r}" r="${r}" fill="${THEME.gold}"/>` +
    `<circle cx="${r}" cy="${r}" r="${r - size * 0.04}" fill="url(#bg)"/>` +
    `<circle cx="${r * 0.78}" cy="${r * 0.62}" r="${r * 0.7}" fill="url(#shine)"/>` +
    place(filledGlyphs.person(THEME.white), size * 0.22, size * 0.2, size * 0.56)
  return doc(size, size, body, defs)
}

// Deep enough under a white glyph; the light gold of the banners washes a small glyph out.
const GOLD: Hue = { from: '#a8731a', to: THEME.gold }

/** A line glyph in white on a gold disc: reads on the blue header and on white rows alike. */
function goldBadge(size: number, glyph: GlyphName): string {
  const r = size / 2
  const pad = size * 0.18
  const body = `<circle cx="${r}" cy="${r}" r="${r}" fill="url(#disc)"/>` + place(glyphs[glyph](THEME.white, 2.2), pad, pad, size - 2 * pad)
  return doc(size, size, body, linear('disc', GOLD.to, GOLD.from, 90))
}

/** A line glyph in white on a disc of the hue, for the cards of the joining screen. */
function discIcon(size: number, glyph: GlyphName, hue: Hue): string {
  const r = size / 2
  const defs = linear('disc', hue.to, hue.from, 90) + radial('shine', THEME.white, THEME.white, 0.35, 0)
  const pad = size * 0.24
  const body =
    `<circle cx="${r}" cy="${r}" r="${r}" fill="url(#disc)"/>` +
    `<circle cx="${r * 0.8}" cy="${r * 0.6}" r="${r * 0.7}" fill="url(#shine)"/>` +
    place(glyphs[glyph](THEME.white, 1.8), pad, pad, size - 2 * pad)
  return doc(size, size, body, defs)
}

/** Function tile of my page, 160 × 160: a glyph in a soft disc over the caption, white on the hue. */
function menuTile(caption: string, glyph: GlyphName, hue: Hue): string {
  const s = 160
  const defs = linear('bg', hue.to, hue.from, 70) + radial('glow', THEME.white, THEME.white, 0.25, 0)
  const body =
    `<rect width="${s}" height="${s}" rx="24" fill="url(#bg)"/>` +
    `<circle cx="130" cy="22" r="70" fill="url(#glow)"/>` +
    `<circle cx="80" cy="62" r="36" fill="${THEME.white}" opacity="0.16"/>` +
    `<circle cx="80" cy="62" r="36" fill="none" stroke="${THEME.gold}" stroke-width="2.5"/>` +
    place(glyphs[glyph](THEME.white, 1.8), 58, 40, 44) +
    text(80, 132, caption, { size: 26, weight: 'bold', anchor: 'middle', maxWidth: 136 })
  return doc(s, s, body, defs)
}

/** Full-width menu row of my page, 690 × 120: a white card with an icon, caption, line and arrow. */
function menuRow(caption: string, line: string, glyph: GlyphName, hue: Hue): string {
  const w = 690
  const h = 120
  const defs = linear('disc', hue.to, hue.from, 90)
  const body =
    `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="18" fill="${THEME.white}" stroke="#e3e9f5" stroke-width="2"/>` +
    `<rect x="32" y="26" width="68" height="68" rx="20" fill="url(#disc)"/>` +
    place(glyphs[glyph](THEME.white, 1.8), 46, 40, 40) +
    text(124, 58, caption, { size: 30, weight: 'bold', fill: THEME.ink, maxWidth: 400 }) +
    text(124, 92, line, { size: 21, fill: THEME.grey, maxWidth: 420 }) +
    `<path d="M646 46 L660 60 L646 74" fill="none" stroke="${THEME.grey}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`
  return doc(w, h, body, defs)
}

/** A bank card drawn flat, for the banners. */
function cardShape(x: number, y: number, w: number, h: number, fill: string, opacity = 1): string {
  return (
    `<g opacity="${opacity}"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h * 0.1}" fill="${fill}"/>` +
    `<rect x="${x}" y="${y + h * 0.22}" width="${w}" height="${h * 0.14}" fill="${THEME.deep}" opacity="0.35"/>` +
    `<rect x="${x + w * 0.08}" y="${y + h * 0.5}" width="${w * 0.18}" height="${h * 0.18}" rx="${h * 0.03}" fill="${THEME.goldLight}"/>` +
    `<rect x="${x + w * 0.08}" y="${y + h * 0.78}" width="${w * 0.5}" height="${h * 0.06}" rx="${h * 0.03}" fill="${THEME.white}" opacity="0.7"/></g>`
  )
}

/** Heading picture of the card list, 690 × 240: two cards and a shield beside the title. */
function cardsHead(): string {
  const w = 690
  const h = 240
  const defs =
    linear('bg', '#13307c', '#3a7be6', 12) + linear('card', THEME.sky, THEME.blue, 30) + linear('disc', THEME.goldLight, THEME.gold, 90)
  const body =
    `<rect width="${w}" height="${h}" rx="22" fill="url(#bg)"/>` +
    `<circle cx="600" cy="30" r="150" fill="${THEME.white}" opacity="0.06"/>` +
    `<circle cx="470" cy="260" r="100" fill="${THEME.white}" opacity="0.05"/>` +
    `<g transform="rotate(-10 520 120)">${cardShape(420, 50, 200, 124, THEME.white, 0.22)}</g>` +
    cardShape(446, 76, 200, 124, 'url(#card)') +
    `<circle cx="626" cy="186" r="34" fill="url(#disc)"/>` +
    place(glyphs.shield(THEME.white, 1.9), 604, 164, 44) +
    text(40, 104, '我的银行卡', { size: 42, weight: 'bold', maxWidth: 340 }) +
    `<rect x="40" y="124" width="52" height="6" rx="3" fill="${THEME.gold}"/>` +
    text(40, 172, '安全绑定 · 提现快速到账', { size: 24, opacity: 0.9, maxWidth: 360 })
  return doc(w, h, body, defs)
}

/** The joining banner of my page, 690 × 200: title, line, a gold button and a briefcase. */
function joinBanner(): string {
  const w = 690
  const h = 200
  const defs =
    linear('bg', '#0f2766', THEME.blue, 15) + linear('disc', THEME.goldLight, THEME.gold, 90) + radial('glow', '#7fb0ff', '#7fb0ff', 0.5, 0)
  const sparkle = (x: number, y: number, r: number): string =>
    `<path d="M${x} ${y - r} Q${x} ${y} ${x + r} ${y} Q${x} ${y} ${x} ${y + r} Q${x} ${y} ${x - r} ${y} Q${x} ${y} ${x} ${y - r} Z" fill="${THEME.goldLight}"/>`
  const body =
    `<rect width="${w}" height="${h}" rx="20" fill="url(#bg)"/>` +
    `<circle cx="566" cy="100" r="150" fill="url(#glow)"/>` +
    `<circle cx="566" cy="100" r="70" fill="${THEME.white}" opacity="0.14"/>` +
    `<circle cx="566" cy="100" r="56" fill="url(#disc)"/>` +
    place(glyphs.briefcase(THEME.white, 1.7), 536, 70, 60) +
    sparkle(480, 46, 12) +
    sparkle(648, 150, 9) +
    sparkle(640, 40, 7) +
    text(44, 80, '入职申请', { size: 44, weight: 'bold', maxWidth: 360 }) +
    `<rect x="44" y="98" width="56" height="7" rx="3.5" fill="${THEME.gold}"/>` +
    text(44, 138, '完成入职 · 尊享专属福利补贴', { size: 24, opacity: 0.9, maxWidth: 380 }) +
    `<rect x="44" y="152" width="132" height="32" rx="16" fill="${THEME.gold}"/>` +
    text(110, 174, '立即申请 ›', { size: 18, anchor: 'middle', weight: 'bold' })
  return doc(w, h, body, defs)
}

/** Heading of the application box of the joining screen, 660 × 120. */
function joinHead(): string {
  const w = 660
  const h = 120
  const defs = linear('bg', THEME.blue, THEME.deep, 0) + linear('disc', THEME.goldLight, THEME.gold, 90)
  const body =
    `<rect width="${w}" height="${h}" rx="18" fill="url(#bg)"/>` +
    `<circle cx="600" cy="10" r="90" fill="${THEME.white}" opacity="0.07"/>` +
    `<circle cx="70" cy="60" r="36" fill="url(#disc)"/>` +
    place(glyphs.checklist(THEME.white, 1.8), 48, 38, 44) +
    text(128, 56, '入职申请表', { size: 32, weight: 'bold', maxWidth: 300 }) +
    text(128, 92, '请如实选择身份，提交后等待审核', { size: 20, opacity: 0.88, maxWidth: 420 }) +
    `<g fill="${THEME.white}" opacity="0.25">${[0, 1, 2].map((i) => `<circle cx="${560 + i * 26}" cy="84" r="6"/>`).join('')}</g>`
  return doc(w, h, body, defs)
}

// Captions say what each tile leads to; they are part of the pictures.
const MENU_TILES: [picture: string, caption: string, glyph: GlyphName][] = [
  ['user_team', '我的团队', 'people'],
  ['qygw', '企业官网', 'globe'],
  ['user_jifen', '积分兑换', 'gift'],
  ['user_signin', '每日签到', 'signin'],
  ['user_appd', 'APP下载', 'download'],
  ['user_banks', '银行卡', 'card'],
  ['user_verify', '审核列表', 'checklist'],
  ['user_yqhy_icon', '邀请好友', 'personAdd'],
]

const MENU_ROWS: [picture: string, caption: string, line: string, glyph: GlyphName][] = [
  ['user_fhbj', '活动中心', '精彩活动 · 福利多多', 'flag'],
  ['user_syjl', '收益记录', '每一笔收益清晰可查', 'rising'],
  ['user_yjjl', '佣金记录', '推荐佣金明细一目了然', 'wallet'],
  ['user_info_b', '修改资料', '完善您的个人信息', 'pen'],
]

const JOIN_ICONS: [picture: string, glyph: GlyphName][] = [
  ['join_1', 'person'],
  ['join_2', 'briefcase'],
  ['user_wdyj_bank', 'card'],
  ['join_4', 'calendar'],
]

// Half the usual palette: these gradients show no banding at 128 colours and come out a quarter smaller.
const PALETTE = 128

const png = (name: string, width: number, height: number, svg: () => string): Picture => ({
  out: `${S}${name}.png`,
  width,
  height,
  svg,
  quality: PALETTE,
})

export const ACCOUNT_PICTURES: Picture[] = [
  png('user_avatar', 128, 128, () => avatar(128)),
  png('user_phone', 32, 32, () => goldBadge(32, 'phone')),
  { out: `${S}user_yqhy.webp`, width: 690, height: 200, quality: 80, svg: joinBanner },
  ...MENU_TILES.map(([name, caption, glyph], i) => png(name, 160, 160, () => menuTile(caption, glyph, HUES[i % HUES.length]))),
  ...MENU_ROWS.map(([name, caption, line, glyph], i) =>
    png(name, 690, 120, () => menuRow(caption, line, glyph, HUES[(i * 2) % HUES.length])),
  ),
  png('user_yhks_top', 690, 240, cardsHead),
  // The delete control sits on the card's own gradient, so it is drawn in white.
  png('user_yhks_del', 36, 36, () => iconSvg(36, 'trash', THEME.white, 2, 3)),
  ...JOIN_ICONS.map(([name, glyph], i) => png(name, 72, 72, () => discIcon(72, glyph, i % 2 ? GOLD : HUES[1]))),
  png('join_5', 660, 120, joinHead),
]
