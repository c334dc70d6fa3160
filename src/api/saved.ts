/*
 * Wraps the server's calls for favourites, follows and blocks, and reads the id out of an add
 * call's answer. An entry can be removed by its record id or by the target it points at.
 * Favourites take the target type from the caller, while follows and blocks fill in the company
 * type themselves. List queries and add bodies travel as data, ids for removal as path parameters.
 */
import type * as C from '../../contract/saved'
import { COMPANY_TARGET, FAVORITE_TARGET as FAVORITE_TARGETS } from '../../contract/codes'
import { callApi } from '@/api/call'
import type { SavedAdded } from '@/types/saved'

/** Target types of favourites. */
export const FAVORITE_TARGET = Object.freeze(FAVORITE_TARGETS)
/** Follows only point at companies. */
export const FOLLOW_TARGET = Object.freeze(COMPANY_TARGET)
/** Blocks only point at companies; a block of any other type is shown as a job. */
export const BLOCK_TARGET = Object.freeze(COMPANY_TARGET)

export interface FavoriteQuery {
  page: number
  page_size: number
  target_type: number
}

export interface PageQuery {
  page: number
  page_size: number
}

// Record and target ids go into the paths as they are: the server hands them out as plain digits.

export function listFavorites(query: FavoriteQuery) {
  return callApi<typeof C.listFavorites>('GET', '/api/v1/user/favorites', { data: query })
}

export function addFavorite(targetType: number, targetId: number | string) {
  return callApi<typeof C.addFavorite>('POST', '/api/v1/user/favorites', {
    data: { target_type: targetType, target_id: targetId },
  })
}

/**
 * Expects the id of the favourite record, not of the thing it points at; addedId gives that id
 * after an add.
 */
export function removeFavorite(id: number | string) {
  return callApi<typeof C.removeFavorite>('DELETE', '/api/v1/user/favorites/:id', { params: { id } })
}

/**
 * Useful when the record id is not at hand. Both values are needed to name the target: type 3 with
 * id 31 becomes /favorites/target/3/31.
 */
export function removeFavoriteByTarget(targetType: number, targetId: number | string) {
  return callApi<typeof C.removeFavoriteByTarget>('DELETE', '/api/v1/user/favorites/target/:target_type/:target_id', {
    params: { target_type: targetType, target_id: targetId },
  })
}

export function listFollows(query: PageQuery) {
  return callApi<typeof C.listFollows>('GET', '/api/v1/user/follows', { data: query })
}

/**
 * The id is sent with the type it was given, so '12' stays text in the body.
 */
export function addFollow(targetId: number | string) {
  return callApi<typeof C.addFollow>('POST', '/api/v1/user/follows', {
    data: { target_type: FOLLOW_TARGET.company, target_id: targetId },
  })
}

export function removeFollow(id: number | string) {
  return callApi<typeof C.removeFollow>('DELETE', '/api/v1/user/follows/:id', { params: { id } })
}

export function removeFollowByTarget(targetId: number | string) {
  return callApi<typeof C.removeFollowByTarget>('DELETE', '/api/v1/user/follows/target/:target_type/:target_id', {
    params: { target_type: FOLLOW_TARGET.company, target_id: targetId },
  })
}

/**
 * Takes no page, unlike the other two lists.
 */
export function listBlocks() {
  return callApi<typeof C.listBlocks>('GET', '/api/v1/user/blocks')
}

export function addBlock(targetId: number | string) {
  return callApi<typeof C.addBlock>('POST', '/api/v1/user/blocks', {
    data: { target_type: BLOCK_TARGET.company, target_id: targetId },
  })
}

export function removeBlock(id: number | string) {
  return callApi<typeof C.removeBlock>('DELETE', '/api/v1/user/blocks/:id', { params: { id } })
}

/**
 * Expects the company's id; a block's record id belongs in removeBlock.
 */
export function removeBlockByTarget(targetId: number | string) {
  return callApi<typeof C.removeBlockByTarget>('DELETE', '/api/v1/user/blocks/target/:target_type/:target_id', {
    params: { target_type: BLOCK_TARGET.company, target_id: targetId },
  })
}

/** The record id an add call answered, or 0 when it named none. */
export function addedId(answer: SavedAdded | null | undefined): number {
  // Number turns '41' into 41, and a missing answer or id into NaN.
  const n = Number(answer?.id)
  // NaN, infinity, zero and negative numbers end up as 0, so callers can test the result for
  // truth.
  return Number.isFinite(n) && n > 0 ? n : 0
}
