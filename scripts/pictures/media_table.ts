// The demo media of the substitute service, served under /media/: the home poster, covers,
// group QR codes, article pictures, short videos and audio lessons.
import { execFile } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdir, mkdtemp, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { basename, dirname, join } from 'node:path'
import { promisify } from 'node:util'
import { ACTIVITIES, ACTIVITY_MEDIA_PICTURES, activityPoster, POSTER_H, POSTER_W } from './activities.ts'
import { ARTICLE_TOPICS, articleFile, articleSlide, slideHeight } from './article.ts'
import { GOODS_MEDIA_PICTURES, GOODS_VIDEOS } from './goods.ts'
import { CHANNEL_PICTURES } from './payment.ts'
import { cover, glowDisc, homePoster, qrPicture, videoCaption, type CoverSpec } from './posters.ts'
import { rasterize, writeBytes } from './raster.ts'
import { ROOT, withWebp, type Picture, type RunResult } from './table.ts'

const run = promisify(execFile)
const M = 'server/media/'
const FFMPEG = process.env.FFMPEG ?? 'ffmpeg'
/** Where the demo service is reached; the QR codes point at its pages. */
const ORIGIN = process.env.MEDIA_ORIGIN ?? 'http://127.0.0.1:8790'

// One cover per field, in the order of the demo content's fields, then the team cover: a record's
// cover names the field its title does.
const COVERS: CoverSpec[] = [
  { caption: '新能源', subtitle: '清洁能源 绿色未来', glyph: 'bolt', hue: '#2d6cdf' },
  { caption: '新材料', subtitle: '材料创新', glyph: 'atom', hue: '#1f8a7a' },
  { caption: '人工智能', subtitle: '前沿科技', glyph: 'chip', hue: '#5b4bd1' },
  { caption: '生物医药', subtitle: '健康未来', glyph: 'dna', hue: '#c48a2c' },
  { caption: '高端装备', subtitle: '智能制造', glyph: 'gear', hue: '#2a8fd6' },
  { caption: '数字经济', subtitle: '数字未来', glyph: 'rising', hue: '#7a3fc2' },
  { caption: '量子科技', subtitle: '量子计算', glyph: 'globe', hue: '#1a3a8f' },
  { caption: '团队风采', subtitle: '携手奋进', glyph: 'people', hue: '#d06a3a' },
]

const QR_CODES: [name: string, address: string][] = [
  ['qq', `${ORIGIN}/media/site/index.html?group=qq`],
  ['wh', `${ORIGIN}/media/site/index.html?group=wh`],
  ['pp', `${ORIGIN}/media/site/paopao.html`],
]

function articlePictures(): Picture[] {
  return Object.entries(ARTICLE_TOPICS).flatMap(([topic, t]) =>
    t.numbers.map((number, index): Picture => ({
      out: `${M}article/${articleFile(topic, number)}`,
      width: 750,
      height: slideHeight(topic, index),
      quality: 70,
      svg: () => articleSlide(topic, index).svg,
    })),
  )
}

export const MEDIA_PICTURES: Picture[] = [
  // The poster is the first screen's largest picture: its copy is kept as light as its soft gradients allow.
  ...withWebp({ out: `${M}static/img/hvid.png`, width: 690, height: 388, svg: homePoster }, 60),
  ...COVERS.map((item, i): Picture => ({
    out: `${M}uploads/cover/c${i + 1}.jpg`,
    width: 400,
    height: 240,
    quality: 78,
    svg: () => cover(item, i + 1),
  })),
  ...QR_CODES.map(([name, address]): Picture => ({
    out: `${M}qrcode/${name}.png`,
    width: 300,
    height: 300,
    quality: 0,
    svg: () => qrPicture(address),
  })),
  ...articlePictures(),
  // the activity posters, open and over, named as the activity entries of the client name them
  ...ACTIVITIES.flatMap((a) =>
    [false, true].map((over): Picture => ({
      out: `${M}static/img/hd_${a.no}${over ? '_c' : ''}.${a.ext}`,
      width: POSTER_W,
      height: POSTER_H,
      quality: a.ext === 'jpg' ? 82 : undefined,
      svg: () => activityPoster(a, over),
    })),
  ),
  ...GOODS_MEDIA_PICTURES,
  ...CHANNEL_PICTURES,
  ...ACTIVITY_MEDIA_PICTURES,
]

export interface Clip {
  out: string
  /** Runs ffmpeg to write `path`; `work` is a scratch folder. */
  make: (path: string, work: string) => Promise<void>
}

export interface VideoSpec {
  title: string
  subtitle: string
  /** rrggbb colours of the moving gradient */
  colours: string[]
  seconds: number
  /** A transparent square of the given side that floats at the right, under the caption. */
  figure?: (size: number) => string
}

const VIDEOS: VideoSpec[] = [
  { title: 'Talvenor 平台宣传片', subtitle: '科技创新 · 共赢未来', colours: ['1a3a8f', '2d6cdf', 'd9a441'], seconds: 5 },
  { title: '团队风采', subtitle: '携手奋进 共创辉煌', colours: ['142d72', '5b8ff0', '3fb8a0'], seconds: 5 },
  { title: '创新课堂', subtitle: '新能源产业发展解读', colours: ['2a1f7a', '2d6cdf', 'c48a2c'], seconds: 6 },
]

const W = 480
const H = 270
const GLOW = 220
const FIGURE = 120

/** A demo video at `out` (from the project root); `seed` varies the gradient. */
function videoClip(out: string, item: VideoSpec, seed: number): Clip {
  return {
    out,
    make: async (path, work) => {
      const name = basename(out, '.mp4')
      const caption = join(work, `caption_${name}.png`)
      const glow = join(work, 'glow.png')
      await writeBytes(caption, rasterize(videoCaption(W, H, item.title, item.subtitle), W, H).png())
      await writeBytes(glow, rasterize(glowDisc(GLOW), GLOW, GLOW).png())
      const inputs = ['-loop', '1', '-i', glow, '-i', caption]
      // the figure bobs gently at the right, between the light and the caption
      let lit = '[lit]'
      if (item.figure) {
        const figure = join(work, `figure_${name}.png`)
        await writeBytes(figure, rasterize(item.figure(FIGURE), FIGURE, FIGURE).png())
        inputs.push('-i', figure)
        const y = Math.round((H - FIGURE) / 2 - 32)
        lit = `[lit][3]overlay=x=${W - FIGURE - 36}:y='${y}+10*sin(t*2.4)'[fig];[fig]`
      }
      const colours = item.colours.map((c, i) => `c${i}=0x${c}`).join(':')
      const source = `gradients=s=${W}x${H}:r=25:d=${item.seconds}:speed=0.03:seed=${seed}:nb_colors=${item.colours.length}:${colours}`
      const fadeOut = item.seconds - 0.6
      await run(FFMPEG, [
        ...['-hide_banner', '-loglevel', 'error', '-y'],
        ...['-f', 'lavfi', '-i', source, ...inputs],
        // a soft light drifts across the gradient under the caption
        ...[
          '-filter_complex',
          `[0][1]overlay=x='-${GLOW}+t*${Math.round((W + GLOW) / item.seconds)}':y='${(H - GLOW) / 2}+30*sin(t*2)':shortest=1[lit];` +
            `${lit}[2]overlay=0:0,fade=t=in:d=0.5,fade=t=out:st=${fadeOut}:d=0.6,format=yuv420p`,
        ],
        ...['-c:v', 'libx264', '-preset', 'slow', '-crf', '30', '-profile:v', 'main'],
        ...['-movflags', '+faststart', '-an', path],
      ])
    },
  }
}

/** Notes as [frequency in Hz, seconds]; 0 Hz is a rest. */
const MELODIES: [number, number][][] = [
  // a rising and falling C major scale
  [262, 294, 330, 349, 392, 440, 494, 523, 494, 440, 392, 349, 330, 294, 262].map((f) => [f, 0.45]),
  // a short tune in G
  [
    [392, 0.4],
    [392, 0.4],
    [440, 0.8],
    [392, 0.8],
    [523, 0.8],
    [494, 1.2],
    [0, 0.4],
    [392, 0.4],
    [392, 0.4],
    [440, 0.8],
    [392, 0.8],
    [587, 0.8],
    [523, 1.2],
  ],
  // broken chords
  [262, 330, 392, 523, 220, 262, 330, 440, 175, 220, 262, 349, 196, 247, 294, 392, 262].map((f) => [f, 0.4]),
]

function audioClip(notes: [number, number][], n: number): Clip {
  return {
    out: `${M}uploads/audio/a${n}.mp3`,
    make: async (path) => {
      const inputs = notes.flatMap(([f, d]) => [
        '-f',
        'lavfi',
        '-i',
        f > 0 ? `sine=f=${f}:d=${d}:r=44100` : `anullsrc=r=44100:cl=mono:d=${d}`,
      ])
      const shaped = notes
        .map(
          ([, d], i) =>
            `[${i}]aformat=channel_layouts=mono,volume=0.35,afade=t=in:d=0.02,afade=t=out:st=${Math.max(0, d - 0.12)}:d=0.12[n${i}]`,
        )
        .join(';')
      const joined = notes.map((_, i) => `[n${i}]`).join('') + `concat=n=${notes.length}:v=0:a=1[out]`
      await run(FFMPEG, [
        ...['-hide_banner', '-loglevel', 'error', '-y'],
        ...inputs,
        ...['-filter_complex', `${shaped};${joined}`, '-map', '[out]'],
        ...['-c:a', 'libmp3lame', '-b:a', '64k', '-ac', '1', path],
      ])
    },
  }
}

export const MEDIA_CLIPS: Clip[] = [
  ...VIDEOS.map((v, i) => videoClip(`${M}uploads/video/v${i + 1}.mp4`, v, i + 1)),
  ...GOODS_VIDEOS.map(([out, v], i) => videoClip(out, v, VIDEOS.length + i + 1)),
  ...MELODIES.map((m, i) => audioClip(m, i + 1)),
]

async function hasFfmpeg(): Promise<boolean> {
  try {
    await run(FFMPEG, ['-hide_banner', '-version'])
    return true
  } catch {
    return false
  }
}

export async function makeClips(clips: Clip[], force: boolean, only: string[]): Promise<RunResult> {
  const result: RunResult = { written: [], skipped: [] }
  const wanted = clips.filter((c) => !only.length || only.some((part) => c.out.includes(part)))
  const todo = wanted.filter((c) => force || !existsSync(join(ROOT, c.out)))
  result.skipped.push(...wanted.filter((c) => !todo.includes(c)).map((c) => c.out))
  if (!todo.length) return result
  if (!(await hasFfmpeg())) {
    console.error(`ffmpeg was not found (${FFMPEG}); ${todo.length} video and audio files were not made`)
    process.exitCode = 1
    return result
  }
  const work = await mkdtemp(join(tmpdir(), 'talvenor-media-'))
  try {
    for (const clip of todo) {
      const path = join(ROOT, clip.out)
      await mkdir(dirname(path), { recursive: true })
      try {
        await clip.make(path, work)
      } catch (error) {
        // a half-written file would be kept by the next run
        await rm(path, { force: true })
        throw new Error(`${clip.out}: ${(error as Error).message}`, { cause: error })
      }
      result.written.push({ out: clip.out, bytes: (await stat(path)).size })
    }
  } finally {
    await rm(work, { recursive: true, force: true })
  }
  return result
}
