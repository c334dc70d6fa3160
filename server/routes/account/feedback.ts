/*
 * Takes feedback from signed-in or anonymous senders and stores it with the app's platform and
 * version. The handler trims the text and checks its length first and only then counts the sender
 * against the limits, so a text that is too short costs no try.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import * as C from '../../../contract/account'
import { optionalUser } from '../../auth'
import { schemaOf } from '../../route-schema'
import type { AppContext } from '../../context'
import { AppError, ok } from '../../envelope'
import { enforce } from '../../limits'
import { addFeedback } from '../../models/account/feedback'
import { DAY_MS, MINUTE_MS } from '../../time'

export const FEEDBACK_MIN_LENGTH = C.FEEDBACK_MIN_LENGTH
/**
 * An anonymous sender is counted by address under both limits. The one per address also holds back
 * several accounts writing from the same place.
 */
export const FEEDBACK_LIMITS = {
  perSender: { max: 5, windowMs: 10 * MINUTE_MS },
  perIp: { max: 30, windowMs: DAY_MS },
}

/** A short, plain header value (platform, version) or empty: it is stored, so nothing odd gets in. */
function headerWord(request: FastifyRequest, name: string): string {
  const value = request.headers[name]
  // `1.0.65` passes; a missing header, a space or more than 20 characters gives the empty string,
  // and the feedback is still accepted.
  return typeof value === 'string' && /^[\w.-]{1,20}$/.test(value) ? value : ''
}

export function feedbackRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // Login is optional: a signed-in sender is recorded, so support can answer in the app.
  app.post(
    C.sendFeedback.path,
    { schema: schemaOf(C.sendFeedback) },
    async (request) => {
      const content = request.body.content.trim()
      const contact = (request.body.contact ?? '').trim()
      // Spreading counts code points, so an emoji outside the basic plane is one character where
      // `length` would say two.
      if ([...content].length < FEEDBACK_MIN_LENGTH) {
        throw new AppError(422, `请填写不少于 ${FEEDBACK_MIN_LENGTH} 个字的反馈内容`)
      }
      const userId = optionalUser(request)
      // The prefixes keep user ids and addresses apart as limiter keys.
      const sender = userId ? `u${userId}` : `ip${request.ip}`
      enforce(ctx.limiter, [
        { key: `feedback:${sender}`, ...FEEDBACK_LIMITS.perSender },
        { key: `feedback-ip:${request.ip}`, ...FEEDBACK_LIMITS.perIp },
      ])
      const id = addFeedback(
        ctx.db,
        {
          userId,
          content,
          contact,
          platform: headerWord(request, 'x-platform'),
          appVersion: headerWord(request, 'x-version'),
        },
        ctx.now(),
      )
      return ok({ id })
    },
  )
}
