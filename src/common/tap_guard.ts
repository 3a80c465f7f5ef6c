/** Says whether a tap may go ahead; taps on different keys (one per QR code, say) are counted apart. */
export type TapGuard = (key?: string | number) => boolean

/**
 * One tap per `ms` milliseconds: the first tap passes, and every tap until `ms` after it is
 * dropped. Only a tap that passed starts a new wait. Measured on `Date.now`, so a slow service
 * reply neither shortens nor lengthens the wait.
 */
export function tapGuard(ms: number): TapGuard {
  const last = new Map<string | number, number>()
  return (key = '') => {
    const now = Date.now()
    const before = last.get(key)
    if (before !== undefined && now - before < ms) return false
    last.set(key, now)
    return true
  }
}
