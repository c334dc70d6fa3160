// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FEEDBACK_LIMITS } from './feedback'
import { bearer, json, loginAs, makeApp, type TestApp } from '../../test-support/app'

let t: TestApp
// A new app for each test, so the table starts empty and the sender's count starts at zero.
beforeEach(async () => {
  t = await makeApp()
})
afterEach(async () => {
  await t?.app.close()
})

/**
 * Without headers the request is anonymous, and the sender is then known by address alone.
 */
const send = async (payload: object, headers: Record<string, string> = {}) =>
  json<{ id: number }>(await t.app.inject({ method: 'POST', url: '/api/v1/feedback', payload, headers }))
/**
 * Reads the table directly, because the route answers with just the id. Ordering by id gives the
 * order of sending.
 */
const stored = () =>
  t.app.ctx.db.prepare('SELECT user_id, content, contact, platform, app_version FROM feedback ORDER BY id').all()

describe('feedback', () => {
  it('stores trimmed feedback, with the sender when logged in', async () => {
    const auth = bearer(await loginAs(t, '13800138000'))
    const signed = await send(
      { content: '  课程播放偶尔卡顿  ', contact: ' 13800138000 ' },
      { ...auth, 'x-platform': 'android', 'x-version': '1.0.65' },
    )
    expect(signed).toMatchObject({ code: 200, data: { id: expect.any(Number) } })
    expect((await send({ content: '希望增加夜间模式', contact: '' })).code).toBe(200)
    // A contact is optional, and odd header values are not kept.
    expect((await send({ content: '四个字的', }, { 'x-platform': '<script>' })).code).toBe(200)
    // The first row carries the user id and both header words. The anonymous ones have null, and
    // `<script>` ended up as an empty platform.
    expect(stored()).toEqual([
      { user_id: 1, content: '课程播放偶尔卡顿', contact: '13800138000', platform: 'android', app_version: '1.0.65' },
      { user_id: null, content: '希望增加夜间模式', contact: '', platform: '', app_version: '' },
      { user_id: null, content: '四个字的', contact: '', platform: '', app_version: '' },
    ])
  })

  // The first content is five characters as sent but three once trimmed, so length has to be
  // measured after trimming. The 301 and 41 are one over their limits.
  it.each([
    ['three characters and spaces', { content: ' 太慢了 ', contact: '' }],
    ['no content', { contact: 'wx123' }],
    ['content over 300 characters', { content: '慢'.repeat(301) }],
    ['a contact over 40 characters', { content: '页面打不开了', contact: '1'.repeat(41) }],
    ['content that is a record', { content: { text: '页面打不开了' } }],
    ['an unknown member', { content: '页面打不开了', rating: 5 }],
  ])('refuses %s and stores nothing', async (_name, payload) => {
    const res = await send(payload)
    expect(res.code).toBe(422)
    expect(res.msg).not.toBe('')
    expect(stored()).toEqual([])
  })

  it('tells the length rule in words', async () => {
    expect((await send({ content: '太慢了' })).msg).toBe('请填写不少于 4 个字的反馈内容')
  })

  it('limits how often one sender can write', async () => {
    // The messages differ, so it is their number that counts. The limit per sender is lower than
    // the one per address, so it is the one reached first.
    for (let i = 0; i < FEEDBACK_LIMITS.perSender.max; i++) expect((await send({ content: `第 ${i} 条反馈内容` })).code).toBe(200)
    const refused = await send({ content: '再来一条反馈' })
    expect(refused).toMatchObject({ code: 429, data: { retry_after: expect.any(Number) } })
    expect(stored()).toHaveLength(FEEDBACK_LIMITS.perSender.max)
    // Exactly one window later the sender may write again; the longer limit per address still has
    // room.
    t.clock.advance(FEEDBACK_LIMITS.perSender.windowMs)
    expect((await send({ content: '再来一条反馈' })).code).toBe(200)
  })
})
