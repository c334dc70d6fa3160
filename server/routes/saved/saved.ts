import type { FastifyInstance } from 'fastify'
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
import { NO_QUERY } from '../../schemas'
import { ID_PARAMS, PAGING_PROPS, pagingFrom, type PagingQuery } from '../jobs/query'

interface Resource {
  kind: SavedKind
  path: string
  /** Target types the resource takes. */
  types: number[]
  missing: Record<number, string>
  notFound: string
}

const RESOURCES: Resource[] = [
  {
    kind: 'favorites',
    path: '/api/v1/user/favorites',
    types: [1, 2, 3],
    missing: { 1: '项目不存在', 2: '机构不存在', 3: '课程不存在' },
    notFound: '收藏记录不存在',
  },
  { kind: 'follows', path: '/api/v1/user/follows', types: [1], missing: { 1: '机构不存在' }, notFound: '关注记录不存在' },
  { kind: 'blocks', path: '/api/v1/user/blocks', types: [1], missing: { 1: '机构不存在' }, notFound: '屏蔽记录不存在' },
]

const addBody = (types: number[]) =>
  ({
    type: 'object',
    additionalProperties: false,
    required: ['target_type', 'target_id'],
    properties: {
      target_type: { type: 'integer', enum: types },
      target_id: { type: 'integer', minimum: 1 },
    },
  }) as const

const targetParams = (types: number[]) =>
  ({
    type: 'object',
    required: ['target_type', 'target_id'],
    properties: {
      target_type: { type: 'integer', enum: types },
      target_id: { type: 'integer', minimum: 1 },
    },
  }) as const

const FAVORITES_QUERY = {
  type: 'object',
  properties: {
    ...PAGING_PROPS,
    target_type: { anyOf: [{ type: 'integer', enum: [1, 2, 3] }, { type: 'string', maxLength: 0 }] },
  },
} as const

export function savedRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const login = { onRequest: ctx.auth.requireLogin }

  app.get<{ Querystring: PagingQuery & { target_type?: number | '' } }>(
    '/api/v1/user/favorites',
    { ...login, schema: { querystring: FAVORITES_QUERY } },
    async (request) => {
      const type = request.query.target_type === '' ? undefined : request.query.target_type
      return ok(listFavorites(db, request.userId, pagingFrom(request.query), type))
    },
  )

  app.get<{ Querystring: PagingQuery }>(
    '/api/v1/user/follows',
    { ...login, schema: { querystring: { type: 'object', properties: PAGING_PROPS } } },
    async (request) => ok(listFollows(db, request.userId, pagingFrom(request.query))),
  )

  app.get('/api/v1/user/blocks', { ...login, schema: { querystring: NO_QUERY } }, async (request) =>
    ok(listBlocks(db, request.userId)),
  )

  for (const resource of RESOURCES) {
    const { kind, path, types } = resource

    app.post<{ Body: { target_type: number; target_id: number } }>(
      path,
      { ...login, schema: { body: addBody(types) } },
      async (request) => {
        const { target_type: type, target_id: id } = request.body
        if (!targetExists(db, kind, type, id)) throw new AppError(404, resource.missing[type])
        const row = addSaved(db, kind, request.userId, type, id, ctx.now())
        return ok({ id: row.id, target_type: row.target_type, target_id: row.target_id })
      },
    )

    // Registered before "/:id" reads it; the toggles of the detail pages remove by what they show.
    app.delete<{ Params: { target_type: number; target_id: number } }>(
      `${path}/target/:target_type/:target_id`,
      { ...login, schema: { params: targetParams(types) } },
      async (request) => {
        const { target_type: type, target_id: id } = request.params
        // Removing what is not there leaves the wished state, so it is no error.
        return ok({ removed: removeSavedByTarget(db, kind, request.userId, type, id) })
      },
    )

    app.delete<{ Params: { id: number } }>(`${path}/:id`, { ...login, schema: { params: ID_PARAMS } }, async (request) => {
      if (!removeSavedById(db, kind, request.userId, request.params.id)) throw new AppError(404, resource.notFound)
      return ok({ removed: 1 })
    })
  }
}
