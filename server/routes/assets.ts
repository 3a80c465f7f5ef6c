import { memberEndpoint, type Handlers } from '../api.ts'
import { DomainError } from '../domain/errors.ts'
import { MAX_UPLOAD_BYTES, storeUpload, TOO_LARGE } from '../domain/uploads.ts'
import { ok, refuse } from '../reply.ts'

function isCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code
}

export const assetHandlers: Handlers = {
  // A multipart form, not a field record: the picture streams to the domain, which judges it.
  'assets.upload': memberEndpoint(null, async (_fields, { service, member, request, now }) => {
    if (!request.isMultipart()) return refuse('请选择要上传的图片')
    let address: string | undefined
    try {
      for await (const part of request.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })) {
        if (part.type !== 'file') continue
        if (part.fieldname !== 'file' || address) {
          part.file.resume()
          continue
        }
        address = await storeUpload(service, member.id, part.file, now)
      }
    } catch (error) {
      if (error instanceof DomainError) throw error
      // Only the form is read in here, so whatever else fails is the sender's body, never the service.
      if (isCode(error, 'FST_REQ_FILE_TOO_LARGE')) return refuse(TOO_LARGE)
      if (isCode(error, 'FST_FILES_LIMIT')) return refuse('一次只能上传一张图片')
      if (isCode(error, 'FST_FIELDS_LIMIT') || isCode(error, 'FST_PARTS_LIMIT')) return refuse('上传表单的字段过多')
      request.log.warn({ reason: error instanceof Error ? error.message : String(error) }, 'malformed upload refused')
      return refuse('上传内容格式错误,请重新选择图片')
    }
    if (!address) return refuse('请选择要上传的图片')
    return ok(address, '上传成功')
  }),
}
