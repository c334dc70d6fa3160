/*
 * Drives calls from several API modules against one in-memory platform, signed in with the token
 * 'tok'. A fallback answer stands behind every route, so a case sets up a route or changes the
 * fallback only when the answer matters. Most checks then read the latest recorded request or the
 * notices shown.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import { getAssessmentResult } from './assessment'
import { phoneLogin, sendSmsCode, updateProfile } from './auth'
import { listCourses, postCourseReview } from './courses'
import { sendFeedback } from './feedback'
import { getMatchPreference } from './jobMatch'
import { bannerList } from './learning'
import { listNotifications } from './notifications'
import { fetchUnreadCount } from './profile'
import { addedId, removeFavoriteByTarget } from './saved'

/**
 * What the calls do beyond their addresses (those are held to the service by contract.test.ts): how they
 * shape what they send, their time-outs, and which of them stay silent.
 */

let p: MemoryPlatform

beforeEach(() => {
  p = setupTest({ token: 'tok' })
  p.server.fallback = { code: 200, data: null }
})

/**
 * Only valid after a call has been awaited; with no request recorded it is undefined despite the
 * assertion.
 */
const last = () => p.server.requests.at(-1)!

describe('what the calls send', () => {
  it('trims the login phone and code, and gives text messages 12 s where other calls have 30 s', async () => {
    await sendSmsCode(' 13800138000 ')
    expect([last().data, last().timeout]).toEqual([{ phone: '13800138000', scene: 'login' }, 12000])
    await phoneLogin('13800138000', ' 123456 ')
    expect([last().data, last().timeout]).toEqual([{ phone: '13800138000', sms_code: '123456' }, 12000])
    await updateProfile({ avatar: '/uploads/a.png' })
    expect([last().data, last().timeout]).toEqual([{ avatar: '/uploads/a.png' }, 30000])
  })

  // A keyword of three spaces is empty once trimmed and its member is left out, while category ''
  // is still sent.
  it('sends the course category even when empty, and the keyword only when it holds text', async () => {
    await listCourses({ page: 1, page_size: 20, category: '', sort: 'hot', keyword: '   ' })
    expect(last().data).toEqual({ page: 1, page_size: 20, category: '', sort: 'hot' })
    await listCourses({ page: 1, page_size: 20, category: '面试技巧', sort: 'hot', keyword: ' 简历 ' })
    expect(last().data).toEqual({ page: 1, page_size: 20, category: '面试技巧', sort: 'hot', keyword: '简历' })
  })

  it('writes five-star reviews with the text trimmed', async () => {
    await postCourseReview('7', '  讲得清楚  ')
    expect([last().path, last().data]).toEqual(['/api/v1/courses/7/reviews', { rating: 5, content: '讲得清楚' }])
  })

  // Without an argument the type member is absent altogether, not sent as null or 0; page 1 with
  // 30 rows is the default in both calls.
  it('sends a notification type only for a category', async () => {
    await listNotifications()
    await listNotifications(3)
    expect(p.server.sent('/api/v1/user/notifications').map((r) => r.data)).toEqual([
      { page: 1, page_size: 30 },
      { page: 1, page_size: 30, type: 3 },
    ])
  })

  it('puts path values in as they are: the service hands its ids out as plain text', async () => {
    await removeFavoriteByTarget(1, 'a b')
    // The space in 'a b' reaches the URL unescaped, so a value that can hold special characters
    // must be encoded by the function that passes it.
    expect(last().url).toBe('http://localhost/api/v1/user/favorites/target/1/a b')
  })

  it('encodes an assessment result id from the page query before it goes into the path', async () => {
    await getAssessmentResult('7/8')
    // Had the slash stayed bare, 7/8 would have read as two path segments.
    expect(last().url.replace(/^https?:\/\/[^/]+/, '').split('?')[0]).toBe('/api/v1/assessment/result/7%2F8')
  })
})

describe('failures', () => {
  it('shows the server message when a call is refused', async () => {
    p.server.on('PUT', '/api/v1/user/profile', { code: 422, msg: '昵称包含敏感内容' })
    await expect(updateProfile({ nickname: 'x' })).rejects.toMatchObject({ message: '昵称包含敏感内容', code: 422 })
    expect(p.toasts.map((t) => t.title)).toEqual(['昵称包含敏感内容'])
  })

  // These calls still reject, so the page that makes them has to handle the error itself.
  it.each([
    ['feedback', () => sendFeedback('一二三四', ''), '/api/v1/feedback'],
    ['the match preference', () => getMatchPreference(), '/api/v1/user/job-match-preference'],
  ])('%s fails without a notice of the client', async (_name, call, path) => {
    // Replaces the successful fallback for this case only; beforeEach builds a new platform for
    // the next.
    p.server.fallback = { code: 500, msg: '服务器繁忙，请稍后重试', data: null }
    await expect(call()).rejects.toMatchObject({ message: '服务器繁忙，请稍后重试' })
    // An empty list is the point of the case: the error reaches the caller, but no toast appears.
    expect(p.toasts).toEqual([])
    expect(last().path).toBe(path)
  })

  // The counterpart of the two silent calls above: the same server answer here gives both a
  // rejection and one notice.
  it('shows the client notice when the unread badge fails, like any other call', async () => {
    p.server.fallback = { code: 500, msg: '服务器繁忙，请稍后重试', data: null }
    await expect(fetchUnreadCount()).rejects.toMatchObject({ message: '服务器繁忙，请稍后重试' })
    expect(p.toasts.map((t) => t.title)).toEqual(['服务器繁忙，请稍后重试'])
  })

  it('sends feedback trimmed, with 12 s and the token when logged in', async () => {
    await sendFeedback('  页面打不开  ', '  13800138000 ')
    // The third value shows that feedback from a logged-in user carries the bearer token.
    expect([last().data, last().timeout, last().header.Authorization]).toEqual([
      { content: '页面打不开', contact: '13800138000' },
      12000,
      'Bearer tok',
    ])
  })
})

describe('tolerant readers', () => {
  // Entries that are not objects are dropped from the list, and an object wrapping a list counts
  // as no list at all.
  it('reads banners only from a list answer', () => {
    expect(bannerList([{ id: 1 }, null, 'x'])).toEqual([{ id: 1 }])
    expect(bannerList({ list: [{ id: 1 }] })).toEqual([])
    expect(bannerList(null)).toEqual([])
  })

  // 0 stands for "no usable id". The string '7' gives 0 as well, so an id in text form is not
  // converted.
  it('takes the id of an add answer only when it is a positive number', () => {
    expect([addedId({ id: 5 }), addedId({ id: '7' }), addedId({ id: 0 }), addedId({}), addedId(null)]).toEqual([5, 7, 0, 0, 0])
  })
})
