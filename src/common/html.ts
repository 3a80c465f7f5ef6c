import { shallowRef, type ShallowRef } from 'vue'
import type { sanitizeHtml } from './sanitize'

/** Every picture fits the width of the screen (any letter case of the tag). */
export function fitImages(html: string): string {
  return html.replace(/<img/gi, "<img style='max-width:100%;height:auto' ")
}

type Sanitize = typeof sanitizeHtml
const sanitizer = shallowRef<Sanitize>()
let loading: Promise<Sanitize> | undefined

/** Load the HTML sanitiser; the first screen renders without waiting for it. */
export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('./sanitize').then((m) => (sanitizer.value = m.sanitizeHtml))
  return loading
}

/**
 * The sanitiser once it has loaded (undefined until then): service HTML is shown only after it
 * has been made safe, never before.
 */
export function useSanitizer(): ShallowRef<Sanitize | undefined> {
  void loadSanitizer()
  return sanitizer
}
