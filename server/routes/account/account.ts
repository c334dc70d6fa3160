import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import * as C from '../../../contract/account'
import type { AppContext } from '../../context'
import { ok } from '../../envelope'
import { deleteAccount } from '../../models/account/account'

/** The names the upload route generates; anything else is never joined to a path. */
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

export function accountRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // Takes no body; one that is sent is ignored.
  app.delete(C.deleteAccount.path, { onRequest: ctx.auth.requireLogin }, async (request) => {
    const files = deleteAccount(ctx.db, request.userId)
    // The rows are gone for good; a file that cannot be removed only costs disk space, so it is logged.
    for (const name of files.filter((n) => STORED_NAME.test(n))) {
      await rm(join(ctx.settings.uploadDir, name), { force: true }).catch((error: unknown) =>
        ctx.log.warn(`[account] could not remove upload ${name}: ${String(error)}`),
      )
    }
    ctx.log.info(`[account] user ${request.userId} deleted`)
    return ok(null)
  })
}
