import { randomBytes } from 'node:crypto'
import { createWriteStream, existsSync, readdirSync, rmSync } from 'node:fs'
import { open, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import sharp from 'sharp'
import type { Service } from '../api.ts'
import { insertUpload, lockUploadsOf, uploadUse } from '../db/content.ts'
import { DomainError } from './errors.ts'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
export const TOO_LARGE = '图片不能超过5MB'

/** Where an upload is served: below the media base, from the upload folder. */
export const UPLOAD_PREFIX = '/uploads/assets/'

const HOUR_MS = 3600_000

// A phone photo is about 12 million pixels; far beyond that is a decompression bomb, not a picture.
const MAX_PIXELS = 40_000_000

const IMAGE_TYPES: { ext: string; mime: string; format: string; matches: (b: Buffer) => boolean }[] = [
  {
    ext: 'png',
    mime: 'image/png',
    format: 'png',
    matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'jpg', mime: 'image/jpeg', format: 'jpeg', matches: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', format: 'gif', matches: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    mime: 'image/webp',
    format: 'webp',
    matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

/** The picture type by its first bytes; the file name and the sender's content type are not trusted. */
export function imageType(bytes: Buffer) {
  return IMAGE_TYPES.find((type) => type.matches(bytes))
}

const MESSAGES = {
  empty: '请选择要上传的图片',
  type: '只能上传PNG、JPEG、GIF或WebP格式的图片',
  broken: '图片已损坏或无法识别,请重新选择',
}

/** Uploads each member has in flight, so a burst of parallel ones cannot outrun the quota check. */
const inFlight = new Map<number, number>()

/** Refuses a picture of `size` bytes that the member's hourly count or stored total does not allow. */
async function checkQuota(service: Service, memberId: number, now: number, size: number): Promise<void> {
  const use = await uploadUse(service.db, memberId, now - HOUR_MS)
  if (use.lastHour >= service.guards.uploadsPerHour) throw new DomainError('上传过于频繁,请一小时后再试')
  if (use.bytes + size > service.guards.uploadBytesPerMember) throw new DomainError('您上传的图片已达存储上限')
}

/** Whether the whole picture decodes as the type its first bytes claim; a header alone proves nothing. */
async function decodes(path: string, format: string): Promise<boolean> {
  try {
    const image = sharp(path, { failOn: 'error', limitInputPixels: MAX_PIXELS, animated: true })
    const meta = await image.metadata()
    if (meta.format !== format) return false
    await image.stats()
    return true
  } catch {
    return false
  }
}

/** The first bytes of a file, enough to tell its type. */
async function head(path: string): Promise<Buffer> {
  const file = await open(path, 'r')
  try {
    const buffer = Buffer.alloc(16)
    const { bytesRead } = await file.read(buffer, 0, 16, 0)
    return buffer.subarray(0, bytesRead)
  } finally {
    await file.close()
  }
}

/**
 * Streams a member's picture to disk (never whole in memory), keeps it under a random name if it
 * decodes and the member's quota allows, and gives its address below the media base. The sender
 * stops at the size cap: the form reader fails the stream there and the partial file goes.
 */
export async function storeUpload(service: Service, memberId: number, file: Readable, now: number): Promise<string> {
  const running = inFlight.get(memberId) ?? 0
  if (running >= service.guards.uploadsAtOnce) {
    file.resume()
    throw new DomainError('上一张图片还在上传,请稍后再试')
  }
  inFlight.set(memberId, running + 1)
  const id = randomBytes(16).toString('hex')
  // A dot name: the media route never serves a file still being judged.
  const part = join(service.uploadDir, `.${id}.part`)
  try {
    // Before the body, so a member over the quota costs no disk at all.
    await checkQuota(service, memberId, now, 1)
    let size = 0
    file.on('data', (chunk: Buffer) => (size += chunk.length))
    await pipeline(file, createWriteStream(part, { flags: 'wx' }))
    // The form reader cuts a file at the cap and only complains after it: a cut picture may still decode.
    if ((file as Readable & { truncated?: boolean }).truncated) throw new DomainError(TOO_LARGE)
    if (size === 0) throw new DomainError(MESSAGES.empty)
    const type = imageType(await head(part))
    if (!type) throw new DomainError(MESSAGES.type)
    if (!(await decodes(part, type.format))) throw new DomainError(MESSAGES.broken)
    const name = `${id}.${type.ext}`
    // Counted again with this picture's size: others of the member's may have landed meanwhile,
    // and one being written through another process now is waited for. The file is moved into
    // place after the commit, never inside the transaction, which may run again.
    const sql = service.db
    await sql.transaction(async () => {
      await lockUploadsOf(sql, memberId)
      await checkQuota(service, memberId, now, size)
      await insertUpload(sql, { member_id: memberId, name, mime: type.mime, size, created_at: now })
    })
    await rename(part, join(service.uploadDir, name))
    return `${UPLOAD_PREFIX}${name}`
  } finally {
    await rm(part, { force: true })
    const left = (inFlight.get(memberId) ?? 1) - 1
    if (left > 0) inFlight.set(memberId, left)
    else inFlight.delete(memberId)
  }
}

/** Deletes every stored upload; the folder stays. Returns how many files went. */
export function clearUploads(dir: string): number {
  let count = 0
  if (!existsSync(dir)) return 0
  for (const name of readdirSync(dir)) {
    rmSync(join(dir, name), { recursive: true, force: true })
    count += 1
  }
  return count
}
