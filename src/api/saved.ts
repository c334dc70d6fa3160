import { del, get, post } from '@/api/request'
import type { BlockRow, FavoriteRow, FollowRow, SavedAdded, SavedList } from '@/types/saved'

/** Target types of favourites. */
export const FAVORITE_TARGET = Object.freeze({ job: 1, company: 2, course: 3 } as const)
/** Follows only point at companies. */
export const FOLLOW_TARGET = Object.freeze({ company: 1 } as const)
/** Blocks only point at companies; a block of any other type is shown as a job. */
export const BLOCK_TARGET = Object.freeze({ company: 1 } as const)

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

export function listFavorites(query: FavoriteQuery): Promise<SavedList<FavoriteRow>> {
  return get<SavedList<FavoriteRow>>('/api/v1/user/favorites', query)
}

export function addFavorite(targetType: number, targetId: number | string): Promise<SavedAdded | null> {
  return post<SavedAdded | null>('/api/v1/user/favorites', { target_type: targetType, target_id: targetId })
}

export function removeFavorite(id: number | string): Promise<unknown> {
  return del(`/api/v1/user/favorites/${id}`)
}

export function removeFavoriteByTarget(targetType: number, targetId: number | string): Promise<unknown> {
  return del(`/api/v1/user/favorites/target/${targetType}/${targetId}`)
}

export function listFollows(query: PageQuery): Promise<SavedList<FollowRow>> {
  return get<SavedList<FollowRow>>('/api/v1/user/follows', query)
}

export function addFollow(targetId: number | string): Promise<SavedAdded | null> {
  return post<SavedAdded | null>('/api/v1/user/follows', { target_type: FOLLOW_TARGET.company, target_id: targetId })
}

export function removeFollow(id: number | string): Promise<unknown> {
  return del(`/api/v1/user/follows/${id}`)
}

export function removeFollowByTarget(targetId: number | string): Promise<unknown> {
  return del(`/api/v1/user/follows/target/${FOLLOW_TARGET.company}/${targetId}`)
}

export function listBlocks(): Promise<SavedList<BlockRow>> {
  return get<SavedList<BlockRow>>('/api/v1/user/blocks')
}

export function addBlock(targetId: number | string): Promise<SavedAdded | null> {
  return post<SavedAdded | null>('/api/v1/user/blocks', { target_type: BLOCK_TARGET.company, target_id: targetId })
}

export function removeBlock(id: number | string): Promise<unknown> {
  return del(`/api/v1/user/blocks/${id}`)
}

export function removeBlockByTarget(targetId: number | string): Promise<unknown> {
  return del(`/api/v1/user/blocks/target/${BLOCK_TARGET.company}/${targetId}`)
}

/** The record id an add call answered, or 0 when it named none. */
export function addedId(answer: SavedAdded | null | undefined): number {
  const n = Number(answer?.id)
  return Number.isFinite(n) && n > 0 ? n : 0
}
