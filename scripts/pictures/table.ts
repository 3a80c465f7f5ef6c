// One table entry per output file; render.ts and media.ts both walk such tables.
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { renderPicture, writeBytes } from './raster.ts'

export const ROOT = fileURLToPath(new URL('../../', import.meta.url))
export const SVG_DIR = fileURLToPath(new URL('./svg/', import.meta.url))

export interface Picture {
  /** Output file, from the project root; the extension picks PNG, JPEG or WebP. */
  out: string
  width: number
  height: number
  /** The SVG text, or the name of a file under scripts/pictures/svg/. */
  svg: (() => string) | { file: string }
  /** JPEG and WebP quality, 0–100; for PNG the palette size (default 256, 0 for full colour). */
  quality?: number
}

/** A first-screen picture and its WebP copy beside it, under the same name; the browser picks one. */
export function withWebp(picture: Picture, quality = 80): Picture[] {
  return [picture, { ...picture, out: picture.out.replace(/\.[a-z]+$/, '.webp'), quality }]
}

export async function svgOf(picture: Picture): Promise<string> {
  return typeof picture.svg === 'function' ? picture.svg() : readFile(join(SVG_DIR, picture.svg.file), 'utf8')
}

export interface RunOptions {
  /** Folder the output paths are taken from; the project root unless given. */
  root?: string
  /** Keep files that already exist. */
  skipExisting?: boolean
  /** Only entries whose output path contains one of these texts. */
  only?: string[]
}

export interface RunResult {
  written: { out: string; bytes: number }[]
  skipped: string[]
}

export async function renderTable(pictures: Picture[], options: RunOptions = {}): Promise<RunResult> {
  const result: RunResult = { written: [], skipped: [] }
  const seen = new Set<string>()
  for (const picture of pictures) {
    if (seen.has(picture.out)) throw new Error(`${picture.out} is listed twice`)
    seen.add(picture.out)
    if (options.only?.length && !options.only.some((part) => picture.out.includes(part))) continue
    const path = join(options.root ?? ROOT, picture.out)
    if (options.skipExisting && existsSync(path)) {
      result.skipped.push(picture.out)
      continue
    }
    try {
      const { bytes } = await renderPicture(await svgOf(picture), picture.out, picture.width, picture.height, picture.quality)
      await writeBytes(path, bytes)
      result.written.push({ out: picture.out, bytes: bytes.length })
    } catch (error) {
      throw new Error(`${picture.out}: ${(error as Error).message}`, { cause: error })
    }
  }
  return result
}

export function printResult(result: RunResult): void {
  for (const { out, bytes } of result.written) console.log(`${(bytes / 1024).toFixed(1).padStart(8)} KB  ${out}`)
  const total = result.written.reduce((sum, w) => sum + w.bytes, 0)
  console.log(`${result.written.length} written (${(total / 1024).toFixed(1)} KB), ${result.skipped.length} kept`)
}
