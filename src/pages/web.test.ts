/*
 * Checks which address the web page gives its iframe for a given url parameter, and which sandbox
 * rights that frame receives. Both tables mount the app directly on the page and read the frame's
 * attributes from the document.
 */
import { afterEach, expect, it } from 'vitest'
import { Harness } from '../../tests/harness/harness'
import { WEB_URL } from '../common/settings'

let app: Harness
afterEach(() => app.unmount())

const frame = () => document.querySelector<HTMLIFrameElement>('.page-host[data-page="pages/web"] iframe')

// The parameter is decoded once: %2Fmedia%2F100%25 gives /media/100%, whose bare percent sign
// would fail a second decoding. An undecodable value such as /media/50% is used as it stands and
// logged, while a blank one falls back to WEB_URL.
it.each([
  { query: '', shows: WEB_URL },
  { query: '?url=', shows: WEB_URL },
  { query: `?url=${encodeURIComponent('/media/site/index.html?a=1&b=中文#kefu')}`, shows: '/media/site/index.html?a=1&b=中文#kefu' },
  { query: '?url=%2Fmedia%2F100%25', shows: '/media/100%' },
  { query: '?url=/media/50%', shows: '/media/50%', logs: 'Error decoding "/media/50%"' },
  { query: `?url=${encodeURIComponent('javascript:alert(1)')}`, shows: null, logs: 'refused to show javascript:alert(1)' },
  { query: `?url=${encodeURIComponent('data:text/html,<script>alert(1)</script>')}`, shows: null, logs: 'refused to show data:' },
  { query: '?url=%20%20', shows: WEB_URL },
])('web page $query shows $shows', async ({ query, shows, logs }) => {
  app = await Harness.mount({ start: `/pages/web${query}`, allowWarnings: logs ? [logs] : [] })
  // A missing frame yields undefined, which is turned into null to match the refused cases.
  expect(frame()?.getAttribute('src') ?? null).toBe(shows)
})

// With scripts allowed, a frame of the app's own origin that kept that origin could reach the app
// and lift its sandbox. Port 1 makes the last address a different origin despite the same host
// name.
it.each([
  { address: '/media/site/index.html', sameOrigin: false },
  { address: `${window.location.origin}/#/pages/user`, sameOrigin: false },
  { address: 'https://chat.example.com/kefu', sameOrigin: true },
  { address: `http://${window.location.hostname}:1/`, sameOrigin: true },
])('the frame of $address never navigates the app; same-origin rights: $sameOrigin', async ({ address, sameOrigin }) => {
  app = await Harness.mount({ start: `/pages/web?url=${encodeURIComponent(address)}` })
  const rights = (frame()?.getAttribute('sandbox') ?? '').split(' ')
  expect(rights).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']))
  expect(rights.some((right) => right.startsWith('allow-top-navigation'))).toBe(false)
  expect(rights.includes('allow-same-origin')).toBe(sameOrigin)
})
