import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Service } from '../api.ts'
import { insertUpload } from '../db/content.ts'
import { DomainError } from './errors.ts'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

/** Where an upload is served: below the media base, from the upload folder. */
export const UPLOAD_PREFIX = '/uploads/assets/'

const IMAGE_TYPES: { ext: string; mime: string; matches: (b: Buffer) => boolean }[] = [
  {
    ext: 'png',
    mime: 'image/png',
    matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'jpg', mime: 'image/jpeg', matches: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', matches: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    mime: 'image/webp',
    matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

/** The picture type by its first bytes; the file name and the sender's content type are not trusted. */
export function imageType(bytes: Buffer) {
  return IMAGE_TYPES.find((type) => type.matches(bytes))
}

/** Keeps a member's picture under a random name; gives its address below the media base. */
export async function storeUpload(service: Service, memberId: number, bytes: Buffer | undefined, now: number): Promise<string> {
  if (!bytes || bytes.length === 0) throw new DomainError('请选择要上传的图片')
  const type = imageType(bytes)
  if (!type) throw new DomainError('只能上传PNG、JPEG、GIF或WebP格式的图片')
  const name = `${randomBytes(16).toString('hex')}.${type.ext}`
  await writeFile(join(service.uploadDir, name), bytes, { flag: 'wx' })
  insertUpload(service.db, { member_id: memberId, name, mime: type.mime, size: bytes.length, created_at: now })
  return `${UPLOAD_PREFIX}${name}`
}
