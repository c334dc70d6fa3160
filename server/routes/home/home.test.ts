// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { JobRecord } from '../../models/jobs/jobs'
import { makeApp, type TestApp } from '../../test-support/app'
import { call, DEMO, expectJobShape, getData, tokenFor } from '../../test-support/jobs'

interface Home {
  current_live: { title: string } | null
  hot_jobs: JobRecord[]
  app_config: { review_mode: object }
  recommended_courses: Array<{ id: number; title: string; subtitle: string; student_count: number; cover: string; is_free: boolean; vip_free: boolean; price: number }>
  intention?: { job_type: string; city: string; salary_min: number; salary_max: number }
  total_jobs: number
  new_jobs_today: number
}

let t: TestApp
afterEach(async () => {
  await t?.app.close()
})

describe('home page', () => {
  it('answers every member the home page reads', async () => {
    t = await makeApp()
    const home = await getData<Home>(t, '/api/v1/home')
    expect(home.hot_jobs.length).toBe(10)
    for (const job of home.hot_jobs) expectJobShape(job)
    expect(home.app_config.review_mode).toBeTypeOf('object')
    expect(home.total_jobs).toBeGreaterThanOrEqual(300)
    expect(home.new_jobs_today).toBeGreaterThan(0)
    expect(home.new_jobs_today).toBeLessThan(home.total_jobs)
    expect(home.recommended_courses.length).toBeGreaterThan(4)
    for (const course of home.recommended_courses) {
      expect(course).toMatchObject({ id: expect.any(Number), title: expect.any(String), cover: expect.any(String), price: expect.any(Number) })
    }
    if (home.current_live !== null) expect(home.current_live.title).toBeTypeOf('string')
    // Nobody is logged in, so there is no growth target to show.
    expect(home).not.toHaveProperty('intention')
  })

  it('brings the user’s growth target and leaves their blocked organisations out of the hot jobs', async () => {
    t = await makeApp()
    const token = tokenFor(t, DEMO.vip)
    const saved = await call(t, 'POST', '/api/v1/user/intentions', {
      token,
      body: { job_type: '数据分析师', city: '上海', salary_min: 12000, salary_max: 20000, job_nature: 1, industry: '互联网' },
    })
    expect(saved.code).toBe(200)
    const before = await getData<Home>(t, '/api/v1/home', token)
    expect(before.intention).toMatchObject({ job_type: '数据分析师', city: '上海', salary_min: 12000, salary_max: 20000 })

    const top = before.hot_jobs[0].company_id
    await call(t, 'POST', '/api/v1/user/blocks', { token, body: { target_type: 1, target_id: top } })
    const after = await getData<Home>(t, '/api/v1/home', token)
    expect(after.hot_jobs.some((j) => j.company_id === top)).toBe(false)
    expect(after.hot_jobs).toHaveLength(10)
  })
})
