// The start file of an address other than home, written by the build (scripts/vite/start_files.ts)
// with its table and loaded by the index page's script once the splash is drawn: it asks for what
// the start screen needs beyond the entry, so those come while the entry loads instead of one
// round after another once it runs. Browser code that imports nothing but types; the build minifies it.

import type { StartTable } from './common/start_pages.ts'

export default function askStartFiles(page: string, table: StartTable): void {
  const ask = (file: string): void => {
    const link = document.createElement('link')
    if (/\.js$/.test(file)) link.rel = 'modulepreload'
    else {
      link.rel = 'preload'
      link.as = /\.css$/.test(file) ? 'style' : 'image'
    }
    if (link.as === 'image') {
      link.setAttribute('fetchpriority', 'high')
      if (/\.webp$/.test(file)) link.type = 'image/webp'
    } else {
      link.crossOrigin = ''
      // behind the entry and the start pictures, which the first paint waits for
      link.setAttribute('fetchpriority', 'low')
    }
    link.href = file
    document.head.appendChild(link)
  }
  ;(table.pages[page] ?? []).concat(table.shared).forEach(ask)
}
