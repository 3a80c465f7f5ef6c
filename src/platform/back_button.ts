import { navigateBack } from './runtime'

let quitHandler: () => void = () => {
  window.close()
}

/** Leave the app. */
export function quitApp(): void {
  quitHandler()
}

/** The shell decides what quitting means in a browser tab. */
export function setQuitHandler(handler: () => void): void {
  quitHandler = handler
}

const BASE = { talvenor: 'base' }
const TRAP = { talvenor: 'trap' }

function ownEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'talvenor' in state
}

// The browser's back button is the phone's back key: one trap entry above the app's own entry
// catches every press, and the stack decides what it means. An entry the app never wrote is an
// address the member typed or a link followed: it opens its page and gets a trap of its own.
export function installBackButton(open: (hash: string) => void): void {
  const url = window.location.href
  window.history.replaceState(BASE, '', url)
  window.history.pushState(TRAP, '', url)
  let quitting = false
  window.addEventListener('popstate', (event) => {
    if (quitting) return
    if (ownEntry(event.state)) {
      window.history.pushState(TRAP, '', window.location.href)
      void navigateBack(1)
      return
    }
    window.history.replaceState(BASE, '', window.location.href)
    window.history.pushState(TRAP, '', window.location.href)
    open(window.location.hash)
  })
  setQuitHandler(() => {
    quitting = true
    window.close()
    // A tab the script did not open cannot close itself: leave the app's history instead.
    window.history.go(-2)
  })
}
