import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { sandboxRoutes } from '../../sandbox/routes'
import { orderRoutes } from './orders'
import { redeemRoutes } from './redeem'
import { vipCardRoutes } from './vip-cards'
import { walletRoutes } from './wallet'

/** Orders, the wallet, membership cards, redeem codes and the sandbox that stands in for the providers. */
export function commerceRoutes(app: FastifyInstance, ctx: AppContext): void {
  orderRoutes(app, ctx)
  walletRoutes(app, ctx)
  vipCardRoutes(app, ctx)
  redeemRoutes(app, ctx)
  // A deployed service must not let its users mark their own orders paid.
  if (ctx.settings.sandbox) sandboxRoutes(app, ctx)
}
