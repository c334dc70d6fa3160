/*
 * Serves what a user has saved: favourites, follows and blocks. Each kind has its own list route,
 * while adding, removing by target and removing by record id are registered in one loop over a
 * table that ties a kind to its contracts and error texts. The login hook runs before each
 * handler, and request.userId goes into the model calls so that they work on the caller's records.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import * as C from '../../../contract/saved'
import { schemaOf } from '../../route-schema'
import type { AppContext } from '../../context'
import { AppError, ok } from '../../envelope'
import {
  addSaved,
  listBlocks,
  listFavorites,
  listFollows,
  removeSavedById,
  removeSavedByTarget,
  targetExists,
  type SavedKind,
} from '../../models/saved/saved'
import { pagingFrom } from '../../paging'

interface Resource {
  kind: SavedKind
  add: typeof C.addFavorite | typeof C.addFollow | typeof C.addBlock
  remove: typeof C.removeFavorite | typeof C.removeFollow | typeof C.removeBlock
  removeByTarget: typeof C.removeFavoriteByTarget | typeof C.removeFollowByTarget | typeof C.removeBlockByTarget
  /**
   * Keyed by target_type, with the 404 text for a target that does not exist. It needs an entry
   * for each type the add contract lets through; without one the error would have no text.
   */
  missing: Record<number, string>
  notFound: string
}

const RESOURCES: Resource[] = [
  {
    kind: 'favorites',
    add: C.addFavorite,
    remove: C.removeFavorite,
    removeByTarget: C.removeFavoriteByTarget,
    missing: { 1: '项目不存在', 2: '机构不存在', 3: '课程不存在' },
    notFound: '收藏记录不存在',
  },
  {
    kind: 'follows',
    add: C.addFollow,
    remove: C.removeFollow,
    removeByTarget: C.removeFollowByTarget,
    missing: { 1: '机构不存在' },
    notFound: '关注记录不存在',
  },
  {
    kind: 'blocks',
    add: C.addBlock,
    remove: C.removeBlock,
    removeByTarget: C.removeBlockByTarget,
    missing: { 1: '机构不存在' },
    notFound: '屏蔽记录不存在',
  },
]

export function savedRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx
  const login = { onRequest: ctx.auth.requireLogin }

  app.get(C.listFavorites.path, { ...login, schema: schemaOf(C.listFavorites) }, async (request) => {
    // An empty "target_type=" in the query means the same as leaving it out: no filter.
    const type = request.query.target_type === '' ? undefined : request.query.target_type
    return ok(listFavorites(db, request.userId, pagingFrom(request.query), type))
  })

  app.get(C.listFollows.path, { ...login, schema: schemaOf(C.listFollows) }, async (request) =>
    ok(listFollows(db, request.userId, pagingFrom(request.query))),
  )

  // Blocks are not paged; the user gets the full list.
  app.get(C.listBlocks.path, { ...login, schema: schemaOf(C.listBlocks) }, async (request) =>
    ok(listBlocks(db, request.userId)),
  )

  // resource and kind are bound anew on each pass, so the handlers keep their own kind after the
  // loop has ended.
  for (const resource of RESOURCES) {
    const { kind } = resource

    app.post(resource.add.path, { ...login, schema: schemaOf(resource.add) }, async (request) => {
      const { target_type: type, target_id: id } = request.body
      // The target is checked before anything is written, so a missing one leaves no record
      // behind. Following type 1 with an unknown id, for example, answers with the follows entry
      // for 1.
      if (!targetExists(db, kind, type, id)) throw new AppError(404, resource.missing[type])
      const row = addSaved(db, kind, request.userId, type, id, ctx.now())
      return ok({ id: row.id, target_type: row.target_type, target_id: row.target_id })
    })

    // Registered before "/:id" reads it; the toggles of the detail pages remove by what they show.
    app.delete(
      resource.removeByTarget.path,
      { ...login, schema: schemaOf(resource.removeByTarget) },
      async (request) => {
        const { target_type: type, target_id: id } = request.params
        // Removing what is not there leaves the wished state, so it is no error.
        return ok({ removed: removeSavedByTarget(db, kind, request.userId, type, id) })
      },
    )

    app.delete(resource.remove.path, { ...login, schema: schemaOf(resource.remove) }, async (request) => {
      // Unlike removal by target, a record id that matches none of the caller's records is an
      // error.
      if (!removeSavedById(db, kind, request.userId, request.params.id)) throw new AppError(404, resource.notFound)
      return ok({ removed: 1 })
    })
  }
}
