// The app-update kit on the web: an update is a new build of the app, loaded in place.

/** Load the update package in place; only addresses of the app's own origin are accepted. */
export function installSilently(url: string): boolean {
  // An empty address resolves to the running page itself: loading it would check, find the same
  // update and load itself again, for ever.
  if (!url.trim()) {
    console.warn('update package without an address refused')
    return false
  }
  let target: URL
  try {
    target = new URL(url, window.location.href)
  } catch {
    return false
  }
  if (target.origin !== window.location.origin) {
    console.warn('update package from another origin refused', url)
    return false
  }
  window.location.replace(target.href)
  return true
}
