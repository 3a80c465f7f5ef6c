/*
 * Takes the inline script out of the index page and runs it against a prepared head, storage and
 * address, then compares the links it leaves in the head with what the start screen needs. Each
 * run goes through start(), which sets up all three before the script executes, because the script
 * reads its surroundings as it runs. The cases cover public screens, member screens with and
 * without a login, and a page without a table.
 */
import { afterEach, describe, expect, it } from 'vitest'
import INDEX from '../index.html?raw'

// The index page's own start script, run as the browser runs it, over a table of its own in the
// shape the build writes (scripts/vite/start_files.ts).
const SCRIPT = /<script>([\s\S]*?)<\/script>/.exec(INDEX)![1]
/**
 * Only pages/gzhai is listed under members, so it is the one screen here that needs a login;
 * pages/user_wdqb has no entry at all, which leaves it just the shared file.
 */
const TABLE = {
  entry: 'pages/home',
  login: 'pages/auth_login',
  members: ['pages/gzhai'],
  pages: {
    'pages/home': ['/media/static/img/hvid.webp'],
    'pages/gzhai': ['assets/gzhai.js', 'assets/gzhai.css'],
    'pages/news': ['assets/news.js'],
    'pages/kefu': ['assets/kefu.js', 'static/_/kf_9.png'],
    'pages/auth_login': ['assets/auth_login.js'],
  },
  shared: ['assets/page_registry.js'],
}

async function start(hash: string, storage: Record<string, string>, table: unknown = TABLE): Promise<string[]> {
  // Replacing the whole head also drops the links of an earlier run, so a test can call start()
  // twice. The JSON type keeps the table as data that is not executed.
  document.head.innerHTML = `<script type="application/json" id="start-files">${JSON.stringify(table)}</script>`
  localStorage.clear()
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v)
  // Changes the address without loading a page; an empty hash gives "/", the bare home address.
  history.replaceState(null, '', `/${hash}`)
  new Function(SCRIPT)()
  // the screen's code is asked for after the next frame
  await new Promise((resolve) => setTimeout(resolve, 50))
  // Each link becomes one line in document order with absent attributes left out, so a script
  // reads "modulepreload low cors assets/news.js", with no "as" part.
  return Array.from(document.head.querySelectorAll('link'), (l) =>
    [l.rel, l.getAttribute('as'), l.getAttribute('fetchpriority'), l.hasAttribute('crossorigin') ? 'cors' : null, l.getAttribute('href')]
      .filter((x) => x !== null)
      .join(' '),
  )
}

describe('start script of the index page', () => {
  afterEach(() => {
    document.head.innerHTML = ''
    localStorage.clear()
    history.replaceState(null, '', '/')
  })

  // Stored values are JSON text, hence the inner quotes: the token reads back as t-1, while the
  // text "not json" in a case below cannot be parsed.
  const SIGNED_IN = { token: '"t-1"', has_login: 'true' }
  it.each<[string, Record<string, string>, string[]]>([
    ['', {}, ['preload image high /media/static/img/hvid.webp']],
    ['#/', SIGNED_IN, ['preload image high /media/static/img/hvid.webp']],
    ['#/pages/home?x=1', {}, ['preload image high /media/static/img/hvid.webp']],
    ['#/pages/news?id=1', {}, ['modulepreload low cors assets/news.js', 'modulepreload low cors assets/page_registry.js']],
    // the pictures at once, the code once the splash has painted
    [
      '#/pages/kefu',
      {},
      ['preload image high static/_/kf_9.png', 'modulepreload low cors assets/kefu.js', 'modulepreload low cors assets/page_registry.js'],
    ],
    [
      '#/pages/gzhai',
      SIGNED_IN,
      [
        'modulepreload low cors assets/gzhai.js',
        'preload style low cors assets/gzhai.css',
        'modulepreload low cors assets/page_registry.js',
      ],
    ],
    ['#/pages/user_wdqb', SIGNED_IN, ['modulepreload low cors assets/page_registry.js']],
    ['#/pages/gzhai?year=2027', {}, ['modulepreload low cors assets/auth_login.js', 'modulepreload low cors assets/page_registry.js']],
    // a token the app cannot read is no login to it either
    [
      '#/pages/gzhai',
      { token: 'not json' },
      ['modulepreload low cors assets/auth_login.js', 'modulepreload low cors assets/page_registry.js'],
    ],
  ])('%s with %o asks for %o', async (hash, storage, links) => {
    expect(await start(hash, storage)).toEqual(links)
  })

  it("a member's tab without a login starts on the login screen, signed out as its first request would leave it", async () => {
    // has_login says true but there is no token, and the token decides: the address moves to the
    // login screen without its query, the two login records go, and login_form stays.
    await start('#/pages/gzhai?year=2027', { has_login: 'true', auth_info: '{"phone":"13800000001"}', login_form: '{}' })
    expect(location.hash).toBe('#/pages/auth_login')
    expect([localStorage.getItem('has_login'), localStorage.getItem('auth_info'), localStorage.getItem('login_form')]).toEqual([
      null,
      null,
      '{}',
    ])
    await start('#/pages/gzhai', SIGNED_IN)
    expect(location.hash).toBe('#/pages/gzhai')
  })

  it('without its table (a page the build did not fill) it asks for nothing and leaves the address', async () => {
    // An empty table names no members, so even a member's screen without a login is not sent to
    // the login screen.
    expect(await start('#/pages/gzhai', {}, {})).toEqual([])
    expect(location.hash).toBe('#/pages/gzhai')
  })
})
