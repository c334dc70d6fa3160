// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { ApplicationRecord, JobRecord } from '../../models/jobs/jobs'
import { bearer, json, makeApp, multipart, TINY_PNG, type TestApp } from '../../test-support/app'
import { call, DEMO, getData, tokenFor, type PageAnswer } from '../../test-support/jobs'

/**
 * `application` is null while the reader has no record for the job.
 */
type Detail = JobRecord & { application: ApplicationRecord | null }

let t: TestApp
afterEach(async () => {
  await t?.app.close()
})

/**
 * Uploads as the owner of the token, which matters because a record accepts just its own user's
 * pictures.
 */
async function upload(token: string): Promise<string> {
  const form = multipart({ type: 'image' }, { filename: 'proof.png', contentType: 'image/png', content: TINY_PNG })
  const res = json<{ url: string }>(
    await t.app.inject({ method: 'POST', url: '/api/v1/upload', payload: form.payload, headers: { ...form.headers, ...bearer(token) } }),
  )
  // Checked here, so a failed upload shows up as such and not later as a refused screenshot.
  expect(res.code).toBe(200)
  return res.data.url
}

/**
 * Asks for one large page, so the tests can compare the list without paging through it.
 */
const records = (token: string) => getData<PageAnswer<ApplicationRecord>>(t, '/api/v1/user/applications?page=1&page_size=50', token)

describe('progress records', () => {
  it('saves one record per job with the fields both pages read, updating it when saved again', async () => {
    t = await makeApp()
    const token = tokenFor(t, DEMO.vip)
    const shot = await upload(token)
    const job = await getData<JobRecord>(t, '/api/v1/jobs/40')
    // The job id is a string here and a number in the second save; both must reach the same
    // record. The remark has spaces to be trimmed.
    const body = { job_id: '40', status: 1, progress: 1, remark: '  已投递  ', screenshots: [shot], applied_at: '2026-01-10' }
    const saved = await call<ApplicationRecord>(t, 'POST', '/api/v1/user/applications', { token, body })
    expect(saved.code).toBe(200)
    // toEqual allows no extra field, so a column that leaked into the answer would fail here.
    // Title and company must match what the job itself shows.
    expect(saved.data).toEqual({
      id: expect.any(Number),
      job_id: 40,
      progress: 1,
      status: 1,
      applied_at: '2026-01-10',
      remark: '已投递',
      screenshots: [shot],
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      updated_at: expect.any(String),
      job_title: job.title,
      company_name: job.company_name,
    })

    // Time moves on, so a second save that wrongly reset created_at would be noticed.
    t.clock.advance(60_000)
    const again = await call<ApplicationRecord>(t, 'POST', '/api/v1/user/applications', {
      token,
      body: { job_id: 40, status: 2, progress: 2, remark: '', screenshots: [] },
    })
    // Same id and same creation time mean the row was updated, not replaced. The empty list has to
    // clear the earlier screenshot.
    expect(again.data).toMatchObject({ id: saved.data.id, progress: 2, status: 2, screenshots: [], created_at: saved.data.created_at })
    // Without a date the record takes today's.
    expect(again.data.applied_at).toBe(again.data.updated_at.slice(0, 10))

    const list = await records(token)
    // A second row for the job would be counted here; the record just saved must also lead the
    // list.
    expect(list.list.filter((r) => r.job_id === 40)).toHaveLength(1)
    expect(list.list[0].id).toBe(saved.data.id)
    const detail = await getData<Detail>(t, '/api/v1/jobs/40', token)
    expect(detail.has_application).toBe(true)
    expect(detail.application).toMatchObject({ id: saved.data.id, progress: 2 })
  })

  it('never shows one user’s records to another', async () => {
    t = await makeApp()
    const mine = await records(tokenFor(t, DEMO.ordinary))
    const theirs = await records(tokenFor(t, DEMO.vip))
    // Without this the comparison below would pass on an empty list and prove nothing.
    expect(mine.total).toBeGreaterThan(0)
    const mineIds = mine.list.map((r) => r.id)
    expect(theirs.list.some((r) => mineIds.includes(r.id))).toBe(false)
    expect((await call(t, 'GET', '/api/v1/user/applications')).code).toBe(401)
  })

  it('takes only pictures the user uploaded as proof', async () => {
    t = await makeApp()
    const token = tokenFor(t, DEMO.vip)
    // The picture really is stored, just by someone else, so the refusal has to rest on its owner.
    const othersShot = await upload(tokenFor(t, DEMO.ordinary))
    const res = await call(t, 'POST', '/api/v1/user/applications', { token, body: { job_id: 40, progress: 1, screenshots: [othersShot] } })
    expect(res).toMatchObject({ code: 422, msg: '截图无效，请重新上传' })
    // A well-formed name that nobody uploaded.
    const unknown = '/uploads/0123456789abcdef0123456789abcdef.png'
    expect((await call(t, 'POST', '/api/v1/user/applications', { token, body: { job_id: 40, screenshots: [unknown] } })).code).toBe(422)
  })

  // The first date has the right form but February has no 31st; the second is a real day in the
  // wrong form. Naming a `user_id` is refused, so nobody can write into another account. The last
  // body is valid in itself and fails on the missing job, hence 404 and not 422.
  it.each([
    ['a progress out of range', { job_id: 40, progress: 5 }, 422],
    ['a date that is no calendar day', { job_id: 40, progress: 1, applied_at: '2026-02-31' }, 422],
    ['a date of another form', { job_id: 40, progress: 1, applied_at: '2026/01/10' }, 422],
    ['four screenshots', { job_id: 40, screenshots: ['/a.png', '/b.png', '/c.png', '/d.png'] }, 422],
    ['a screenshot from elsewhere', { job_id: 40, screenshots: ['https://example.com/x.png'] }, 422],
    ['a remark over 500 characters', { job_id: 40, remark: '字'.repeat(501) }, 422],
    ['an unknown member', { job_id: 40, progress: 1, user_id: 2 }, 422],
    ['no job', { progress: 1 }, 422],
    ['a job that does not exist', { job_id: 99999, progress: 1 }, 404],
  ])('refuses %s and changes nothing', async (_name, body, code) => {
    t = await makeApp()
    const token = tokenFor(t, DEMO.ordinary)
    // This user already has records, so the comparison at the end would notice a changed or added
    // one.
    const before = await records(token)
    const res = await call(t, 'POST', '/api/v1/user/applications', { token, body })
    expect(res.code).toBe(code)
    expect(await records(token)).toEqual(before)
  })

  it('answers an unreadable body with the envelope and changes nothing', async () => {
    t = await makeApp()
    const token = tokenFor(t, DEMO.ordinary)
    const before = await records(token)
    // Sent as a raw string with its own content type, because the body has to be JSON cut off in
    // the middle.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/user/applications',
      payload: '{"job_id": 4',
      headers: { ...bearer(token), 'content-type': 'application/json' },
    })
    // The parser's failure must arrive in the usual envelope, with 400 to set it apart from the
    // 422 for readable but invalid values.
    expect(res.json()).toEqual({ code: 400, msg: '请求数据格式错误', data: null })
    expect(await records(token)).toEqual(before)
  })
})
