import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { ok } from '../../envelope'
import { enforce } from '../../limits'
import { claimGift, listRedeems, redeemCode } from '../../models/commerce/redeem'
import { findUser, userRecord } from '../../models/account/user'
import { MINUTE_MS } from '../../time'
import { pagingFrom } from '../../paging'
import { EMPTY_BODY, noBodyIsEmpty, PAGING, type PageQuery } from './schemas'

const REDEEM_BODY = {
  type: 'object',
  additionalProperties: false,
  required: ['code'],
  properties: { code: { type: 'string', maxLength: 64 } },
} as const

/** Enough for a person typing codes from a card; too few to guess codes by trying. */
const REDEEM_LIMIT = { max: 10, windowMs: 10 * MINUTE_MS }

export function redeemRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const login = { onRequest: ctx.auth.requireLogin }

  app.post<{ Body: { code: string } }>(
    '/api/v1/user/redeem',
    { ...login, schema: { body: REDEEM_BODY } },
    async (request) => {
      enforce(ctx.limiter, [{ key: `redeem:${request.userId}`, ...REDEEM_LIMIT }])
      const now = ctx.now()
      const record = redeemCode(db, request.userId, request.body.code, now)
      const user = findUser(db, request.userId)
      if (!user) throw new Error('token user missing')
      // The new membership or balance, so the app can show it without asking again.
      return ok({ ...record, user: userRecord(db, user, now) })
    },
  )

  app.get<{ Querystring: PageQuery }>(
    '/api/v1/user/redeems',
    { ...login, schema: { querystring: { type: 'object', properties: PAGING } } },
    async (request) => ok(listRedeems(db, request.userId, pagingFrom(request.query))),
  )

  app.post(
    '/api/v1/user/claim-gift',
    { ...login, preValidation: noBodyIsEmpty, schema: { body: EMPTY_BODY } },
    async (request) => ok(claimGift(db, request.userId, ctx.now())),
  )
}
