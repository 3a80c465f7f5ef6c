// Small SVG builders shared by every picture, so all of them speak one visual language.

export const THEME = {
  deep: '#1a3a8f',
  blue: '#2d6cdf',
  sky: '#5b8ff0',
  pale: '#eaf1ff',
  gold: '#d9a441',
  goldLight: '#f3cf7a',
  grey: '#8a8f99',
  ink: '#2b3445',
  white: '#ffffff',
} as const

export function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** A whole SVG document of the given pixel size. */
export function doc(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  )
}

/** A linear gradient; `angle` 0 runs left to right, 90 top to bottom. */
export function linear(id: string, from: string, to: string, angle = 135, stops?: [number, string][]): string {
  const r = (angle * Math.PI) / 180
  const dx = Math.cos(r) / 2
  const dy = Math.sin(r) / 2
  const list = stops ?? [
    [0, from],
    [1, to],
  ]
  const stopTags = list.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('')
  return `<linearGradient id="${id}" x1="${0.5 - dx}" y1="${0.5 - dy}" x2="${0.5 + dx}" y2="${0.5 + dy}">` + stopTags + '</linearGradient>'
}

export function radial(id: string, inner: string, outer: string, innerOpacity = 1, outerOpacity = 0): string {
  return (
    `<radialGradient id="${id}">` +
    `<stop offset="0" stop-color="${inner}" stop-opacity="${innerOpacity}"/>` +
    `<stop offset="1" stop-color="${outer}" stop-opacity="${outerOpacity}"/>` +
    '</radialGradient>'
  )
}

/** Rough advance width of a text in the CJK face: ideographs 1 em, Latin and digits about 0.58 em. */
export function textWidth(text: string, size: number): number {
  let em = 0
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0
    if (code > 0x2e80) em += 1
    else if (ch === ' ') em += 0.3
    else em += 0.58
  }
  return em * size
}

/** The largest size up to `size` at which the text fits `maxWidth`. */
export function fitSize(text: string, size: number, maxWidth: number): number {
  const w = textWidth(text, size)
  return w <= maxWidth ? size : Math.floor((size * maxWidth) / w)
}

export interface TextStyle {
  size: number
  fill?: string
  weight?: 'normal' | 'bold'
  anchor?: 'start' | 'middle' | 'end'
  opacity?: number
  /** Shrinks the text to fit this width. */
  maxWidth?: number
  spacing?: number
}

export function text(x: number, y: number, content: string, style: TextStyle): string {
  const size = style.maxWidth ? fitSize(content, style.size, style.maxWidth) : style.size
  const attrs = [
    `x="${x}"`,
    `y="${y}"`,
    `font-size="${size}"`,
    `fill="${style.fill ?? THEME.white}"`,
    style.weight === 'bold' ? 'font-weight="bold"' : '',
    style.anchor && style.anchor !== 'start' ? `text-anchor="${style.anchor}"` : '',
    style.opacity !== undefined ? `opacity="${style.opacity}"` : '',
    style.spacing ? `letter-spacing="${style.spacing}"` : '',
  ]
  return `<text ${attrs.filter(Boolean).join(' ')}>${esc(content)}</text>`
}

/**
 * Places a glyph drawn on a 24-unit grid (see icons.ts) at x, y with the given pixel size.
 * Stroke widths inside the glyph stay in grid units, so they scale with it.
 */
export function place(glyph: string, x: number, y: number, size: number): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 24})">${glyph}</g>`
}

/** A deterministic pseudo-random sequence, so a picture comes out the same on every run. */
export function rng(seed: number): () => number {
  let s = seed >>> 0 || 1
  return () => {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    return (s >>> 0) / 4294967296
  }
}

/** Mixes two #rrggbb colours; t 0 gives a, 1 gives b. */
export function mix(a: string, b: string, t: number): string {
  const pa = [1, 3, 5].map((i) => parseInt(a.slice(i, i + 2), 16))
  const pb = [1, 3, 5].map((i) => parseInt(b.slice(i, i + 2), 16))
  return (
    '#' +
    pa
      .map((v, i) => Math.round(v + (pb[i] - v) * t))
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')
  )
}
