import { ref, type Ref } from 'vue'

// Work the first screen does not show waits until that screen has painted, so it never competes
// with the screen's own files and pictures. Until start-up holds it, the gate is open (page tests).
let gate: Promise<void> = Promise.resolve()
let open = true

/** Hold `afterFirstPaint` until the returned release is called; start-up does so before the first page. */
export function holdUntilFirstPaint(): () => void {
  let release!: () => void
  open = false
  gate = new Promise<void>((resolve) => (release = resolve)).then(() => {
    open = true
  })
  return release
}

/**
 * Resolves once the first screen has painted (at once when nothing holds it). Work held until then
 * runs a task after the held pictures are given their addresses, so the two never make one long task.
 */
export function afterFirstPaint(): Promise<void> {
  return open ? gate : gate.then(nextTask)
}

/**
 * True once the first screen has painted, and from the start on every later screen. Pictures
 * that are not the first screen's largest take their address from it, so they neither share the
 * line nor the decoder with that one.
 */
export function usePainted(): Ref<boolean> {
  const painted = ref(open)
  if (!open) void gate.then(() => (painted.value = true))
  return painted
}

/** Resolves in a later task, so the browser may paint and take input in between. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()))

/**
 * Resolves when the pictures a screen marks as its largest (`fetchpriority="high"`) are decoded
 * (or have failed) and a frame has been drawn with them; never later than `limit` ms. A picture
 * taken from the cache is complete at once but painted only once decoded.
 */
export async function screenPainted(root: ParentNode, limit: number): Promise<void> {
  const pictures = Array.from(root.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]'))
  const ready = pictures.map((img) => img.decode().catch(() => undefined))
  await Promise.race([Promise.all(ready), new Promise((resolve) => setTimeout(resolve, limit))])
  // The frame with the pictures is drawn by the second frame callback, and on screen by the third.
  await nextFrame()
  await nextFrame()
  await nextFrame()
}
