import type { Plugin } from 'vite'

// Vant ships a dark theme as `.van-theme-dark{…}` blocks of variables in its style sheets. The app
// never sets that class, and the blocks of its base sheet would ride in the first screen's CSS.
const DARK_BLOCK = /\.van-theme-dark\s*\{[^{}]*\}/g

/** Drops Vant's dark-theme variable blocks from its style sheets. */
export function noDarkTheme(): Plugin {
  return {
    name: 'talvenor-no-dark-theme',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/].*\.css$/.test(id.split('?')[0]) || !code.includes('.van-theme-dark')) return null
      return { code: code.replace(DARK_BLOCK, ''), map: null }
    },
  }
}
