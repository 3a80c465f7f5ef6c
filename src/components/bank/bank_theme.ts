// The card theme: a gradient from a light copy of the logo's dominant colour to the colour itself.
// Pure: pixels in, style text out. Drawing the logo and the storage live elsewhere.

/** Red, green and blue, 0–255 each. */
export type Rgb = readonly [r: number, g: number, b: number]

/** A pixel counts only when red + green + blue is below this: the white disc and light parts of a logo do not. */
export const DARK_LIMIT = 400

/** The lift of red and green that gives the light end of the gradient. */
const LIGHT_LIFT = 50

/** The storage key of a bank's theme; one entry per bank name, shared by all its cards. */
export function themeKey(bankName: string): string {
  return `BANK_${bankName}`
}

/**
 * The most frequent colour among the dark pixels of RGBA bytes (alpha ignored), or undefined when
 * none is dark. Colours are compared in the order they first occur, and an equal count replaces the
 * best so far, so a tie goes to the colour that first occurred later.
 */
export function dominantColour(rgba: ArrayLike<number>): Rgb | undefined {
  // A Map keeps first-occurrence order, which the tie rule depends on.
  const counts = new Map<number, number>()
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    const r = rgba[i]
    const g = rgba[i + 1]
    const b = rgba[i + 2]
    if (r + g + b >= DARK_LIMIT) continue
    const key = (r << 16) | (g << 8) | b
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  let best: number | undefined
  let bestCount = 0
  for (const [key, count] of counts) {
    if (count >= bestCount) {
      best = key
      bestCount = count
    }
  }
  return best === undefined ? undefined : [(best >> 16) & 255, (best >> 8) & 255, best & 255]
}

/** The dominant colour with red and green raised by 50, each capped at 255; blue stays. */
export function lightColour([r, g, b]: Rgb): Rgb {
  return [Math.min(r + LIGHT_LIFT, 255), Math.min(g + LIGHT_LIFT, 255), b]
}

/** The card background as a style text, from the light colour to the dominant one. */
export function themeStyle(light: Rgb, dominant: Rgb): string {
  return `background-image: linear-gradient(45deg, rgba(${light.join(', ')},1), rgba(${dominant.join(', ')},1));`
}

const THEME_PATTERN =
  /^background-image: linear-gradient\(45deg, rgba\(\d{1,3}, \d{1,3}, \d{1,3},1\), rgba\(\d{1,3}, \d{1,3}, \d{1,3},1\)\);$/

/** Whether a stored value is a theme this code wrote; anything else (an empty or broken entry) is computed afresh. */
export function isThemeStyle(value: unknown): value is string {
  return typeof value === 'string' && THEME_PATTERN.test(value)
}

/** The theme of a logo's pixels, or undefined when no pixel is dark enough to give a colour. */
export function themeFromPixels(rgba: ArrayLike<number>): string | undefined {
  const dominant = dominantColour(rgba)
  return dominant && themeStyle(lightColour(dominant), dominant)
}

/** The background of a card whose bank has no logo or whose logo gave no colour; it is never stored. */
export const NEUTRAL_THEME = themeStyle([150, 160, 178], [100, 110, 128])
