/*
 * Checks the requests behind banners, live streams and course progress, and separately the filter
 * that bannerList applies to an answer. The request rows share a server with one fixed answer and
 * read back the newest request; the bannerList test needs no request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import { bannerList, fetchLiveStream, listBanners, listLiveStreams, reportCourseProgress } from './learning'

let p: MemoryPlatform

beforeEach(() => {
  p = setupTest({ token: 'tok' })
  p.server.fallback = { code: 200, data: { ok: true } }
})

const last = () => {
  const r = p.server.requests.at(-1)!
  return [r.method, r.path, r.data]
}

describe('learning calls', () => {
  // The live list is called without arguments, so its row also pins the defaults of page 1 and 50
  // entries.
  it.each([
    ['course banners', () => listBanners('course'), ['GET', '/api/v1/banners', { position: 'course' }]],
    ['live list, one page of 50', () => listLiveStreams(), ['GET', '/api/v1/live', { page: 1, page_size: 50 }]],
    ['one stream', () => fetchLiveStream('3'), ['GET', '/api/v1/live/3', {}]],
    [
      'a progress report',
      () => reportCourseProgress('7', { lesson_id: 12, progress: 95, is_completed: false }),
      ['POST', '/api/v1/courses/7/progress', { lesson_id: 12, progress: 95, is_completed: false }],
    ],
  ])('%s', async (_name, call, sent) => {
    await call()
    expect(last()).toEqual(sent)
  })

  it('reads banners only from a list answer', () => {
    // The null entry needs its own check in bannerList, because typeof null is 'object' too.
    expect(bannerList([{ id: 1 }, null, 'x'])).toEqual([{ id: 1 }])
    expect(bannerList({ list: [{ id: 1 }] })).toEqual([])
    expect(bannerList(null)).toEqual([])
  })
})
