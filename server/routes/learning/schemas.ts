/** Query and path schemas shared by the learning routes. */

export interface PageQuery {
  page: number
  page_size: number
}

const PAGING = {
  page: { type: 'integer', minimum: 1, maximum: 10_000, default: 1 },
  page_size: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
} as const

export const PAGE_QUERY = { type: 'object', properties: PAGING } as const

export function pagedQuery<P extends Record<string, unknown>>(properties: P) {
  return { type: 'object', properties: { ...PAGING, ...properties } } as const
}

export interface IdParams {
  id: number
}

export const ID_PARAMS = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } },
} as const
