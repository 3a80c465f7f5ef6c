import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import type { IncomingMessage } from 'node:http'
import type { FastifyHelmetOptions } from '@fastify/helmet'

/** The origin of an absolute base address; a path on this service (or nothing) adds none. */
function originOf(base: string): string[] {
  try {
    return /^https?:\/\//i.test(base) ? [new URL(base).origin] : []
  } catch {
    return []
  }
}

/** Pages on the media base are the ones the web page screen frames; the app's own pages never are. */
function framers(request: IncomingMessage): string {
  return request.url?.startsWith('/media/') ? "'self'" : "'none'"
}

/** The CSP sources ('sha256-…') of a page's inline scripts; data blocks (JSON) never run and need none. */
export function inlineScriptSources(html: string): string[] {
  const sources: string[] = []
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc=/i.test(attributes)) continue
    if (/\stype=["']?[^"'\s>]*json["'\s>]/i.test(`${attributes}>`)) continue
    sources.push(`'sha256-${createHash('sha256').update(body).digest('base64')}'`)
  }
  return sources
}

/** The inline script sources of the index page in `file`, read again whenever the file changes (a build under a running service). */
export function pageScriptsOf(file: string): () => string[] {
  let seen = ''
  let sources: string[] = []
  return () => {
    const stat = statSync(file, { throwIfNoEntry: false })
    const version = stat ? `${stat.mtimeMs}:${stat.size}` : ''
    if (version !== seen) {
      seen = version
      sources = stat ? inlineScriptSources(readFileSync(file, 'utf8')) : []
    }
    return sources
  }
}

/**
 * The headers every answer carries: pages, pictures and the API. Scripts come only from the app's
 * own files and the index page's own inline script (`pageScripts`, by its hash: it asks for the
 * start address's files before the entry runs); pictures, video and requests from here and the
 * service and media bases; the web page screen frames outside pages and the media base's, but
 * nothing may frame the app. Vant sets inline styles, and the splash is an inline style sheet, so
 * styles may be inline; nothing needs eval.
 */
export function securityHeaders(apiBase: string, mediaBase: string, pageScripts?: () => string[]): FastifyHelmetOptions {
  const bases = [...new Set([...originOf(apiBase), ...originOf(mediaBase)])]
  return {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: pageScripts ? [() => ["'self'", ...pageScripts()].join(' ')] : ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...bases],
        mediaSrc: ["'self'", 'blob:', ...bases],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...bases],
        frameSrc: ['http:', 'https:'],
        // The app's offline worker and its manifest are files of this origin, like its scripts.
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        frameAncestors: [framers],
      },
    },
    // Pictures on a media host of their own are still drawn by the app.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // The payment bridge opens the bank's page in a window that must reach back.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    crossOriginEmbedderPolicy: false,
    // Addresses carry ids and invitation codes: outside sites learn our origin, no more.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Browsers that know frame-ancestors ignore this; older ones still refuse other sites.
    frameguard: { action: 'sameorigin' },
    hsts: false,
  }
}

// What only a page (or a worker) obeys. A script, style sheet or picture gains nothing from them,
// and the first screen's few files would carry a kilobyte of them each.
const PAGE_ONLY = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
  'x-ratelimit-limit',
  'x-ratelimit-remaining',
  'x-ratelimit-reset',
]

// Files that never become a page or a worker: the build's hashed scripts and style sheets, and
// raster pictures. SVG can carry script when opened on its own, and files beside the index page
// (a worker among them) keep every header.
const SUBRESOURCE = /(^|\/)assets\/[^/]+\.(js|css)$|\.(png|jpe?g|webp|gif|ico)$/i

interface HeaderReply {
  removeHeader(name: string): unknown
  raw: { removeHeader(name: string): void }
}

/** Drop the page-only headers from a static file that is a subresource (`name` relative to its root). */
export function trimSubresourceHeaders(reply: HeaderReply, name: string): void {
  if (!SUBRESOURCE.test(name)) return
  for (const header of PAGE_ONLY) {
    reply.removeHeader(header)
    reply.raw.removeHeader(header)
  }
}
