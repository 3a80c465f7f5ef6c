// Turns SVG text into PNG, JPEG or WebP files. Fonts are passed explicitly:
// with system fonts alone resvg draws sans-serif text in a serif face.
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { dirname, extname } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import jpeg from 'jpeg-js'
import UPNG from 'upng-js'
import encodeWebp, { init as initWebp } from '@jsquash/webp/encode.js'

export const FONT_FILES = ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc']
export const FONT_FAMILY = 'Noto Sans CJK SC'

export type Format = 'png' | 'jpeg' | 'webp'

export interface Raster {
  width: number
  height: number
  /** RGBA, 4 bytes a pixel, premultiplied by alpha (as resvg gives it). */
  rgba: Uint8Array
  png: () => Uint8Array
}

export interface RenderedPicture {
  bytes: Uint8Array
  format: Format
}

/** The output format follows the file name, so a table entry only names its file. */
export function formatOf(path: string): Format {
  const ext = extname(path.replace(/\?.*$/, '')).toLowerCase()
  if (ext === '.png') return 'png'
  if (ext === '.jpg' || ext === '.jpeg') return 'jpeg'
  if (ext === '.webp') return 'webp'
  throw new Error(`no encoder for ${path}`)
}

/**
 * Renders SVG text at exactly `width` × `height` pixels. The SVG is scaled to the width;
 * a source whose proportions give another height is a mistake in the table and fails.
 */
export function rasterize(svg: string, width: number, height: number, background?: string): Raster {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    background,
    font: {
      fontFiles: FONT_FILES,
      loadSystemFonts: false,
      defaultFontFamily: FONT_FAMILY,
      sansSerifFamily: FONT_FAMILY,
    },
  })
  const image = resvg.render()
  if (image.width !== width || image.height !== height) {
    throw new Error(`rendered ${image.width}×${image.height}, expected ${width}×${height}`)
  }
  return { width, height, rgba: new Uint8Array(image.pixels), png: () => new Uint8Array(image.asPng()) }
}

let webpReady: Promise<unknown> | undefined

// The encoder's loader expects a browser fetch; in Node the compiled module is handed over.
async function webpEncoder(): Promise<typeof encodeWebp> {
  webpReady ??= (async () => {
    const require = createRequire(import.meta.url)
    const wasm = await readFile(require.resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm'))
    // Node has WebAssembly, but the project's Node types do not declare it.
    const { WebAssembly: wasmApi } = globalThis as unknown as { WebAssembly: { compile(bytes: Uint8Array): Promise<object> } }
    return initWebp(await wasmApi.compile(wasm))
  })()
  await webpReady
  return encodeWebp
}

/** JPEG has no alpha: transparent pixels are laid on white. */
function flattenOnWhite(rgba: Uint8Array): Uint8Array {
  const out = new Uint8Array(rgba.length)
  for (let i = 0; i < rgba.length; i += 4) {
    const rest = 255 - rgba[i + 3]
    out[i] = rgba[i] + rest
    out[i + 1] = rgba[i + 1] + rest
    out[i + 2] = rgba[i + 2] + rest
    out[i + 3] = 255
  }
  return out
}

/** The WebP encoder wants straight alpha. */
function unpremultiply(rgba: Uint8Array): Uint8ClampedArray {
  const out = new Uint8ClampedArray(rgba.length)
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3]
    const k = a === 0 ? 0 : 255 / a
    out[i] = Math.round(rgba[i] * k)
    out[i + 1] = Math.round(rgba[i + 1] * k)
    out[i + 2] = Math.round(rgba[i + 2] * k)
    out[i + 3] = a
  }
  return out
}

/**
 * `quality` is the JPEG or WebP quality; for PNG it is the palette size (0 keeps every colour).
 * A 256-colour palette keeps the flat pictures sharp at a third of the size.
 */
export async function encode(raster: Raster, format: Format, quality?: number): Promise<Uint8Array> {
  if (format === 'png') {
    const colors = quality ?? 256
    if (colors === 0) return raster.png()
    const rgba = unpremultiply(raster.rgba)
    return new Uint8Array(UPNG.encode([rgba.buffer as ArrayBuffer], raster.width, raster.height, colors))
  }
  if (format === 'jpeg') {
    const data = Buffer.from(flattenOnWhite(raster.rgba))
    return new Uint8Array(jpeg.encode({ data, width: raster.width, height: raster.height }, quality ?? 80).data)
  }
  const encoder = await webpEncoder()
  const imageData = {
    data: unpremultiply(raster.rgba),
    width: raster.width,
    height: raster.height,
    colorSpace: 'srgb',
  }
  // The encoder reads only data, width and height; Node has no ImageData class.
  return new Uint8Array(await encoder(imageData as unknown as Parameters<typeof encodeWebp>[0], { quality: quality ?? 80 }))
}

export async function renderPicture(svg: string, out: string, width: number, height: number, quality?: number): Promise<RenderedPicture> {
  const format = formatOf(out)
  const raster = rasterize(svg, width, height)
  return { bytes: await encode(raster, format, quality), format }
}

export async function writeBytes(path: string, bytes: Uint8Array): Promise<void> {
  await mkdir(dirname(path), { recursive: true })
  await writeFile(path, bytes)
}
