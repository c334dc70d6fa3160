/*
 * Accepts the app and its context but registers no routes.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'

export function commerceRoutes(_app: FastifyInstance, _ctx: AppContext): void {}
