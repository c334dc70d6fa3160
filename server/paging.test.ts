// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PAGE_MAX, PAGE_SIZE_DEFAULT, PAGE_SIZE_MAX } from '../contract/common'
import { makeApp, type TestApp } from './test-support/app'
import { call, DEMO, tokenFor } from './test-support/jobs'

/** Every paged list of the service; the member account can read all of them. */
const LISTS = [
  '/api/v1/jobs',
  '/api/v1/jobs/spring-special',
  '/api/v1/jobs/hot-list',
  '/api/v1/jobs/recommend',
  '/api/v1/companies/1/jobs',
  '/api/v1/user/job-match-results',
  '/api/v1/user/applications',
  '/api/v1/user/favorites',
  '/api/v1/user/follows',
  '/api/v1/courses',
  '/api/v1/courses/1/reviews',
  '/api/v1/live',
  '/api/v1/ai/conversations',
  '/api/v1/user/notifications',
  '/api/v1/user/orders',
  '/api/v1/wallet/logs',
  '/api/v1/user/redeems',
]

// What a client can put in the query that a number parser accepts but no page is.
const BAD = [
  'page=Infinity',
  'page=1e400',
  'page=-Infinity',
  'page_size=-Infinity',
  'page_size=Infinity',
  'page=1e20',
  'page_size=1e20',
  'page=0',
  'page=-1',
  'page=1.5',
  'page=NaN',
  'page=abc',
  'page=',
  `page=${PAGE_MAX + 1}`,
  'page_size=0',
  `page_size=${PAGE_SIZE_MAX + 1}`,
]

/**
 * One app and one token are shared by all tests in this file, which works because the requests
 * here either read or are refused. No test clears t.logs, so the checks for [error] lines also
 * cover what earlier tests logged.
 */
let t: TestApp
let token: string
beforeAll(async () => {
  t = await makeApp()
  token = tokenFor(t, DEMO.vip)
})
afterAll(async () => {
  await t.app.close()
})

describe('paging of every list', () => {
  it.each(LISTS)('%s refuses every bad page number with a 422 envelope', async (url) => {
    for (const query of BAD) {
      const res = await call(t, 'GET', `${url}?${query}`, { token })
      // One test runs through all of BAD, so the second argument puts the url, the query and the
      // answer's msg into the failure text.
      expect(res.code, `${url}?${query}: ${res.msg}`).toBe(422)
      expect(res.data).toBeNull()
    }
    // A bad number that got past validation and made the handler throw further in would show up
    // here as an [error] line.
    expect(t.logs.filter((l) => l.startsWith('[error]'))).toEqual([])
  })

  it.each(LISTS)('%s answers the same page shape with the same defaults', async (url) => {
    const plain = await call<Record<string, unknown>>(t, 'GET', url, { token })
    expect(plain.code, plain.msg).toBe(200)
    expect(plain.data).toMatchObject({ list: expect.any(Array), total: expect.any(Number), page: 1, page_size: PAGE_SIZE_DEFAULT })
    // An empty list still has one page: ceil(0 / size) is 0 and Math.max raises it to 1. A total
    // one above the page size gives 2.
    expect(plain.data.last_page).toBe(Math.max(1, Math.ceil((plain.data.total as number) / PAGE_SIZE_DEFAULT)))

    // Both values sit exactly on their upper bound, so they must be accepted. A page past the end
    // answers an empty list and echoes the page asked for; it is not moved back to the last page.
    const edge = await call<Record<string, unknown>>(t, 'GET', `${url}?page=${PAGE_MAX}&page_size=${PAGE_SIZE_MAX}`, { token })
    expect(edge.code, edge.msg).toBe(200)
    expect(edge.data).toMatchObject({ list: [], page: PAGE_MAX, page_size: PAGE_SIZE_MAX })
  })
})

describe('numbers that are not finite', () => {
  it('are refused in paths, in other query members and in JSON bodies, not only in paging', async () => {
    const inPath = await call(t, 'GET', '/api/v1/jobs/Infinity', { token })
    expect(inPath).toMatchObject({ code: 422, msg: '参数错误: id 超出范围' })
    // 1e400 is beyond the largest double, about 1.8e308, so a number parser turns it into
    // Infinity.
    const inQuery = await call(t, 'GET', '/api/v1/jobs?salary_min=1e400', { token })
    expect(inQuery.code).toBe(422)
    // JSON.parse reads 1e400 as Infinity.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/user/favorites',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '{"target_type":1,"target_id":1e400}',
    })
    // The payload is written out as text because JSON.stringify would turn Infinity into null, and
    // the request would then test a different refusal.
    expect(res.json()).toMatchObject({ code: 422 })
    expect(t.logs.filter((l) => l.startsWith('[error]'))).toEqual([])
  })
})
