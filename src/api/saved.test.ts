/*
 * Checks the calls for favourites, follows and blocks by the request they produce. A new signed-in
 * platform with broad default answers is set up before each test, so a case needs no script of its
 * own. A table runs each call and compares the latest recorded request; the remaining tests cover
 * ids in paths and reading the id of an added record.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import {
  addBlock,
  addedId,
  addFavorite,
  addFollow,
  FAVORITE_TARGET,
  listBlocks,
  listFavorites,
  listFollows,
  removeBlock,
  removeBlockByTarget,
  removeFavorite,
  removeFavoriteByTarget,
  removeFollow,
  removeFollowByTarget,
} from './saved'

let p: MemoryPlatform

beforeEach(() => {
  p = setupTest({ token: 'tok' })
  // One pattern answers the list and add paths, with both an id and an empty list in the data so
  // that it suits either kind of call.
  for (const method of ['GET', 'POST', 'DELETE'] as const) p.server.on(method, '/api/v1/user/:a', { code: 200, data: { id: 5, list: [] } })
  // Paths with no script, such as those that name a record or target, are answered with null data.
  p.server.fallback = { code: 200, data: null }
})

/**
 * Picks out the three compared fields of the newest request. The "!" holds because the tests call
 * this after a request was sent.
 */
const last = () => {
  const r = p.server.requests.at(-1)!
  return { method: r.method, path: r.path, data: r.data }
}

describe('saved-items calls', () => {
  // The follow and block rows pass just a company id, so the 1 in their body or path must come
  // from the call itself. The text id '12' must stay text.
  it.each([
    ['favourites list', () => listFavorites({ page: 2, page_size: 20, target_type: 1 }), 'GET', '/api/v1/user/favorites', { page: 2, page_size: 20, target_type: 1 }],
    ['add a course favourite', () => addFavorite(FAVORITE_TARGET.course, 31), 'POST', '/api/v1/user/favorites', { target_type: 3, target_id: 31 }],
    ['remove a favourite by record', () => removeFavorite(77), 'DELETE', '/api/v1/user/favorites/77', {}],
    ['remove a course favourite by target', () => removeFavoriteByTarget(3, 31), 'DELETE', '/api/v1/user/favorites/target/3/31', {}],
    ['follows list', () => listFollows({ page: 1, page_size: 10 }), 'GET', '/api/v1/user/follows', { page: 1, page_size: 10 }],
    ['follow a company', () => addFollow('12'), 'POST', '/api/v1/user/follows', { target_type: 1, target_id: '12' }],
    ['unfollow by record', () => removeFollow(8), 'DELETE', '/api/v1/user/follows/8', {}],
    ['unfollow by target', () => removeFollowByTarget(12), 'DELETE', '/api/v1/user/follows/target/1/12', {}],
    ['blocks list', () => listBlocks(), 'GET', '/api/v1/user/blocks', {}],
    ['block a company', () => addBlock(12), 'POST', '/api/v1/user/blocks', { target_type: 1, target_id: 12 }],
    ['unblock by record', () => removeBlock(9), 'DELETE', '/api/v1/user/blocks/9', {}],
    ['unblock by target', () => removeBlockByTarget(12), 'DELETE', '/api/v1/user/blocks/target/1/12', {}],
  ])('%s', async (_name, call, method, path, data) => {
    await call()
    expect(last()).toEqual({ method, path, data })
  })

  it('puts target ids into the path unencoded', async () => {
    await removeFavoriteByTarget(1, 'a b')
    // Checks the full address, where an encoded space would show as %20.
    expect(p.server.requests.at(-1)!.url).toBe('http://localhost/api/v1/user/favorites/target/1/a b')
  })

  // A text id becomes a number, while a missing id and a null answer both give 0.
  it.each([
    [{ id: 41 }, 41],
    [{ id: '41' }, 41],
    [{}, 0],
    [null, 0],
  ])('takes the added record id from %j', (answer, id) => {
    expect(addedId(answer)).toBe(id)
  })
})
