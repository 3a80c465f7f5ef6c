// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { getManifest } from 'workbox-build'
import { RegExpRoute } from 'workbox-routing'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { keepShellApart, picturePatterns, SHELL_FILES, SHELL_KEY, shellExtras, shellPattern, type Bases } from './cache_rules.ts'

// Workbox's modules expect a worker's global scope; its development logs stay quiet.
vi.hoisted(() => Object.assign(globalThis, { self: globalThis, __WB_DISABLE_DEV_LOGS: true }))

/**
 * Used for the stubbed worker location, for sameOrigin and for the test addresses; the three must
 * agree, or Workbox takes the app's own pages for another host's.
 */
const ORIGIN = 'http://127.0.0.1:8790'
/**
 * Here localPath gives an empty path for the service and /media for the media, so the shell
 * pattern bars /cashier/, /a/ and /media/.
 */
const LOCAL: Bases = { api: '/', media: '/media' }
/**
 * Both bases name a host, so localPath gives null: only /cashier/ stays barred and the media base
 * adds no picture pattern.
 */
const REMOTE: Bases = { api: 'https://api.example.com/v1/', media: 'https://cdn.example.com/media' }

/** The rule the worker applies to an address, matched as Workbox itself matches a route. */
function ruleOf(url: string, bases: Bases): 'shell' | 'picture' | null {
  // Shell before pictures, the order of runtimeCaching in installable.ts, since the first matching
  // route wins. The precache list is not asked, so null means only that no runtime rule takes the
  // address.
  const rules: [RegExp, 'shell' | 'picture'][] = [
    [shellPattern(bases), 'shell'],
    ...picturePatterns(bases).map((p): [RegExp, 'picture'] => [p, 'picture']),
  ]
  const address = new URL(url)
  for (const [pattern, rule] of rules) {
    const route = new RegExpRoute(pattern, () => Promise.resolve(new Response()))
    const context = { url: address, sameOrigin: address.origin === ORIGIN, request: new Request(address) } as Parameters<
      typeof route.match
    >[0]
    // The patterns have no capturing groups, so a hit returns an empty array, which is truthy; a
    // miss returns undefined. Testing its length would turn each hit into a miss.
    if (route.match(context)) return rule
  }
  return null
}

describe('the worker routes', () => {
  // RegExpRoute compares an address's origin with the worker's own.
  beforeAll(() => vi.stubGlobal('location', new URL(`${ORIGIN}/sw.js`)))
  afterAll(() => vi.unstubAllGlobals())

  it.each([
    // the app's own pages: from the network, the kept shell when it fails
    ['/', 'shell'],
    ['/#/pages/home', 'shell'],
    ['/?v=109#/pages/home', 'shell'],
    ['/index.html', 'shell'],
    // shipped pictures, the app's and the media base's, kept on first use
    ['/static/_/kf_1.png', 'picture'],
    ['/static/bank/icbc.png', 'picture'],
    ['/static/verify/0.jpeg', 'picture'],
    ['/static/app/icon-192.png', 'picture'],
    ['/media/static/img/goods_cxkj.png', 'picture'],
    ['/media/static/img/hvid.webp?v=2', 'picture'],
    // the service's: never from a cache
    ['/a/lax/config', null],
    ['/a/user/index', null],
    ['/a/lax/checkversion?edition_number=108', null],
    ['/a/assets/upload', null],
    ['/a/', null],
    ['/cashier/TV2026122400001', null],
    ['/cashier/', null],
    ['/media/uploads/assets/0123456789abcdef0123456789abcdef.png', null],
    ['/media/uploads/video/goods_info2.mp4', null],
    ['/media/site/index.html', null],
    ['/media/site/', null],
    ['/media/article/gs.md', null],
    ['/media/static/img/clip.mp4', null],
    // build files are kept by the precache list alone
    ['/sw.js', null],
    ['/manifest.webmanifest', null],
  ])('%s on this origin: %s', (path, rule) => {
    // Without the shell pattern's lookahead, /a/ and /media/site/index.html would count as app
    // pages, since it takes any folder or index.html.
    expect(ruleOf(`${ORIGIN}${path}`, LOCAL)).toBe(rule)
  })

  it.each([
    'https://cdn.example.com/static/_/kf_1.png',
    'https://cdn.example.com/media/static/img/hvid.png',
    'https://other.example.com/static/bank/icbc.png',
    'https://api.example.com/v1/a/lax/config',
    'https://other.example.com/',
  ])('%s, on another host, is left to the browser', (url) => {
    // The path of the first address fits the shipped-picture pattern, but its match starts at 23,
    // behind the host, and RegExpRoute accepts a match on another origin only at 0.
    expect(ruleOf(url, LOCAL)).toBeNull()
    expect(ruleOf(url, REMOTE)).toBeNull()
  })

  it('keeps the app pages and pictures of this origin when the service is on other hosts', () => {
    // With a remote service /a/ is no longer barred; this is null because the path ends in neither
    // a slash nor index.html.
    expect(ruleOf(`${ORIGIN}/a/lax/config`, REMOTE)).toBe(null)
    expect(ruleOf(`${ORIGIN}/#/pages/home`, REMOTE)).toBe('shell')
    expect(ruleOf(`${ORIGIN}/static/_/kf_1.png`, REMOTE)).toBe('picture')
  })

  it('follows a service base under a path of its own', () => {
    // localPath cuts the closing slash, so besides /cashier/ the barred paths become /api/a/ and
    // /files/, and the media pictures are taken from /files/static/.
    const bases = { api: '/api/', media: '/files' }
    expect(ruleOf(`${ORIGIN}/api/a/lax/config`, bases)).toBeNull()
    expect(ruleOf(`${ORIGIN}/files/uploads/assets/a.png`, bases)).toBeNull()
    expect(ruleOf(`${ORIGIN}/files/site/index.html`, bases)).toBeNull()
    expect(ruleOf(`${ORIGIN}/files/static/img/hvid.png`, bases)).toBe('picture')
  })
})

describe('the shell kept at install', () => {
  const dist = mkdtempSync(join(tmpdir(), 'talvenor-shell-'))
  // A build in miniature: what the glob must take, and what it must leave.
  const files = [
    'index.html',
    'index.html.br',
    'index.html.gz',
    'assets/index-abc123.js',
    'assets/index-abc123.js.br',
    'assets/index-def456.css',
    'assets/user_wdqb-777.js',
    'assets/vant-icon-999.woff2',
    'static/_/_home.png',
    'static/_/_home_c.png',
    'static/_/home_qyxx.png',
    'static/_/home_qyxx.webp',
    'static/_/lb.png',
    'static/_/kf_1.png',
    'static/_/auth_phone.png',
    'static/bank/icbc.png',
    'static/app/icon-192.png',
    '.vite/manifest.json',
  ]
  beforeAll(() => {
    for (const file of files) {
      // The recursive option also keeps mkdirSync from throwing when the folder exists, as dist
      // itself does for index.html.
      mkdirSync(dirname(join(dist, file)), { recursive: true })
      writeFileSync(join(dist, file), file)
    }
  })
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  it('is the index page under the shell key, the scripts, styles and font, and the first screen pictures', async () => {
    // Ten of the 18 files match the globs; the .br and .gz copies fail on their ending, kf_1 and
    // auth_phone on their name. The poster has no file here and comes from shellExtras alone.
    const { manifestEntries } = await getManifest({
      globDirectory: dist,
      globPatterns: SHELL_FILES,
      additionalManifestEntries: shellExtras(LOCAL, '1.0.8'),
      manifestTransforms: [keepShellApart],
    })
    // Both lists are sorted because entry order does not matter, and the exact comparison fails on
    // a surplus file too. SHELL_KEY in place of index.html shows that keepShellApart ran.
    expect(manifestEntries!.map((entry) => entry.url).sort()).toEqual(
      [
        SHELL_KEY,
        '/media/static/img/hvid.webp',
        'assets/index-abc123.js',
        'assets/index-def456.css',
        'assets/user_wdqb-777.js',
        'assets/vant-icon-999.woff2',
        'static/_/_home.png',
        'static/_/_home_c.png',
        'static/_/home_qyxx.png',
        'static/_/home_qyxx.webp',
        'static/_/lb.png',
      ].sort(),
    )
  })

  it('leaves out the poster of a media base on another host', () => {
    // The revision goes unused here: localPath gives null for a full address, so the list is
    // empty.
    expect(shellExtras(REMOTE, '1.0.8')).toEqual([])
  })
})
