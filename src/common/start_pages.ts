// The pages the app starts on, in plain TypeScript without imports: the build reads this file too,
// to list in the index page the files each start address asks for beside the entry's.

export const ENTRY_PAGE = 'pages/home'
export const LOGIN_PAGE = 'pages/auth_login'

/**
 * The tabs whose screens ask for a member's own records as they open: started without a login,
 * the index page's start script puts the login screen in their place, signed out, where their
 * first request would have sent the member.
 */
export const MEMBER_TABS: readonly string[] = ['pages/goods', 'pages/gzhai', 'pages/user']

/** The addresses a member starts the app on: the tabs, a news article, and the login screen some give way to. */
export const START_PAGES: readonly string[] = [
  ENTRY_PAGE,
  'pages/goods',
  'pages/gzhai',
  'pages/kefu',
  'pages/user',
  'pages/news',
  LOGIN_PAGE,
]

/**
 * The largest pictures of a start page's first screen: the screen marks them as such (the first
 * paint waits for them), and the index page asks for them with the entry, as it does the screen's
 * files. A path from "/" is on the media base, any other is one of the app's own pictures.
 */
export const START_PICTURES: Readonly<Record<string, readonly string[]>> = {
  [ENTRY_PAGE]: ['/static/img/hvid.webp'],
  'pages/goods': ['/static/img/goods_qelm.webp', '/static/img/goods_cxkj.webp', '/static/img/goods_szjj.webp'],
  'pages/kefu': ['static/_/kf_9.png'],
  'pages/user': ['static/_/user_yqhy.webp'],
}

/**
 * What a start page's first screen loads on demand before it can draw (the news article's body
 * waits for the Markdown converter and the sanitiser): asked for with its screen's files.
 */
export const START_MODULES: Readonly<Record<string, readonly string[]>> = {
  'pages/news': ['src/common/sanitize.ts', 'node_modules/marked/lib/marked.esm.js'],
}

/**
 * What the start file of a build knows (src/start_files.ts): for each start page its largest
 * pictures and the files of its screen beyond the entry's, and the files every page but the
 * entry page needs (`shared`: the page registry and the request kit). Any other page address
 * takes the shared files alone.
 */
export interface StartTable {
  pages: Record<string, string[]>
  shared: string[]
}
