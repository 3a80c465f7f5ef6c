// What the app's service worker keeps, and what it leaves to the network. The build's worker and
// the tests read the same rules, so a rule that lets a member's data into a cache fails a test.

/** The two service bases, as the build's settings give them. */
export interface Bases {
  /** base of the service (VITE_API_URL); ends with "/" */
  api: string
  /** base of the service's media (VITE_IMG_URL); no trailing "/" */
  media: string
}

/** A same-origin path of a base ("/media"), or null when the base is on another host. */
export function localPath(base: string): string | null {
  if (/^[a-z][a-z0-9+.-]*:/i.test(base) || base.startsWith('//')) return null
  return `/${base.replace(/^\.?\/+/, '')}`.replace(/\/+$/, '')
}

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')

// Workbox matches a pattern on a whole address and takes a match that does not start at its
// beginning only on the page's own origin. Starting each pattern behind the origin keeps every
// rule to this origin, whatever the path: another host's picture is never stored here.
const BEHIND_ORIGIN = '(?<=^[a-z]+://[^/]+)'
// A worker sees a page's address with its hash (the app's own "#/pages/…"), so each pattern takes one.
const TAIL = '(?:\\?[^#]*)?(?:#.*)?$'
const PICTURE = `[^?#]+\\.(?:png|jpe?g|webp|gif|svg)${TAIL}`

/** Shell files taken into the cache when the worker installs (globs over the build folder). */
export const SHELL_FILES = [
  'index.html',
  'assets/**/*.{js,css,woff2,woff,ttf}',
  // the first screen's own pictures: the tab icons, the home tiles and banner, the notice mark
  'static/_/{_*,home_*,lb}.{png,webp}',
]

/**
 * The key the shell's index page is kept under. Workbox answers a request for any kept address
 * from the cache first, the folder address too (it stands for its index.html); kept under its own
 * address, the index page would start a stale build after every deploy. Kept under this one, no
 * page address is ever answered from the cache while the network answers.
 */
export const SHELL_KEY = 'index.html?shell'

/** Renames the index page's entry of the precache list to the shell's key. */
export function keepShellApart<T extends { url: string }>(entries: T[]): { manifest: T[]; warnings: string[] } {
  return { manifest: entries.map((entry) => (entry.url === 'index.html' ? { ...entry, url: SHELL_KEY } : entry)), warnings: [] }
}

/** The home poster is on the media base; it joins the shell when that base is on this origin. */
export function shellExtras(bases: Bases, revision: string): { url: string; revision: string }[] {
  const media = localPath(bases.media)
  return media === null ? [] : [{ url: `${media}/static/img/hvid.webp`, revision }]
}

/** Paths of this origin that the worker never answers from a cache: the service's, not the app's. */
export function serviceOnly(bases: Bases): string[] {
  const paths = ['/cashier/']
  const api = localPath(bases.api)
  if (api !== null) paths.push(`${api}/a/`)
  const media = localPath(bases.media)
  if (media !== null) paths.push(`${media}/`)
  return paths
}

/** Pictures kept on first use: the app's shipped ones and the media base's shipped ones (never its uploads). */
export function picturePatterns(bases: Bases): RegExp[] {
  const patterns = [new RegExp(`${BEHIND_ORIGIN}(?:/[^/?#]+)*/static/(?:_|bank|verify|app)/${PICTURE}`)]
  const media = localPath(bases.media)
  if (media !== null) patterns.push(new RegExp(`${BEHIND_ORIGIN}${escape(media)}/static/${PICTURE}`))
  return patterns
}

/**
 * The app's own page addresses (the folder or its index.html, any query): loaded from the network
 * and answered with the kept shell only when the network fails. The service's paths are left out,
 * so its cashier page and the media base's pages never turn into the app.
 */
export function shellPattern(bases: Bases): RegExp {
  const excluded = serviceOnly(bases).map((path) => escape(path.slice(1)))
  return new RegExp(`${BEHIND_ORIGIN}/(?!${excluded.join('|')})(?:[^?#]*/)?(?:index\\.html)?${TAIL}`)
}
