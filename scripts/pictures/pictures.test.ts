// @vitest-environment node
import { existsSync } from 'node:fs'
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import jpeg from 'jpeg-js'
import UPNG from 'upng-js'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { APP_PICTURES } from './app_pictures.ts'
import { ARTICLE_TOPICS, articleFiles } from './article.ts'
import { MEDIA_CLIPS, MEDIA_PICTURES } from './media_table.ts'
import { encode, formatOf, rasterize, renderPicture } from './raster.ts'
import { renderTable, ROOT, svgOf, type Picture } from './table.ts'

/**
 * Every pixel has the same colour and the SVG states its own size, so rasterizing at that size
 * needs no scaling and one sampled pixel stands for the whole picture.
 */
const square = (fill: string, w = 8, h = 8): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="${fill}"/></svg>`

const HALF_RED = 'rgba(255,0,0,0.5)'

/** Width and height from the file header of a PNG, JPEG or WebP. */
function dimensions(bytes: Uint8Array): [number, number] {
  // The array may be a view into a larger buffer, so its offset and length are passed on; without
  // them the header would be read from the start of the shared buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const ascii = (at: number, n: number): string => String.fromCharCode(...bytes.subarray(at, at + n))
  // Byte 0 of a PNG is not a letter, so the name starts at 1. Signature (8), chunk length (4) and
  // chunk type (4) put the big-endian width at 16 and the height at 20.
  if (ascii(1, 3) === 'PNG') return [view.getUint32(16), view.getUint32(20)]
  if (ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WEBP') {
    const chunk = ascii(12, 4)
    if (chunk === 'VP8X') {
      // The extended header stores each side minus one in three little-endian bytes: a 30 × 20
      // picture holds 29 and 19, hence the + 1 below.
      const u24 = (at: number): number => bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16)
      return [u24(24) + 1, u24(27) + 1]
    }
    // The trailing space belongs to the chunk name. The low 14 bits are the size and the top two a
    // scale hint, so the mask drops those. Any other chunk type falls through and ends at the
    // throw.
    if (chunk === 'VP8 ') return [view.getUint16(26, true) & 0x3fff, view.getUint16(28, true) & 0x3fff]
  }
  // JPEG: the frame header (SOF0 or SOF2) holds height, then width
  for (let at = 2; at + 9 < bytes.length; at += 2 + view.getUint16(at + 2)) {
    // Each step skips the two marker bytes plus the segment length, which counts its own two
    // bytes. Landing on anything but 0xff means this is no JPEG segment chain, and the loop gives
    // up.
    if (bytes[at] !== 0xff) break
    if (bytes[at + 1] === 0xc0 || bytes[at + 1] === 0xc2) return [view.getUint16(at + 7), view.getUint16(at + 5)]
  }
  throw new Error('not a PNG, JPEG or WebP file')
}

describe('encoders', () => {
  it('lays half-transparent pixels on white in JPEG', async () => {
    const bytes = await encode(rasterize(square(HALF_RED), 8, 8), 'jpeg', 95)
    const { width, data } = jpeg.decode(bytes, { useTArray: true })
    expect(width).toBe(8)
    // resvg gives premultiplied pixels: red at half strength over white is (255, 128, 128)
    expect(data[0]).toBeGreaterThan(248)
    // With alpha 128 the premultiplied green is 0, and flattening adds 255 - 128 = 127. The margin
    // of 8 covers that rounding and the JPEG loss at quality 95.
    expect(Math.abs(data[1] - 128)).toBeLessThan(8)
    expect(Math.abs(data[2] - 128)).toBeLessThan(8)
  })

  it('keeps straight alpha in a palette PNG', async () => {
    const bytes = await encode(rasterize(square(HALF_RED), 8, 8), 'png')
    // UPNG takes a whole ArrayBuffer, so slice() copies the bytes into a buffer that holds nothing
    // else. The result has one buffer per frame; a still picture has one.
    const [rgba] = UPNG.toRGBA8(UPNG.decode(bytes.slice().buffer))
    const px = new Uint8Array(rgba)
    // Unpremultiplying gives 128 × 255 / 128 = 255. If the premultiplied pixels were written
    // unchanged, red would come back near 128 and fail here.
    expect(px[0]).toBeGreaterThan(250)
    expect(px[1]).toBeLessThan(4)
    expect(Math.abs(px[3] - 128)).toBeLessThan(3)
  })

  it.each([
    ['opaque', '#1a3a8f'],
    ['half transparent', HALF_RED],
  ])('writes a %s WebP of the rendered size', async (_, fill) => {
    // Unequal sides would expose swapped width and height. The two fills matter because lossy WebP
    // needs the extended header for alpha, while an opaque picture can do with the plain one.
    const bytes = await encode(rasterize(square(fill, 30, 20), 30, 20), 'webp')
    expect(dimensions(bytes)).toEqual([30, 20])
  })

  it('refuses a source whose proportions differ from the entry', () => {
    // Fitting to width 100 leaves the height at 50, which is not the 100 asked for, so it throws
    // instead of stretching the picture.
    expect(() => rasterize(square('#fff', 100, 50), 100, 100)).toThrow(/expected 100×100/)
  })

  // The rows also cover upper case and a query string: everything from the question mark on is cut
  // before the extension is read.
  it.each([
    ['a.png', 'png'],
    ['b.JPG', 'jpeg'],
    ['verify/0.jpeg', 'jpeg'],
    ['user_yqhy.webp', 'webp'],
    ['fz_7.png?r=3', 'png'],
  ])('picks the format of %s from its name', (name, format) => {
    expect(formatOf(name)).toBe(format)
  })

  it('has no encoder for other names', () => {
    expect(() => formatOf('x.gif')).toThrow()
  })
})

describe('article pictures', () => {
  it.each([
    ['gs', ['gs (0).png', 'gs (01).png', 'gs (1).png', 'gs (2).png', 'gs (3).png', 'gs (4).png', 'gs (5).png']],
    ['zz', ['zz (0).png', 'zz (1).png', 'zz (2).png', 'zz (3).png', 'zz (4).png', 'zz (5).png', 'zz (6).png', 'zz (7).png']],
    ['zl', ['zl (1).png', 'zl (2).png', 'zl (3).png', 'zl (4).png', 'zl (5).png', 'zl (6).png', 'zl (7).png']],
    ['hzhb', ['hzhb (0).png']],
  ])('names the pictures of %s as the client asks for them', (topic, names) => {
    expect(articleFiles(topic)).toEqual(names)
  })

  it.each([
    ['fz', 21, 'fz_1.jpg', 'fz_7.png'],
    ['zc', 20, 'zc_1.png', 'zc_1.png'],
    ['yy', 40, 'yy_1.png', 'yy_1.png'],
  ])('numbers %s from 1 to %i, starting with %s, with one PNG %s', (topic, count, first, png) => {
    const files = articleFiles(topic)
    expect(files).toHaveLength(count)
    expect(files[0]).toBe(first)
    expect(files[count - 1]).toBe(`${topic}_${count}.jpg`)
    // Comparing the whole filtered list proves there is exactly one PNG. For fz it is number 7;
    // for zc and yy it is the first file.
    expect(files.filter((f) => f.endsWith('.png'))).toEqual([png])
  })

  it('has a picture entry for every article picture and no others', () => {
    const expected = Object.keys(ARTICLE_TOPICS).flatMap((topic) => articleFiles(topic).map((f) => `server/media/article/${f}`))
    const listed = MEDIA_PICTURES.map((p) => p.out).filter((out) => out.startsWith('server/media/article/'))
    // Both lists are sorted because table order is free. Comparing them whole catches missing,
    // extra and repeated entries alike.
    expect(listed.sort()).toEqual(expected.sort())
  })
})

// The names the screens ask for; a missing entry leaves a broken picture on a screen.
const SCREEN_PICTURES = [
  ...['home', 'goods', 'gzhai', 'kefu', 'user'].flatMap((t) => [`_${t}.png`, `_${t}_c.png`]),
  ...['phone', 'pswd', 'name', 'code', 'invite'].map((n) => `auth_${n}.png`),
  ...['qyxx', 'fzqj', 'zctd', 'zjzc', 'cxyy', 'zlbs', 'hzhb', 'gjts', 'ad'].map((n) => `home_${n}.png`),
  'lb.png',
  'empty.png',
  'down.png',
  ...['top', 'watch', 'download'].map((n) => `video_${n}.png`),
  ...['dz', 'gk', 'st', 'xz', 'bf', 'zt', 'sys', 'xys'].map((n) => `audio_${n}.png`),
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 14, 15, 16].map((n) => `kf_${n}.png`),
  ...['avatar', 'phone', 'team', 'jifen', 'signin', 'appd', 'banks', 'verify', 'yqhy_icon'].map((n) => `user_${n}.png`),
  ...['fhbj', 'syjl', 'yjjl', 'info_b', 'yhks_top', 'yhks_del', 'wdyj_bank'].map((n) => `user_${n}.png`),
  ...[1, 2, 4, 5].map((n) => `join_${n}.png`),
  'user_yqhy.webp',
  'qygw.png',
  'goods_lock.png',
  ...[1, 2, 3, 4, 5, 6, 7, 11, 15].map((n) => `trade_${n}.png`),
  ...[5, 7].map((n) => `goods_info_${n}.png`),
  ...['ex_1', 'ex_2', 'ex_3', 'user_cxz_2', 'user_cxz_3', 'user_cxz_4', 'user_exchange_3', 'user_exchange_4', 'user_exchange_5'].map(
    (n) => `${n}.png`,
  ),
].map((name) => `public/static/_/${name}`)

// The media the catalogue and the detail screens ask the media base for.
const SCREEN_MEDIA = [
  ...['qelm', 'cxkj', 'szjj'].map((line) => `static/img/goods_${line}.png`),
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((id) => `uploads/goods/goods_${id}.png`),
  ...[2, 3, 4, 5, 6, 7, 8].map((n) => `uploads/video/goods_info${n}.mp4`),
].map((name) => `server/media/${name}`)

describe('picture tables', () => {
  it('has an entry for every picture the screens name', () => {
    const outs = APP_PICTURES.map((p) => p.out)
    // Filtering down to the absent names makes a failure print them. Entries beyond the list are
    // allowed.
    expect(SCREEN_PICTURES.filter((name) => !outs.includes(name))).toEqual([])
    expect(outs).toEqual(expect.arrayContaining(['public/static/verify/0.jpeg', 'public/static/verify/1.jpeg']))
  })

  it('has an entry for every media file the product screens name', () => {
    const outs = [...MEDIA_PICTURES, ...MEDIA_CLIPS].map((p) => p.out)
    expect(SCREEN_MEDIA.filter((name) => !outs.includes(name))).toEqual([])
  })

  // Two groups drawing one file would overwrite each other, and a render run refuses them.
  it('lists every output once across the tables', () => {
    const outs = [...APP_PICTURES, ...MEDIA_PICTURES, ...MEDIA_CLIPS].map((p) => p.out)
    // indexOf gives the first position, so only later copies survive: in a, b, a the last a sits
    // at 2 but is found at 0. A run over one table cannot see a clash with another table.
    expect(outs.filter((out, i) => outs.indexOf(out) !== i)).toEqual([])
  })

  it('renders every app picture at its declared size', async () => {
    for (const picture of APP_PICTURES) {
      const { bytes } = await renderPicture(await svgOf(picture), picture.out, picture.width, picture.height, picture.quality)
      // The size is read back from the encoded bytes, so the encoder is checked as well as the
      // raster. The second argument names the entry in a failure.
      expect(dimensions(bytes), picture.out).toEqual([picture.width, picture.height])
    }
  }, 60_000)

  it('renders one media picture of each kind', async () => {
    const firstOfEach = new Map<string, Picture>()
    for (const p of MEDIA_PICTURES) {
      // Strips a trailing number with its separators and extension, so "gs (01).png" becomes "gs"
      // and "fz_7.png" becomes "fz". A name without a final number is a kind of its own.
      const kind = p.out.replace(/[ _(]*\(?\d+\)?\.\w+$/, '')
      if (!firstOfEach.has(kind)) firstOfEach.set(kind, p)
    }
    // Guards the grouping itself: if the pattern merged too much, the loop below would pass after
    // checking almost nothing.
    expect(firstOfEach.size).toBeGreaterThanOrEqual(10)
    for (const p of firstOfEach.values()) {
      const { bytes } = await renderPicture(await svgOf(p), p.out, p.width, p.height, p.quality)
      expect(dimensions(bytes), p.out).toEqual([p.width, p.height])
    }
  }, 60_000)

  // The outputs are committed; an entry changed without a new run would ship a stale file.
  it('has every output in place at its declared size', async () => {
    // Problems are collected and asserted once at the end, so one run lists every stale file.
    const stale: string[] = []
    for (const p of [...APP_PICTURES, ...MEDIA_PICTURES]) {
      const path = join(ROOT, p.out)
      if (!existsSync(path)) stale.push(`${p.out} missing`)
      else if (dimensions(new Uint8Array(await readFile(path))).join('x') !== `${p.width}x${p.height}`) stale.push(`${p.out} size`)
    }
    // Clips are checked for presence only, since dimensions() reads picture headers, not video.
    for (const clip of MEDIA_CLIPS) if (!existsSync(join(ROOT, clip.out))) stale.push(`${clip.out} missing`)
    expect(stale).toEqual([])
  }, 60_000)
})

describe('rendering a table', () => {
  let root: string
  // The declared 8 × 8 matches the default size of square(), so the proportion check in rasterize
  // passes.
  const entry = (out: string, fill = '#2d6cdf'): Picture => ({ out, width: 8, height: 8, svg: () => square(fill) })

  beforeEach(async () => {
    // Each test gets its own folder and passes it as root, which keeps these runs out of the
    // project's real outputs.
    root = await mkdtemp(join(tmpdir(), 'pictures-'))
  })
  afterEach(async () => {
    await rm(root, { recursive: true, force: true })
  })

  it('keeps files that exist when asked to, and writes the missing ones', async () => {
    await mkdir(join(root, 'm'), { recursive: true })
    // The content is deliberately not a PNG: skipping goes by existence alone, and any rewrite
    // would change this text.
    await writeFile(join(root, 'm/old.png'), 'kept')
    const result = await renderTable([entry('m/old.png'), entry('m/new.png')], { root, skipExisting: true })
    expect(result.skipped).toEqual(['m/old.png'])
    expect(result.written.map((w) => w.out)).toEqual(['m/new.png'])
    expect(await readFile(join(root, 'm/old.png'), 'utf8')).toBe('kept')
    expect(dimensions(new Uint8Array(await readFile(join(root, 'm/new.png'))))).toEqual([8, 8])
  })

  it('renders only the entries chosen by name', async () => {
    // The filter is a plain substring match on the output path. Entries it leaves out appear in
    // neither written nor skipped.
    const result = await renderTable([entry('a/kf_1.png'), entry('a/home_ad.png')], { root, only: ['kf_'] })
    expect(result.written.map((w) => w.out)).toEqual(['a/kf_1.png'])
    expect(existsSync(join(root, 'a/home_ad.png'))).toBe(false)
  })

  it('refuses an output listed twice', async () => {
    // The fills differ, yet only the path counts as the key. The check runs as the loop reaches
    // each entry, so the first x.png is already written when the second is refused.
    await expect(renderTable([entry('x.png'), entry('x.png', '#d9a441')], { root })).rejects.toThrow(/listed twice/)
  })

  it('names the entry whose source is broken', async () => {
    const broken: Picture = { out: 'bad.png', width: 8, height: 8, svg: () => '<svg' }
    // The anchored pattern shows that renderTable puts the output path in front of the renderer's
    // own message.
    await expect(renderTable([broken], { root })).rejects.toThrow(/^bad\.png: /)
  })
})
