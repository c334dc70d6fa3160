/*
 * Registers five groups of routes on the one Fastify instance it is given and passes the same
 * context to each, so they work with shared services.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { accountRoutes } from './account'
import { aiRoutes } from './ai'
import { feedbackRoutes } from './feedback'
import { intentionRoutes } from './intentions'
import { notificationRoutes } from './notifications'

/** The assistant and the user's personal records. */
export function assistantRoutes(app: FastifyInstance, ctx: AppContext): void {
  aiRoutes(app, ctx)
  notificationRoutes(app, ctx)
  intentionRoutes(app, ctx)
  feedbackRoutes(app, ctx)
  accountRoutes(app, ctx)
}
