// Vant's image viewer, loaded the first time a picture is opened full screen.
import 'vant/es/image-preview/style'
import { showImagePreview, type ImagePreviewOptions } from 'vant'

let viewer: ReturnType<typeof showImagePreview>

// The viewer reads a tap from touch events alone, so with a mouse (a desktop browser) it never
// closed: a click anywhere on it closes it too. A touch's own click never comes, the viewer
// cancels its touchend (a double tap zooms, so a tap closes only after a pause).
document.addEventListener('click', (event) => {
  if ((event.target as Element | null)?.closest?.('.van-image-preview')) viewer?.close()
})

/** Show the viewer over the screen. */
export function showViewer(options: ImagePreviewOptions): void {
  viewer = showImagePreview(options)
}
