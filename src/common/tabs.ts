import type { PageWindow, TabItem } from '../platform/runtime'
import { ENTRY_PAGE } from './start_pages'

// What start-up needs of the page registry: the entry page and the tabs. The registry with every
// other page and its screen loaders is a file of its own, fetched once the first screen is up.

/** One registered page: its window, and where its screen comes from. */
export interface PageMeta extends PageWindow {
  /**
   * File stem under src/pages/ of the screen a family of pages shares ("goods_info"); the screen
   * tells the members apart by its page name. A page's own file, once it exists, comes first.
   */
  component?: string
}

export { ENTRY_PAGE, LOGIN_PAGE } from './start_pages'

/** The entry page's registry entry. */
export const ENTRY_META: PageMeta = { name: ENTRY_PAGE, title: null, tab: true, pullDown: true, header: 'own' }

/** The five tabs, in bar order. */
export const TABS: readonly TabItem[] = [
  { text: '首页', page: 'pages/home', icon: 'static/_/_home.png', selectedIcon: 'static/_/_home_c.png' },
  { text: '认购', page: 'pages/goods', icon: 'static/_/_goods.png', selectedIcon: 'static/_/_goods_c.png' },
  { text: '市场', page: 'pages/gzhai', icon: 'static/_/_gzhai.png', selectedIcon: 'static/_/_gzhai_c.png' },
  { text: '客服', page: 'pages/kefu', icon: 'static/_/_kefu.png', selectedIcon: 'static/_/_kefu_c.png' },
  { text: '我的', page: 'pages/user', icon: 'static/_/_user.png', selectedIcon: 'static/_/_user_c.png' },
]

/** Whether a page path ("pages/x" or "/pages/x") is one of the tabs. */
export function isTabPage(name: string): boolean {
  const page = name.replace(/^\//, '')
  return TABS.some((t) => t.page === page)
}
