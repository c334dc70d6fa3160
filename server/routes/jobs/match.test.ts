// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { JobRecord } from '../../models/jobs/jobs'
import { DAY_MS } from '../../time'
import { makeApp, type TestApp } from '../../test-support/app'
import { call, DEMO, expectJobShape, getData, parseTime, tokenFor, type PageAnswer } from '../../test-support/jobs'

/**
 * Page of jobs plus the mode the matcher used; the tests below meet 'exact' and 'similar'.
 */
type Results = PageAnswer<JobRecord> & { match_mode: string }

/**
 * Kept in alphabetical order, because the first test sorts the loaded keys before comparing them
 * with this list.
 */
const PREFERENCE_KEYS = [
  'city',
  'company_name',
  'education',
  'expires_within_days',
  'include_unrestricted_major',
  'job_title',
  'major',
  'published_within_days',
]

/**
 * Each test assigns its own app here, and the hook below closes it. The optional call covers a
 * makeApp that failed before anything was assigned.
 */
let t: TestApp
afterEach(async () => {
  await t?.app.close()
})

/**
 * Collects the rows of every page, while total and match_mode come from the first answer. With
 * last_page 3 it goes on to fetch pages 2 and 3; with last_page 1 the loop never runs.
 */
async function allResults(token: string): Promise<Results & { rows: JobRecord[] }> {
  const first = await getData<Results>(t, '/api/v1/user/job-match-results?page=1&page_size=100', token)
  const rows = [...first.list]
  for (let p = 2; p <= first.last_page; p++) {
    rows.push(...(await getData<Results>(t, `/api/v1/user/job-match-results?page=${p}&page_size=100`, token)).list)
  }
  return { ...first, rows }
}

describe('job matching', () => {
  it('keeps exactly the preference members, so the form can send back what it loaded', async () => {
    t = await makeApp()
    const token = tokenFor(t, DEMO.vip)
    const loaded = await getData<Record<string, unknown>>(t, '/api/v1/user/job-match-preference', token)
    expect(Object.keys(loaded).sort()).toEqual(PREFERENCE_KEYS)
    // The loaded object goes back whole with only the city changed. Since unknown members are
    // refused, one extra key in the GET answer would turn this save into a 422.
    const saved = await call(t, 'PUT', '/api/v1/user/job-match-preference', { token, body: { ...loaded, city: '北京' } })
    expect(saved.code).toBe(200)
    const again = await getData<Record<string, unknown>>(t, '/api/v1/user/job-match-preference', token)
    expect(again).toEqual({ ...loaded, city: '北京' })
    // A fresh user reads the defaults.
    expect(await getData(t, '/api/v1/user/job-match-preference', tokenFor(t, DEMO.ordinary))).toEqual({
      major: '',
      include_unrestricted_major: 0,
      published_within_days: 0,
      expires_within_days: 0,
      education: 0,
      company_name: '',
      job_title: '',
      city: '',
    })
  })

  it('answers 403 to non-members, saving nothing', async () => {
    t = await makeApp()
    const token = tokenFor(t, DEMO.ordinary)
    // The body holds a real condition, so the refusal can only come from the membership check and
    // not from the check for an empty preference.
    const put = await call(t, 'PUT', '/api/v1/user/job-match-preference', { token, body: { major: '会计学' } })
    expect(put).toMatchObject({ code: 403, msg: '职位智能匹配仅限会员使用' })
    expect((await call(t, 'GET', '/api/v1/user/job-match-results', { token })).code).toBe(403)
    // Reading the preference needs a login but no membership, so the same user can show that the
    // refused PUT stored nothing.
    expect(await getData(t, '/api/v1/user/job-match-preference', token)).toMatchObject({ major: '' })
    // Without a token the login hook answers first, hence 401 and not 403.
    expect((await call(t, 'GET', '/api/v1/user/job-match-results')).code).toBe(401)
  })

  it('lists only jobs that meet every condition set, in exact mode', async () => {
    t = await makeApp()
    const token = tokenFor(t, DEMO.vip)
    // With the switch at 0, jobs that name no major must stay out. The major check below relies on
    // this, because some() is false for an empty list.
    const body = { major: '会计学', city: '成都', education: 2, include_unrestricted_major: 0 }
    expect((await call(t, 'PUT', '/api/v1/user/job-match-preference', { token, body })).code).toBe(200)
    const results = await allResults(token)
    expect(results.match_mode).toBe('exact')
    expect(results.total).toBeGreaterThan(0)
    // The rows gathered over all pages must add up to the reported total, so the count and the
    // page contents have to agree.
    expect(results.rows).toHaveLength(results.total)
    for (const job of results.rows) {
      expectJobShape(job)
      expect(job.city).toBe('成都')
      // A job fits when it names the major itself or the wider class 工商管理类, so the matcher may
      // return jobs whose text never mentions 会计学.
      expect(job.majors.some((m) => m.includes('会计学') || m === '工商管理类')).toBe(true)
      expect(job.educations.includes(2) || job.educations.includes(0)).toBe(true)
    }
  })

  it('adds jobs without a major requirement when asked to', async () => {
    t = await makeApp()
    const token = tokenFor(t, DEMO.vip)
    // Each PUT replaces the whole preference, so the two runs differ in the switch alone.
    const put = (include: number) =>
      call(t, 'PUT', '/api/v1/user/job-match-preference', { token, body: { major: '法学', include_unrestricted_major: include } })
    await put(0)
    const strict = await allResults(token)
    await put(1)
    const wide = await allResults(token)
    expect(wide.total).toBeGreaterThan(strict.total)
    // Jobs with an empty majors list are the ones the switch adds, so they are set aside before
    // checking that the others still name the major.
    expect(wide.rows.filter((j) => j.majors.length > 0).every((j) => j.majors.some((m) => m.includes('法学')))).toBe(true)
    // Those naming the major come first.
    expect(wide.rows.slice(0, strict.total).every((j) => j.majors.length > 0)).toBe(true)
  })

  it('limits by publication and by a deadline close at hand', async () => {
    t = await makeApp()
    const token = tokenFor(t, DEMO.vip)
    await call(t, 'PUT', '/api/v1/user/job-match-preference', { token, body: { expires_within_days: 3 } })
    const closing = await allResults(token)
    expect(closing.match_mode).toBe('exact')
    expect(closing.total).toBeGreaterThan(0)
    // The bound is taken from the app's test clock, not the machine's time, so the result does not
    // depend on the day the test runs.
    for (const job of closing.rows) expect(parseTime(job.deadline!)).toBeLessThanOrEqual(t.clock.now + 3 * DAY_MS)

    // This save also clears the deadline limit of the previous one, as members left out return to
    // their defaults. The second listing is therefore narrowed by publication alone.
    await call(t, 'PUT', '/api/v1/user/job-match-preference', { token, body: { published_within_days: 3 } })
    const fresh = await allResults(token)
    expect(fresh.total).toBeGreaterThan(0)
    for (const job of fresh.rows) expect(parseTime(job.published_at)).toBeGreaterThanOrEqual(t.clock.now - 3 * DAY_MS)
  })

  it('falls back to similar jobs of the same major and education when nothing matches exactly', async () => {
    t = await makeApp()
    const token = tokenFor(t, DEMO.vip)
    // The job title is there to rule out every exact match; major and education are what the
    // fallback keeps, and the city only affects the order.
    const body = { major: '会计学', education: 2, job_title: '深海潜水员', city: '北京' }
    await call(t, 'PUT', '/api/v1/user/job-match-preference', { token, body })
    const results = await allResults(token)
    expect(results.match_mode).toBe('similar')
    expect(results.total).toBeGreaterThan(0)
    for (const job of results.rows) {
      // Shows that the title condition was really dropped, not met by some listing.
      expect(job.title).not.toContain('深海潜水员')
      // An empty majors list passes here although the include switch was left at its default of 0:
      // similar mode takes those jobs in regardless.
      const majorFits = job.majors.length === 0 || job.majors.some((m) => m.includes('会计学') || m === '工商管理类')
      expect(majorFits).toBe(true)
      expect(job.educations.includes(2) || job.educations.includes(0)).toBe(true)
    }
    // Jobs naming the major lead, then those in the wished city.
    const rank = (j: JobRecord) => (j.majors.length > 0 ? 2 : 0) + (j.city === '北京' ? 1 : 0)
    // A job naming a major in 北京 ranks 3, one naming a major elsewhere 2, one without a major in
    // 北京 1, and the rest 0, so the major outweighs the city.
    const ranks = results.rows.map(rank)
    // The copy matters because sort works in place; sorting ranks itself would make the comparison
    // pass whatever the order.
    expect(ranks).toEqual([...ranks].sort((a, b) => b - a))
    // At least three different ranks must occur, otherwise a nearly uniform list would satisfy the
    // order check without proving much.
    expect(new Set(ranks).size).toBeGreaterThan(2)
  })

  it('leaves blocked organisations out of the results', async () => {
    t = await makeApp()
    const token = tokenFor(t, DEMO.vip)
    await call(t, 'PUT', '/api/v1/user/job-match-preference', { token, body: { city: '深圳' } })
    const before = await allResults(token)
    // Takes the company from a listed job, so the block is sure to affect at least one result.
    const company = before.rows[0].company_id
    await call(t, 'POST', '/api/v1/user/blocks', { token, body: { target_type: 1, target_id: company } })
    const after = await allResults(token)
    expect(after.rows.some((j) => j.company_id === company)).toBe(false)
    // The total must fall by exactly that company's share, which shows that the block removes
    // nothing else and that the count honours it too.
    expect(after.total).toBe(before.total - before.rows.filter((j) => j.company_id === company).length)
  })

  it.each([
    ['an unknown member', { major: '法学', id: 3 }],
    ['a freshness outside the options', { published_within_days: 5 }],
    ['an education code out of range', { education: 7 }],
    ['a switch that is not 0 or 1', { major: '法学', include_unrestricted_major: 2 }],
    ['a major too long', { major: '法'.repeat(101) }],
    ['no condition at all', { include_unrestricted_major: 1 }],
  ])('refuses %s and keeps the saved preference', async (_name, body) => {
    t = await makeApp()
    const token = tokenFor(t, DEMO.vip)
    const before = await getData(t, '/api/v1/user/job-match-preference', token)
    const res = await call(t, 'PUT', '/api/v1/user/job-match-preference', { token, body })
    expect(res.code).toBe(422)
    // Either text is accepted, since the cases fail at different points. An education of 7 or a
    // freshness of 5 counts as a condition, so the handler's own check for an empty preference
    // would let them through.
    expect(res.msg).toMatch(/参数错误|请至少填写一个匹配条件/)
    expect(await getData(t, '/api/v1/user/job-match-preference', token)).toEqual(before)
  })
})
