import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import * as C from '../../../contract/account'
import { schemaOf } from '../../route-schema'
import type { AppContext } from '../../context'
import { AppError, ok } from '../../envelope'
import { findUser, PROFILE_FIELDS, userRecord } from '../../models/account/user'
import { STORED_NAME } from '../upload/upload'

const UPLOAD_PATH = /^\/uploads\/([^/?#]+)$/
const APP_PICTURE = /^\/static\/(?!.*\.\.)[\w./-]+$/

/**
 * An avatar is shown to every reader of the user's reviews, so it may only be a picture this service
 * stored, one of the app's own pictures, or one on a media host named in the settings: never an
 * arbitrary address that could count who reads.
 */
function avatarAllowed(ctx: AppContext, avatar: string): boolean {
  if (avatar === '' || APP_PICTURE.test(avatar)) return true
  const upload = UPLOAD_PATH.exec(avatar)
  if (upload) return STORED_NAME.test(upload[1]) && !!ctx.db.prepare('SELECT 1 FROM uploads WHERE name = ?').get(upload[1])
  let url: URL
  try {
    url = new URL(avatar)
  } catch {
    return false
  }
  return (url.protocol === 'https:' || url.protocol === 'http:') && ctx.settings.mediaHosts.includes(url.host.toLowerCase())
}

export function userRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  // Only the members present are changed, so the avatar can be saved on its own.
  app.put(
    C.updateProfile.path,
    { onRequest: ctx.auth.requireLogin, schema: schemaOf(C.updateProfile) },
    async (request) => {
      const body = request.body
      const userId = request.userId
      const now = ctx.now()
      const nickname = body.nickname?.trim()
      if (nickname === '') throw new AppError(422, '昵称不能为空')
      if (body.avatar !== undefined && !avatarAllowed(ctx, body.avatar)) throw new AppError(422, '头像地址无效，请重新上传头像')

      db.transaction(() => {
        if (nickname !== undefined) {
          db.prepare('UPDATE users SET nickname = ?, updated_at = ? WHERE id = ?').run(nickname, now, userId)
        }
        if (body.avatar !== undefined) {
          db.prepare('UPDATE users SET avatar = ?, updated_at = ? WHERE id = ?').run(body.avatar, now, userId)
        }
        for (const field of PROFILE_FIELDS) {
          const value = body[field]
          if (value === undefined) continue
          // Column names come from the fixed list above, never from the request.
          db.prepare(`UPDATE profiles SET ${field} = ?, updated_at = ? WHERE user_id = ?`).run(
            typeof value === 'string' ? value.trim() : value,
            now,
            userId,
          )
        }
      })()

      const user = findUser(db, userId)
      if (!user) throw new Error('token user missing')
      return ok(userRecord(db, user, now))
    },
  )
}
