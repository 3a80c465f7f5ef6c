import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { keepShellApart, picturePatterns, SHELL_FILES, SHELL_KEY, shellExtras, shellPattern } from './cache_rules.ts'

const root = (path: string): string => fileURLToPath(new URL(`../../${path}`, import.meta.url))

/** A colour of the palette in src/styles/theme.css, so the manifest follows the theme. */
export function paletteColour(css: string, name: string): string {
  const value = new RegExp(`--${name}:\\s*(#[0-9a-f]{3,8})\\s*;`, 'i').exec(css)?.[1]
  if (!value) throw new Error(`the palette has no --${name}`)
  return value
}

const PICTURE_DAYS = 30

/**
 * The manifest and the generated worker. The worker precaches the shell and keeps shipped
 * pictures on first use; it has no route for anything of the service, whose requests reach the
 * network exactly as without a worker.
 *
 * Updates: the app's own pages are loaded from the network while there is one, so the next start
 * after a deploy is the new build, and the version check's silent install and the update screen's
 * address load the new build too, never a shell the worker kept. The worker does not skip waiting:
 * an old page still open keeps its own build's files in the cache until it closes, and the new
 * worker takes over at the next start. It claims the pages on its very first install only, so the
 * first visit is already kept for offline use. The app registers it itself (no injected script:
 * the CSP allows no inline script, and the registration waits for the first paint).
 */
/** The manifest's address beside the index page; the app links it once the first screen has painted. */
export const MANIFEST_FILE = 'manifest.webmanifest'

/**
 * Takes the plugin's manifest link out of the index page: linked there, the browser fetches the
 * manifest and its icon while the first screen's own files are still on their way.
 */
function manifestLinkedLater(): Plugin {
  return {
    name: 'talvenor:manifest-linked-later',
    enforce: 'post',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => html.replace(/\s*<link rel="manifest"[^>]*>/, '') },
  }
}

export function installable(env: Record<string, string>): Plugin[] {
  const bases = { api: env.VITE_API_URL ?? '/', media: env.VITE_IMG_URL ?? '/media' }
  // The poster kept with the shell is fetched again with every release.
  const { version } = JSON.parse(readFileSync(root('package.json'), 'utf8')) as { version: string }
  const dark = paletteColour(readFileSync(root('src/styles/theme.css'), 'utf8'), 'tv-primary-dark')
  return [
    ...VitePWA({
      manifestFilename: MANIFEST_FILE,
      injectRegister: false,
      registerType: 'prompt',
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: 'Talvenor',
        short_name: 'Talvenor',
        lang: 'zh-CN',
        start_url: './#/pages/home',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: dark,
        // The launch screen runs into the page's own splash, which starts in the same colour.
        background_color: dark,
        icons: [
          { src: 'static/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'static/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'static/app/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        mode: 'production',
        inlineWorkboxRuntime: true,
        sourcemap: false,
        globPatterns: SHELL_FILES,
        additionalManifestEntries: shellExtras(bases, version),
        manifestTransforms: [keepShellApart],
        navigateFallback: null,
        skipWaiting: false,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            urlPattern: shellPattern(bases),
            handler: 'NetworkOnly',
            options: { precacheFallback: { fallbackURL: SHELL_KEY } },
          },
          ...picturePatterns(bases).map((urlPattern) => ({
            urlPattern,
            handler: 'StaleWhileRevalidate' as const,
            options: {
              cacheName: 'pictures',
              cacheableResponse: { statuses: [200] },
              expiration: { maxEntries: 300, maxAgeSeconds: PICTURE_DAYS * 86400 },
            },
          })),
        ],
      },
    }),
    manifestLinkedLater(),
  ]
}
