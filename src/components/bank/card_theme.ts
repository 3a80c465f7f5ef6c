// Which background a card gets: the bank's stored theme, or one computed once from its logo and
// stored for every later card of that bank.
import { getStorage, setStorage } from '../../platform/storage'
import { bankLogo } from './bank_directory'
import { isThemeStyle, NEUTRAL_THEME, themeFromPixels, themeKey } from './bank_theme'
import { logoSizes, readLogoPixels } from './logo_canvas'

/** Reads the RGBA bytes of a logo as the theme samples it. */
export type LogoReader = (logo: string) => Promise<ArrayLike<number>>

// The app is at most 750 px wide however wide the window is.
const readOnScreen: LogoReader = (logo) => readLogoPixels(logo, logoSizes(Math.min(window.innerWidth, 750), window.devicePixelRatio || 1))

// Themes being computed, by bank name.
const computing = new Map<string, Promise<string>>()

/**
 * The background style of a card of `bankName`. Only a theme computed from a logo is stored: a bank
 * without a logo, a logo without a dark pixel or a failed read give the neutral background and
 * leave the storage as it was, so a later visit can still find the real colour.
 */
export function cardTheme(bankName: string, read: LogoReader = readOnScreen): Promise<string> {
  const stored = getStorage(themeKey(bankName))
  if (isThemeStyle(stored)) return Promise.resolve(stored)
  // Two cards of one bank on one list draw its logo once.
  let pending = computing.get(bankName)
  if (!pending) {
    pending = computeTheme(bankName, read).finally(() => computing.delete(bankName))
    computing.set(bankName, pending)
  }
  return pending
}

async function computeTheme(bankName: string, read: LogoReader): Promise<string> {
  const logo = bankLogo(bankName)
  if (!logo) return NEUTRAL_THEME
  let theme: string | undefined
  try {
    theme = themeFromPixels(await read(logo))
  } catch (err) {
    console.warn('card theme: logo pixels could not be read', bankName, err)
    return NEUTRAL_THEME
  }
  if (!theme) return NEUTRAL_THEME
  setStorage(themeKey(bankName), theme)
  return theme
}
