// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { companyRecord } from '../../models/companies/companies'
import type { JobRecord } from '../../models/jobs/jobs'
import { makeApp, type TestApp } from '../../test-support/app'
import { allRows, call, DEMO, expectJobShape, getData, tokenFor, type PageAnswer } from '../../test-support/jobs'

/**
 * Derived from the model function through a type-only import, so a changed record shows up here at
 * type checking without loading the model.
 */
type Company = ReturnType<typeof companyRecord>

describe('company page', () => {
  let t: TestApp
  // One app serves the whole block, so what a test writes stays for those after it. The follow and
  // block are therefore set on company 20, not on 1 or 13, whose records other tests read.
  beforeAll(async () => {
    t = await makeApp()
  })
  afterAll(async () => t.app.close())

  it('answers the record the company page reads', async () => {
    const company = await getData<Company>(t, '/api/v1/companies/1')
    // Asked without a token, the record still carries the follow and block fields, as false and 0
    // rather than left out.
    expect(company).toMatchObject({
      id: 1,
      name: expect.any(String),
      short_name: expect.any(String),
      alias: expect.any(String),
      logo: expect.stringMatching(/^data:image\/svg\+xml;base64,/),
      nature: expect.any(String),
      is_listed: expect.any(Boolean),
      company_type: expect.any(String),
      industry: expect.any(String),
      scale: expect.any(String),
      description: expect.any(String),
      ratings: expect.any(Object),
      job_count: expect.any(Number),
      active_job_count: expect.any(Number),
      jobs: expect.any(Array),
      is_followed: false,
      follow_id: 0,
      is_blocked: false,
      block_id: 0,
    })
    for (const value of Object.values(company.ratings)) {
      expect(value).toBeGreaterThanOrEqual(0)
      expect(value).toBeLessThanOrEqual(5)
    }
    expect(company.active_job_count).toBeLessThanOrEqual(company.job_count)
    expect(company.jobs.every((j) => j.company_id === 1)).toBe(true)
    expect(await call(t, 'GET', '/api/v1/companies/999')).toMatchObject({ code: 404, msg: '机构不存在' })
  })

  it('leaves the ratings out for an organisation not rated yet, so the page shows its defaults', async () => {
    // Found by query instead of a fixed id, so the test needs only that the seed data holds some
    // company without a rating.
    const unrated = t.app.ctx.db.prepare('SELECT id FROM companies WHERE rating IS NULL LIMIT 1').get() as { id: number }
    const company = await getData<Company>(t, `/api/v1/companies/${unrated.id}`)
    expect(company.ratings).toEqual({})
    expect(company.rating).toBeNull()
  })

  it('pages the open jobs of the company, and the total is its open job count', async () => {
    const company = await getData<Company>(t, '/api/v1/companies/13')
    const first = await getData<PageAnswer<JobRecord>>(t, '/api/v1/companies/13/jobs?page=1&page_size=3')
    expect(first.total).toBe(company.active_job_count)
    // The last page is never below 1, even for an empty list: 7 jobs at 3 per page give 3 pages,
    // and no jobs give 1.
    expect(first.last_page).toBe(Math.max(1, Math.ceil(first.total / 3)))
    const { rows } = await allRows<JobRecord>(t, '/api/v1/companies/13/jobs')
    // The collected rows must be as many as the total claims, which in turn equals the count on
    // the company record, so all three agree.
    expect(rows).toHaveLength(first.total)
    for (const job of rows) {
      expectJobShape(job)
      expect(job.company_id).toBe(13)
    }
  })

  it('carries the viewer’s follow and block, and only theirs', async () => {
    const ordinary = tokenFor(t, DEMO.ordinary)
    const vip = tokenFor(t, DEMO.vip)
    // Both marks are set by one user on the same company, and the ids returned here are compared
    // below, so a swapped id or a mark shown to the other user would be noticed.
    const follow = await call<{ id: number }>(t, 'POST', '/api/v1/user/follows', { token: vip, body: { target_type: 1, target_id: 20 } })
    const block = await call<{ id: number }>(t, 'POST', '/api/v1/user/blocks', { token: vip, body: { target_type: 1, target_id: 20 } })
    expect(await getData<Company>(t, '/api/v1/companies/20', vip)).toMatchObject({
      is_followed: true,
      follow_id: follow.data.id,
      is_blocked: true,
      block_id: block.data.id,
    })
    expect(await getData<Company>(t, '/api/v1/companies/20', ordinary)).toMatchObject({ is_followed: false, is_blocked: false })
    // A blocked company's own page still lists its jobs: the user asked for it by name.
    expect((await getData<PageAnswer<JobRecord>>(t, '/api/v1/companies/20/jobs', vip)).total).toBeGreaterThan(0)
  })
})

describe('company logos of list rows', () => {
  let t: TestApp
  // This block has an app of its own, since its test overwrites a stored logo.
  beforeAll(async () => {
    t = await makeApp()
  })
  afterAll(async () => t.app.close())

  it('serves the stored picture at the address a list row carries, cached for a year while its version holds', async () => {
    const row = (await getData<PageAnswer<JobRecord>>(t, '/api/v1/jobs?page_size=1')).list[0]
    // pluck makes get return the bare column value instead of a row object. The column holds a
    // whole data URL, while the list row carries only a short address.
    const stored = t.app.ctx.db.prepare('SELECT logo FROM companies WHERE id = ?').pluck().get(row.company_id) as string
    const address = row.company!.logo
    expect(address).toMatch(new RegExp(`^/media/logos/${row.company_id}\\?v=`))

    const res = await t.app.inject({ method: 'GET', url: address })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers['content-security-policy']).toContain('sandbox')
    // The part after the comma of the data URL is the base64 picture. Comparing raw bytes shows
    // that it is served unaltered.
    expect(res.rawPayload.equals(Buffer.from(stored.split(',')[1], 'base64'))).toBe(true)

    // a changed picture gets a new address; the old one is answered without long caching
    t.app.ctx.db.prepare('UPDATE companies SET logo = ? WHERE id = ?').run(stored.replace(/.{4}$/, 'AAA='), row.company_id)
    // The update replaced the last four characters with one complete base64 group, so the logo
    // still decodes but differs. Filtering by company makes sure the two addresses compared belong
    // to the same one.
    const changed = (await getData<PageAnswer<JobRecord>>(t, `/api/v1/jobs?page_size=1&company_id=${row.company_id}`)).list[0]
    expect(changed.company!.logo).not.toBe(address)
    expect((await t.app.inject({ method: 'GET', url: address })).headers['cache-control']).toBe('no-cache')
    expect(await call(t, 'GET', '/media/logos/99999')).toMatchObject({ code: 404 })
  })
})

describe('search terms', () => {
  // The app is shared, so the search hits and the block written by one test are still there for
  // the next.
  let t: TestApp
  beforeAll(async () => {
    t = await makeApp()
  })
  afterAll(async () => t.app.close())

  it('offers ten hot terms, ranked by how often they are searched', async () => {
    const hot = await getData<string[]>(t, '/api/v1/search/hot')
    expect(hot).toHaveLength(10)
    expect(hot.every((w) => typeof w === 'string' && w.length > 0)).toBe(true)
    // OFFSET 10 skips the ten leading terms and gives the eleventh, the one closest to entering
    // the list.
    const outside = t.app.ctx.db
      .prepare('SELECT term, hits FROM search_terms ORDER BY hits DESC LIMIT 1 OFFSET 10')
      .get() as { term: string; hits: number }
    const last = t.app.ctx.db.prepare('SELECT hits FROM search_terms WHERE term = ?').get(hot[9]) as { hits: number }
    expect(hot).not.toContain(outside.term)
    // The bound is inclusive, so this runs once more than the gap. If the tenth term has 40 hits
    // and the eleventh 37, four searches bring it to 41, and no tie is left to decide the order.
    for (let i = 0; i <= last.hits - outside.hits; i++) {
      await getData(t, `/api/v1/jobs?page=1&page_size=1&keyword=${encodeURIComponent(outside.term)}`)
    }
    const after = await getData<string[]>(t, '/api/v1/search/hot')
    expect(after).toContain(outside.term)
    // The list has ten places, so the term that came in must push out the former tenth.
    expect(after).not.toContain(hot[9])
  })

  it('never puts a word it does not curate into the hot list', async () => {
    for (let i = 0; i < 3; i++) await getData(t, `/api/v1/jobs?keyword=${encodeURIComponent('随便什么词')}`)
    expect(await getData<string[]>(t, '/api/v1/search/hot')).not.toContain('随便什么词')
    // The word has no row at all, rather than a low rank, so repeated searches for it build up no
    // hits.
    expect(t.app.ctx.db.prepare("SELECT 1 FROM search_terms WHERE term = '随便什么词'").get()).toBeUndefined()
  })

  it('suggests words holding what was typed, those beginning with it first', async () => {
    const words = await getData<string[]>(t, `/api/v1/search/suggest?keyword=${encodeURIComponent('银行')}`)
    expect(words.length).toBeGreaterThan(2)
    expect(words.length).toBeLessThanOrEqual(10)
    expect(words.every((w) => w.includes('银行'))).toBe(true)
    // findIndex gives -1 when each word begins with the term, and then there is no order to check.
    // Otherwise no word from that position on may begin with it, which proves that the two groups
    // do not mix.
    const firstOther = words.findIndex((w) => !w.startsWith('银行'))
    if (firstOther >= 0) expect(words.slice(firstOther).every((w) => !w.startsWith('银行'))).toBe(true)
    // An empty keyword and a missing one both answer an empty list, neither an error nor the whole
    // vocabulary.
    expect(await getData(t, '/api/v1/search/suggest?keyword=')).toEqual([])
    expect(await getData(t, '/api/v1/search/suggest')).toEqual([])
  })

  it('does not suggest an organisation the user blocked', async () => {
    const token = tokenFor(t, DEMO.vip)
    const word = encodeURIComponent('瀚海')
    // Checked before blocking, so that the later absence is due to the block and not to missing
    // seed data.
    expect(await getData<string[]>(t, `/api/v1/search/suggest?keyword=${word}`, token)).toContain('瀚海银行')
    const bank = t.app.ctx.db.prepare("SELECT id FROM companies WHERE short_name = '瀚海银行'").get() as { id: number }
    await call(t, 'POST', '/api/v1/user/blocks', { token, body: { target_type: 1, target_id: bank.id } })
    expect(await getData<string[]>(t, `/api/v1/search/suggest?keyword=${word}`, token)).not.toContain('瀚海银行')
    // The same search without a token still offers the name: a block changes the suggestions of
    // the user who set it, not those of others.
    expect(await getData<string[]>(t, `/api/v1/search/suggest?keyword=${word}`)).toContain('瀚海银行')
  })
})
