import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage, setupTest, type PageDriver } from '@/test-utils'
import type { MemoryPlatform, RecordedRequest, ScriptedAnswer } from '@/platform/memory'
import { resetHapticForTests } from '@/utils/haptic'
import type { HomeAnswer } from '@/types/home'
import type { JobRecord } from '@/types/job'
import HomePage from './index.vue'

const HOME = '/api/v1/home'
const JOBS = '/api/v1/jobs'
const RECOMMEND = '/api/v1/jobs/recommend'
const CONFIG = '/api/v1/app-config'

const job = (id: number, extra: Partial<JobRecord> = {}): JobRecord => ({
  id,
  title: `项目${id}`,
  company: { name: `单位${id}` },
  city: '杭州',
  salary_min: 8000,
  salary_max: 12000,
  ...extra,
})
const jobs = (from: number, count: number, extra: Partial<JobRecord> = {}) =>
  Array.from({ length: count }, (_, i) => job(from + i, extra))
const ok = (data: unknown): ScriptedAnswer => ({ code: 200, msg: 'ok', data })
const failure: ScriptedAnswer = { code: 500, msg: '服务繁忙', data: null }

const HOT = jobs(900, 12, { title: '热门', company: { name: '热门单位' } })
const COURSES = Array.from({ length: 7 }, (_, i) => ({ id: i + 1, title: `课程${i + 1}`, student_count: 10 * i, price: 9.9 }))
const FULL_HOME: HomeAnswer = {
  current_live: { title: '春招面试直播' },
  hot_jobs: HOT,
  recommended_courses: COURSES,
  intention: { job_type: '运营', city: '上海', salary_min: 6000, salary_max: 9000 },
  total_jobs: 12345,
  new_jobs_today: 1234,
}

let p: MemoryPlatform

beforeEach(() => {
  vi.useFakeTimers()
  resetHapticForTests()
})
afterEach(() => vi.useRealTimers())

interface Script {
  home?: HomeAnswer | ScriptedAnswer
  config?: Record<string, unknown>
  token?: string
  /** Answers of /api/v1/jobs by request; a page of the default list otherwise. */
  jobs?: (req: RecordedRequest) => ScriptedAnswer
  recommend?: (req: RecordedRequest) => ScriptedAnswer
}

function script(s: Script = {}): MemoryPlatform {
  p = setupTest({ token: s.token })
  p.server.ok('GET', CONFIG, s.config ?? {})
  const home = s.home ?? FULL_HOME
  p.server.on('GET', HOME, 'code' in home ? (home as ScriptedAnswer) : ok(home))
  p.server.on('GET', JOBS, s.jobs ?? ((req) => ok({ list: jobs(Number(req.data.page) * 100, 10), page: req.data.page, last_page: 9 })))
  p.server.on('GET', RECOMMEND, s.recommend ?? (() => ok([])))
  return p
}

async function open(): Promise<{ wrapper: VueWrapper; page: PageDriver; has: (t: string) => boolean; rows: () => string[]; tap: (t: string) => Promise<void> }> {
  const { wrapper, page } = await mountPage(HomePage, { route: 'pages/index/index' })
  await flushPromises()
  return {
    wrapper,
    page,
    has: (t) => wrapper.find(`[data-test="${t}"]`).exists(),
    rows: () => wrapper.findAll('[data-test="feed-row"] h3').map((h) => h.text()),
    tap: async (t) => {
      await wrapper.get(`[data-test="${t}"]`).trigger('click')
      await flushPromises()
    },
  }
}

const listQueries = () => p.server.sent(JOBS).map((r) => r.data)
const foot = (w: VueWrapper) => w.find('[data-test="feed-foot"]').text()

describe('home with every module shown', () => {
  it('shows header, ticker, live card, counters, entries, courses, target, pick and feed', async () => {
    script()
    const { wrapper, has, rows } = await open()
    expect(wrapper.get('[data-test="slogan"]').text()).toBe('发现你的理想职业')
    expect(wrapper.get('[data-test="search"]').text()).toContain('搜索专业、项目...')
    expect(wrapper.findAll('[data-test="ticker-line"]')[0].text()).toBe('热门单位发布「热门」')
    // five lines cycle, the first repeated at the end for a seamless wrap
    expect(wrapper.findAll('[data-test="ticker-line"]')).toHaveLength(6)
    expect(wrapper.get('[data-test="live-card"]').text()).toContain('春招面试直播')
    expect(wrapper.get('[data-test="live-card"]').text()).toContain('正在直播 · 点击进入')
    expect(wrapper.get('[data-test="live-card"]').text()).toContain('直播中')
    expect(wrapper.get('[data-test="new-jobs"]').text()).toBe('24h新增 1,234')
    expect(has('entry-spring') && has('entry-hot') && has('entry-major')).toBe(true)
    expect(wrapper.get('[data-test="growth-target"]').text()).toContain('运营 | 上海 | 6-9K/月')
    expect(wrapper.get('[data-test="daily-pick"]').text()).toContain('热门单位 · 杭州 · 8-12K/月')
    expect(has('consult')).toBe(false)
    expect(rows()).toHaveLength(10)
  })

  it('counts the listings up from 0 to the exact total in 1.5 s', async () => {
    script()
    const { wrapper } = await open()
    const total = () => wrapper.get('[data-test="total-jobs"]').text()
    const start = Number(total().replace(/,/g, ''))
    expect(start).toBeLessThan(12345)
    await vi.advanceTimersByTimeAsync(750)
    const mid = Number(total().replace(/,/g, ''))
    expect(mid).toBeGreaterThan(start)
    expect(mid).toBeLessThan(12345)
    await vi.advanceTimersByTimeAsync(800)
    expect(total()).toBe('12,345')
  })

  it.each<[string, Partial<HomeAnswer>]>([
    ['0', { total_jobs: 0, new_jobs_today: 0 }],
    ['missing', {}],
  ])('leaves the counters at "--" when the totals are %s', async (_name, totals) => {
    script({ home: { hot_jobs: HOT, ...totals } })
    const { wrapper } = await open()
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper.get('[data-test="total-jobs"]').text()).toBe('--')
    expect(wrapper.get('[data-test="new-jobs"]').text()).toBe('24h新增 --')
  })

  it('splits seven courses into rows of four and three with their prices', async () => {
    script({
      home: {
        recommend_courses: [
          { id: 1, title: 'A', is_free: '1' },
          { id: 2, title: 'B', is_free: 0, vip_free: 1 },
          { id: 3, title: 'C', price: 99.9, subtitle: '名师带练' },
          ...COURSES.slice(3),
        ],
      },
    })
    const { wrapper } = await open()
    const rowsOfCourses = wrapper.findAll('[data-test="course-row"]')
    expect(rowsOfCourses.map((r) => r.get('h2').text())).toEqual(['精品课程', '事业编'])
    expect(rowsOfCourses.map((r) => r.findAll('[data-test="course-card"]').length)).toEqual([4, 3])
    const prices = rowsOfCourses[0].findAll('[data-test="course-price"]').map((el) => el.text())
    expect(prices.slice(0, 3)).toEqual(['免费', '会员免费', '¥99.9'])
    expect(rowsOfCourses[0].text()).toContain('名师带练')
    expect(rowsOfCourses[0].text()).toContain('30 人学习')
  })

  it('shows the "none" texts when the answer is empty', async () => {
    script({ home: {} })
    const { wrapper, has } = await open()
    expect(wrapper.get('[data-test="live-card"]').text()).toContain('直播与回放')
    expect(wrapper.get('[data-test="live-card"]').text()).toContain('专业分享与精彩回看')
    expect(wrapper.get('[data-test="live-card"]').text()).toContain('去看看')
    expect(wrapper.get('[data-test="growth-target"]').text()).toContain('添加成长目标')
    expect(wrapper.get('[data-test="growth-target"]').text()).toContain('精准推荐，助你规划成长项目')
    expect(has('ticker-line') || has('daily-pick') || has('course-row')).toBe(false)
  })

  it('shows placeholders, not the empty state, before the first answers', async () => {
    script()
    let release!: (a: ScriptedAnswer) => void
    p.server.on('GET', HOME, () => new Promise<ScriptedAnswer>((r) => (release = r)))
    const { wrapper, has, rows } = await open()
    expect(has('feed-empty')).toBe(false)
    expect(foot(wrapper)).toBe('加载中...')
    // Both course rows hold their room, so nothing below moves when the courses land.
    expect(wrapper.findAll('[data-test="course-row"]').map((row) => row.findAll('.course-row__card--ghost').length > 0)).toEqual([true, true])
    release(ok(FULL_HOME))
    await flushPromises()
    expect(rows()).toHaveLength(10)
    expect(wrapper.findAll('.course-row__card--ghost')).toHaveLength(0)
  })

  it('keeps the page and logs when the home call fails', async () => {
    script({ home: failure })
    const { wrapper, has } = await open()
    expect(p.logs.some((l) => l.level === 'error' && l.values.includes('加载首页数据失败'))).toBe(true)
    expect(has('home-failed')).toBe(true)
    expect(wrapper.get('[data-test="total-jobs"]').text()).toBe('--')
    expect(has('feed')).toBe(true)
  })
})

describe('module switches', () => {
  it('replaces every job element with the consultation layout when employment is hidden', async () => {
    script({ config: { review_mode: { hide_employment: 1 } } })
    const { wrapper, has, tap } = await open()
    expect(wrapper.get('[data-test="slogan"]').text()).toBe('规划你的成长路径')
    for (const gone of ['search', 'ticker-line', 'counters', 'entry-spring', 'growth-target', 'daily-pick', 'feed']) {
      expect(has(gone), gone).toBe(false)
    }
    const consult = wrapper.get('[data-test="consult"]').text()
    for (const text of ['职业成长', '学习、测评与在线咨询', '提供职业测评、在线咨询和客服支持，帮助你规划成长路径。', '常见问题与客服支持', '订单、资料与设置']) {
      expect(consult).toContain(text)
    }
    expect(has('live-card')).toBe(true)
    expect(p.server.sent(JOBS)).toHaveLength(0)

    await tap('consult-service')
    await tap('tile-user')
    expect(p.nav.moves).toEqual([
      { op: 'navigateTo', url: '/pages/service/intro' },
      { op: 'switchTab', url: '/pages/profile/index' },
    ])
  })

  it('opens the login page instead of the assessment when logged out', async () => {
    script({ config: { review_mode: { hide_employment: 1 } } })
    const { tap } = await open()
    await tap('consult-assessment')
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/login/index' }])
    expect(p.vibrations).toEqual(['light'])
  })

  it('shows no course row when courses are hidden, even with courses in the answer', async () => {
    script({ config: { review_mode: { hide_courses: 1 } } })
    const { has } = await open()
    expect(has('course-row')).toBe(false)
    expect(has('feed')).toBe(true)
  })

  it('follows a configuration carried by the home answer', async () => {
    script({ home: { ...FULL_HOME, app_config: { review_mode: { hide_courses: true } } } })
    const { has } = await open()
    expect(has('course-row')).toBe(false)
  })

  it('reloads nothing on return with unchanged switches and everything when one changed', async () => {
    script()
    const { page, has } = await open()
    const homeCalls = () => p.server.sent(HOME).length
    expect(homeCalls()).toBe(1)
    await page.hide()
    await page.show()
    expect(homeCalls()).toBe(1)
    expect(p.server.sent(JOBS)).toHaveLength(1)

    p.server.ok('GET', CONFIG, { review_mode: { hide_employment: 1 } })
    await page.hide()
    await page.show()
    expect(homeCalls()).toBe(2)
    expect(has('feed')).toBe(false)
    expect(has('consult')).toBe(true)
  })
})

describe('feed', () => {
  it('lists the newest listings when logged out, without asking for recommendations', async () => {
    script()
    const { rows } = await open()
    expect(p.server.sent(RECOMMEND)).toHaveLength(0)
    expect(listQueries()).toEqual([{ page: 1, page_size: 10, sort: 'latest' }])
    expect(rows()[0]).toBe('项目100')
  })

  it('takes recommendations from a record with rows when logged in', async () => {
    const first = job(1, { source: 'boss', graduate_year: '27届', tags: ['实习', '国企'], salary_min: 230, salary_max: 280, salary_type: 2, city: '武汉', district: '江汉区' })
    script({ token: 't', recommend: () => ok({ rows: [first, ...jobs(2, 2)] }) })
    const { rows, wrapper } = await open()
    const row = wrapper.get('[data-test="feed-row"]')
    expect(row.get('[data-test="feed-source"]').text()).toBe('BOSS')
    expect(row.findAll('li').map((li) => li.text())).toEqual(['27届', '实习', '国企'])
    expect(row.text()).toContain('武汉 · 江汉区')
    expect(row.text()).toContain('230-280元/天')
    expect(p.server.sent(RECOMMEND).map((r) => r.data)).toEqual([{ page: 1, page_size: 10 }])
    expect(p.server.sent(JOBS)).toHaveLength(0)
    expect(rows()).toEqual(['项目1', '项目2', '项目3'])
    expect(foot(wrapper)).toBe('已全部加载')
  })

  it.each<[string, () => ScriptedAnswer]>([
    ['fail', () => failure],
    ['are empty', () => ok({ list: [] })],
  ])('falls back to the newest listings when recommendations %s', async (_name, recommend) => {
    script({ token: 't', recommend })
    const { rows } = await open()
    expect(listQueries()).toEqual([{ page: 1, page_size: 10, sort: 'latest' }])
    expect(rows()[0]).toBe('项目100')
  })

  it('pages on at the bottom and closes with "已全部加载" after a short page', async () => {
    script({ jobs: (req) => ok({ list: Number(req.data.page) === 1 ? jobs(1, 10) : jobs(11, 4) }) })
    const { page, rows, wrapper } = await open()
    expect(rows()).toHaveLength(10)
    expect(wrapper.find('[data-test="feed-foot"]').exists()).toBe(false)
    await page.reachBottom()
    expect(rows()).toHaveLength(14)
    expect(rows()[13]).toBe('项目14')
    expect(foot(wrapper)).toBe('已全部加载')
    await page.reachBottom()
    expect(listQueries().map((q) => q.page)).toEqual([1, 2])
  })

  it('asks for no page at the bottom before the first answers, then pages on from there', async () => {
    script({ jobs: (req) => ok({ list: Number(req.data.page) === 1 ? jobs(1, 10) : jobs(11, 4) }) })
    let release!: (a: ScriptedAnswer) => void
    p.server.on('GET', HOME, () => new Promise<ScriptedAnswer>((r) => (release = r)))
    const { page, rows } = await open()
    await page.reachBottom()
    expect(listQueries()).toEqual([])
    release(ok(FULL_HOME))
    await flushPromises()
    await page.reachBottom()
    await flushPromises()
    expect(listQueries().map((q) => q.page)).toEqual([1, 2])
    expect(rows()).toHaveLength(14)
  })

  it('switches tabs from page 1 with the tab\'s parameters and finds the city once', async () => {
    script()
    let fixes = 0
    const { tap, wrapper } = await open()
    p.locationAnswer = async () => {
      fixes++
      return { latitude: 30.5, longitude: 114.2 }
    }
    await tap('feed-tab-latest')
    await tap('feed-tab-nearby')
    await tap('feed-tab-recommend')
    await tap('feed-tab-nearby')
    expect(listQueries()).toEqual([
      { page: 1, page_size: 10, sort: 'latest' },
      { page: 1, page_size: 10, sort: 'latest' },
      { page: 1, page_size: 10, city: '武汉' },
      { page: 1, page_size: 10, sort: 'latest' },
      { page: 1, page_size: 10, city: '武汉' },
    ])
    expect(fixes).toBe(1)
    expect(wrapper.get('[data-test="feed-tab-nearby"]').classes()).toContain('is-active')
    expect(p.vibrations.filter((v) => v === 'light')).toHaveLength(4)
  })

  it('tells the user when the position is refused and lists without a city', async () => {
    script()
    p.locationAnswer = async () => {
      throw new Error('denied')
    }
    const { tap } = await open()
    await tap('feed-tab-nearby')
    expect(p.toasts).toContainEqual({ title: '无法获取位置，请授权定位', icon: 'none' })
    expect(listQueries().at(-1)).toEqual({ page: 1, page_size: 10, sort: 'latest' })
  })

  it('retries the newest listing once, then shows the hot jobs', async () => {
    let calls = 0
    script({
      jobs: () => {
        calls++
        return calls === 2 ? ok({ list: jobs(50, 2) }) : failure
      },
    })
    const { rows, wrapper, tap } = await open()
    // first load: the listing failed, the retry answered
    expect(listQueries()).toEqual([
      { page: 1, page_size: 10, sort: 'latest' },
      { page: 1, page_size: 10, sort: 'latest' },
    ])
    expect(rows()).toEqual(['项目50', '项目51'])

    // a tab switch where listing and retry both fail: the first ten hot jobs
    await tap('feed-tab-latest')
    expect(rows()).toHaveLength(10)
    expect(rows().every((t) => t === '热门')).toBe(true)
    expect(wrapper.find('[data-test="feed-empty"]').exists()).toBe(false)
  })

  it('goes straight to the hot jobs when the nearby listing fails', async () => {
    script()
    const { tap, rows } = await open()
    p.server.on('GET', JOBS, failure)
    const before = p.server.sent(JOBS).length
    await tap('feed-tab-nearby')
    expect(p.server.sent(JOBS).length - before).toBe(1)
    expect(rows()).toHaveLength(10)
    expect(rows()[0]).toBe('热门')
  })

  it('keeps the rows already shown when a later page fails', async () => {
    script()
    const { page, rows } = await open()
    p.server.on('GET', JOBS, failure)
    await page.reachBottom()
    expect(rows()).toHaveLength(10)
    expect(rows()[0]).toBe('项目100')
  })

  it('shows the empty state without feed rows and hot jobs; its action asks for a login', async () => {
    script({ home: {}, jobs: () => ok({ list: [] }) })
    const { wrapper, rows } = await open()
    expect(rows()).toEqual([])
    const empty = wrapper.get('[data-test="feed-empty"]')
    expect(empty.text()).toContain('暂无推荐项目')
    await empty.get('button').trigger('click')
    await flushPromises()
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/login/index' }])
  })

  it('drops a tab switch while a load runs and shows "加载中..."', async () => {
    let release!: (a: ScriptedAnswer) => void
    script({ jobs: () => ok({ list: jobs(1, 10) }) })
    const { tap, wrapper, rows } = await open()
    p.server.on('GET', JOBS, () => new Promise<ScriptedAnswer>((r) => (release = r)))
    await tap('feed-tab-latest')
    expect(foot(wrapper)).toBe('加载中...')
    await tap('feed-tab-recommend')
    release(ok({ list: jobs(20, 3) }))
    await flushPromises()
    expect(p.server.sent(JOBS)).toHaveLength(2)
    expect(rows()).toEqual(['项目20', '项目21', '项目22'])
  })

  it('opens a job from a feed row, the ticker and the daily pick', async () => {
    script()
    const { wrapper } = await open()
    await wrapper.get('[data-test="feed-row"]').trigger('click')
    await wrapper.get('[data-test="ticker-line"]').trigger('click')
    await wrapper.get('[data-test="daily-pick"]').trigger('click')
    await flushPromises()
    expect(p.nav.moves.map((m) => m.url)).toEqual([
      '/pages/job/detail?id=100',
      '/pages/job/detail?id=900',
      '/pages/job/detail?id=900',
    ])
  })
})

describe('refresh and entries', () => {
  it('reloads home and feed on pull-down and stops the animation, also after a failure', async () => {
    script()
    const { page } = await open()
    p.server.on('GET', HOME, failure)
    p.server.on('GET', JOBS, failure)
    await page.pullDown()
    expect(p.server.sent(HOME)).toHaveLength(2)
    expect(p.nav.pullDownStops).toBe(1)
  })

  it('opens the job list entries, the search and the live page', async () => {
    script()
    const { tap } = await open()
    for (const t of ['entry-spring', 'entry-hot', 'entry-major', 'search', 'live-card']) await tap(t)
    expect(p.nav.moves.map((m) => m.url)).toEqual([
      '/pages/job/list?type=spring',
      '/pages/job/list?type=hot',
      '/pages/job/list?education=0',
      '/pages/search/index',
      '/pages/live/index',
    ])
  })

  it('opens the growth target for a logged-in user', async () => {
    script({ token: 't' })
    const { tap } = await open()
    await tap('growth-target')
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/profile/intention' }])
  })
})
