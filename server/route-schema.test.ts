// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest'
import { makeApp, type TestApp } from './test-support/app'

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(async () => {
  await t.app.close()
})

// The answer schemas name only what the app reads; a serializer built from them would drop the rest.
it('answers keep the members their schema does not name', async () => {
  const job = (await t.app.inject({ url: '/api/v1/jobs?page_size=1' })).json().data.list[0]
  expect(job).toMatchObject({ has_apply_url: expect.any(Boolean), category_name: expect.any(String), view_count: expect.any(Number) })
  const home = (await t.app.inject({ url: '/api/v1/home' })).json().data
  expect(home.hot_jobs[0]).toHaveProperty('job_stage')
})
