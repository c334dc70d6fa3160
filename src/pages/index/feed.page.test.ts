/*
 * Mounts the home page on an in-memory platform and checks its feed through the requests sent and
 * the rows drawn. A test calls script() first, which replaces the shared platform and sets its
 * answers, and then open(), which mounts the page and lets the first load run. Answers changed
 * after open() therefore affect only later loads, which is how several tests let the first page
 * succeed and a later step fail. Request counts include that first load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ScriptedAnswer } from '@/platform/memory'
import { resetHapticForTests } from '@/utils/haptic'
import { failure, foot, FULL_HOME, HOME, job, jobs, JOBS, listQueries, ok, open, p, RECOMMEND, script } from './home.fixture'

// Fake timers are installed before a test mounts the page, so timers started by the page do not
// advance on their own.
beforeEach(() => {
  vi.useFakeTimers()
  resetHapticForTests()
})
afterEach(() => vi.useRealTimers())

describe('feed', () => {
  it('lists the newest listings when logged out, without asking for recommendations', async () => {
    script()
    const { rows } = await open()
    expect(p.server.sent(RECOMMEND)).toHaveLength(0)
    expect(listQueries()).toEqual([{ page: 1, page_size: 10, sort: 'latest' }])
    // The scripted listing numbers its rows from page × 100, so 项目100 is the first row of page 1.
    expect(rows()[0]).toBe('项目100')
  })

  it('takes recommendations from a record with rows when logged in', async () => {
    const first = job(1, { source: 'boss', graduate_year: '27届', tags: ['实习', '国企'], salary_min: 230, salary_max: 280, salary_type: 2, city: '武汉', district: '江汉区' })
    // One detailed row plus two plain ones makes three, fewer than the page size of ten, so the
    // feed counts as finished and the foot says so.
    script({ token: 't', recommend: () => ok({ rows: [first, ...jobs(2, 2)] }) })
    const { rows, wrapper } = await open()
    const row = wrapper.get('[data-test="feed-row"]')
    expect(row.get('[data-test="feed-source"]').text()).toBe('BOSS')
    expect(row.findAll('li').map((li) => li.text())).toEqual(['27届', '实习', '国企'])
    expect(row.text()).toContain('武汉 · 江汉区')
    expect(row.text()).toContain('230-280元/天')
    expect(p.server.sent(RECOMMEND).map((r) => r.data)).toEqual([{ page: 1, page_size: 10 }])
    // A recommendation answer with rows returns early, so the listing is not requested at all.
    expect(p.server.sent(JOBS)).toHaveLength(0)
    expect(rows()).toEqual(['项目1', '项目2', '项目3'])
    expect(foot(wrapper)).toBe('已全部加载')
  })

  // In both cases the recommendation step yields no rows and the same load goes on to the newest
  // listing, still at page 1.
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
    // Page 1 is full with ten rows and page 2 has four. Since 4 is below the page size, the feed
    // is marked finished and the second arrival at the bottom returns before sending a request.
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
    // While the home answer is held, the first feed load has not been sent, so reaching the bottom
    // must not send one either. After the release page 1 is loaded, and the next arrival at the
    // bottom asks for page 2.
    const release = p.server.hold('GET', HOME)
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
    // This position is 0.1 + 0.1 = 0.2 degrees from 武汉 in the city table, the smallest sum there.
    // It has to be set after script(), which replaces the platform.
    p.locationAnswer = async () => {
      fixes++
      return { latitude: 30.5, longitude: 114.2 }
    }
    await tap('feed-tab-latest')
    await tap('feed-tab-nearby')
    await tap('feed-tab-recommend')
    await tap('feed-tab-nearby')
    // The first query comes from open(), the other four from the taps. A nearby query with a city
    // leaves its sort undefined, and toEqual ignores undefined members.
    expect(listQueries()).toEqual([
      { page: 1, page_size: 10, sort: 'latest' },
      { page: 1, page_size: 10, sort: 'latest' },
      { page: 1, page_size: 10, city: '武汉' },
      { page: 1, page_size: 10, sort: 'latest' },
      { page: 1, page_size: 10, city: '武汉' },
    ])
    // The second nearby tap finds the city already stored and skips the position request.
    expect(fixes).toBe(1)
    expect(wrapper.get('[data-test="feed-tab-nearby"]').classes()).toContain('is-active')
    // Four taps give four light vibrations; the load made by open() gives none.
    expect(p.vibrations.filter((v) => v === 'light')).toHaveLength(4)
  })

  it('tells the user when the position is refused and lists without a city', async () => {
    script()
    // The rejection is caught while locating, so the city stays empty. The load still runs, and
    // without a city the nearby tab sorts by newest.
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
        // Request 1 is the first listing and request 2 its retry, the only one that answers with
        // rows. Requests 3 and 4 come from the tab tap and both fail.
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
    // There are twelve hot jobs, cut to the page size of ten.
    expect(rows()).toHaveLength(10)
    expect(rows().every((t) => t === '热门')).toBe(true)
    expect(wrapper.find('[data-test="feed-empty"]').exists()).toBe(false)
  })

  it('goes straight to the hot jobs when the nearby listing fails', async () => {
    script()
    const { tap, rows } = await open()
    p.server.on('GET', JOBS, failure)
    // open() has already sent a listing request, so the test compares counts before and after the
    // tap. The nearby tab has no second attempt, hence a difference of 1.
    const before = p.server.sent(JOBS).length
    await tap('feed-tab-nearby')
    expect(p.server.sent(JOBS).length - before).toBe(1)
    expect(rows()).toHaveLength(10)
    expect(rows()[0]).toBe('热门')
  })

  it('keeps the rows already shown when a later page fails', async () => {
    script()
    const { page, rows } = await open()
    // Page 1 is on screen before the listing starts to fail. Hot jobs replace the rows only on a
    // reset, and paging is not a reset, so the ten rows stay.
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
    script({ jobs: () => ok({ list: jobs(1, 10) }) })
    const { tap, wrapper, rows } = await open()
    // Holding the listing keeps the loading flag set, so the load asked for by the second tap is
    // dropped.
    const release = p.server.hold('GET', JOBS)
    await tap('feed-tab-latest')
    expect(foot(wrapper)).toBe('加载中...')
    await tap('feed-tab-recommend')
    release(ok({ list: jobs(20, 3) }))
    await flushPromises()
    // One request comes from open() and one from the held tap. The rows are those of the tab that
    // was active when the load began.
    expect(p.server.sent(JOBS)).toHaveLength(2)
    expect(rows()).toEqual(['项目20', '项目21', '项目22'])
  })

  it('opens a job from a feed row, the ticker and the daily pick', async () => {
    script()
    const { wrapper } = await open()
    // The feed row opens the first listed job, 100, while the ticker and the daily pick both open
    // the first hot job, 900.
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
