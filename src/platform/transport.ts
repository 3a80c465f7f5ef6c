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
    const res = await fetch(url, init)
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

let current: Transport = fetchTransport

export function request(req: TransportRequest): Promise<TransportResponse> {
  return current(req)
}

/** Swap the HTTP client (the page-test harness installs its fake here). */
export function setTransport(t: Transport): void {
  current = t
}
