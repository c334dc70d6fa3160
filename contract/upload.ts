import { Type } from '@sinclair/typebox'
import { UPLOAD_KINDS } from './codes'
import { call } from './common'

export { UPLOAD_KINDS }

export const UploadAnswer = Type.Object({
  /** "/uploads/{name}", served by this service */
  url: Type.String({ pattern: '^/uploads/[0-9a-f]{32}\\.(png|jpg|gif|webp)$' }),
  name: Type.String(),
  size: Type.Integer({ minimum: 1 }),
  type: Type.String(),
  mime: Type.String(),
})

/** Where an upload is served from: `url` of the answer. */
export const UPLOADED_PATH = '/uploads/:name'
export const UploadedParams = Type.Object({ name: Type.String({ maxLength: 64 }) })

export const upload = call({ method: 'POST', path: '/api/v1/upload', answer: UploadAnswer })
