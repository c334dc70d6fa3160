/** Query and path schemas shared by the learning routes. */

import { PAGING } from '../../../contract/common'

export interface PageQuery {
  page?: number
  page_size?: number
}

export const PAGE_QUERY = { type: 'object', properties: PAGING } as const

/**
 * The extra properties are spread last, so one that shares a name with a paging field replaces it.
 */
export function pagedQuery<P extends Record<string, unknown>>(properties: P) {
  return { type: 'object', properties: { ...PAGING, ...properties } } as const
}

export interface IdParams {
  id: number
}

/**
 * The upper bound is 2^31 - 1, so 0, negative ids and 2147483648 all fail validation.
 */
export const ID_PARAMS = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } },
} as const
