// The pictures and field videos of the catalogue and the product detail screens: app pictures under public/static/_/,
// the product-line and product pictures on the media base. Run directly to render only these.
import { PRODUCTS } from '../../src/common/api/products.ts'
import { doc, linear, mix, place, radial, text, THEME } from './draw.ts'
import { glyphs, iconSvg, type GlyphName } from './icons.ts'
import type { VideoSpec } from './media_table.ts'
import { printResult, renderTable, withWebp, type Picture } from './table.ts'

/**
 * Output paths are written from the project root. Both prefixes end in a slash because file names
 * are appended directly.
 */
const S = 'public/static/_/'
const M = 'server/media/'

/**
 * Vertical positions hang on h / 2, so one layout serves both the 300 and the 320 high pictures.
 * Text is limited to w - 320: at width 690 that is 370 from x = 60, ending at 430, which leaves 30
 * before the glyph's box at 460.
 */
function banner(w: number, h: number, hue: string, glyph: GlyphName, caption: string, subtitle: string): string {
  const defs = linear('bg', mix(hue, '#061030', 0.5), hue, 25) + radial('glow', THEME.white, THEME.white, 0.28, 0)
  const body =
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    `<circle cx="${w - 150}" cy="${h / 2}" r="${h * 0.45}" fill="url(#glow)"/>` +
    place(glyphs[glyph](THEME.white, 1.4), w - 230, h / 2 - 80, 160) +
    `<rect x="36" y="${h / 2 - 34}" width="8" height="68" rx="4" fill="${THEME.gold}"/>` +
    text(60, h / 2 - 2, caption, { size: 40, weight: 'bold', maxWidth: w - 320 }) +
    text(60, h / 2 + 40, subtitle, { size: 22, opacity: 0.85, maxWidth: w - 320 })
  return doc(w, h, body, defs)
}

/**
 * The key becomes part of the output name, so changing 'cxkj' would move its picture away from
 * goods_cxkj.png.
 */
const LINES: [key: string, caption: string, subtitle: string, hue: string, glyph: GlyphName][] = [
  ['qelm', 'Talvenor', '科技创新 共享未来', '#2d6cdf', 'rocket'],
  ['cxkj', '创新科技', '前沿技术 敬请期待', '#1f8a7a', 'chip'],
  ['szjj', '数字经济', '数字未来 敬请期待', '#7a3fc2', 'rising'],
]

/**
 * Keyed by goods_id, not by position in PRODUCTS. Each product needs an entry, since its look is
 * destructured while the module loads and an absent one would throw there, stopping media_table.ts
 * as well.
 */
const PRODUCT_LOOK: Record<number, [hue: string, glyph: GlyphName, subtitle: string]> = {
  1: ['#2d6cdf', 'gift', '免费体验 注册即领'],
  2: ['#d06a3a', 'people', '邀请好友 助力创新'],
  3: ['#1f8a7a', 'bolt', '氢燃料电池'],
  4: ['#5b4bd1', 'atom', '新型非晶材料'],
  5: ['#2a8fd6', 'leaf', '海水淡化'],
  6: ['#c48a2c', 'dna', '基因工程技术'],
  7: ['#1a3a8f', 'chip', '云计算'],
  8: ['#7a3fc2', 'film', '新一代AI技术'],
  9: ['#3a6a8f', 'gear', '3D数控打印机床'],
}

/**
 * Everything scales with size: at 144 the disc has radius 70, the glyph fills a 72 box from x =
 * 36, and the caption's baseline sits near y = 121.
 */
function inviteButton(size: number): string {
  const defs = linear('inv', THEME.gold, '#e86a3a', 135)
  return doc(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 2}" fill="url(#inv)"/>` +
      place(glyphs.people(THEME.white, 1.8), size * 0.25, size * 0.14, size * 0.5) +
      text(size / 2, size * 0.84, '邀请', { size: size * 0.2, weight: 'bold', anchor: 'middle' }),
    defs,
  )
}

export const GOODS_APP_PICTURES: Picture[] = [
  { out: `${S}goods_lock.png`, width: 56, height: 56, svg: () => iconSvg(56, 'lock', THEME.white, 2, 2) },
  { out: `${S}goods_info_7.png`, width: 36, height: 36, svg: () => iconSvg(36, 'rising', THEME.gold, 2.2, 2) },
  { out: `${S}goods_info_5.png`, width: 144, height: 144, svg: () => inviteButton(144) },
]

export const GOODS_MEDIA_PICTURES: Picture[] = [
  ...LINES.flatMap(([key, caption, subtitle, hue, glyph]) =>
    withWebp({
      out: `${M}static/img/goods_${key}.png`,
      width: 690,
      height: 300,
      // Drawing is deferred: the SVG is built only when this function is called, so a table can be
      // loaded without drawing anything.
      svg: () => banner(690, 300, hue, glyph, caption, subtitle),
    }),
  ),
  ...PRODUCTS.map((product) => {
    const [hue, glyph, subtitle] = PRODUCT_LOOK[product.goods_id]
    return {
      out: `${M}uploads/goods/goods_${product.goods_id}.png`,
      width: 690,
      height: 320,
      svg: () => banner(690, 320, hue, glyph, product.des, subtitle),
    }
  }),
]

/** The product's glyph on a disc of its hue, ringed by a faint halo: the moving figure of its video. */
function videoFigure(size: number, hue: string, glyph: GlyphName): string {
  const c = size / 2
  // The glyph's box reaches 0.26 of size from the centre, about 0.368 at its corners, just inside
  // the disc's radius of 0.37. Enlarging either factor alone breaks that fit.
  const defs = linear('disc', hue, mix(hue, '#061030', 0.35), 90)
  return doc(
    size,
    size,
    `<circle cx="${c}" cy="${c}" r="${c - 1}" fill="${THEME.white}" opacity="0.16"/>` +
      `<circle cx="${c}" cy="${c}" r="${c * 0.74}" fill="url(#disc)" stroke="${THEME.goldLight}" stroke-width="${size * 0.02}"/>` +
      place(glyphs[glyph](THEME.white, 1.5), c - size * 0.26, c - size * 0.26, size * 0.52),
    defs,
  )
}

/**
 * The field videos of the "领域介绍" tab, named as the detail screens ask for them: the screen of
 * product n is "goods_info<n - 1>".
 */
export const GOODS_VIDEOS: [out: string, video: VideoSpec][] = PRODUCTS.flatMap((product) => {
  // An empty list drops the product from the result. The position among the remaining videos also
  // sets the gradient seed in media_table.ts, so reordering products changes how their videos
  // look.
  if (product.kind !== 'purchase') return []
  const [hue, glyph] = PRODUCT_LOOK[product.goods_id]
  // The colours lose their leading # because videoClip puts 0x before each one for ffmpeg.
  const video: VideoSpec = {
    title: product.des,
    subtitle: product.tech,
    colours: [mix(hue, '#061030', 0.55), hue, THEME.gold].map((c) => c.slice(1)),
    seconds: 4,
    figure: (size) => videoFigure(size, hue, glyph),
  }
  // The outer brackets are needed: flatMap removes one level, leaving the path and video together
  // as a pair.
  return [[`${M}uploads/video/goods_info${product.goods_id - 1}.mp4`, video]]
})

// Importing the tables, as media_table.ts does, must not start a render. The videos are not made
// here either; they go through makeClips.
if (import.meta.url === `file://${process.argv[1]}`) {
  printResult(await renderTable([...GOODS_APP_PICTURES, ...GOODS_MEDIA_PICTURES], { skipExisting: !process.argv.includes('--force') }))
}
