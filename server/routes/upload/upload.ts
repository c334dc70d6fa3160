/*
 * Takes one picture per multipart POST and serves stored pictures back by name. An upload passes
 * from the form parts through the checks on kind, size and bytes to a file in settings.uploadDir,
 * and then to a row in the uploads table. Reading back never consults that table: the name alone
 * leads to the file, so the names made here must fit STORED_NAME.
 */
import { randomBytes } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import * as C from '../../../contract/upload'
import type { AppContext } from '../../context'
import { AppError, fail, ok } from '../../envelope'
import { detectImage, IMAGE_TYPES, type ImageType } from '../../images'
import { enforce, LIMITS } from '../../limits'

const KINDS: readonly string[] = C.UPLOAD_KINDS

/** Only names this service generated can be asked for, so no path ever reaches the disk unchecked. */
export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

export function uploadRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, settings } = ctx
  // Used in the 413 message only; the limit enforced is the exact byte count. 5 * 1024 * 1024
  // bytes reads as 5.
  const limitMb = Math.round(settings.uploadLimit / 1024 / 1024)

  app.post(C.upload.path, { onRequest: ctx.auth.requireLogin }, async (request) => {
    if (!request.isMultipart()) throw new AppError(422, '参数错误: 请以 multipart/form-data 上传文件')
    enforce(ctx.limiter, [{ key: `upload:${request.userId}`, ...LIMITS.uploadPerUser }])

    let kind = 'image'
    let content: Buffer | null = null
    const parts = request.parts({
      limits: { fileSize: settings.uploadLimit, files: 1, fields: 10, fieldSize: 1000, parts: 12 },
    })
    try {
      for await (const part of parts) {
        if (part.type === 'file') {
          // toBuffer holds the whole picture in memory and rejects once it passes fileSize. A file
          // under another field name must still be drained, or the loop would never reach the next
          // part.
          if (part.fieldname === 'file') content = await part.toBuffer()
          else part.file.resume()
        } else if (part.fieldname === 'type') {
          kind = String(part.value)
        }
      }
    } catch (error) {
      const code = (error as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw new AppError(413, `图片大小不能超过 ${limitMb}MB`)
      if (code === 'FST_FILES_LIMIT') throw new AppError(422, '参数错误: 一次只能上传一张图片')
      if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') throw new AppError(422, '参数错误: 表单字段过多')
      throw error
    }

    // Checked after the loop because form parts come in any order, so the type may follow the
    // file.
    if (!KINDS.includes(kind)) throw new AppError(422, '参数错误: type 取值无效')
    if (!content || content.length === 0) throw new AppError(422, '请选择要上传的文件')
    // The format is judged from the bytes; the client's file name and declared content type are
    // not used.
    const image = detectImage(content)
    if (!image) throw new AppError(422, '仅支持 PNG、JPEG、GIF、WebP 格式的图片')

    // 16 random bytes give the 32 hex digits STORED_NAME expects.
    const name = `${randomBytes(16).toString('hex')}.${image.ext}`
    // "wx": never overwrite, even in the unthinkable case of a repeated name.
    await writeFile(join(settings.uploadDir, name), content, { flag: 'wx' })
    // Inserted after the write, so a failed write leaves no row behind.
    db.prepare('INSERT INTO uploads (user_id, name, kind, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      request.userId,
      name,
      kind,
      image.mime,
      content.length,
      ctx.now(),
    )
    return ok({ url: `/uploads/${name}`, name, size: content.length, type: kind, mime: image.mime })
  })

  app.get(
    C.UPLOADED_PATH,
    { schema: { params: C.UploadedParams } },
    async (request, reply) => {
      const { name } = request.params
      const notFound = () => fail(404, '文件不存在')
      if (!STORED_NAME.test(name)) return notFound()
      const path = join(settings.uploadDir, name)
      const info = await stat(path).catch(() => null)
      if (!info?.isFile()) return notFound()
      // The cast holds because STORED_NAME has already limited the ending to its four extensions.
      const ext = name.slice(name.lastIndexOf('.') + 1) as ImageType['ext']
      return reply
        .header('Content-Type', IMAGE_TYPES[ext].mime)
        .header('Content-Length', info.size)
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('Content-Security-Policy', "default-src 'none'; sandbox")
        .send(createReadStream(path))
    },
  )
}
