/*
 * Checks which endpoint and query string each search call produces, against an in-memory server
 * that answers registered paths and records the requests it gets. The platform is set up anew
 * before each test, so the request list compared at the end holds that test's calls alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import { fetchHotTerms, fetchJobListPage, fetchSuggestions } from './search'

let p: MemoryPlatform

beforeEach(() => {
  p = setupTest()
  // Each path answers with its own name, so the resolved value alone shows which endpoint was
  // chosen.
  for (const path of ['/api/v1/jobs', '/api/v1/jobs/spring-special', '/api/v1/jobs/hot-list']) p.server.ok('GET', path, { path })
})

describe('search calls', () => {
  it.each([
    ['spring', '/api/v1/jobs/spring-special'],
    ['hot', '/api/v1/jobs/hot-list'],
    ['', '/api/v1/jobs'],
    ['other', '/api/v1/jobs'],
  ])('reads list type %j from %s with the filters as query', async (type, path) => {
    await expect(fetchJobListPage(type, { page: 2, page_size: 10, keyword: '', city: '北京' })).resolves.toEqual({ path })
    // The empty keyword is still sent, as `keyword=`. Comparing the entire list also shows that
    // one call makes exactly one request.
    expect(p.server.requests.map((r) => [r.path, r.url.split('?')[1]])).toEqual([[path, 'page=2&page_size=10&keyword=&city=%E5%8C%97%E4%BA%AC']])
  })

  it('asks for suggestions with the keyword and for the hot terms with nothing', async () => {
    p.server.ok('GET', '/api/v1/search/suggest', ['会计学'])
    p.server.ok('GET', '/api/v1/search/hot', ['银行'])
    await expect(fetchSuggestions('会计')).resolves.toEqual(['会计学'])
    await expect(fetchHotTerms()).resolves.toEqual(['银行'])
    expect(p.server.requests.map((r) => r.url.replace(/^https?:\/\/[^/]+/, ''))).toEqual([
      '/api/v1/search/suggest?keyword=%E4%BC%9A%E8%AE%A1',
      '/api/v1/search/hot',
    ])
  })
})
