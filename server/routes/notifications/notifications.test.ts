// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addNotification } from '../../models/notifications/notifications'
import { bearer, json, loginAs, makeApp, type TestApp } from '../../test-support/app'

let t: TestApp
let ordinary: Record<string, string>
let member: Record<string, string>

// Both logins run against the app made just before them, because a token is only useful with the
// app that issued it.
beforeEach(async () => {
  t = await makeApp()
  ordinary = bearer(await loginAs(t, '13800138000'))
  member = bearer(await loginAs(t, '13900139000'))
})
// If the very first makeApp fails, t is still undefined; the optional chaining keeps that from
// raising a second error here.
afterEach(async () => {
  await t?.app.close()
})

interface Notice {
  id: number
  type: number
  title: string
  content: string
  is_read: number
  created_at: string
  link_type: string
  link_url: string
  link_id: number | string | null
  target_type: number
  target_id: number | string | null
}
interface NoticePage {
  list: Notice[]
  total: number
  page: number
  last_page: number
}

/**
 * The query is appended as it stands, so it has to bring its own "?". The whole envelope is
 * returned, unlike in unread, because some tests check the code.
 */
const list = async (auth: Record<string, string>, query = '') =>
  json<NoticePage>(await t.app.inject({ method: 'GET', url: `/api/v1/user/notifications${query}`, headers: auth }))
const unread = async (auth: Record<string, string>) =>
  json<{ count: number; by_type: Record<string, number> }>(
    await t.app.inject({ method: 'GET', url: '/api/v1/user/notifications/unread-count', headers: auth }),
  ).data
const post = async (auth: Record<string, string>, url: string) =>
  json(await t.app.inject({ method: 'POST', url, headers: auth, payload: {} }))

describe('notifications', () => {
  it('lists the newest first with the fields the page and the link resolver read', async () => {
    const { data } = await list(ordinary)
    expect(data.total).toBeGreaterThanOrEqual(5)
    // A last_page of 1 means that all of this user's notices fit on one default page. The later
    // tests rely on this when they search the unpaged list or compare it with smaller pages.
    expect(data).toMatchObject({ page: 1, last_page: 1 })
    for (const n of data.list) {
      expect(n).toMatchObject({
        id: expect.any(Number),
        type: expect.any(Number),
        title: expect.any(String),
        content: expect.any(String),
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        link_type: expect.any(String),
        link_url: expect.any(String),
        target_type: expect.any(Number),
      })
      expect([0, 1]).toContain(n.is_read)
      expect([1, 2, 3, 4]).toContain(n.type)
    }
    // The timestamps have a fixed width and start with the year, so sorting them as text sorts
    // them by time. Reversing the ascending copy must give back the list as it came.
    const times = data.list.map((n) => n.created_at)
    expect([...times].sort().reverse()).toEqual(times)
    // Some are read and some are not, as for anyone who has used the app for a while.
    expect(new Set(data.list.map((n) => n.is_read))).toEqual(new Set([0, 1]))

    // A job notice names a job that exists, so the app can open it.
    const job = data.list.find((n) => n.target_type === 1)
    expect(job?.target_id).toEqual(expect.any(Number))
    // COUNT(*) gives a row even when nothing matches, so a missing job shows up as 0 and not as an
    // undefined result.
    const found = t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM jobs WHERE id = ?').get(job?.target_id) as { n: number }
    expect(found.n).toBe(1)
  })

  it('filters by category and pages', async () => {
    const system = await list(ordinary, '?type=2')
    expect(system.data.list.length).toBeGreaterThan(0)
    expect(system.data.list.every((n) => n.type === 2)).toBe(true)

    const all = (await list(ordinary)).data
    const first = await list(ordinary, '?page=1&page_size=3')
    const second = await list(ordinary, '?page=2&page_size=3')
    // With 7 notices at 3 a page, for example, last_page would be ceil(7 / 3) = 3. Joining the
    // first two pages must then give the first six ids of the full list, which rules out gaps,
    // overlaps and a changed order.
    expect(first.data).toMatchObject({ total: all.total, last_page: Math.ceil(all.total / 3) })
    expect([...first.data.list, ...second.data.list].map((n) => n.id)).toEqual(all.list.slice(0, 6).map((n) => n.id))

    // Each of these must be refused, not quietly corrected. The query is passed as the assertion
    // message, so a failure tells which one got through.
    for (const query of ['?type=9', '?type=abc', '?page=0', '?page_size=101']) {
      expect((await list(ordinary, query)).code, query).toBe(422)
    }
  })

  it('moves the unread count with the read marks, one user at a time', async () => {
    const start = await unread(ordinary)
    const memberStart = await unread(member)
    // At least two unread notices are needed: one is marked by itself, and something must be left
    // for read-all to clear.
    expect(start.count).toBeGreaterThan(1)
    expect(start.count).toBe(Object.values(start.by_type).reduce((a, b) => a + b, 0))

    // The non-null assertion rests on the unread count checked above and on the notices fitting on
    // the first page.
    const target = (await list(ordinary)).data.list.find((n) => n.is_read === 0)!
    expect((await post(ordinary, `/api/v1/user/notifications/${target.id}/read`)).code).toBe(200)
    expect((await unread(ordinary)).count).toBe(start.count - 1)
    // Marking it again changes nothing.
    expect((await post(ordinary, `/api/v1/user/notifications/${target.id}/read`)).code).toBe(200)
    // A count that was merely decremented on each call would stand at start.count - 2 by now.
    expect((await unread(ordinary)).count).toBe(start.count - 1)
    expect((await list(ordinary)).data.list.find((n) => n.id === target.id)?.is_read).toBe(1)

    // Someone else's notice is not there for this user.
    const theirs = (await list(member)).data.list.find((n) => n.is_read === 0)!
    expect(await post(ordinary, `/api/v1/user/notifications/${theirs.id}/read`)).toMatchObject({ code: 404, msg: '通知不存在' })
    // The refused attempt must leave the owner's count where it was at the start, so the 404 is
    // shown to have had no effect.
    expect((await unread(member)).count).toBe(memberStart.count)

    expect((await post(ordinary, '/api/v1/user/notifications/read-all')).code).toBe(200)
    expect((await unread(ordinary)).count).toBe(0)
    expect((await list(ordinary)).data.list.every((n) => n.is_read === 1)).toBe(true)
    // Read-all has just brought the ordinary user to 0; the member's unchanged count shows that it
    // did not reach beyond the caller.
    expect((await unread(member)).count).toBe(memberStart.count)

    expect((await post(ordinary, '/api/v1/user/notifications/abc/read')).code).toBe(422)
  })

  it('carries order numbers as texts and job ids as numbers', async () => {
    const db = t.app.ctx.db
    // Both notices are dated after the test clock's present, and the job's is one step later than
    // the order's. Newest first then gives job, order, as the destructuring below expects. They
    // are added for user 1, so the ordinary login has to be that user.
    const now = t.clock.now + 1000
    addNotification(db, { userId: 1, type: 1, title: '订单支付成功', content: '…', target_type: 2, target_id: '20260115000123' }, now)
    addNotification(db, { userId: 1, type: 3, title: '新项目', content: '…', target_type: 1, target_id: 12 }, now + 1)
    const [job, order] = (await list(ordinary)).data.list
    // The match is strict about type: the number 20260115000123 would fail here, and so would the
    // text '12' for the job below.
    expect(order).toMatchObject({ target_type: 2, target_id: '20260115000123', is_read: 0 })
    expect(job).toMatchObject({ target_type: 1, target_id: 12 })
  })

  it('needs a login', async () => {
    // These requests carry no authorization header, and the refusal is read from the code in the
    // envelope.
    expect(json(await t.app.inject({ method: 'GET', url: '/api/v1/user/notifications/unread-count' })).code).toBe(401)
    expect(json(await t.app.inject({ method: 'POST', url: '/api/v1/user/notifications/read-all', payload: {} })).code).toBe(401)
  })
})
