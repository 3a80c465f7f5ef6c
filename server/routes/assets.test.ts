// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import type { AppOptions } from '../app.ts'
import { SECOND, startService, type TestService } from '../testing.ts'
import { useService } from '../test_service.ts'

const s = useService()

/**
 * The separators in the body and the content type header must carry the same text, or the parser
 * finds no parts.
 */
const BOUNDARY = '----talvenor-test'
// Real pictures, 8×8: the service decodes every upload, so a header alone no longer passes.
const square = () => sharp({ create: { width: 8, height: 8, channels: 3, background: '#c33' } })
const PNG = await square().png().toBuffer()
const JPEG = await square().jpeg().toBuffer()
const GIF = await square().gif().toBuffer()
const WEBP = await square().webp().toBuffer()

/**
 * Builds the form body by hand so that tests control every byte. Each part is a separator line,
 * its headers, a blank line, the content and a line break; text and picture bytes are joined as
 * buffers, so pictures are not altered by an encoding.
 */
function multipart(parts: { name: string; filename?: string; type?: string; content: Buffer | string }[]): Buffer {
  const chunks: Buffer[] = []
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}`
    const head = `--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n${part.type ? `Content-Type: ${part.type}\r\n` : ''}\r\n`
    chunks.push(Buffer.from(head), Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content), Buffer.from('\r\n'))
  }
  // The two trailing dashes mark the end of the form. The test of a cut-off body leaves this line
  // out.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`))
  return Buffer.concat(chunks)
}

/**
 * Sends a plain `dir` field ahead of the picture, which the handler has to skip. The declared type
 * is image/png whatever the bytes are, so a GIF stored as .gif shows that the content decides and
 * not the sender's claim. Without a token the authorization header is left out altogether.
 */
async function upload(
  content: Buffer,
  { token, filename = 'shot.png', field = 'file', to = s }: { token?: string; filename?: string; field?: string; to?: TestService } = {},
) {
  const response = await to.app.inject({
    method: 'POST',
    url: '/a/assets/upload',
    payload: multipart([
      { name: 'dir', content: 'images' },
      { name: field, filename, type: 'image/png', content },
    ]),
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...(token ? { authorization: token } : {}) },
  })
  expect(response.statusCode).toBe(200)
  return response.json()
}

describe('picture upload', () => {
  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['GIF', GIF, 'gif'],
    ['WebP', WEBP, 'webp'],
  ])('stores a %s under a random name and serves it under the media base with its type', async (_name, bytes, ext) => {
    const token = await s.login()
    // The name tries to climb out of the upload directory. The address must be 32 hex digits and
    // an extension, so nothing of the sent name may survive in it.
    const reply = await upload(bytes, { token, filename: '../../evil.png' })
    expect(reply.ret).toBe(0)
    expect(reply.data).toMatch(new RegExp(`^/uploads/assets/[0-9a-f]{32}\\.${ext}$`))
    const stored = join(s.app.service.uploadDir, reply.data.split('/').pop())
    // The file is kept byte for byte: decoding checks the picture but does not re-encode it.
    expect(readFileSync(stored).equals(bytes)).toBe(true)
    const served = await s.app.inject({ method: 'GET', url: `/media${reply.data}` })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(bytes)).toBe(true)
    // Only JPEG has an extension that differs from its media type, jpg against image/jpeg.
    expect(served.headers['content-type']).toBe(`image/${ext === 'jpg' ? 'jpeg' : ext}`)
    // Tells browsers to keep to the declared type instead of guessing one from the content.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  // Several of these begin like a real picture: the halved PNG keeps its header, and the last case
  // puts 200 bytes of value 7 behind the first 20 of a JPEG. Looking at the leading bytes alone
  // would let them through.
  it.each([
    ['a text file named .png', Buffer.from('<script>alert(1)</script>')],
    ['an empty file', Buffer.alloc(0)],
    ['a PDF', Buffer.from('%PDF-1.4\n')],
    ['a 12-byte WebP header', Buffer.from('RIFF\x04\x00\x00\x00WEBP', 'latin1')],
    ['a page behind a GIF header', Buffer.from('GIF89a<html><script>alert(1)</script></html>')],
    ['a PNG cut off halfway', PNG.subarray(0, PNG.length >> 1)],
    ['a JPEG whose data is noise', Buffer.concat([JPEG.subarray(0, 20), Buffer.alloc(200, 7)])],
  ])('refuses %s and keeps nothing', async (_name, bytes) => {
    const token = await s.login()
    const reply = await upload(bytes, { token })
    expect(reply.ret).toBe(1)
    expect(reply.msg).toMatch(/图片/)
    // The directory must be empty, so a temporary file left over from the refused upload would
    // fail the test too.
    expect(readdirSync(s.app.service.uploadDir)).toEqual([])
  })

  it('refuses a picture over 5 MB', async () => {
    const token = await s.login()
    // A valid PNG followed by 5 MB of zeros exceeds the limit by the length of the PNG. It begins
    // as a real picture, so the message has to come from the size.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])
    expect(await upload(big, { token })).toMatchObject({ ret: 1, msg: '图片不能超过5MB' })
    expect(readdirSync(s.app.service.uploadDir)).toEqual([])
  })

  it('refuses a file sent under another field name', async () => {
    const token = await s.login()
    // The handler drains a file under any other name and goes on, so it reaches the end of the
    // form without an address and refuses.
    expect((await upload(PNG, { token, field: 'picture' })).ret).toBe(1)
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'a'.repeat(64)],
  ])('answers ret 2 with %s and stores nothing', async (_name, token) => {
    expect((await upload(PNG, { token })).ret).toBe(2)
    expect(readdirSync(s.app.service.uploadDir)).toEqual([])
  })

  it('refuses a request that is not a form upload', async () => {
    const token = await s.login()
    // `post` sends no multipart form, so the handler refuses before it reads any part.
    expect((await s.post('assets/upload', { file: 'x' }, { authorization: token })).ret).toBe(1)
  })

  // The last column tells whether a warning is expected. Exceeded form limits are recognised by
  // their error code and refused quietly; any other failure to read the form is logged once as
  // malformed.
  it.each([
    [
      'a body cut off inside the file',
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG`,
      '上传内容格式错误,请重新选择图片',
      true,
    ],
    ['a form type without its boundary', '', '上传内容格式错误,请重新选择图片', true],
    ['eleven fields', multipart(Array.from({ length: 11 }, (_, i) => ({ name: `f${i}`, content: 'v' }))), '上传表单的字段过多', false],
    [
      'two files',
      multipart([1, 2].map(() => ({ name: 'file', filename: 'a.png', type: 'image/png', content: PNG }))),
      '一次只能上传一张图片',
      false,
    ],
  ])('refuses %s clearly, with one warning for a broken body', async (_name, payload, msg, warned) => {
    const lines: string[] = []
    // A service of its own, because the log has to be captured: each line written at warn level or
    // above lands in `lines`.
    const logged = await startService({ logger: { level: 'warn', stream: { write: (line: string) => lines.push(line) } } })
    try {
      const token = await logged.login()
      // The empty payload marks the case in which the header must lack its boundary.
      const type = payload === '' ? 'multipart/form-data' : `multipart/form-data; boundary=${BOUNDARY}`
      const response = await logged.app.inject({
        method: 'POST',
        url: '/a/assets/upload',
        payload,
        headers: { 'content-type': type, authorization: token },
      })
      expect(response.json()).toEqual({ ret: 1, msg, data: null })
      const levels = lines.map((line) => JSON.parse(line).level)
      // Level 40 is a warning in the JSON log of Fastify's logger, pino. An error would be 50, so
      // a broken body must not be reported as a failure of the service.
      expect(levels.every((level) => level === 40)).toBe(true)
      expect(levels).toHaveLength(warned ? 1 : 0)
    } finally {
      await logged.close()
    }
  })
})

describe('upload quota', () => {
  let q: TestService
  // The request budget of 1000 lies far above the dozen uploads a test sends, so the quota under
  // test is what refuses. `guards` is spread last, so a test passing its own `budgets` would
  // replace this one.
  const quota = (guards: AppOptions['guards']) => startService({ guards: { budgets: { upload: 1000 }, ...guards } })
  // Each test starts its own service in `q`; closing it here also covers a test that fails midway.
  afterEach(async () => {
    await q.close()
  })

  it('allows so many pictures an hour, then again after the hour', async () => {
    q = await quota({ uploadsPerHour: 2 })
    const token = await q.login()
    for (const bytes of [PNG, JPEG]) expect((await upload(bytes, { token, to: q })).ret).toBe(0)
    expect(await upload(GIF, { token, to: q })).toMatchObject({ ret: 1, msg: '上传过于频繁,请一小时后再试' })
    // Another member has a quota of their own.
    expect((await upload(GIF, { token: await q.login(SECOND.phone, SECOND.password), to: q })).ret).toBe(0)
    // 3,600,000 ms is exactly one hour, and the picture refused above must be accepted at that
    // point.
    q.advance(3600_000)
    expect((await upload(GIF, { token, to: q })).ret).toBe(0)
  })

  it('stops at the stored bytes per member and leaves no file of the refused one', async () => {
    // The cap is the exact sum of two pictures, so filling it to the last byte is allowed and the
    // third picture is the first to exceed it.
    q = await quota({ uploadBytesPerMember: PNG.length + JPEG.length })
    const token = await q.login()
    expect((await upload(PNG, { token, to: q })).ret).toBe(0)
    expect((await upload(JPEG, { token, to: q })).ret).toBe(0)
    expect(await upload(PNG, { token, to: q })).toMatchObject({ ret: 1, msg: '您上传的图片已达存储上限' })
    expect(readdirSync(q.app.service.uploadDir)).toHaveLength(2)
  })

  it('holds a burst of parallel uploads to the quota: every stored file is counted, none left half-written', async () => {
    q = await quota({ uploadsPerHour: 3 })
    const token = await q.login()
    const replies = await Promise.all(Array.from({ length: 12 }, () => upload(PNG, { token, to: q })))
    const stored = replies.filter((reply) => reply.ret === 0)
    // How many of the twelve get through is left open between one and three: a burst may be held
    // below the quota but never above it.
    expect(stored.length).toBeGreaterThan(0)
    expect(stored.length).toBeLessThanOrEqual(3)
    // Compares the files on disk with the addresses handed out, so a file without a successful
    // answer, or an answer without its file, fails. Both lists are sorted because directory order
    // and reply order need not agree.
    expect(readdirSync(q.app.service.uploadDir).sort()).toEqual(stored.map((reply) => reply.data.split('/').pop()).sort())
  })
})
