import { navigateBack } from './runtime'
import { setQuitHandler } from './device'

// The browser's back button is the phone's back key: one trap entry above the app's own entry
// catches every press, and the stack decides what it means.
export function installBackButton(): void {
  const url = window.location.href
  window.history.replaceState({ talvenor: 'base' }, '', url)
  window.history.pushState({ talvenor: 'trap' }, '', url)
  let quitting = false
  window.addEventListener('popstate', () => {
    if (quitting) return
    window.history.pushState({ talvenor: 'trap' }, '', window.location.href)
    void navigateBack(1)
  })
  setQuitHandler(() => {
    quitting = true
    window.close()
    // A tab the script did not open cannot close itself: leave the app's history instead.
    window.history.go(-2)
  })
}
