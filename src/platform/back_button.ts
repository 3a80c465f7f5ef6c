import { mirrorAddress, navigateBack, whenIdle } from './runtime'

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

// The browser's back button is the phone's back key: the app keeps one entry above the one it
// stands on, so a press lands on an entry of the app's own and the stack decides what it means.
// An entry the app never wrote is an address the member typed or a link followed: it opens its
// page. A reload keeps the entry's place (the entries below are the app's still), so quitting
// leaves them all at once instead of landing on an older one.
export function installBackButton(open: (hash: string) => void): void {
  const { history, location } = window
  // An entry the app wrote holds its place among the app's entries as its state, 0 for the first.
  const state: unknown = history.state
  let place = typeof state === 'number' ? state : 0
  if (place !== state) history.replaceState(place, '', location.href)
  history.pushState(++place, '', location.href)
  window.addEventListener('popstate', (event) => {
    const at: unknown = event.state
    if (typeof at !== 'number') {
      history.replaceState(++place, '', location.href)
      open(location.hash)
    } else {
      const presses = place - at
      history.pushState((place = at + 1), '', location.href)
      if (presses > 0) void navigateBack(presses)
    }
    // The entry landed on may carry an older address, and a typed one may open nothing: the
    // address bar shows the page on view once the navigation is done.
    void whenIdle().then(mirrorAddress)
  })
  setQuitHandler(() => {
    window.close()
    // A tab the script did not open cannot close itself: leave the app's history instead.
    history.go(-place - 1)
  })
}
