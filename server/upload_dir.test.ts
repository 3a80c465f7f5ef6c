// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { dataDir, uploadDir } from './settings.ts'
import { startService } from './testing.ts'

const BOUNDARY = '----talvenor-upload-dir'

describe('the upload folder', () => {
  let shared: string
  beforeEach(() => {
    shared = mkdtempSync(join(tmpdir(), 'talvenor-shared-uploads-'))
  })
  afterEach(() => {
    delete process.env.UPLOAD_DIR
    rmSync(shared, { recursive: true, force: true })
  })

  it('is uploads/ in the data folder unless UPLOAD_DIR names another', () => {
    delete process.env.UPLOAD_DIR
    expect(uploadDir()).toBe(resolve(dataDir(), 'uploads'))
  })

  it('set by UPLOAD_DIR, is where an upload lands and where the media route serves it from', async () => {
    process.env.UPLOAD_DIR = shared
    const s = await startService({ uploadDir: undefined })
    try {
      const picture = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#c33' } })
        .png()
        .toBuffer()
      const body = Buffer.concat([
        Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
        picture,
        Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
      ])
      const reply = await s.app.inject({
        method: 'POST',
        url: '/a/assets/upload',
        payload: body,
        headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, authorization: await s.login() },
      })
      const address: string = reply.json().data
      expect(readdirSync(shared)).toEqual([address.split('/').pop()])
      const served = await s.app.inject({ method: 'GET', url: `/media${address}` })
      expect([served.statusCode, served.rawPayload.equals(picture)]).toEqual([200, true])
    } finally {
      await s.close()
    }
  })
})
