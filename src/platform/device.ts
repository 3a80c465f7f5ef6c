import { transferTimeout } from './transport'

/** Put text on the clipboard; resolves false when the browser refuses. */
export async function setClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    return copyWithSelection(text)
  }
}

// Fallback for pages served without a secure context, where navigator.clipboard is absent.
function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  let ok: boolean
  try {
    ok = document.execCommand('copy')
  } catch {
    ok = false
  }
  area.remove()
  return ok
}

/** Full-screen image viewer, starting at `start`, looping. */
export async function previewImages(urls: string[], start = 0): Promise<void> {
  const { showViewer } = await import('./image_preview')
  showViewer({ images: urls, startPosition: start, loop: true, showIndex: true })
}

/** Hand a number to the phone's dialler. */
export function dial(number: string): void {
  window.location.href = `tel:${encodeURIComponent(number)}`
}

/** Open an address in the phone's own browser; only web addresses are handed over. */
export function openInBrowser(url: string): boolean {
  let target: URL
  try {
    target = new URL(url, window.location.href)
  } catch {
    console.warn('not an address', url)
    return false
  }
  // Addresses come from the service: a javascript: or data: address would run in the app's own origin.
  if (target.protocol !== 'https:' && target.protocol !== 'http:') {
    console.warn('refused to open', url)
    return false
  }
  window.open(target.href, '_blank', 'noopener,noreferrer')
  return true
}

function abortAfterTimeout(controller: AbortController): ReturnType<typeof setTimeout> | undefined {
  const ms = transferTimeout()
  return ms > 0 ? setTimeout(() => controller.abort(), ms) : undefined
}

/** The server answered a download with a status other than 200. */
export class DownloadStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`)
  }
}

/** Save a file from an address to the phone (a browser download). */
export async function downloadFile(url: string, filename = ''): Promise<void> {
  const controller = new AbortController()
  const timer = abortAfterTimeout(controller)
  let blob: Blob
  // The time-out covers the whole file, not only its headers: a stalled body gives up too.
  try {
    const res = await fetch(url, { signal: controller.signal })
    if (res.status !== 200) throw new DownloadStatusError(res.status)
    blob = await res.blob()
  } finally {
    clearTimeout(timer)
  }
  const href = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = href
  a.download = filename || url.split('/').pop()?.split('?')[0] || 'download'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(href), 10000)
}

/** Let the member pick one picture from the album. */
export function chooseImage(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.onchange = () => resolve(input.files?.[0])
    // Closing the album without a pick must end the wait too.
    input.addEventListener('cancel', () => resolve(undefined))
    input.click()
  })
}

/** Multipart upload of one file and plain form fields; resolves with the parsed JSON body. */
export async function uploadFile(
  url: string,
  file: Blob,
  name: string,
  headers: Record<string, string>,
  fields: Record<string, string> = {},
): Promise<unknown> {
  const form = new FormData()
  for (const [key, value] of Object.entries(fields)) form.append(key, value)
  form.append(name, file)
  const controller = new AbortController()
  const timer = abortAfterTimeout(controller)
  try {
    const res = await fetch(url, { method: 'POST', body: form, headers, signal: controller.signal })
    return await res.json()
  } finally {
    clearTimeout(timer)
  }
}

/** Information about the phone the app runs on. */
export function systemInfo(): { platform: string } {
  const ua = navigator.userAgent
  const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web'
  return { platform }
}
