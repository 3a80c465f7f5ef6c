// The app icon of the home screen: the splash of index.html (its gradient, read from the page
// itself, so the two never drift apart) with the mark of the home header on it.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { doc, linear, text, THEME } from './draw.ts'
import { ROOT, type Picture } from './table.ts'

export interface Splash {
  /** CSS angle of the gradient: 0 runs upwards, 90 to the right */
  angle: number
  from: string
  to: string
}

/** The splash's gradient as index.html draws it. */
export function splashOf(html: string): Splash {
  const rule = /#splash\s*\{[^}]*background:\s*linear-gradient\(\s*(\d+)deg\s*,\s*(#[0-9a-f]{3,8})\s*,\s*(#[0-9a-f]{3,8})\s*\)/i.exec(html)
  if (!rule) throw new Error('index.html has no #splash gradient')
  return { angle: Number(rule[1]), from: rule[2], to: rule[3] }
}

/**
 * The icon at `size` pixels. A maskable icon fills its square and keeps the mark inside the
 * central circle every launcher shape leaves whole; the plain one has rounded corners of its own.
 */
export function appIcon(size: number, splash: Splash, maskable: boolean): string {
  const mark = size * (maskable ? 0.42 : 0.56)
  const at = (size - mark) / 2
  const corner = maskable ? 0 : size * 0.22
  // CSS measures gradient angles from the top; the drawing kit from the left.
  const defs = linear('bg', splash.from, splash.to, splash.angle - 90) + linear('mark', THEME.goldLight, THEME.gold, 45)
  const body =
    `<rect width="${size}" height="${size}" rx="${corner}" fill="url(#bg)"/>` +
    `<rect x="${at}" y="${at}" width="${mark}" height="${mark}" rx="${mark * 0.29}" fill="url(#mark)"/>` +
    text(size / 2, at + mark * 0.76, 'T', { size: mark * 0.72, fill: splash.from, weight: 'bold', anchor: 'middle' })
  return doc(size, size, body, defs)
}

const OUT = 'public/static/app/'
const splash = (): Splash => splashOf(readFileSync(join(ROOT, 'index.html'), 'utf8'))

/** The sizes phones ask for: the manifest's 192 and 512 (plain and maskable) and the touch icon of 180. */
export const APP_ICONS: Picture[] = [
  { out: `${OUT}icon-192.png`, width: 192, height: 192, svg: () => appIcon(192, splash(), false) },
  { out: `${OUT}icon-512.png`, width: 512, height: 512, svg: () => appIcon(512, splash(), false) },
  { out: `${OUT}icon-maskable-512.png`, width: 512, height: 512, svg: () => appIcon(512, splash(), true) },
  { out: `${OUT}apple-touch-icon.png`, width: 180, height: 180, svg: () => appIcon(180, splash(), true) },
]
