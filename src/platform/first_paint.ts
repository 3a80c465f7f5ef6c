// Work the first screen does not show waits until that screen has painted, so it never competes
// with the screen's own files and pictures. Until start-up holds it, the gate is open (page tests).
let gate: Promise<void> = Promise.resolve()

/** Hold `afterFirstPaint` until the returned release is called; start-up does so before the first page. */
export function holdUntilFirstPaint(): () => void {
  let release!: () => void
  gate = new Promise<void>((resolve) => (release = resolve))
  return release
}

/** Resolves once the first screen has painted (at once when nothing holds it). */
export function afterFirstPaint(): Promise<void> {
  return gate
}

const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()))

/**
 * Resolves when the pictures a screen marks as its largest (`fetchpriority="high"`) have loaded
 * or failed, and a frame has been drawn with them; never later than `limit` ms.
 */
export async function screenPainted(root: ParentNode, limit: number): Promise<void> {
  const pictures = Array.from(root.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]')).filter((img) => !img.complete)
  const loaded = pictures.map(
    (img) =>
      new Promise<void>((resolve) => {
        img.addEventListener('load', () => resolve(), { once: true })
        img.addEventListener('error', () => resolve(), { once: true })
      }),
  )
  await Promise.race([Promise.all(loaded), new Promise((resolve) => setTimeout(resolve, limit))])
  await nextFrame()
  await nextFrame()
}
