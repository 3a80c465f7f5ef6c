import { createApp, nextTick } from 'vue'
import { createPinia } from 'pinia'
import './styles/theme.css'
import App from './App.vue'
import { installRouter, preloadPages } from './common/router'
import { useStore } from './common/store'
import { appHide, appShow, navigateTo } from './platform/runtime'
import { installBackButton } from './platform/back_button'
import { setTransferTimeout } from './platform/transport'
import { loadToastKit } from './platform/ui'
import { afterFirstPaint, holdUntilFirstPaint, nextTask, screenPainted } from './platform/first_paint'
// The entry screen ships inside the entry chunk: the first page needs no second round of files.
import Home from './pages/home.vue'
import { ENTRY_PAGE } from './common/tabs'
import { REQUEST_TIMEOUT } from './common/settings'
import { loadRequestKit } from './common/http'

/** The page an address names ("#/pages/news?id=3"), or null for any other hash. */
function pageAddress(raw: string): string | null {
  const hash = raw.replace(/^#/, '')
  return hash.startsWith('/pages/') || hash.startsWith('/components/') ? hash : null
}

// The splash stays until the first page has rendered.
async function hideSplash(): Promise<void> {
  await nextTick()
  const splash = document.getElementById('splash')
  if (!splash) return
  splash.style.opacity = '0'
  setTimeout(() => splash.remove(), 200)
}

// The version check comes after the first screen and nothing waits for its answer: its code too.
const checkVersion = (): Promise<void> => import('./common/version').then((v) => v.checkVersion())

// The home poster on Slow 4G arrives well within this; a picture that never comes holds nothing up.
const FIRST_PAINT_LIMIT = 3000

setTransferTimeout(REQUEST_TIMEOUT)
const firstPaint = holdUntilFirstPaint()
const app = createApp(App)
app.use(createPinia())
useStore() // restores the login from storage before any screen reads it
installRouter(() => import('./app/page_registry'), Home)

// Evaluating the entry, mounting the shell and drawing the first page take a task each, so none
// of them holds the main thread long; the splash covers the page until the first one has drawn.
const firstPage = nextTask()
  .then(() => app.mount('#app'))
  .then(nextTask)
  // a tab page opens as its tab: the runtime switches to a tab it is asked to open
  .then(() => navigateTo(pageAddress(window.location.hash) ?? `/${ENTRY_PAGE}`))
void firstPage
  .then(hideSplash)
  .then(() => screenPainted(document, FIRST_PAINT_LIMIT))
  .finally(firstPaint)
void loadToastKit()
// Writing the back key's trap into the history takes a phone several milliseconds: it comes in a
// task of its own once the first page is open.
void firstPage.then(nextTask).then(() =>
  installBackButton((hash) => {
    const address = pageAddress(hash)
    if (address) void navigateTo(address)
  }),
)

// Every return to the foreground shows the top page again and asks for a newer client. The first
// check waits for the first screen: nothing waits for its answer, and it would compete with the poster.
void afterFirstPaint().then(checkVersion)
void afterFirstPaint().then(() => Promise.all([preloadPages(), loadRequestKit()]).catch(() => undefined))
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') {
    appShow()
    void checkVersion()
  } else appHide()
})
