// @vitest-environment node
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { keywordCondition, openJobCondition, viewerFor, type JobRecord } from '../../models/jobs/jobs'
import { rankings, recommendJobs } from '../../models/jobs/match'
import { DAY_MS } from '../../time'
import { makeApp, type TestApp } from '../../test-support/app'
import {
  allRows,
  call,
  DEMO,
  expectJobShape,
  getData,
  parseTime,
  tokenFor,
  type PageAnswer,
} from '../../test-support/jobs'

/** The hand-driven clock of makeApp. */
const NOW = Date.UTC(2026, 0, 15, 2, 0, 0)

/**
 * A job as the routes answer it. The application member is optional because the tests read it from
 * the detail route only, where null says the viewer has no record.
 */
type Job = JobRecord & { application?: { id: number; job_id: number; progress: number } | null }

/**
 * The upper end of the pay, with type 2 multiplied by 22 so that both kinds compare: 200 to 300 of
 * type 2 gives 6600. When the maximum is 0 the minimum stands in, and a job with neither gives 0.
 */
const monthlyHi = (j: Job) => (j.salary_max || j.salary_min) * (j.salary_type === 2 ? 22 : 1)
/**
 * The lower end by the same rule, falling back to the maximum: 200 to 300 of type 2 gives 4400,
 * and 0 to 300 gives 6600.
 */
const monthlyLo = (j: Job) => (j.salary_min || j.salary_max) * (j.salary_type === 2 ? 22 : 1)
/**
 * The text a keyword row of the filter table is checked against. It has no company alias, so a job
 * found through its alias alone would be reported as broken; the words used there must not depend
 * on one.
 */
const searchable = (j: Job) =>
  [j.title, j.company?.name, j.company?.short_name, j.company?.nature, j.company?.industry, j.city, j.district,
    j.job_stage, j.graduate_year, j.category_name, ...j.tags, ...j.majors].join(' ')

describe('job listing (read only)', () => {
  // One app and one full listing serve the whole block, which is why its tests may only read. A
  // write in any of them would leave the listing out of step with the database for the tests that
  // follow.
  let t: TestApp
  let everything: { rows: Job[]; total: number }
  beforeAll(async () => {
    t = await makeApp()
    // The filter table below is built before any app exists, so it has to use the constant. This
    // check makes sure that the constant and the app's clock really agree.
    expect(t.clock.now).toBe(NOW)
    everything = await allRows<Job>(t, '/api/v1/jobs')
  })
  afterAll(async () => t.app.close())

  it('lists hundreds of open jobs with the members the pages read', async () => {
    expect(everything.total).toBeGreaterThanOrEqual(300)
    expect(everything.rows).toHaveLength(everything.total)
    for (const job of everything.rows) expectJobShape(job)
    // Only listings still open: nothing past its deadline, nothing withdrawn.
    const now = t.clock.now
    // The deadline check leaves one second of slack, so a deadline up to a second before the
    // clock's time does not fail it.
    expect(everything.rows.every((j) => j.status === 1 && (j.deadline === null || parseTime(j.deadline) > now - 1000))).toBe(true)
    // The seeded data must hold some closed or withdrawn jobs. Without them the check above would
    // pass even if the listing hid nothing.
    const withdrawn = t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM jobs WHERE status = 0 OR deadline <= ?').get(now) as {
      n: number
    }
    expect(withdrawn.n).toBeGreaterThan(0)
  })

  it('covers every city of the filter panels, every company nature and most positions', () => {
    const cities = new Set(everything.rows.map((j) => j.city))
    for (const city of ['北京', '上海', '广州', '深圳', '成都', '杭州', '武汉', '南京', '重庆', '西安', '长沙', '郑州']) {
      expect(cities.has(city), city).toBe(true)
    }
    const natures = new Set(everything.rows.map((j) => j.company?.nature))
    for (const nature of ['央企', '国企', '事业单位', '上市公司', '民营机构', '外企', '合资', '机关单位', '银行', '学校',
      '政府机构', '中外合资/外商投资', '港澳台背景', '社会组织']) {
      expect(natures.has(nature), nature).toBe(true)
    }
    const placed = everything.rows.filter((j) => j.latitude !== null && j.longitude !== null)
    // Some jobs may lack coordinates, but more than 70 percent must have both.
    expect(placed.length / everything.total).toBeGreaterThan(0.7)
    expect(new Set(everything.rows.map((j) => j.company_id)).size).toBe(40)
  })

  it('pages without gaps or repeats, and bounds the page size', async () => {
    // Collecting ids in a set catches both faults at once: a job repeated on two pages or missing
    // from all of them leaves the set smaller than the total. With 300 jobs and 7 to a page there
    // are 43 pages, the last holding 6.
    const seen = new Set<number>()
    const first = await getData<PageAnswer<Job>>(t, '/api/v1/jobs?page=1&page_size=7')
    expect(first.last_page).toBe(Math.ceil(first.total / 7))
    for (let p = 1; p <= first.last_page; p++) {
      const page = await getData<PageAnswer<Job>>(t, `/api/v1/jobs?page=${p}&page_size=7`)
      expect(page.page).toBe(p)
      for (const job of page.list) seen.add(job.id)
    }
    expect(seen.size).toBe(first.total)
    // A page past the end is no error. It comes back empty and still carries the true total.
    const beyond = await getData<PageAnswer<Job>>(t, `/api/v1/jobs?page=${first.last_page + 1}&page_size=7`)
    expect(beyond).toMatchObject({ list: [], total: first.total })
    // The largest page is the one rule of every list: 100 rows, and a larger size is refused, not cut.
    expect((await getData<PageAnswer<Job>>(t, '/api/v1/jobs?page_size=100')).list).toHaveLength(100)
    expect((await call(t, 'GET', '/api/v1/jobs?page_size=500')).code).toBe(422)
  })

  // Each filter must narrow the listing, and every row left must meet it.
  it.each<[string, string, (j: Job) => boolean]>([
    ['keyword', 'keyword=银行', (j) => searchable(j).includes('银行')],
    ['two keywords', 'keyword=北京 工程师', (j) => searchable(j).includes('北京') && searchable(j).includes('工程师')],
    ['city', 'city=北京', (j) => j.city === '北京'],
    ['city as a region picker names it', 'city=上海市', (j) => j.city === '上海'],
    ['category', 'category_id=1', (j) => j.category_id === 1],
    ['company', 'company_id=5', (j) => j.company_id === 5],
    ['salary from', 'salary_min=20000', (j) => monthlyHi(j) >= 20000],
    ['salary up to', 'salary_max=3000', (j) => monthlyLo(j) > 0 && monthlyLo(j) <= 3000],
    ['salary range', 'salary_min=8000&salary_max=12000', (j) => monthlyHi(j) >= 8000 && monthlyLo(j) <= 12000],
    ['education', 'education=2', (j) => j.educations.includes(2)],
    ['several educations', 'education=4,0', (j) => j.educations.includes(4) || j.educations.includes(0)],
    ['major', 'major=会计学', (j) => j.majors.some((m) => m.includes('会计学') || m === '工商管理类')],
    ['major group', 'major=计算机类', (j) => j.majors.some((m) => /计算机|软件|数据科学|网络|信息安全|人工智能/.test(m))],
    ['cohort', 'graduate_year=25届', (j) => j.graduate_year === '25届'],
    ['cohort as a year', 'graduate_year=2026', (j) => j.graduate_year === '26届'],
    ['other cohorts', 'graduate_year=其他', (j) => !['24届', '25届', '26届', '27届', '28届'].includes(j.graduate_year)],
    ['company nature', 'company_nature=国企', (j) => j.company?.nature === '国企'],
    ['several natures', 'company_nature=央企,银行', (j) => ['央企', '银行'].includes(j.company?.nature ?? '')],
    ['listed companies', 'company_nature=上市公司', (j) => j.company?.nature === '上市公司' || j.company?.is_listed === true],
    ['nature by its everyday word', 'company_nature=民企', (j) => j.company?.nature === '民营机构'],
    ['job stage', 'job_stage=实习', (j) => j.job_stage === '实习'],
    ['several stages', 'job_stage=校招,社会服务', (j) => ['校招', '社会服务'].includes(j.job_stage)],
    ['posted within', 'posted_within=7', (j) => parseTime(j.published_at) >= NOW - 7 * DAY_MS],
    ['filters together', 'city=武汉&education=2&job_stage=校招', (j) => j.city === '武汉' && j.educations.includes(2) && j.job_stage === '校招'],
  ])('narrows by %s', async (_name, query, holds) => {
    // encodeURI escapes the Chinese text and the space but leaves the ampersands, equals signs and
    // commas, so a row of the table can hold a whole query with several parameters.
    const { rows, total } = await allRows<Job>(t, `/api/v1/jobs?${encodeURI(query)}`)
    expect(total).toBeGreaterThan(0)
    // The total must lie strictly between nothing and everything. A filter that was ignored would
    // give the full total, and one that matched nothing would make the row check below pass
    // without testing a single job.
    expect(total).toBeLessThan(everything.total)
    expect(rows).toHaveLength(total)
    // Collects the offending rows as id and title instead of a plain true or false, so a failure
    // names the jobs that broke the filter.
    const broken = rows.filter((j) => !holds(j)).map((j) => `${j.id} ${j.title}`)
    expect(broken).toEqual([])
  })

  /** Open jobs whose searched fields hold every word, field by field, ASCII letters in either case. */
  function matchingIds(words: string[]): number[] {
    // Reads the raw columns and does the matching in plain JavaScript, which gives an answer that
    // owes nothing to the index under test. The left join keeps jobs without a category; their
    // null name becomes an empty text further down.
    const rows = t.app.ctx.db
      .prepare(
        `SELECT j.id, j.title, c.name, c.short_name, c.alias, c.nature, c.industry, j.city, j.district, j.job_stage,
                j.graduate_year, k.name AS category, j.tags, j.majors
         FROM jobs j JOIN companies c ON c.id = j.company_id LEFT JOIN job_categories k ON k.id = j.category_id
         WHERE j.status = 1 AND (j.deadline IS NULL OR j.deadline > ?)`,
      )
      .all(NOW) as Array<Record<string, string | number | null>>
    // Lowers the letters A to Z only and leaves every other character as it is.
    const fold = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase())
    return rows
      .filter((r) => {
        // Each tag and each major counts as a field of its own, so a word cannot be found across
        // the border between two of them.
        const fields = [r.title, r.name, r.short_name, r.alias, r.nature, r.industry, r.city, r.district, r.job_stage,
          r.graduate_year, r.category ?? '', ...JSON.parse(String(r.tags)), ...JSON.parse(String(r.majors))].map((v) => fold(String(v)))
        // Every word has to occur, but not all in the same field: for "上海 数据" the city may hold
        // the first word and the title the second.
        return words.every((w) => fields.some((f) => f.includes(fold(w))))
      })
      .map((r) => Number(r.id))
      .sort((a, b) => a - b)
  }

  // Long words go through trigram phrases, words of one or two characters through the trigrams they begin.
  it.each<[string, string, boolean]>([
    ['a word of three characters', '工程师', true],
    ['a word of two', '数据', true],
    ['a single character', '京', true],
    ['letters in another case', 'java', true],
    ['a short word in letters', 'ui', true],
    ['an alias', '中寰集团', true],
    ['a category', '技术研发', true],
    ['a cohort', '26届', true],
    ['a tag', '弹性工作', true],
    ['a major', '软件工程', true],
    ['two words', '上海 数据', true],
    ['a long and a short word', '工程师 京', true],
    ['characters that mean something to LIKE or the index', '%', false],
    ['a quote', '"', false],
    ['a word found nowhere', '无此项目', false],
  ])('finds exactly the jobs a field by field search finds, for %s', async (_name, keyword, some) => {
    const words = keyword.split(' ')
    const expected = matchingIds(words)
    // Says beforehand whether the word should find anything. Comparing two empty lists is then
    // intended, as for "%", and never the silent result of a word that has vanished from the
    // seeded data.
    expect(expected.length > 0).toBe(some)
    const { rows, total } = await allRows<Job>(t, `/api/v1/jobs?keyword=${encodeURIComponent(keyword)}`)
    // Both sides are put in id order, because the listing has an order of its own and only the set
    // of jobs matters here. The total is compared separately, as it is a value of its own in the
    // answer.
    expect(rows.map((j) => j.id).sort((a, b) => a - b)).toEqual(expected)
    expect(total).toBe(expected.length)
  })

  it('finds the same jobs when a short word is too common for its trigrams and is tested on the text', () => {
    const db = t.app.ctx.db
    const open = openJobCondition(NOW)
    const ids = (limit: number) => {
      // The limit decides how a short word is looked up. A limit of 1 makes "数据" too common and
      // forces the test on the text, while 400 is the value it is compared with below.
      const where = keywordCondition(db, ['数据', '工程师'], limit)
      // The parameters are bound by position, so those of the open condition have to come before
      // those of the keywords, just as the two conditions stand in the statement.
      return db
        .prepare(`SELECT j.id FROM jobs j WHERE ${open.sql} AND ${where.sql} ORDER BY j.id`)
        .pluck()
        .all(...open.params, ...where.params)
    }
    // Proves that a limit of 1 really takes the other way. Without this line the comparisons below
    // could be running the same lookup twice.
    expect(keywordCondition(db, ['数据'], 1).sql).toContain('LIKE')
    expect(ids(1)).toEqual(matchingIds(['数据', '工程师']))
    expect(ids(1)).toEqual(ids(400))
    expect(ids(1).length).toBeGreaterThan(0)
  })

  it.each([
    ['专业：会计学', 'major=会计学'],
    ['毕业：2025 机构性质：国企', 'graduate_year=25届&company_nature=国企'],
    ['北京 所学专业: 法学', 'keyword=北京&major=法学'],
  ])('reads the labelled conditions typed in "%s" like %s', async (typed, same) => {
    // The typed text is one keyword value with spaces and colons in it, so it is encoded as a
    // whole, unlike the ready-made query next to it. Comparing the ids unsorted shows that the
    // order is the same too.
    const read = await getData<PageAnswer<Job>>(t, `/api/v1/jobs?keyword=${encodeURIComponent(typed)}&page_size=100`)
    const direct = await getData<PageAnswer<Job>>(t, `/api/v1/jobs?${encodeURI(same)}&page_size=100`)
    expect(read.total).toBeGreaterThan(0)
    expect(read.list.map((j) => j.id)).toEqual(direct.list.map((j) => j.id))
  })

  it('reads "全国" and an empty form value as no narrowing', async () => {
    // The empty values stand for form fields left blank. They must count as absent and not as 0 or
    // as a malformed number, which would be refused with 422.
    const all = await getData<PageAnswer<Job>>(t, `/api/v1/jobs?${encodeURI('city=全国&keyword=&category_id=&salary_min=&sort=')}`)
    expect(all.total).toBe(everything.total)
  })

  // Each predicate looks at a job and the one after it. Jobs without a salary belong at the end in
  // both salary orders: 5000 followed by 0 is fine, while 0 followed by 5000 is broken, even when
  // sorting upwards.
  it.each<[string, (a: Job, b: Job) => boolean]>([
    ['latest', (a, b) => a.published_at >= b.published_at],
    ['salary_desc', (a, b) => monthlyHi(b) === 0 || (monthlyHi(a) >= monthlyHi(b) && monthlyHi(a) > 0)],
    ['salary_asc', (a, b) => monthlyLo(b) === 0 || (monthlyLo(a) <= monthlyLo(b) && monthlyLo(a) > 0)],
  ])('sorts by %s', async (sort, inOrder) => {
    const { rows } = await allRows<Job>(t, `/api/v1/jobs?sort=${sort}`)
    // Since the first row is cut off, index i of the shortened list points at the row before the
    // job in the full one, so each job is compared with its predecessor.
    const broken = rows.slice(1).filter((job, i) => !inOrder(rows[i], job))
    expect(broken).toEqual([])
  })

  it('refuses malformed parameters with an envelope error', async () => {
    // A value of the right kind but out of range must be refused just like text where a number
    // belongs. The query is handed to expect as a message, so a failure says which one got
    // through.
    for (const query of ['page=0', 'page_size=abc', 'sort=cheapest', 'education=5', 'salary_min=-1', 'posted_within=abc']) {
      const res = await call(t, 'GET', `/api/v1/jobs?${query}`)
      expect(res.code, query).toBe(422)
      expect(res.msg, query).toMatch(/^参数错误/)
    }
  })

  it('answers the category list as {id, name} rows that filter the listing', async () => {
    const categories = await getData<Array<{ id: number; name: string }>>(t, '/api/v1/job-categories')
    expect(categories.length).toBeGreaterThanOrEqual(8)
    for (const c of categories) expect(c).toMatchObject({ id: expect.any(Number), name: expect.any(String) })
    // The expected number comes from the full listing read at the start, so the category filter is
    // checked against the rows and not only against itself.
    const counted = everything.rows.filter((j) => j.category_id === categories[0].id).length
    expect((await getData<PageAnswer<Job>>(t, `/api/v1/jobs?category_id=${categories[0].id}`)).total).toBe(counted)
  })

  it('serves the spring special as the campus listings of that campaign, filters still applying', async () => {
    const spring = await allRows<Job>(t, '/api/v1/jobs/spring-special')
    expect(spring.total).toBeGreaterThan(10)
    expect(spring.total).toBeLessThan(everything.total)
    // The special must also be smaller than the whole listing and shrink further under a filter,
    // so it has to behave as a narrowed listing and not as a fixed list.
    expect(spring.rows.every((j) => ['校招', '实习'].includes(j.job_stage))).toBe(true)
    const narrowed = await allRows<Job>(t, '/api/v1/jobs/spring-special?education=3')
    expect(narrowed.total).toBeLessThan(spring.total)
    expect(narrowed.rows.every((j) => j.educations.includes(3))).toBe(true)
  })
})

describe('job listing and detail for a user', () => {
  // These tests do write, and they share one app, so what an earlier test changed is still there
  // for a later one. Each therefore takes its own "before" values instead of relying on the seeded
  // ones.
  let t: TestApp
  beforeAll(async () => {
    t = await makeApp()
  })
  afterAll(async () => t.app.close())

  it('ranks the hot list and sort=hot by views, saves and records', async () => {
    const db = t.app.ctx.db
    // The lowest paid job is picked because salary says nothing about popularity, so it has no
    // head start in the hot ranking.
    const quiet = (await getData<PageAnswer<Job>>(t, '/api/v1/jobs?sort=salary_asc&page_size=1')).list[0]
    db.prepare('UPDATE jobs SET view_count = 0').run()
    // Saved and recorded by both demo users, it outranks every other job once views are equal.
    for (const user of [DEMO.ordinary, DEMO.vip]) {
      const token = tokenFor(t, user)
      expect((await call(t, 'POST', '/api/v1/user/favorites', { token, body: { target_type: 1, target_id: quiet.id } })).code).toBe(200)
      expect((await call(t, 'POST', '/api/v1/user/applications', { token, body: { job_id: quiet.id, progress: 1 } })).code).toBe(200)
    }
    const hot = await getData<PageAnswer<Job>>(t, '/api/v1/jobs/hot-list?page_size=5')
    expect(hot.list[0].id).toBe(quiet.id)
    expect((await getData<PageAnswer<Job>>(t, '/api/v1/jobs?sort=hot&page_size=1')).list[0].id).toBe(quiet.id)
    // Asks for a city the job is not in. Being the most popular job of all must not carry it past
    // the filter.
    const inCity = await getData<PageAnswer<Job>>(t, `/api/v1/jobs/hot-list?city=${encodeURI(quiet.city === '北京' ? '上海' : '北京')}`)
    expect(inCity.list.some((j) => j.id === quiet.id)).toBe(false)
  })

  it('leaves the companies a user blocked out of their listings only', async () => {
    const token = tokenFor(t, DEMO.vip)
    const before = await allRows<Job>(t, '/api/v1/jobs', token)
    const company = before.rows[0].company_id
    // Counted before the block, so that the later total can be checked exactly: the listing must
    // lose these jobs and no others.
    const ofCompany = before.rows.filter((j) => j.company_id === company).length
    const blocked = await call<{ id: number }>(t, 'POST', '/api/v1/user/blocks', { token, body: { target_type: 1, target_id: company } })
    expect(blocked.code).toBe(200)

    for (const path of ['/api/v1/jobs', '/api/v1/jobs/hot-list', '/api/v1/jobs/recommend', '/api/v1/jobs?keyword=工程师']) {
      const { rows } = await allRows<Job>(t, path, token)
      expect(rows.some((j) => j.company_id === company), path).toBe(false)
    }
    expect((await allRows<Job>(t, '/api/v1/jobs', token)).total).toBe(before.total - ofCompany)
    // Others still see them, and asking for the company by name still lists it.
    expect((await allRows<Job>(t, '/api/v1/jobs')).rows.some((j) => j.company_id === company)).toBe(true)
    expect((await allRows<Job>(t, `/api/v1/jobs?company_id=${company}`, token)).total).toBe(ofCompany)

    // Removing the block must bring back the full total. It also returns the shared app to its
    // earlier state, as the same user is used again further down.
    await call(t, 'DELETE', `/api/v1/user/blocks/${blocked.data.id}`, { token })
    expect((await allRows<Job>(t, '/api/v1/jobs', token)).total).toBe(before.total)
  })

  it('shows the job with the viewer’s own favourite and record, and the outside link to members only', async () => {
    const ordinary = tokenFor(t, DEMO.ordinary)
    const vip = tokenFor(t, DEMO.vip)
    type Row = { job_id: number; id: number }
    const theirJobs = (await getData<PageAnswer<Row>>(t, '/api/v1/user/applications', vip)).list.map((r) => r.job_id)
    const mineOnly = (await getData<PageAnswer<Row>>(t, '/api/v1/user/applications', ordinary)).list
    // The record has to be for a job the other user has none for, or the check that they see no
    // application would fail. The job recorded by both users in the ranking test is left out by
    // this filter.
    const record = mineOnly.find((r) => !theirJobs.includes(r.job_id))!
    const mine = await getData<Job>(t, `/api/v1/jobs/${record.job_id}`, ordinary)
    expectJobShape(mine, 'detail')
    expect(mine.has_application).toBe(true)
    expect(mine.application).toMatchObject({ id: record.id, job_id: record.job_id, progress: expect.any(Number) })

    const theirs = await getData<Job>(t, `/api/v1/jobs/${record.job_id}`, vip)
    expect(theirs.has_application).toBe(false)
    expect(theirs.application).toBeNull()

    const favorite = (await getData<PageAnswer<{ id: number; target_id: number }>>(t, '/api/v1/user/favorites?target_type=1', ordinary)).list[0]
    const saved = await getData<Job>(t, `/api/v1/jobs/${favorite.target_id}`, ordinary)
    expect(saved).toMatchObject({ is_favorited: true, favorite_id: favorite.id })
    // The same job without a token: the favourite belongs to the viewer, so it must be gone, with
    // 0 in place of its id.
    expect(await getData<Job>(t, `/api/v1/jobs/${favorite.target_id}`)).toMatchObject({ is_favorited: false, favorite_id: 0 })

    // Any job with a link will do, even a closed one, because the detail route is asked by id. The
    // link is then requested three ways, and both the ordinary user and the logged-out visitor
    // must get an empty text, not an error.
    const linked = t.app.ctx.db.prepare("SELECT id, apply_url FROM jobs WHERE apply_url != '' LIMIT 1").get() as {
      id: number
      apply_url: string
    }
    expect((await getData<Job>(t, `/api/v1/jobs/${linked.id}`, vip)).apply_url).toBe(linked.apply_url)
    expect((await getData<Job>(t, `/api/v1/jobs/${linked.id}`, ordinary)).apply_url).toBe('')
    expect((await getData<Job>(t, `/api/v1/jobs/${linked.id}`)).apply_url).toBe('')
  })

  it('counts a view of the detail page, and answers a missing job with 404', async () => {
    // The first answer already includes its own view, so the second may only be one higher.
    const before = await getData<Job>(t, '/api/v1/jobs/3')
    expect((await getData<Job>(t, '/api/v1/jobs/3')).view_count).toBe(before.view_count + 1)
    expect(await call(t, 'GET', '/api/v1/jobs/99999')).toMatchObject({ code: 404, msg: '项目不存在' })
    expect((await call(t, 'GET', '/api/v1/jobs/abc')).code).toBe(422)
  })

  it("does not count the offline worker's anonymous copy of a job as a view", async () => {
    const before = await getData<Job>(t, '/api/v1/jobs/4')
    // Sent without a token but with the header that marks an offline copy. If the count stood at n
    // after the first read, the copy must answer n and the normal read after it n + 1; n + 2 there
    // would mean the copy was counted late.
    const copy = await t.app.inject({ method: 'GET', url: '/api/v1/jobs/4', headers: { 'x-offline-copy': '1' } })
    expect(copy.json().data.view_count).toBe(before.view_count)
    expect((await getData<Job>(t, '/api/v1/jobs/4')).view_count).toBe(before.view_count + 1)
  })

  it('still shows a job past its deadline by its id, though no listing has it', async () => {
    // A job without a deadline is never picked, because in SQL a comparison with NULL is not true.
    const gone = t.app.ctx.db.prepare('SELECT id FROM jobs WHERE deadline <= ? LIMIT 1').get(t.clock.now) as { id: number }
    expect((await call(t, 'GET', `/api/v1/jobs/${gone.id}`)).code).toBe(200)
    expect((await allRows<Job>(t, '/api/v1/jobs')).rows.some((j) => j.id === gone.id)).toBe(false)
  })

  it('recommends by the user’s major and city first, every open job in the end', async () => {
    const token = tokenFor(t, DEMO.ordinary) // 软件工程, 杭州, 本科
    const first = await getData<PageAnswer<Job>>(t, '/api/v1/jobs/recommend?page=1&page_size=10', token)
    expect(first.list).toHaveLength(10)
    // At least 8 of the first 10 must fit by city or major. The rest is left open, since other
    // parts of the score may lift a job as well.
    const fits = first.list.filter((j) => j.city === '杭州' || j.majors.some((m) => /软件|计算机/.test(m)))
    expect(fits.length).toBeGreaterThanOrEqual(8)
    const all = await allRows<Job>(t, '/api/v1/jobs/recommend', token)
    const listed = await allRows<Job>(t, '/api/v1/jobs', token)
    expect(all.total).toBe(listed.total)
    // The recommendation orders jobs and does not filter them: its total equals the plain
    // listing's, and the set shows that no job turns up on two pages.
    expect(new Set(all.rows.map((j) => j.id)).size).toBe(all.total)
    // Logged out it still answers: the most popular listings.
    expect((await getData<PageAnswer<Job>>(t, '/api/v1/jobs/recommend?page_size=10')).list).toHaveLength(10)
  })

  it('ranks a page through the user’s cities and majors exactly as scoring every open job does', () => {
    const db = t.app.ctx.db
    for (const user of [DEMO.ordinary, DEMO.vip]) {
      const viewer = viewerFor(db, user, t.clock.now)
      for (const paging of [{ page: 1, page_size: 10 }, { page: 2, page_size: 10 }, { page: 3, page_size: 20 }]) {
        // a kept ranking would answer without ranking at all
        rankings(db).clear()
        // The spy passes every call through and only records the SQL, which shows which way the
        // ranking took. It is removed before the exhaustive run, whose full scan must not be
        // mistaken for one of the fast run.
        const prepared = vi.spyOn(db, 'prepare')
        const fast = recommendJobs(db, viewer, paging, t.clock.now)
        const scannedAll = prepared.mock.calls.some(([sql]) => sql.includes('INDEXED BY jobs_ranking WHERE'))
        prepared.mockRestore()
        const full = recommendJobs(db, viewer, paging, t.clock.now, { exhaustive: true })
        // The ids are compared in order, so the shortcut has to agree on the ranking itself and
        // not just on which jobs make up the page.
        expect(fast.list.map((j) => j.id), `user ${user} page ${paging.page}`).toEqual(full.list.map((j) => j.id))
        expect(fast.total).toBe(full.total)
        // the first page of each demo user is one the shortcut can answer alone
        if (paging.page === 1) expect(scannedAll, `user ${user}`).toBe(false)
      }
    }
  })

  it('counts the open jobs and those of the last 24 hours on the home page', async () => {
    const home = await getData<{ total_jobs: number; new_jobs_today: number }>(t, '/api/v1/home')
    const since = t.clock.now - DAY_MS
    const listed = await allRows<Job>(t, '/api/v1/jobs')
    expect(home.total_jobs).toBe(listed.total)
    // Works the counter out again from the published times in the listing, using the same
    // inclusive edge as the window: a job exactly 24 hours old still counts.
    expect(home.new_jobs_today).toBe(listed.rows.filter((j) => parseTime(j.published_at) >= since).length)
    expect(home.new_jobs_today).toBeGreaterThan(0)
  })
})

describe('job views', () => {
  it('counts a view in its answer at once and writes it afterwards, also when the service stops', async () => {
    // The database is a file because its content must outlive the app: the last part of the test
    // opens it again after the app has closed.
    const path = join(mkdtempSync(join(tmpdir(), 'veltora-views-')), 'views.db')
    const t = await makeApp({ VELTORA_DB: path })
    // Reads the column itself, past any count still waiting to be written, so the test can tell
    // the answered number from the stored one.
    const stored = (id: number) => t.app.ctx.db.prepare('SELECT view_count FROM jobs WHERE id = ?').pluck().get(id) as number
    const before = [stored(3), stored(4)]
    expect((await getData<Job>(t, '/api/v1/jobs/3')).view_count).toBe(before[0] + 1)
    expect((await getData<Job>(t, '/api/v1/jobs/3')).view_count).toBe(before[0] + 2)
    // Both answers have gone up by now, yet the column must still hold the old value, which shows
    // that the write is put off. The poll below then gives it up to five seconds to arrive, with
    // both views in it.
    expect(stored(3)).toBe(before[0])
    await expect.poll(() => stored(3), { timeout: 5000 }).toBe(before[0] + 2)

    expect((await getData<Job>(t, '/api/v1/jobs/4')).view_count).toBe(before[1] + 1)
    // Closes at once after the view, without waiting for the delayed write. The count found by the
    // new connection must therefore have been written by the closing itself.
    await t.app.close()
    const db = new BetterSqlite3(path)
    expect(db.prepare('SELECT view_count FROM jobs WHERE id = 4').pluck().get()).toBe(before[1] + 1)
    db.close()
  })
})

describe('kept rankings and keyword listings', () => {
  let t: TestApp
  // one token per user, issued first: issuing one is a write, which alone would make every answer fresh
  const tokens = new Map<number, string>()
  beforeAll(async () => {
    t = await makeApp()
    for (const user of [DEMO.ordinary, DEMO.vip]) tokens.set(user, tokenFor(t, user))
  })
  afterAll(async () => t.app.close())

  const token = (user: number) => tokens.get(user) ?? ''
  /** Whether the call ranked anew or was answered from a kept ranking. */
  const ranksAnew = async <T>(run: () => Promise<T>): Promise<{ value: T; ranked: boolean }> => {
    // A ranking worked out anew has to prepare a statement naming the ranking index, so a run that
    // prepares none was answered from what is kept. Other statements may be prepared in either
    // case and do not count.
    const prepared = vi.spyOn(t.app.ctx.db, 'prepare')
    try {
      const value = await run()
      return { value, ranked: prepared.mock.calls.some(([sql]) => sql.includes('INDEXED BY jobs_ranking')) }
    } finally {
      // Runs even when the call throws, so the spy cannot stay on the shared database and disturb
      // the tests that follow.
      prepared.mockRestore()
    }
  }
  const ids = (page: PageAnswer<Job>) => page.list.map((j) => j.id)
  // The reference answer: scores every open job directly, at the clock's present time. It has the
  // same shape as the answer of feed, so the two can be compared whole, order and total included.
  const scored = (user: number, page: number, pageSize = 10) => {
    const db = t.app.ctx.db
    const answer = recommendJobs(db, viewerFor(db, user, t.clock.now), { page, page_size: pageSize }, t.clock.now, {
      exhaustive: true,
    })
    return { ids: answer.list.map((j) => j.id), total: answer.total }
  }
  const feed = async (user: number, page = 1, pageSize = 10) => {
    const answer = await getData<PageAnswer<Job>>(t, `/api/v1/jobs/recommend?page=${page}&page_size=${pageSize}`, token(user))
    return { ids: ids(answer), total: answer.total }
  }

  it('gives each user their own ranking, also past the depth kept, and the same again while nothing changes', async () => {
    const ordinary = await feed(DEMO.ordinary)
    const vip = await feed(DEMO.vip)
    expect(ordinary).toEqual(scored(DEMO.ordinary, 1))
    expect(vip).toEqual(scored(DEMO.vip, 1))
    // The two users must get different lists. If they happened to agree, a ranking kept for one
    // and handed to the other would go unnoticed.
    expect(vip.ids).not.toEqual(ordinary.ids)
    const again = await ranksAnew(() => feed(DEMO.ordinary))
    // Nothing was written and the clock stood still since the first request, so the same answer
    // must come back without ranking again.
    expect(again).toEqual({ value: ordinary, ranked: false })
    // a page deeper than the kept ranking (200 rows), then the first page again
    expect(await feed(DEMO.ordinary, 11, 20)).toEqual(scored(DEMO.ordinary, 11, 20))
    // Page 11 with 20 rows starts at row 201, the first one past the 200 kept. Having served it
    // must not change what the first page answers.
    expect(await feed(DEMO.ordinary)).toEqual(ordinary)
  })

  it('ranks and lists again after any write the answers read', async () => {
    const db = t.app.ctx.db
    const user = DEMO.ordinary
    const first = await feed(user)
    // blocking the top job's organisation takes its jobs out at once
    const top = await getData<Job>(t, `/api/v1/jobs/${first.ids[0]}`)
    const blocked = await call(t, 'POST', '/api/v1/user/blocks', { token: token(user), body: { target_type: 1, target_id: top.company_id } })
    expect(blocked.code).toBe(200)
    const afterBlock = await feed(user)
    expect(afterBlock.ids).not.toContain(first.ids[0])
    expect(afterBlock).toEqual(scored(user, 1))
    // a saved job climbs the popularity part of everyone's score
    const low = scored(user, 1, 100).ids[60]
    // The save is made by the other user, and on the job in 61st place. The ranking kept for the
    // first user still has to notice it, because saves count in everyone's score.
    await call(t, 'POST', '/api/v1/user/favorites', { token: token(DEMO.vip), body: { target_type: 1, target_id: low } })
    expect(await feed(user)).toEqual(scored(user, 1))
    // views move the hot list's order at once
    const hot = async () => ids(await getData<PageAnswer<Job>>(t, '/api/v1/jobs/hot-list?page=1&page_size=20'))
    const hotBefore = await hot()
    // The first row of page 3 with 20 rows is number 41, so it is not among the 20 read before.
    // The added views take it to the top.
    const climber = (await getData<PageAnswer<Job>>(t, '/api/v1/jobs/hot-list?page=3&page_size=20')).list[0].id
    db.prepare('UPDATE jobs SET view_count = view_count + 100000 WHERE id = ?').run(climber)
    // The newcomer pushes the others down by one place, so 19 of the former 20 remain, in their
    // old order.
    expect(await hot()).toEqual([climber, ...hotBefore.slice(0, 19)])
    // a profile change of the user moves the whole ranking
    db.prepare("UPDATE profiles SET current_city = '成都', major = '法学' WHERE user_id = ?").run(user)
    // The profile was changed by a plain statement, without going through any route, so the new
    // ranking has to follow from the data itself. It must also differ from the previous one, or
    // the change would prove nothing.
    const moved = await feed(user)
    expect(moved).toEqual(scored(user, 1))
    expect(moved.ids).not.toEqual(afterBlock.ids)
  })

  it('drops a job from a kept ranking and a kept keyword listing the moment its deadline passes', async () => {
    const db = t.app.ctx.db
    const user = DEMO.vip
    const url = `/api/v1/jobs?keyword=${encodeURIComponent('工程师')}&page_size=100`
    // Takes the top job of each answer, so both are sure to be on the first page. They may be the
    // same job, which the update and the checks below allow.
    const [ranked, listed] = [(await feed(user)).ids[0], ids(await getData<PageAnswer<Job>>(t, url))[0]]
    // both close half a minute from now, well within the time an answer is kept
    db.prepare('UPDATE jobs SET deadline = ? WHERE id IN (?, ?)').run(t.clock.now + 30_000, ranked, listed)
    // With 30 seconds to go the job must still be listed. This request also builds the ranking
    // anew after the update, so it is a ranking containing the job that has to drop it later.
    expect((await feed(user)).ids).toContain(ranked)
    expect(ids(await getData<PageAnswer<Job>>(t, url))).toContain(listed)
    // Passes the deadline by one second and writes nothing. Time alone has to end what was kept,
    // as no change in the database announces it.
    t.clock.advance(31_000)
    const later = await feed(user)
    expect(later.ids).not.toContain(ranked)
    expect(later).toEqual(scored(user, 1))
    expect(ids(await getData<PageAnswer<Job>>(t, url))).not.toContain(listed)
  })

  it('ranks again the moment a job turns a week old and loses freshness points', async () => {
    const db = t.app.ctx.db
    const user = DEMO.ordinary
    // Reads 100 rows and not 10, so the job can still be found in the list after it has lost
    // points and slid down.
    const top = (await feed(user, 1, 100)).ids[0]
    // Makes the job 20 seconds short of a week old. The step of 21 seconds below takes it one
    // second past that age, again without a write.
    db.prepare('UPDATE jobs SET published_at = ? WHERE id = ?').run(t.clock.now - 7 * DAY_MS + 20_000, top)
    const fresh = await feed(user, 1, 100)
    expect(fresh).toEqual(scored(user, 1, 100))
    t.clock.advance(21_000)
    // The reference is scored after the clock has moved. The kept ranking from before the step
    // must not be served any more, so the feed has to match this one.
    const older = scored(user, 1, 100)
    // the fixture must move the job, or this test would show nothing
    expect(older.ids.indexOf(top)).toBeGreaterThan(fresh.ids.indexOf(top))
    expect(await feed(user, 1, 100)).toEqual(older)
  })

  it('finds a job under a keyword as soon as its title gains it, and a hot-term search keeps what is kept', async () => {
    const db = t.app.ctx.db
    const keyword = encodeURIComponent('量子计算')
    const url = `/api/v1/jobs?keyword=${keyword}&page_size=50`
    const before = await getData<PageAnswer<Job>>(t, url)
    // Looks for a listed job that is not among the keyword's results, so that the new title is
    // what brings it in. If there is none the test stops with a clear message instead of checking
    // nothing.
    const outsider = (await getData<PageAnswer<Job>>(t, '/api/v1/jobs?page_size=50')).list.find((j) => !ids(before).includes(j.id))
    if (!outsider) throw new Error('every listed job already holds the keyword')
    db.prepare("UPDATE jobs SET title = title || '（量子计算）' WHERE id = ?").run(outsider.id)
    const after = await getData<PageAnswer<Job>>(t, url)
    expect(ids(after)).toContain(outsider.id)
    // Exactly one more: the changed job joins, and none of the others is lost or counted twice.
    expect(after.total).toBe(before.total + 1)

    const ranking = await feed(DEMO.ordinary)
    const hits = () => db.prepare("SELECT hits FROM search_terms WHERE term = '银行'").pluck().get() as number
    const counted = hits()
    await getData(t, `/api/v1/jobs?page=1&keyword=${encodeURIComponent('银行')}`)
    // The search adds one to the stored hits of the term, so it does write to the database. The
    // next line shows that this particular write does not throw away the kept ranking, unlike the
    // writes in the tests above.
    expect(hits()).toBe(counted + 1)
    expect(await ranksAnew(() => feed(DEMO.ordinary))).toEqual({ value: ranking, ranked: false })
  })
})
