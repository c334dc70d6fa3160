import { expect } from 'vitest'
import type { TestApp } from './app'
import { bearer, json } from './app'
import { parseDateTime } from '../time'

/** Helpers shared by the job family's tests. */

export const DEMO = { ordinary: 1, vip: 2 } as const

/** A token for a demo user without the SMS round trip (whose rate limit would get in the way). */
export function tokenFor(t: TestApp, userId: number): string {
  return t.app.ctx.auth.issueToken(userId)
}

export async function call<T = unknown>(
  t: TestApp,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  options: { token?: string; body?: unknown } = {},
) {
  const res = await t.app.inject({
    method,
    url,
    headers: options.token ? bearer(options.token) : {},
    ...(options.body === undefined ? {} : { payload: options.body as object }),
  })
  return json<T>(res)
}

export async function getData<T = unknown>(t: TestApp, url: string, token?: string): Promise<T> {
  const res = await call<T>(t, 'GET', url, { token })
  expect(res, `${url}: ${res.msg}`).toMatchObject({ code: 200 })
  return res.data
}

export interface PageAnswer<T = unknown> {
  list: T[]
  total: number
  page: number
  last_page: number
}

/** Every row of a paged listing, read 100 at a time as the app's fallback scan does. */
export async function allRows<T = unknown>(t: TestApp, url: string, token?: string): Promise<{ rows: T[]; total: number }> {
  const sep = url.includes('?') ? '&' : '?'
  const first = await getData<PageAnswer<T>>(t, `${url}${sep}page=1&page_size=100`, token)
  const rows = [...first.list]
  for (let p = 2; p <= first.last_page; p++) {
    rows.push(...(await getData<PageAnswer<T>>(t, `${url}${sep}page=${p}&page_size=100`, token)).list)
  }
  return { rows, total: first.total }
}

/** The server writes its zone's times as "YYYY-MM-DD HH:mm:ss". */
export function parseTime(text: string): number {
  return parseDateTime(text)
}

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/**
 * The members the job pages read, with their types. A list row leaves out the description and carries the
 * logo as an address of its own; the detail has the description and the stored picture.
 */
export function expectJobShape(record: object, kind: 'row' | 'detail' = 'row'): void {
  const job = record as Record<string, unknown>
  if (kind === 'row') {
    expect(job).not.toHaveProperty('description')
    const logo = (job.company as { logo: string }).logo
    expect(logo).not.toMatch(/^data:/)
    if (logo) expect(logo).toMatch(/^\/media\/logos\/\d+\?v=[0-9a-f]{12}$/)
  } else {
    expect(job.description).toEqual(expect.any(String))
  }
  expect(job).toMatchObject({
    id: expect.any(Number),
    title: expect.any(String),
    city: expect.any(String),
    district: expect.any(String),
    address: expect.any(String),
    salary_min: expect.any(Number),
    salary_max: expect.any(Number),
    salary_type: expect.any(Number),
    job_type: expect.any(Number),
    education: expect.any(Number),
    educations: expect.any(Array),
    majors: expect.any(Array),
    major_requirements: expect.any(Array),
    graduate_year: expect.any(String),
    tags: expect.any(Array),
    benefits: expect.any(Array),
    requirements: expect.any(String),
    headcount: expect.any(String),
    source: expect.any(String),
    apply_url: expect.any(String),
    published_at: expect.stringMatching(DATE_TIME),
    created_at: expect.stringMatching(DATE_TIME),
    is_favorited: expect.any(Boolean),
    favorite_id: expect.any(Number),
    has_application: expect.any(Boolean),
    company: {
      id: expect.any(Number),
      name: expect.any(String),
      logo: expect.any(String),
      industry: expect.any(String),
      scale: expect.any(String),
      nature: expect.any(String),
      is_listed: expect.any(Boolean),
      company_type: expect.any(String),
    },
  })
  for (const field of ['deadline', 'expired_at']) {
    if (job[field] !== null) expect(job[field]).toMatch(DATE_TIME)
  }
  for (const field of ['latitude', 'longitude']) {
    if (job[field] !== null) expect(typeof job[field]).toBe('number')
  }
}
