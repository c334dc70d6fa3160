// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { JobRecord } from '../../models/jobs/jobs'
import type { listBlocks, listFavorites, listFollows } from '../../models/saved/saved'
import { makeApp, type TestApp } from '../../test-support/app'
import { call, DEMO, getData, tokenFor } from '../../test-support/jobs'

/**
 * The shapes are derived from the model functions, so a changed return type shows up here as a
 * type error. The import is type-only and loads nothing at run time.
 */
type Favorites = ReturnType<typeof listFavorites>
type Follows = ReturnType<typeof listFollows>
type Blocks = ReturnType<typeof listBlocks>

let t: TestApp
afterEach(async () => {
  await t?.app.close()
})

/**
 * The table name is put into the SQL text because a bound parameter cannot stand for an
 * identifier, so pass only fixed names. The count covers the rows of all users.
 */
function count(table: string): number {
  return (t.app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
}

describe('favourites', () => {
  it('saves a job once, lists it with what the page shows, and removes it by target', async () => {
    t = await makeApp()
    const token = tokenFor(t, DEMO.vip)
    // The expected values are read from the job route, so the favourites list is checked against
    // what the job page shows and not against fixed texts.
    const job = await getData<JobRecord>(t, '/api/v1/jobs/11')
    const added = await call<{ id: number }>(t, 'POST', '/api/v1/user/favorites', { token, body: { target_type: 1, target_id: 11 } })
    expect(added).toMatchObject({ code: 200, data: { id: expect.any(Number) } })
    const again = await call<{ id: number }>(t, 'POST', '/api/v1/user/favorites', { token, body: { target_type: 1, target_id: 11 } })
    // The second add must answer with the id of the first record, not create another one.
    expect(again.data.id).toBe(added.data.id)

    const list = await getData<Favorites>(t, '/api/v1/user/favorites?page=1&page_size=20&target_type=1', token)
    expect(list.list.filter((f) => f.target_id === 11)).toHaveLength(1)
    expect(list.list[0]).toMatchObject({
      id: added.data.id,
      target_type: 1,
      target_id: 11,
      job_id: 11,
      job_title: job.title,
      company_name: job.company_name,
      city: job.city,
      salary_min: job.salary_min,
      salary_max: job.salary_max,
    })
    expect(list.list.every((f) => f.target_type === 1)).toBe(true)
    // With a token, the job record also tells whether this user saved it, and favorite_id must be
    // the id of the saved record.
    expect(await getData<JobRecord>(t, '/api/v1/jobs/11', token)).toMatchObject({ is_favorited: true, favorite_id: added.data.id })

    expect((await call(t, 'DELETE', '/api/v1/user/favorites/target/1/11', { token, body: {} })).code).toBe(200)
    // After removal the id goes back to 0, not to null.
    expect(await getData<JobRecord>(t, '/api/v1/jobs/11', token)).toMatchObject({ is_favorited: false, favorite_id: 0 })
    // Removing what is already gone is no error: the toggle's wish holds.
    expect((await call(t, 'DELETE', '/api/v1/user/favorites/target/1/11', { token })).code).toBe(200)
  })

  it('keeps courses and companies apart by target type, and lists a course with its title', async () => {
    t = await makeApp()
    const token = tokenFor(t, DEMO.ordinary)
    // The course with the highest id is taken from the database, so the test needs no fixed id,
    // only at least one course.
    const course = t.app.ctx.db.prepare('SELECT id, title FROM courses ORDER BY id DESC LIMIT 1').get() as { id: number; title: string }
    expect((await call(t, 'POST', '/api/v1/user/favorites', { token, body: { target_type: 3, target_id: course.id } })).code).toBe(200)
    const courses = await getData<Favorites>(t, '/api/v1/user/favorites?target_type=3', token)
    expect(courses.list[0]).toMatchObject({ target_type: 3, target_id: course.id, title: course.title, target_name: course.title })
    const companies = await getData<Favorites>(t, '/api/v1/user/favorites?target_type=2', token)
    // This relies on the demo user already having saved companies; with an empty list the loop
    // below would check nothing.
    expect(companies.list.length).toBeGreaterThan(0)
    for (const row of companies.list) {
      expect(row).toMatchObject({ target_type: 2, company_name: expect.any(String), industry: expect.any(String), scale: expect.any(String) })
    }
    const all = await getData<Favorites>(t, '/api/v1/user/favorites?page_size=100', token)
    // The total counts the matching rows, not those on the page. One course, two companies and
    // four jobs would have to give 7 without a filter, so a filter that is ignored or lets other
    // types through breaks the sum.
    expect(all.total).toBe(
      courses.total + companies.total + (await getData<Favorites>(t, '/api/v1/user/favorites?target_type=1', token)).total,
    )
  })

  // The 404 cases are well formed but name a target that is not there. The 422 cases are
  // malformed, and the last one shows that an extra member is refused rather than dropped.
  it.each([
    ['a job that does not exist', { target_type: 1, target_id: 99999 }, 404],
    ['a company that does not exist', { target_type: 2, target_id: 99999 }, 404],
    ['a course that does not exist', { target_type: 3, target_id: 99999 }, 404],
    ['an unknown target type', { target_type: 4, target_id: 1 }, 422],
    ['a target id that is no number', { target_type: 1, target_id: 'abc' }, 422],
    ['a missing target id', { target_type: 1 }, 422],
    ['an unknown member', { target_type: 1, target_id: 1, note: 'x' }, 422],
  ])('refuses %s and saves nothing', async (_name, body, code) => {
    t = await makeApp()
    // Counting the whole table, not one user's list, would also catch a row saved under the wrong
    // user.
    const before = count('favorites')
    const res = await call(t, 'POST', '/api/v1/user/favorites', { token: tokenFor(t, DEMO.vip), body })
    expect(res.code).toBe(code)
    expect(res.msg).not.toBe('success')
    expect(count('favorites')).toBe(before)
  })

  it('never shows nor removes another user’s favourite', async () => {
    t = await makeApp()
    const owner = tokenFor(t, DEMO.ordinary)
    const other = tokenFor(t, DEMO.vip)
    const mine = await getData<Favorites>(t, '/api/v1/user/favorites?page_size=100', owner)
    const theirs = await getData<Favorites>(t, '/api/v1/user/favorites?page_size=100', other)
    const mineIds = mine.list.map((f) => f.id)
    // Record ids are compared, not target ids, because two users may well have saved the same job.
    expect(theirs.list.some((f) => mineIds.includes(f.id))).toBe(false)

    const res = await call(t, 'DELETE', `/api/v1/user/favorites/${mineIds[0]}`, { token: other })
    expect(res).toMatchObject({ code: 404, msg: '收藏记录不存在' })
    // By target it only ever touches the caller's own rows.
    const target = mine.list[0]
    // The answer is not checked, since removing nothing succeeds as well. What counts is the
    // owner's total, read next.
    await call(t, 'DELETE', `/api/v1/user/favorites/target/${target.target_type}/${target.target_id}`, { token: other })
    expect((await getData<Favorites>(t, '/api/v1/user/favorites?page_size=100', owner)).total).toBe(mine.total)

    // The same id that gave the other user a 404 now works for its owner, so ownership was the
    // reason for the refusal.
    expect((await call(t, 'DELETE', `/api/v1/user/favorites/${mineIds[0]}`, { token: owner })).code).toBe(200)
    expect((await getData<Favorites>(t, '/api/v1/user/favorites?page_size=100', owner)).total).toBe(mine.total - 1)
  })

  it('pages the list', async () => {
    t = await makeApp()
    const token = tokenFor(t, DEMO.vip)
    // Five separate jobs make sure there are several pages of two, and 25 is added last so that it
    // must head the list.
    for (const id of [21, 22, 23, 24, 25]) {
      await call(t, 'POST', '/api/v1/user/favorites', { token, body: { target_type: 1, target_id: id } })
    }
    const first = await getData<Favorites>(t, '/api/v1/user/favorites?page=1&page_size=2&target_type=1', token)
    const last = await getData<Favorites>(t, `/api/v1/user/favorites?page=${first.last_page}&page_size=2&target_type=1`, token)
    expect(first.list).toHaveLength(2)
    expect(first.last_page).toBe(Math.ceil(first.total / 2))
    // The last page holds the remainder. With a total of 7, last_page is 4 and the page has 7 - 2
    // * 3 = 1 entry; with 6 it is 3 and the page is full with 2.
    expect(last.list.length).toBe(first.total - 2 * (first.last_page - 1))
    // Newest first.
    expect(first.list[0].target_id).toBe(25)
  })

  it('asks for a login', async () => {
    t = await makeApp()
    // One route of each kind, each with another method, stands for the rest. The GET is sent
    // without a body.
    for (const [method, url] of [['GET', '/api/v1/user/favorites'], ['POST', '/api/v1/user/follows'], ['DELETE', '/api/v1/user/blocks/1']] as const) {
      expect((await call(t, method, url, { body: method === 'GET' ? undefined : {} })).code).toBe(401)
    }
  })
})

describe('follows and blocks', () => {
  it('follows a company and lists it with logo, place and tags; unfollows by target', async () => {
    t = await makeApp()
    const token = tokenFor(t, DEMO.vip)
    const added = await call<{ id: number }>(t, 'POST', '/api/v1/user/follows', { token, body: { target_type: 1, target_id: 3 } })
    expect(added.code).toBe(200)
    const list = await getData<Follows>(t, '/api/v1/user/follows?page=1&page_size=10', token)
    // The row is looked up by its record id, so the check does not depend on where the list puts
    // it.
    const row = list.list.find((f) => f.id === added.data.id)
    expect(row).toMatchObject({
      target_id: 3,
      company_id: 3,
      company_name: expect.any(String),
      city: expect.any(String),
      tags: expect.any(Array),
      industry_tags: expect.any(Array),
      company: { id: 3, name: expect.any(String), logo: expect.any(String), industry: expect.any(String), scale: expect.any(String) },
    })
    expect((await call(t, 'DELETE', '/api/v1/user/follows/target/1/3', { token })).code).toBe(200)
    expect((await getData<Follows>(t, '/api/v1/user/follows', token)).list.some((f) => f.target_id === 3)).toBe(false)
    // Only companies can be followed.
    expect((await call(t, 'POST', '/api/v1/user/follows', { token, body: { target_type: 2, target_id: 3 } })).code).toBe(422)
    // Type 1 is valid here, so the request gets as far as the company lookup and fails with 404,
    // unlike the 422 for type 2 above.
    expect((await call(t, 'POST', '/api/v1/user/follows', { token, body: { target_type: 1, target_id: 999 } })).code).toBe(404)
  })

  it('lists blocks whole with their names, and removes one by its record id for its owner only', async () => {
    t = await makeApp()
    const owner = tokenFor(t, DEMO.ordinary)
    // No paging is passed because this route returns the full list; total is still part of the
    // reply.
    const blocks = await getData<Blocks>(t, '/api/v1/user/blocks', owner)
    expect(blocks.list.length).toBeGreaterThan(0)
    expect(blocks.list[0]).toMatchObject({
      id: expect.any(Number),
      target_type: 1,
      target_id: expect.any(Number),
      target_name: expect.any(String),
      company_name: expect.any(String),
    })
    // expect.any(String) accepts an empty text, so a name that was not found would slip through
    // without this line.
    expect(blocks.list[0].target_name).not.toBe('')
    const id = blocks.list[0].id
    expect((await call(t, 'DELETE', `/api/v1/user/blocks/${id}`, { token: tokenFor(t, DEMO.vip) })).code).toBe(404)
    expect((await getData<Blocks>(t, '/api/v1/user/blocks', owner)).total).toBe(blocks.total)
    expect((await call(t, 'DELETE', `/api/v1/user/blocks/${id}`, { token: owner })).code).toBe(200)
    // Exactly one fewer: the owner's removal took effect, and took only the record it named.
    expect((await getData<Blocks>(t, '/api/v1/user/blocks', owner)).total).toBe(blocks.total - 1)
    expect((await call(t, 'DELETE', '/api/v1/user/blocks/abc', { token: owner })).code).toBe(422)
  })
})
