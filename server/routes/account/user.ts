import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { AppError, ok } from '../../envelope'
import { findUser, PROFILE_FIELDS, userRecord, type ProfileRow } from '../../models/account/user'

interface ProfileBody extends Partial<ProfileRow> {
  nickname?: string
  avatar?: string
}

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const

/** A picture of ours ("/uploads/…", "/static/…") or a web address; never another scheme. */
const AVATAR = { type: 'string', maxLength: 500, pattern: '^(/(?!/)\\S*|https?://\\S+)?$' } as const

const PROFILE_BODY = {
  type: 'object',
  additionalProperties: false,
  properties: {
    nickname: text(20),
    avatar: AVATAR,
    real_name: text(50),
    education: { type: 'integer', minimum: 0, maximum: 4 },
    school: text(100),
    major: text(100),
    current_city: text(50),
    self_intro: text(500),
  },
} as const

export function userRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  // Only the members present are changed, so the avatar can be saved on its own.
  app.put<{ Body: ProfileBody }>(
    '/api/v1/user/profile',
    { onRequest: ctx.auth.requireLogin, schema: { body: PROFILE_BODY } },
    async (request) => {
      const body = request.body
      const userId = request.userId
      const now = ctx.now()
      const nickname = body.nickname?.trim()
      if (nickname === '') throw new AppError(422, '昵称不能为空')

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
