// The HTTP client under the service client. Tests replace it with a scripted fake.

export interface TransportRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** JSON body for POST; query fields for GET */
  data: Record<string, unknown>
  timeout: number
}

export interface TransportResponse {
  status: number
  /** parsed JSON body, or undefined when the body was not JSON */
  body: unknown
}

export type Transport = (req: TransportRequest) => Promise<TransportResponse>

/** Query text of a flat record: records and lists go as JSON text. */
export function toQuery(data: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    const text = typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

let reached: (replied: boolean) => void = () => {}

/**
 * Tells `watch` after each request whether the service replied at all: false for a transport
 * failure (no reply, refused, reset, timed out), true for any reply. The browser's own online flag
 * stays true on a dead link or a captive portal, so the offline bar listens here too.
 */
export function watchReplies(watch: (replied: boolean) => void): void {
  reached = watch
}

export const fetchTransport: Transport = async (req) => {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), req.timeout)
  try {
    let url = req.url
    const init: RequestInit = { method: req.method, headers: req.headers, signal: controller.signal }
    if (req.method === 'GET') {
      const q = toQuery(req.data)
      if (q) url += (url.includes('?') ? '&' : '?') + q
    } else {
      init.body = JSON.stringify(req.data)
    }
    let res: Response
    try {
      res = await fetch(url, init)
    } catch (err) {
      reached(false)
      throw err
    }
    reached(true)
    const text = await res.text()
    let body: unknown
    try {
      body = JSON.parse(text)
    } catch {
      body = undefined
    }
    return { status: res.status, body }
  } finally {
    clearTimeout(timer)
  }
}

// Downloads and uploads (in device.ts) give up after this many ms; 0 (until the app sets it) means
// never. It is set here because start-up sets it, and this file is loaded at start anyway.
let transferMs = 0

/** Set the time-out of downloads and uploads; the app does so once at start. */
export function setTransferTimeout(ms: number): void {
  transferMs = ms
}

export const transferTimeout = (): number => transferMs

let current: Transport = fetchTransport

export function request(req: TransportRequest): Promise<TransportResponse> {
  return current(req)
}

/** Swap the HTTP client (the page-test harness installs its fake here). */
export function setTransport(t: Transport): void {
  current = t
}
