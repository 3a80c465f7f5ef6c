import { shallowRef, type ShallowRef } from 'vue'
import type { sanitizeHtml } from './sanitize'
import { nextTask } from '../platform/first_paint'

type Sanitize = typeof sanitizeHtml
/** Markdown to HTML, not yet made safe. */
type Markdown = (markdown: string) => string

/**
 * A module loaded at most once, on first demand; its export sits in `ref` from then on. It is
 * handed over a task after the module has run, so setting the library up and its first use (a
 * screen rendering with it) never make one long task.
 */
function onDemand<T>(fetch: () => Promise<T>): { load: () => Promise<T>; ref: ShallowRef<T | undefined> } {
  const ref = shallowRef<T>()
  let loading: Promise<T> | undefined
  return {
    ref,
    load: () =>
      (loading ??= fetch()
        .then((v) => nextTask().then(() => v))
        .then((v) => (ref.value = v))),
  }
}

// Neither library is needed for a screen's first render: each arrives in its own chunk.
const sanitizer = onDemand<Sanitize>(() => import('./sanitize').then((m) => m.sanitizeHtml))
const markdown = onDemand<Markdown>(() =>
  import('marked').then(
    ({ marked }) =>
      (md: string) =>
        marked.parse(md, { async: false }),
  ),
)

/** Load the HTML sanitiser; the first screen renders without waiting for it. */
export function loadSanitizer(): Promise<Sanitize> {
  return sanitizer.load()
}

/**
 * The sanitiser once it has loaded (undefined until then): service HTML is shown only after it
 * has been made safe, never before.
 */
export function useSanitizer(): ShallowRef<Sanitize | undefined> {
  void sanitizer.load()
  return sanitizer.ref
}

/** Load the Markdown converter. */
export function loadMarkdown(): Promise<Markdown> {
  return markdown.load()
}

/** The Markdown converter once it has loaded (undefined until then). */
export function useMarkdown(): ShallowRef<Markdown | undefined> {
  void markdown.load()
  return markdown.ref
}
