/*
 * Covers the job helpers from pure formatting and normalising up to the requests that find a
 * single job. The pure functions are checked with tables of inputs and results. The request cases
 * use a scripted memory server and also inspect what was sent, because the fallback from the
 * direct call to a page-by-page scan shows in the number and order of requests.
 */
import { describe, expect, it } from 'vitest'
import { setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import {
  EDUCATION_LABELS,
  JOB_TYPE_LABELS,
  fetchJob,
  findJobInPage,
  formatSalary,
  jobShareLink,
  listJobs,
  normalizeJob,
  sourceLabel,
  toGraduateYearLabel,
  toList,
} from './job'

describe('formatSalary', () => {
  // A missing, zero, negative or NaN bound counts as not given: one usable bound gives "起" or
  // "以内", none gives "面议". Swapped bounds are put in order. 800 to 1500 is shown in thousands, 500
  // to 900 in yuan. Type 2 is pay per day and stays in yuan.
  it.each([
    [8000, 12000, undefined, '8-12K/月'],
    [8500, 12000, undefined, '8.5-12K/月'],
    [12000, 8000, undefined, '8-12K/月'],
    [10000, 10000, undefined, '10K/月'],
    [6000, 0, undefined, '6K起/月'],
    [0, 15000, undefined, '15K以内/月'],
    [undefined, 9000, undefined, '9K以内/月'],
    [800, 1500, undefined, '0.8-1.5K/月'],
    [500, 900, undefined, '500-900元/月'],
    ['7000', '9000', undefined, '7-9K/月'],
    [0, 0, undefined, '面议'],
    [undefined, undefined, undefined, '面议'],
    [-100, Number.NaN, undefined, '面议'],
    [150, 200, 2, '150-200元/天'],
    [300, 0, 2, '300元起/天'],
  ])('%j to %j (type %j) reads %s', (min, max, type, text) => {
    expect(formatSalary(min, max, type)).toBe(text)
  })

  it('keeps the period after the first "/" so the detail page can cut it off', () => {
    // Relies on the amount itself holding no slash: "8-12K/月" splits into "8-12K" and "月".
    expect(formatSalary(8000, 12000).split('/')[0]).toBe('8-12K')
  })
})

describe('label maps', () => {
  it('label the known codes and cannot be changed', () => {
    expect(EDUCATION_LABELS[2]).toBe('本科')
    expect(EDUCATION_LABELS[0]).toBe('不限')
    expect(EDUCATION_LABELS[9]).toBeUndefined()
    expect(JOB_TYPE_LABELS[3]).toBe('实践')
    // Freezing matters because the maps are shared by their importers; a write in one place would
    // change the labels elsewhere.
    expect(Object.isFrozen(EDUCATION_LABELS)).toBe(true)
    expect(Object.isFrozen(JOB_TYPE_LABELS)).toBe(true)
  })
})

describe('toList', () => {
  // Text is tried as JSON before it is split at delimiters, as the first rows against the JSON
  // rows show. When parsing fails, the text is split as it stands, so "[会计,审计" keeps its bracket.
  // Values that are neither text nor a list give an empty list.
  it.each<[string, unknown, unknown[]]>([
    ['Chinese commas, enumeration marks and spaces', '会计学，财务管理、法学 审计', ['会计学', '财务管理', '法学', '审计']],
    ['runs of delimiters', ' a,, b ,\tc ', ['a', 'b', 'c']],
    ['a JSON array text', '["国企","双休"]', ['国企', '双休']],
    ['a JSON object text, by member order', '{"b":"二","a":"一"}', ['二', '一']],
    ['broken JSON split as text, bracket kept', '[会计,审计', ['[会计', '审计']],
    ['blank text', '   ', []],
    ['a number', 42, []],
    ['an object', { a: 1 }, []],
    ['null', null, []],
    ['undefined', undefined, []],
  ])('%s', (_name, value, expected) => {
    expect(toList(value)).toEqual(expected)
  })

  it('returns a list as the very same list', () => {
    const list = ['x']
    // Identity, not just equality: no copy is made, so changing the result changes the caller's
    // list too.
    expect(toList(list)).toBe(list)
  })
})

describe('normalizeJob', () => {
  it('turns the list fields into lists on a copy and leaves the input alone', () => {
    const input = {
      id: 3,
      title: '会计',
      tags: '国企,双休',
      benefits: '["五险一金"]',
      majors: ['会计学'],
      major_requirements: '财务管理、审计',
      description: '<p>x</p>',
    }
    // A snapshot taken before the call, so that a change made to the input in place would show up
    // in the comparison at the end.
    const before = JSON.stringify(input)
    const job = normalizeJob(input)
    expect(job).not.toBe(input)
    expect(job).toEqual({
      id: 3,
      title: '会计',
      tags: ['国企', '双休'],
      benefits: ['五险一金'],
      majors: ['会计学'],
      major_requirements: ['财务管理', '审计'],
      description: '<p>x</p>',
    })
    expect(JSON.stringify(input)).toBe(before)
  })

  it('gives empty lists for missing list fields and nothing for nothing', () => {
    // Consumers can loop over the four list fields without checking for their presence, even when
    // the record carries nothing but an id.
    expect(normalizeJob({ id: 1 })).toMatchObject({ tags: [], benefits: [], majors: [], major_requirements: [] })
    expect(normalizeJob(null)).toBeUndefined()
    expect(normalizeJob(undefined)).toBeUndefined()
  })
})

describe('findJobInPage', () => {
  // Id 7 appears twice on purpose, to pin down that the earlier entry is returned.
  const page = { list: [{ id: 5, title: 'a' }, { id: 7, title: 'b' }, { id: 7, title: 'c' }], total: 3, page: 1, last_page: 1 }
  // Ids are matched across text and number, since a page parameter may arrive as text while the
  // server sends numbers. An answer may also be a bare record instead of a page; it counts only if
  // its own id matches.
  it.each<[string, unknown, string | number, string | undefined]>([
    ['an id given as text finds a numeric id, first match wins', page, '7', 'b'],
    ['a numeric id finds a text id', { list: [{ id: '9', title: 'x' }] }, 9, 'x'],
    ['a single record answer is the job itself', { id: 12, title: 'single' }, '12', 'single'],
    ['a single record with another id and no list', { id: 13, title: 'other' }, 12, undefined],
    ['no match on the page', page, 8, undefined],
    ['list that is not a list', { list: 'nope' }, 1, undefined],
    ['no answer', null, 1, undefined],
  ])('%s', (_name, answer, id, title) => {
    // Optional chaining turns "nothing found" into undefined, so hits and misses share one table.
    expect(findJobInPage(answer, id)?.title).toBe(title)
  })
})

describe('toGraduateYearLabel', () => {
  // The label uses the last two digits of the year, so "2025年" becomes "25届". A range takes its
  // first year: "2024-2025" gives "24届". Text without a number comes back unchanged.
  it.each([
    ['2025年', '25届'],
    ['2025届', '25届'],
    ['25', '25届'],
    [' 26届 ', '26届'],
    ['2024-2025', '24届'],
    ['其他', '其他'],
    ['应届', '应届'],
    ['', ''],
  ])('%j → %j', (text, label) => {
    expect(toGraduateYearLabel(text)).toBe(label)
  })
})

describe('jobShareLink', () => {
  it('appends the id to the H5 detail address unencoded', () => {
    const mp = setupTest()
    expect(jobShareLink(105)).toBe(`${mp.origin}/h5/pages/job/detail?id=105`)
    // The space stays a plain space rather than %20, so a caller with unusual ids has to encode
    // them itself.
    expect(jobShareLink('a b')).toMatch(/\/h5\/pages\/job\/detail\?id=a b$/)
  })
})

describe('listJobs', () => {
  it('sends page, size and only the options given', async () => {
    const mp = setupTest()
    mp.server.ok('GET', '/api/v1/jobs', { list: [], total: 0, page: 1, last_page: 1 })
    await listJobs({ page: 2, page_size: 10, sort: 'latest' })
    await listJobs({ page: 1, page_size: 10, city: '武汉' })
    // The second request must not carry over the sort of the first, nor send a value for an option
    // that was left out.
    expect(mp.server.sent('/api/v1/jobs').map((r) => r.data)).toEqual([
      { page: 2, page_size: 10, sort: 'latest' },
      { page: 1, page_size: 10, city: '武汉' },
    ])
  })
})

describe('fetchJob', () => {
  type Pages = Record<number, { list: Array<{ id: number; tags?: string }>; last_page?: number }>

  // Scripts both routes fetchJob can use: the direct call fails, answers with null data or returns
  // a record, while the list route serves the given pages. A page that isn't listed answers with
  // an empty list and no last_page, and failPage makes one page fail.
  function scripted(direct: 'fail' | 'empty' | { id: number; tags: string }, pages: Pages, failPage?: number): MemoryPlatform {
    const mp = setupTest()
    mp.server.on('GET', '/api/v1/jobs', (req) => {
      const n = Number(req.data.page)
      if (n === failPage) return { code: 500, msg: '服务繁忙', data: null }
      return { code: 200, msg: 'ok', data: pages[n] ?? { list: [] } }
    })
    mp.server.on('GET', '/api/v1/jobs/:id', () => {
      if (direct === 'fail') return { code: 404, msg: '项目不存在', data: null }
      return { code: 200, msg: 'ok', data: direct === 'empty' ? null : direct }
    })
    return mp
  }

  // Page and size as text pairs, so the comparison doesn't depend on whether they were sent as
  // numbers or text.
  const listPages = (mp: MemoryPlatform) => mp.server.sent('/api/v1/jobs').map((r) => [String(r.data.page), String(r.data.page_size)])

  it('returns the direct answer normalised without scanning', async () => {
    const mp = scripted({ id: 4, tags: 'a,b' }, {})
    await expect(fetchJob(4)).resolves.toMatchObject({ id: 4, tags: ['a', 'b'] })
    expect(mp.server.sent('/api/v1/jobs/4')).toHaveLength(1)
    // A usable direct answer must cost no list request at all.
    expect(listPages(mp)).toEqual([])
  })

  // A failed direct call and an empty one both lead to the scan. In the first row only page 1
  // names last_page, yet page 3 is still asked for, so the page count comes from the first answer.
  // The scan ends at the page holding the job: in the last row pages 3 and 4 are never requested.
  it.each<[string, 'fail' | 'empty', Pages, number, string[][]]>([
    [
      'direct call fails, job on page 3 of 3',
      'fail',
      { 1: { list: [{ id: 1 }], last_page: 3 }, 2: { list: [{ id: 2 }] }, 3: { list: [{ id: 9, tags: '国企，双休' }] } },
      9,
      [['1', '100'], ['2', '100'], ['3', '100']],
    ],
    [
      'direct call answers nothing, job on page 1',
      'empty',
      { 1: { list: [{ id: 9, tags: '国企，双休' }], last_page: 5 } },
      9,
      [['1', '100']],
    ],
    [
      'stops at the page that holds the job',
      'fail',
      { 1: { list: [], last_page: 4 }, 2: { list: [{ id: 9, tags: '国企，双休' }] } },
      9,
      [['1', '100'], ['2', '100']],
    ],
  ])('%s', async (_name, direct, pages, id, expected) => {
    const mp = scripted(direct, pages)
    // The id goes in as text and must still find the numeric one; the tags show that a job found
    // by scanning is normalised like a direct one.
    await expect(fetchJob(String(id))).resolves.toMatchObject({ id, tags: ['国企', '双休'] })
    expect(listPages(mp)).toEqual(expected)
  })

  // Without a usable last_page the scan can't know of further pages and ends after the first. With
  // three pages it reads each once before giving up.
  it.each<[string, Pages, string[][]]>([
    ['on no page of three', { 1: { list: [], last_page: 3 }, 2: { list: [] }, 3: { list: [] } }, [['1', '100'], ['2', '100'], ['3', '100']]],
    ['last_page missing: only page 1 is read', { 1: { list: [{ id: 2 }] } }, [['1', '100']]],
    ['last_page 0: only page 1 is read', { 1: { list: [], last_page: 0 } }, [['1', '100']]],
  ])('fails with "Job not found" when the job is %s', async (_name, pages, expected) => {
    const mp = scripted('fail', pages)
    await expect(fetchJob(9)).rejects.toThrow('Job not found')
    expect(listPages(mp)).toEqual(expected)
  })

  it('ends with the failure of a scan page and never asks for the next one', async () => {
    // Page 1 promises three pages and page 2 fails. The server's own error must reach the caller
    // instead of "Job not found", since the job might have been on a page that was never read.
    const mp = scripted('fail', { 1: { list: [], last_page: 3 } }, 2)
    await expect(fetchJob(9)).rejects.toMatchObject({ __apiError: true, message: '服务繁忙' })
    expect(listPages(mp)).toEqual([['1', '100'], ['2', '100']])
  })

  it('asks for each page only after the previous answer arrived', async () => {
    const mp = setupTest()
    let inFlight = 0
    let most = 0
    mp.server.on('GET', '/api/v1/jobs/:id', { fail: { errMsg: 'offline' } })
    mp.server.on('GET', '/api/v1/jobs', async (req) => {
      inFlight++
      most = Math.max(most, inFlight)
      // Keeps each request open for 5 ms; if pages were fetched in parallel, several would be open
      // together and most would rise above 1.
      await new Promise((resolve) => setTimeout(resolve, 5))
      inFlight--
      const n = Number(req.data.page)
      // The job sits on the last of four pages, so the scan has to make four requests in a row.
      return { code: 200, msg: 'ok', data: { list: n === 4 ? [{ id: 1 }] : [], last_page: 4 } }
    })
    await expect(fetchJob(1)).resolves.toMatchObject({ id: 1 })
    expect(most).toBe(1)
  })
})

describe('sourceLabel', () => {
  // Known codes get a short label, and two of them share "官网". Unknown text is shown as it is, and
  // a missing source gives an empty label rather than the word "undefined".
  it.each<[unknown, string]>([
    ['official', '官网'],
    ['cnwy', '官网'],
    ['boss', 'BOSS'],
    ['zhilian', '智联'],
    ['lagou', '拉勾'],
    ['高校就业网', '高校就业网'],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (source, label) => {
    expect(sourceLabel(source)).toBe(label)
  })
})
