// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAX_INTENTIONS } from '../../models/intentions/intentions'
import { bearer, json, loginAs, makeApp, type TestApp } from '../../test-support/app'

/**
 * Rebuilt before each test, together with the authorization headers of two different users, so the
 * tests may write freely and run in any order.
 */
let t: TestApp
let ordinary: Record<string, string>
let member: Record<string, string>

beforeEach(async () => {
  t = await makeApp()
  ordinary = bearer(await loginAs(t, '13800138000'))
  member = bearer(await loginAs(t, '13900139000'))
})
afterEach(async () => {
  await t?.app.close()
})

interface Intention {
  id: number
  job_type: string
  city: string
  salary_min: number
  salary_max: number
  job_nature: number
  industry: string
}

/**
 * A body every rule accepts. The refusal cases below each spoil one thing in it, apart from the
 * first, which sends little more than a role.
 */
const form = { job_type: '数据分析师', city: '成都', salary_min: 7000, salary_max: 12000, job_nature: 3, industry: '金融' }

/**
 * A GET goes out without a body, while the other methods send at least an empty object. Only the
 * parsed envelope comes back, so the tests check its code and not the HTTP status.
 */
const call = async <T = unknown>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, auth: Record<string, string>, payload?: object) =>
  json<T>(await t.app.inject({ method, url, headers: auth, payload: method === 'GET' ? undefined : (payload ?? {}) }))
const mine = async (auth: Record<string, string>) => (await call<Intention[]>('GET', '/api/v1/user/intentions', auth)).data

describe('job intentions', () => {
  it('adds, edits and deletes, and the home page shows the one touched last', async () => {
    const seeded = await mine(ordinary)
    expect(seeded.length).toBeGreaterThan(0)
    for (const i of seeded) {
      expect(i).toMatchObject({
        id: expect.any(Number),
        job_type: expect.any(String),
        city: expect.any(String),
        salary_min: expect.any(Number),
        salary_max: expect.any(Number),
        job_nature: expect.any(Number),
        industry: expect.any(String),
      })
    }

    // The role is sent with a space on either side and must come back equal to the one in the
    // form, which shows that the texts are trimmed before they are stored.
    const added = await call<Intention>('POST', '/api/v1/user/intentions', ordinary, { ...form, job_type: ' 数据分析师 ' })
    expect(added.code).toBe(200)
    expect(added.data).toMatchObject(form)
    // A new intention goes to the end of the list, and the seeded ones keep their order.
    expect((await mine(ordinary)).map((i) => i.id)).toEqual([...seeded.map((i) => i.id), added.data.id])

    // The form sends empty salaries as 0: an open range.
    t.clock.advance(1000)
    // The clock moved on by a second first, so this edit is later than the intention just added.
    // Without that step both would carry the same time and "touched last" would not be decided.
    const edited = await call<Intention>('PUT', `/api/v1/user/intentions/${seeded[0].id}`, ordinary, {
      ...form,
      job_type: 'UI设计师',
      salary_min: 0,
      salary_max: 0,
      job_nature: 0,
      industry: '',
    })
    expect(edited.data).toMatchObject({ id: seeded[0].id, job_type: 'UI设计师', salary_min: 0, salary_max: 0, job_nature: 0, industry: '' })

    // The edited seed must win over the newer row, so the home page goes by the time of the last
    // change and not by the time of creation.
    const home = await call<{ intention?: Intention }>('GET', '/api/v1/home', ordinary)
    expect(home.data.intention).toMatchObject({ id: seeded[0].id, job_type: 'UI设计师' })

    expect((await call('DELETE', `/api/v1/user/intentions/${added.data.id}`, ordinary)).code).toBe(200)
    expect((await mine(ordinary)).map((i) => i.id)).not.toContain(added.data.id)
  })

  it.each([
    ['no city', { job_type: '前端' }],
    ['a blank role', { ...form, job_type: '   ' }],
    ['a blank city', { ...form, city: ' ' }],
    ['a range that runs backwards', { ...form, salary_min: 20000, salary_max: 8000 }],
    ['a negative salary', { ...form, salary_min: -1 }],
    ['a salary with a fraction', { ...form, salary_min: 7000.5 }],
    ['a nature outside 0-3', { ...form, job_nature: 4 }],
    ['a role too long', { ...form, job_type: '岗'.repeat(51) }],
    ['an unknown member', { ...form, user_id: 2 }],
  ])('refuses %s and changes nothing', async (_name, payload) => {
    // Each payload goes to both the adding and the editing route, since both must apply the same
    // rules. Comparing the whole list afterwards also catches a write that happened before the
    // refusal.
    const before = await mine(ordinary)
    const added = await call('POST', '/api/v1/user/intentions', ordinary, payload)
    expect(added.code).toBe(422)
    expect(added.msg).not.toBe('')
    const edited = await call('PUT', `/api/v1/user/intentions/${before[0].id}`, ordinary, payload)
    expect(edited.code).toBe(422)
    expect(await mine(ordinary)).toEqual(before)
  })

  it("neither edits nor deletes another user's intention", async () => {
    // An intention of someone else is answered like one that does not exist, so the reply does not
    // reveal that the id is in use. The owner's row is read again to show it was left alone.
    const theirs = (await mine(member))[0]
    expect(await call('PUT', `/api/v1/user/intentions/${theirs.id}`, ordinary, form)).toMatchObject({ code: 404, msg: '求职意向不存在' })
    expect((await call('DELETE', `/api/v1/user/intentions/${theirs.id}`, ordinary)).code).toBe(404)
    expect((await mine(member))[0]).toEqual(theirs)
    expect((await mine(ordinary)).map((i) => i.id)).not.toContain(theirs.id)
  })

  it(`keeps at most ${MAX_INTENTIONS}`, async () => {
    // The user may start with seeded intentions, so only the free places are filled. The next one
    // must be refused with 400, and the list must stay at the limit.
    const have = (await mine(member)).length
    for (let i = have; i < MAX_INTENTIONS; i++) {
      expect((await call('POST', '/api/v1/user/intentions', member, form)).code).toBe(200)
    }
    expect((await call('POST', '/api/v1/user/intentions', member, form)).code).toBe(400)
    expect(await mine(member)).toHaveLength(MAX_INTENTIONS)
  })
})
