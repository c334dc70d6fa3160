/*
 * Runs the job calls through one table, each row giving a call, its expected path and its expected
 * data. The calls differ only in these, so a new one needs just another row.
 */
import { describe, expect, it } from 'vitest'
import { setupTest } from '@/test-utils'
import { getHotJobs, getJob, getJobCategories, getJobs, getRecommendedJobs, getSpringSpecialJobs } from './jobs'

describe('job calls', () => {
  const query = { page: 2, page_size: 10, education: 0 }
  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>]>([
    ['one job', () => getJob(7), '/api/v1/jobs/7', {}],
    ['the list', () => getJobs(query), '/api/v1/jobs', query],
    ['recommendations', () => getRecommendedJobs(query), '/api/v1/jobs/recommend', query],
    ['the special', () => getSpringSpecialJobs(query), '/api/v1/jobs/spring-special', query],
    ['the ranking', () => getHotJobs(query), '/api/v1/jobs/hot-list', query],
    ['categories', () => getJobCategories(), '/api/v1/job-categories', {}],
  ])('%s: GET %s with the query', async (_name, call, path, sent) => {
    const mp = setupTest()
    // The marker repeats the row's path; getting it back alone shows that a call resolves to the
    // data member, without code and msg.
    mp.server.fallback = { code: 200, msg: 'ok', data: { marker: path } }
    await expect(call()).resolves.toEqual({ marker: path })
    // Comparing the whole list also proves that the call sent exactly one request.
    expect(mp.server.requests.map((r) => [r.method, r.path, r.data])).toEqual([['GET', path, sent]])
  })
})
