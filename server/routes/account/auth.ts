/*
 * Logs users in by phone with a one-time SMS code and answers who the logged-in user is. Sending a
 * code stores only its hash; logging in takes the newest open row for the number, matches the
 * typed code against it, closes the row and issues a token, creating the account on first use.
 * Sending and logging in both pass the rate limits before touching the database.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import * as C from '../../../contract/account'
import { schemaOf } from '../../route-schema'
import type { AppContext } from '../../context'
import { AppError, ok } from '../../envelope'
import { enforce, LIMITS } from '../../limits'
import { createUser, findUser, findUserByPhone, userRecord } from '../../models/account/user'
import { createCodeHasher, randomCode, SMS_CODE_TTL_MS, SMS_MAX_WRONG } from '../../sms'

interface CodeRow {
  id: number
  code_hash: string
  attempts: number
}

export function authRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, limiter } = ctx
  // Shared by both routes: a hash written when sending has to be matched by the same hasher at
  // login.
  const hasher = createCodeHasher()

  app.post(
    C.sendSmsCode.path,
    { schema: schemaOf(C.sendSmsCode) },
    async (request) => {
      const { phone, scene = 'login' } = request.body
      enforce(limiter, [
        { key: `sms-gap:${phone}`, ...LIMITS.smsPerPhoneGap },
        { key: `sms-day:${phone}`, ...LIMITS.smsPerPhoneDay },
        { key: `sms-ip:${request.ip}`, ...LIMITS.smsPerIp },
      ])
      const code = ctx.settings.smsFixedCode ?? randomCode()
      const now = ctx.now()
      // Closing the old code and adding the new one go together, so a number is never left with
      // two open codes. The message is sent after the commit, when the code can already be used.
      db.transaction(() => {
        // Only the newest code counts.
        db.prepare('UPDATE sms_codes SET closed_at = ? WHERE phone = ? AND scene = ? AND closed_at IS NULL').run(
          now,
          phone,
          scene,
        )
        // Clears rows of every number, not just this one, once they are a day past their expiry.
        db.prepare('DELETE FROM sms_codes WHERE expires_at < ?').run(now - 24 * 3600_000)
        db.prepare(
          'INSERT INTO sms_codes (phone, scene, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        ).run(phone, scene, hasher.hash(phone, scene, code), now, now + SMS_CODE_TTL_MS)
      })()
      ctx.sms.send(phone, code, scene)
      return ok({ expire_in: SMS_CODE_TTL_MS / 1000, resend_in: LIMITS.smsPerPhoneGap.windowMs / 1000 })
    },
  )

  app.post(
    C.phoneLogin.path,
    { schema: schemaOf(C.phoneLogin) },
    async (request) => {
      const { phone, sms_code: code } = request.body
      enforce(limiter, [
        { key: `login-phone:${phone}`, ...LIMITS.loginPerPhone },
        { key: `login-ip:${request.ip}`, ...LIMITS.loginPerIp },
      ])
      const now = ctx.now()
      // A code that was used, replaced, timed out or never sent gives no row, and all four get the
      // same answer.
      const active = db
        .prepare(
          `SELECT id, code_hash, attempts FROM sms_codes
           WHERE phone = ? AND scene = 'login' AND closed_at IS NULL AND expires_at > ?
           ORDER BY id DESC LIMIT 1`,
        )
        .get(phone, now) as CodeRow | undefined
      if (!active) throw new AppError(400, '验证码已失效，请重新获取')

      if (!hasher.matches(active.code_hash, phone, 'login', code)) {
        const attempts = active.attempts + 1
        const spent = attempts >= SMS_MAX_WRONG
        // Written before the throw and outside a transaction, which the throw would roll back,
        // losing the count. With a maximum of five, the fourth miss leaves one try and the fifth
        // sets closed_at.
        db.prepare('UPDATE sms_codes SET attempts = ?, closed_at = ? WHERE id = ?').run(
          attempts,
          spent ? now : null,
          active.id,
        )
        throw new AppError(
          400,
          spent ? '验证码错误次数过多，请重新获取' : `验证码错误，还可尝试${SMS_MAX_WRONG - attempts}次`,
        )
      }

      // If creating the account fails, the code is not used up either.
      const { token, userId } = db.transaction(() => {
        db.prepare('UPDATE sms_codes SET closed_at = ? WHERE id = ?').run(now, active.id)
        const existing = findUserByPhone(db, phone)
        const id = existing ? existing.id : createUser(db, { phone, nickname: `用户${phone.slice(-4)}` }, now)
        return { token: ctx.auth.issueToken(id), userId: id }
      })()
      const user = findUser(db, userId)
      // The row was found or created just above, so a miss here is a broken state and not a user
      // error.
      if (!user) throw new Error('user vanished right after login')
      return ok({ token, user: userRecord(db, user, now) })
    },
  )

  app.get(
    C.getMe.path,
    { onRequest: ctx.auth.requireLogin, schema: schemaOf(C.getMe) },
    async (request) => {
      const user = findUser(db, request.userId)
      if (!user) throw new Error('token user missing')
      return ok(userRecord(db, user, ctx.now()))
    },
  )
}
