// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { JobRecord } from '../../models/jobs/jobs'
import { makeApp, type TestApp } from '../../test-support/app'
import { call, DEMO, expectJobShape, getData, tokenFor } from '../../test-support/jobs'

/**
 * The members of the home answer these tests read. The intention is optional because it is left
 * out, not sent as null, when there is none to show.
 */
interface Home {
  current_live: { title: string } | null
  hot_jobs: JobRecord[]
  app_config: { review_mode: object }
  recommended_courses: Array<{ id: number; title: string; subtitle: string; student_count: number; cover: string; is_free: boolean; vip_free: boolean; price: number }>
  intention?: { job_type: string; city: string; salary_min: number; salary_max: number }
  total_jobs: number
  new_jobs_today: number
}

/**
 * Each test builds its own app here, so rows written by one never reach the next. The optional
 * call below covers a makeApp that failed before it assigned anything.
 */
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
    // Strictly fewer than the total, so the seeded data must also hold open jobs older than a day.
    // Otherwise a counter that ignored the window would pass.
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

    // Blocking the organisation of the first hot job makes sure the list has something to lose. It
    // must still come back with 10 rows, so the gap has to be filled from further down the
    // ranking.
    const top = before.hot_jobs[0].company_id
    await call(t, 'POST', '/api/v1/user/blocks', { token, body: { target_type: 1, target_id: top } })
    const after = await getData<Home>(t, '/api/v1/home', token)
    expect(after.hot_jobs.some((j) => j.company_id === top)).toBe(false)
    expect(after.hot_jobs).toHaveLength(10)
  })

  it('keeps its counters true to the catalogue as jobs are written, close, and leave the day', async () => {
    t = await makeApp()
    const { db } = t.app.ctx
    const DAY = 24 * 60 * 60 * 1000
    // Counts straight from the jobs table at the clock's present time, so the answers are compared
    // with the rows themselves and not with another result of the same counting code.
    const truth = () => {
      const now = t.clock.now
      const open = 'status = 1 AND (deadline IS NULL OR deadline > ?)'
      const count = (sql: string, ...p: unknown[]) => (db.prepare(sql).pluck().get(...p) as number)
      return {
        total_jobs: count(`SELECT COUNT(*) FROM jobs WHERE ${open}`, now),
        new_jobs_today: count(`SELECT COUNT(*) FROM jobs WHERE ${open} AND published_at >= ?`, now, now - DAY),
      }
    }
    const counters = async () => {
      const home = await getData<Home>(t, '/api/v1/home')
      return { total_jobs: home.total_jobs, new_jobs_today: home.new_jobs_today }
    }
    expect(await counters()).toEqual(truth())
    // Taken before any row is changed, as the base for the "one fewer" check further down.
    const first = truth()

    // A job closing by its deadline five seconds from now, another about to leave the day's window.
    const [closing, leaving] = db.prepare('SELECT id FROM jobs WHERE status = 1 AND deadline IS NULL LIMIT 2').pluck().all() as number[]
    // Its deadline is still ahead, so the next comparison must count it as open; the step of 6000
    // ms then passes the 5000 ms it has left.
    db.prepare('UPDATE jobs SET deadline = ?, published_at = ? WHERE id = ?').run(t.clock.now + 5000, t.clock.now - 1000, closing)
    // This one has 8000 ms left in the day's window. After the 6000 ms step it is still counted,
    // with 2000 ms to go, so the two changes do not fall together.
    db.prepare('UPDATE jobs SET published_at = ? WHERE id = ?').run(t.clock.now - DAY + 8000, leaving)
    expect(await counters()).toEqual(truth())
    // Time alone closes it: no write in between.
    t.clock.advance(6000)
    expect(await counters()).toEqual(truth())
    // Only the job with the new deadline has closed. The other one was merely given a new
    // publishing time and stays in the total.
    expect((await counters()).total_jobs).toBe(first.total_jobs - 1)

    // The oldest job counted today falls out of the window as the clock moves, with no write at all.
    const oldest = db
      .prepare('SELECT MIN(published_at) FROM jobs WHERE status = 1 AND (deadline IS NULL OR deadline > ?) AND published_at >= ?')
      .pluck()
      .get(t.clock.now, t.clock.now - DAY) as number
    const before = (await counters()).new_jobs_today
    // Moves the clock one millisecond past the edge. With 2000 ms left for the oldest job the step
    // is 2001 ms, which puts it at now - DAY - 1, just outside the inclusive comparison.
    t.clock.advance(oldest + DAY - t.clock.now + 1)
    const after = await counters()
    expect(after).toEqual(truth())
    expect(after.new_jobs_today).toBeLessThan(before)
  })
})
