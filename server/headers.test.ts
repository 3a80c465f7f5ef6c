// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { securityHeaders } from './headers.ts'
import { startService, type TestService } from './testing.ts'

let s: TestService
let root: string
beforeAll(async () => {
  // A built client in miniature: the index page, one hashed file, the offline worker and the manifest.
  root = mkdtempSync(join(tmpdir(), 'talvenor-dist-'))
  mkdirSync(join(root, 'assets'))
  writeFileSync(join(root, 'index.html'), '<!doctype html><div id="app"></div>')
  writeFileSync(join(root, 'assets/index-abc123.js'), 'export {}')
  // the compressed copies the build writes beside its text files
  writeFileSync(join(root, 'index.html.br'), brotliCompressSync('<!doctype html><div id="app"></div>'))
  writeFileSync(join(root, 'assets/index-abc123.js.br'), brotliCompressSync('export {}'))
  writeFileSync(join(root, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  writeFileSync(join(root, 'manifest.webmanifest'), '{"name":"Talvenor"}')
  s = await startService({ staticRoot: root })
})
afterAll(async () => {
  await s.close()
  rmSync(root, { recursive: true, force: true })
})

const get = (url: string) => s.app.inject({ method: 'GET', url })

describe('security headers', () => {
  // The web page screen frames the media base's pages; a framed app page would invite clickjacking.
  it.each([
    ['/', "'none'"],
    ['/pages/news?id=1', "'none'"],
    ['/a/system/config', "'none'"],
    ['/a/no/such', "'none'"],
    ['/media/nothing.png', "'self'"],
    ['/media/site/index.html', "'self'"],
  ])('%s: framed by %s alone, no sniffing, a referrer policy and a CSP of our own scripts only', async (url, framers) => {
    const response = await get(url)
    const csp = String(response.headers['content-security-policy'])
    expect(csp).toMatch(new RegExp(`frame-ancestors ${framers}(;|$)`))
    expect(csp).toContain("script-src 'self';")
    expect(csp).toContain("worker-src 'self';")
    expect(csp).toContain("manifest-src 'self';")
    expect(csp).not.toMatch(/unsafe-eval/)
    expect(response.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  // Scripts, style sheets and pictures are never pages: the page-only headers would only add bytes to each.
  it.each(['/assets/index-abc123.js', '/media/static/img/hvid.webp'])('%s carries no page-only header but keeps nosniff', async (url) => {
    const response = await get(url)
    expect(response.statusCode).toBe(200)
    const pageOnly = ['content-security-policy', 'x-frame-options', 'referrer-policy', 'cross-origin-opener-policy', 'x-ratelimit-limit']
    for (const header of pageOnly) expect(response.headers[header], header).toBeUndefined()
    expect(response.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each([
    ['/a/system/config', 'no-store'],
    ['/a/no/such', 'no-store'],
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/pages/user', 'no-cache'],
  ])('%s is cached as %s', async (url, cache) => {
    expect((await get(url)).headers['cache-control']).toBe(cache)
  })

  // A browser that takes Brotli gets the compressed copy, under the rules of the file it stands for.
  it.each([
    ['/', 'no-cache', true],
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable', false],
  ])('%s sent as Brotli is still cached as %s', async (url, cache, page) => {
    const response = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })
    expect(response.headers['content-encoding']).toBe('br')
    expect(response.headers['cache-control']).toBe(cache)
    expect(response.headers['content-security-policy'] !== undefined).toBe(page)
  })

  // Both keep their names from build to build: a copy kept by the browser would hide the next build.
  it.each([
    ['/sw.js', 'application/javascript'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('%s is served as %s and asked again every time', async (url, type) => {
    const response = await get(url)
    expect(response.statusCode).toBe(200)
    expect(String(response.headers['content-type'])).toMatch(new RegExp(`^${type.replace('+', '\\+')}(;|$)`))
    expect(response.headers['cache-control']).toBe('no-cache')
  })

  it.each([
    { api: '/', media: '/media', extra: [] },
    {
      api: 'https://api.example.com/v1/',
      media: 'https://cdn.example.com/media',
      extra: ['https://api.example.com', 'https://cdn.example.com'],
    },
  ])('lets the app reach its bases $api and $media', ({ api, media, extra }) => {
    const directives = (securityHeaders(api, media).contentSecurityPolicy as { directives: Record<string, string[]> }).directives
    for (const name of ['imgSrc', 'connectSrc', 'mediaSrc']) expect(directives[name]).toEqual(expect.arrayContaining(["'self'", ...extra]))
    expect(directives.scriptSrc).toEqual(["'self'"])
  })

  // Served under the same policy, so an inline script there would silently not run.
  it('the media pages run only scripts from files', () => {
    const site = new URL('./media/site/', import.meta.url).pathname
    for (const page of readdirSync(site).filter((name) => name.endsWith('.html'))) {
      const scripts = readFileSync(join(site, page), 'utf8').match(/<script\b[^>]*>/g) ?? []
      for (const tag of scripts) expect(tag, page).toMatch(/\ssrc=/)
    }
  })
})
