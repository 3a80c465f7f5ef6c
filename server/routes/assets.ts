import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Handlers } from '../api.ts'
import { insertUpload } from '../db/content.ts'
import { ok, refuse, RET } from '../reply.ts'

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

function isCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code
}

export const assetHandlers: Handlers = {
  'assets.upload': {
    schema: null,
    handle: async (_fields, { service, member, request, now }) => {
      if (!member) return refuse('登录已过期,请重新登录', RET.LOGIN_EXPIRED)
      if (!request.isMultipart()) return refuse('请选择要上传的图片')
      let bytes: Buffer | undefined
      try {
        for await (const part of request.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })) {
          if (part.type !== 'file') continue
          if (part.fieldname !== 'file' || bytes) {
            part.file.resume()
            continue
          }
          bytes = await part.toBuffer()
        }
      } catch (error) {
        if (isCode(error, 'FST_REQ_FILE_TOO_LARGE')) return refuse('图片不能超过5MB')
        if (isCode(error, 'FST_FILES_LIMIT') || isCode(error, 'FST_PARTS_LIMIT') || isCode(error, 'FST_FIELDS_LIMIT')) {
          return refuse('一次只能上传一张图片')
        }
        throw error
      }
      if (!bytes || bytes.length === 0) return refuse('请选择要上传的图片')
      const type = imageType(bytes)
      if (!type) return refuse('只能上传PNG、JPEG、GIF或WebP格式的图片')
      const name = `${randomBytes(16).toString('hex')}.${type.ext}`
      await writeFile(join(service.uploadDir, name), bytes, { flag: 'wx' })
      insertUpload(service.db, { member_id: member.id, name, mime: type.mime, size: bytes.length, created_at: now })
      return ok(`${UPLOAD_PREFIX}${name}`, '上传成功')
    },
  },
}
