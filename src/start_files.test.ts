import { afterEach, describe, expect, it, vi } from 'vitest'
import INDEX from '../index.html?raw'
import { startScript } from '../scripts/vite/start_files.ts'
import askStartFiles from './start_files.ts'

// The index page's start script as the build fills it, run as the browser runs it, and the start
// file's code over a table of its own in the shape the build writes (scripts/vite/start_files.ts).
const SCRIPT = /<script>([\s\S]*?)<\/script>/.exec(startScript(INDEX, '/media', 'assets/start.js'))![1]
const TABLE = {
  pages: {
    'pages/home': ['/media/static/img/hvid.webp'],
    'pages/gzhai': ['assets/gzhai.js', 'assets/gzhai.css'],
    'pages/kefu': ['assets/kefu.js', 'static/_/kf_9.png'],
  },
  shared: ['assets/page_registry.js'],
}

const links = (elements: ArrayLike<Element> = document.head.querySelectorAll('link')): string[] =>
  Array.from(elements, (l) =>
    [
      l.tagName === 'SCRIPT' ? `script ${(l as HTMLScriptElement).dataset.page}` : (l as HTMLLinkElement).rel,
      l.getAttribute('as'),
      // set as a property by the script; the test page does not reflect it into the attribute
      l.getAttribute('fetchpriority') ?? ((l as HTMLLinkElement).fetchPriority === 'auto' ? null : (l as HTMLLinkElement).fetchPriority),
      l.hasAttribute('crossorigin') ? 'cors' : null,
      l.getAttribute('href') ?? l.getAttribute('src'),
    ]
      .filter((x) => x)
      .join(' '),
  )

afterEach(() => {
  document.head.innerHTML = ''
  localStorage.clear()
  history.replaceState(null, '', '/')
})

describe('start script of the index page', () => {
  // What the script adds to the page, kept from it: the test page loads no script file.
  async function start(hash: string, storage: Record<string, string>, script = SCRIPT): Promise<string[]> {
    for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v)
    history.replaceState(null, '', `/${hash}`)
    const added: Element[] = []
    const append = vi.spyOn(document.head, 'appendChild').mockImplementation((node) => (added.push(node as Element), node))
    new Function(script)()
    const atOnce = links(added)
    // the start file is asked for once the splash has been drawn
    await new Promise((resolve) => setTimeout(resolve, 50))
    append.mockRestore()
    return [...atOnce, ...(added.length > atOnce.length ? ['|', ...links(added.slice(atOnce.length))] : [])]
  }

  const SIGNED_IN = { token: '"t-1"', has_login: 'true' }
  const POSTER = ['preload image high /media/static/img/hvid.webp']
  it.each<[string, Record<string, string>, string[]]>([
    ['', {}, POSTER],
    ['#/', SIGNED_IN, POSTER],
    ['#/pages/home?x=1', {}, POSTER],
    ['#/pages/news?id=1', {}, ['|', 'script pages/news assets/start.js']],
    ['#/pages/gzhai', SIGNED_IN, ['|', 'script pages/gzhai assets/start.js']],
    ['#/pages/user_wdqb', {}, ['|', 'script pages/user_wdqb assets/start.js']],
    ['#/pages/gzhai?year=2027', {}, ['|', 'script pages/auth_login assets/start.js']],
    // a token the app cannot read, or an empty one, is no login to it either
    ['#/pages/gzhai', { token: 'not json' }, ['|', 'script pages/auth_login assets/start.js']],
    ['#/pages/user', { token: '""' }, ['|', 'script pages/auth_login assets/start.js']],
  ])('%s with %o asks for %o', async (hash, storage, asked) => {
    expect(await start(hash, storage)).toEqual(asked)
  })

  it("a member's tab without a login starts on the login screen, signed out as its first request would leave it", async () => {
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

  it('names no start file where the build wrote none (the dev server) and fills every name it uses', async () => {
    const dev = /<script>([\s\S]*?)<\/script>/.exec(startScript(INDEX, '/media', ''))![1]
    expect(await start('#/pages/news', {}, dev)).toEqual([])
    expect(() => startScript('<script>"__UNKNOWN__"</script>', '/media', '')).toThrow(/__UNKNOWN__/)
  })
})

describe('start file', () => {
  it.each<[string, string[]]>([
    ['pages/news', ['modulepreload low cors assets/page_registry.js']],
    [
      'pages/kefu',
      ['modulepreload low cors assets/kefu.js', 'preload image high static/_/kf_9.png', 'modulepreload low cors assets/page_registry.js'],
    ],
    [
      'pages/gzhai',
      [
        'modulepreload low cors assets/gzhai.js',
        'preload style low cors assets/gzhai.css',
        'modulepreload low cors assets/page_registry.js',
      ],
    ],
  ])('%s asks for %o', (page, asked) => {
    askStartFiles(page, TABLE)
    expect(links()).toEqual(asked)
  })
})
