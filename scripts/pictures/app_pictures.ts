// The pictures shipped with the app under public/static/, under the names the screens use.
// Add a screen's pictures here as a group; `npm run pictures` renders them all.
import { ACCOUNT_PICTURES } from './account.ts'
import { APP_ICONS } from './app_icon.ts'
import { BANK_PICTURES } from './banks.ts'
import { ACTIVITY_APP_PICTURES } from './activities.ts'
import { EXCHANGE_PICTURES } from './exchange.ts'
import { GOODS_APP_PICTURES } from './goods.ts'
import { HOLDING_PICTURES } from './holdings.ts'
import { MARKET_PICTURES } from './market.ts'
import { PAYMENT_PICTURES } from './payment.ts'
import { SIGNIN_TEAM_PICTURES } from './signin_team.ts'
import { THEME } from './draw.ts'
import { discButton, iconSvg, skipButton, tabIcon, type TabGlyph } from './icons.ts'
import { citySkyline, mountainLake } from './scenes.ts'
import { groupIcon, homeTile, HUES, ringButton, ringCentre, serviceCard, serviceHead, videoBanner } from './tiles.ts'
import { withWebp, type Picture } from './table.ts'
import type { GlyphName } from './icons.ts'

/**
 * Other groups in the list below write to this same folder, so a new file name must be unique
 * across all of them, not just in this file.
 */
const S = 'public/static/_/'

/**
 * The first entry is the part of the file name the screens refer to, the second only selects the
 * drawing, so a glyph can be swapped without touching a screen.
 */
const TAB_ICONS: [string, TabGlyph][] = [
  ['home', 'house'],
  ['goods', 'document'],
  ['gzhai', 'chart'],
  ['kefu', 'headset'],
  ['user', 'person'],
]

/**
 * Each tab gives two files of the same size: 'home' becomes _home.png and _home_c.png, which
 * differ only in the last argument to tabIcon. Every svg here is a function, so importing the list
 * draws nothing until a picture is asked for.
 */
const tabs: Picture[] = TAB_ICONS.flatMap(([name, glyph]) => [
  { out: `${S}_${name}.png`, width: 81, height: 81, svg: () => tabIcon(81, glyph, false) },
  { out: `${S}_${name}_c.png`, width: 81, height: 81, svg: () => tabIcon(81, glyph, true) },
])

// The login and registration forms are laid out by their screens; blue reads on light and white rows alike.
const AUTH_ICONS: [string, GlyphName][] = [
  ['phone', 'phone'],
  ['pswd', 'lock'],
  ['name', 'person'],
  ['code', 'shield'],
  ['invite', 'gift'],
]

const auth: Picture[] = AUTH_ICONS.map(([name, glyph]) => ({
  out: `${S}auth_${name}.png`,
  width: 48,
  height: 48,
  // The last two numbers are passed in the same order throughout this file, so keep 1.8 and 2
  // together when copying an entry to another size; the 64-pixel icons below use 1.8 and 4.
  svg: () => iconSvg(48, glyph, THEME.blue, 1.8, 2),
}))

/**
 * Photograph-like scenes go out as JPEG at quality 80, under plain numbers as names.
 */
const verify: Picture[] = [
  { out: 'public/static/verify/0.jpeg', width: 640, height: 360, quality: 80, svg: () => citySkyline() },
  { out: 'public/static/verify/1.jpeg', width: 640, height: 360, quality: 80, svg: () => mountainLake() },
]

/**
 * Order matters: a tile's colour comes from its position, so inserting one in the middle recolours
 * those after it.
 */
const HOME_TILES: [string, string, GlyphName][] = [
  ['qyxx', '企业信息', 'building'],
  ['fzqj', '发展前景', 'rising'],
  ['zctd', '政策推动', 'seal'],
  ['zjzc', '资金支持', 'coins'],
  ['cxyy', '创新意义', 'bulb'],
  ['zlbs', '战略部署', 'target'],
  ['hzhb', '合作伙伴', 'partners'],
  ['gjts', '国际态势', 'globe'],
]

/**
 * withWebp returns a list of pictures for one entry, hence flatMap for the tiles and a spread for
 * the banner; a plain map would leave nested arrays.
 */
const home: Picture[] = [
  ...HOME_TILES.flatMap(([name, caption, glyph], i) =>
    withWebp({
      out: `${S}home_${name}.png`,
      width: 330,
      height: 200,
      // The remainder keeps the index inside the palette: when there are more tiles than hues, the
      // first tile past the end takes HUES[0] again.
      svg: () => homeTile(caption, glyph, HUES[i % HUES.length]),
    }),
  ),
  ...withWebp({
    out: `${S}home_ad.png`,
    width: 690,
    height: 200,
    svg: () => videoBanner(690, 200, '视频中心', '精彩视频 · 见证创新成长', '立即观看 ›'),
  }),
  { out: `${S}lb.png`, width: 64, height: 64, svg: () => iconSvg(64, 'speaker', THEME.gold, 1.8, 4) },
]

/**
 * The same glyphs recur under several names because colour depends on where they are used: the eye
 * and download icons are grey for video and blue for audio. Each name is its own file, so one can
 * change without the others.
 */
const media: Picture[] = [
  { out: `${S}video_top.png`, width: 750, height: 300, svg: () => videoBanner(750, 300, '精彩视频', '记录平台发展的每一个创新瞬间') },
  { out: `${S}video_watch.png`, width: 64, height: 64, svg: () => iconSvg(64, 'eye', THEME.grey, 1.8, 4) },
  { out: `${S}video_download.png`, width: 64, height: 64, svg: () => iconSvg(64, 'download', THEME.grey, 1.8, 4) },
  { out: `${S}audio_dz.png`, width: 64, height: 64, svg: () => iconSvg(64, 'thumb', THEME.blue, 1.8, 4) },
  { out: `${S}audio_gk.png`, width: 64, height: 64, svg: () => iconSvg(64, 'eye', THEME.blue, 1.8, 4) },
  { out: `${S}audio_st.png`, width: 64, height: 64, svg: () => iconSvg(64, 'headphones', THEME.blue, 1.8, 4) },
  { out: `${S}audio_xz.png`, width: 64, height: 64, svg: () => iconSvg(64, 'download', THEME.blue, 1.8, 4) },
  { out: `${S}down.png`, width: 64, height: 64, svg: () => iconSvg(64, 'download', THEME.blue, 1.8, 4) },
  { out: `${S}audio_bf.png`, width: 120, height: 120, svg: () => discButton(120, 'play') },
  { out: `${S}audio_zt.png`, width: 120, height: 120, svg: () => discButton(120, 'pause') },
  { out: `${S}audio_sys.png`, width: 80, height: 80, svg: () => skipButton(80, 'prev') },
  { out: `${S}audio_xys.png`, width: 80, height: 80, svg: () => skipButton(80, 'next') },
]

/**
 * The consulting ring: picture, topic number and the topic name drawn in it. The prepared
 * answers of the service are sorted under the same numbers.
 */
export const KEFU_TOPICS: [picture: string, topic: number, caption: string, glyph: GlyphName][] = [
  ['kf_1', 0, '官方社群', 'people'],
  ['kf_8', 1, '注册登录', 'phone'],
  ['kf_2', 2, '实名认证', 'idcard'],
  ['kf_7', 3, '产品认购', 'cart'],
  ['kf_3', 4, '支付问题', 'card'],
  ['kf_5', 5, '收益提现', 'wallet'],
  ['kf_4', 6, '账户安全', 'shield'],
  ['kf_6', 7, '其他问题', 'question'],
]

/**
 * Only name, caption and glyph are taken from a topic; the topic number is skipped because it is
 * not drawn.
 */
const kefu: Picture[] = [
  { out: `${S}kf_9.png`, width: 690, height: 240, svg: serviceHead },
  { out: `${S}kf_10.png`, width: 330, height: 150, svg: () => serviceCard('在线客服', '7×24小时在线', 'headset', HUES[0]) },
  { out: `${S}kf_11.png`, width: 330, height: 150, svg: () => serviceCard('人工服务', '专人为您解答', 'chat', HUES[1]) },
  { out: `${S}kf_12.png`, width: 200, height: 200, svg: ringCentre },
  ...KEFU_TOPICS.map(([name, , caption, glyph], i): Picture => ({
    out: `${S}${name}.png`,
    width: 140,
    height: 140,
    // The hue follows the position in KEFU_TOPICS, not the number in the file name: kf_8 stands
    // second and takes HUES[1], the colour also used for the kf_11 card.
    svg: () => ringButton(caption, glyph, HUES[i % HUES.length]),
  })),
  { out: `${S}kf_14.png`, width: 96, height: 96, svg: () => groupIcon('QQ', THEME.blue) },
  { out: `${S}kf_15.png`, width: 96, height: 96, svg: () => groupIcon('微', '#1fa35c') },
  { out: `${S}kf_16.png`, width: 96, height: 96, svg: () => groupIcon('泡', THEME.gold) },
]

/**
 * The one picture here that names an existing SVG file instead of a function that builds the
 * markup.
 */
const shared: Picture[] = [{ out: `${S}empty.png`, width: 240, height: 240, svg: { file: 'empty.svg' } }]

/**
 * A group has to be spread in here to be part of the list; defining or importing it is not enough.
 * The activity backgrounds under server/media are a separate export of activities.ts and are not
 * included.
 */
export const APP_PICTURES: Picture[] = [
  ...APP_ICONS,
  ...tabs,
  ...auth,
  ...verify,
  ...home,
  ...media,
  ...kefu,
  ...ACCOUNT_PICTURES,
  ...BANK_PICTURES,
  ...GOODS_APP_PICTURES,
  ...ACTIVITY_APP_PICTURES,
  ...PAYMENT_PICTURES,
  ...SIGNIN_TEAM_PICTURES,
  ...EXCHANGE_PICTURES,
  ...HOLDING_PICTURES,
  ...MARKET_PICTURES,
  ...shared,
]
