import multipart from '@fastify/multipart'
import fp from 'fastify-plugin'
import { MAX_UPLOAD_BYTES } from '../domain/uploads.ts'

/** The picture upload's form: one file of at most the upload's size, a few short fields. */
export const uploadForms = fp(
  async (app) => {
    await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024 } })
  },
  { name: 'upload-forms' },
)
