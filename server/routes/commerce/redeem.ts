/*
 * Registers three endpoints that all need a login: redeeming a code, listing past redeems page by
 * page, and claiming a gift. Each handler passes the database and the request's user id to a model
 * function and wraps the result with ok; the two POST handlers also take the time from the
 * context. Only code entry is rate limited.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import * as C from '../../../contract/commerce'
import { schemaOf } from '../../route-schema'
import type { AppContext } from '../../context'
import { ok } from '../../envelope'
import { enforce } from '../../limits'
import { claimGift, listRedeems, redeemCode } from '../../models/commerce/redeem'
import { findUser, userRecord } from '../../models/account/user'
import { MINUTE_MS } from '../../time'
import { pagingFrom } from '../../paging'
import { noBodyIsEmpty } from './schemas'

/** Enough for a person typing codes from a card; too few to guess codes by trying. */
const REDEEM_LIMIT = { max: 10, windowMs: 10 * MINUTE_MS }

export function redeemRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx
  const login = { onRequest: ctx.auth.requireLogin }

  app.post(
    C.redeemCode.path,
    { ...login, schema: schemaOf(C.redeemCode) },
    async (request) => {
      // Runs before the code is looked up, so wrong codes use up the user's ten attempts per ten
      // minutes just as right ones do.
      enforce(ctx.limiter, [{ key: `redeem:${request.userId}`, ...REDEEM_LIMIT }])
      const now = ctx.now()
      const record = redeemCode(db, request.userId, request.body.code, now)
      // Loaded after redeemCode, so the row reflects what the code has just changed.
      const user = findUser(db, request.userId)
      if (!user) throw new Error('token user missing')
      // The new membership or balance, so the app can show it without asking again.
      return ok({ ...record, user: userRecord(db, user, now) })
    },
  )

  app.get(
    C.listRedeems.path,
    { ...login, schema: schemaOf(C.listRedeems) },
    async (request) => ok(listRedeems(db, request.userId, pagingFrom(request.query))),
  )

  app.post(
    C.claimGift.path,
    { ...login, preValidation: noBodyIsEmpty, schema: schemaOf(C.claimGift) },
    async (request) => ok(claimGift(db, request.userId, ctx.now())),
  )
}
