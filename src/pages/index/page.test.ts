/*
 * Mounts the home page against scripted answers and checks what it draws, what it requests and
 * where its taps lead. A test scripts the answers first, because opening the page sends the first
 * requests, and then reads the drawn elements or the recorded requests, moves and logs. Answers
 * replaced after opening affect later calls only, which is how the tests for returning to the page
 * and for refreshing tell a second load from the first. The clock is faked throughout, so the
 * count-up of the listings moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HomeAnswer } from '@/types/home'
import { resetHapticForTests } from '@/utils/haptic'
import { CONFIG, COURSES, failure, foot, FULL_HOME, HOME, HOT, JOBS, ok, open, p, script } from './home.fixture'

// The clock is faked before any page is mounted, so timers the page starts land on the fake clock
// and tests can stop halfway through an animation.
beforeEach(() => {
  vi.useFakeTimers()
  resetHapticForTests()
})
afterEach(() => vi.useRealTimers())

describe('home with every module shown', () => {
  it('shows header, ticker, live card, counters, entries, courses, target, pick and feed', async () => {
    script()
    const { wrapper, has, rows } = await open()
    expect(wrapper.get('[data-test="slogan"]').text()).toBe('发现你的理想职业')
    expect(wrapper.get('[data-test="search"]').text()).toContain('搜索专业、项目...')
    expect(wrapper.findAll('[data-test="ticker-line"]')[0].text()).toBe('热门单位发布「热门」')
    // five lines cycle and the wrap draws no copy: screen readers and the keyboard meet each line once
    const ticker = wrapper.findAll('[data-test="ticker-line"]')
    expect(ticker).toHaveLength(5)
    // An attribute reads as a string when present, so even aria-hidden="false" would be caught by
    // this filter. Any line taken out of the tab order is caught too.
    expect(ticker.filter((l) => l.attributes('aria-hidden') || l.attributes('tabindex') === '-1')).toHaveLength(0)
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
    // The total is drawn with thousands separators, and Number('12,345') is NaN, so the commas go
    // first. A counter still at "--" also gives NaN, which fails the comparison below; the check
    // therefore proves that the count has already started.
    const start = Number(total().replace(/,/g, ''))
    expect(start).toBeLessThan(12345)
    // Half of the 1.5 s run: the value must lie strictly between the start and the end, which a
    // jump straight to the total would not satisfy.
    await vi.advanceTimersByTimeAsync(750)
    const mid = Number(total().replace(/,/g, ''))
    expect(mid).toBeGreaterThan(start)
    expect(mid).toBeLessThan(12345)
    // 750 + 800 = 1550 ms, slightly past the end of the run, so the last step has been drawn when
    // the exact total is compared.
    await vi.advanceTimersByTimeAsync(800)
    expect(total()).toBe('12,345')
  })

  it('drawn under the splash, starts the count when it is uncovered, not out of sight', async () => {
    script()
    // With drawnAhead the page loads and draws but has not been shown yet; page.show() below
    // stands for the moment it is uncovered.
    const { wrapper, page } = await open({ drawnAhead: true })
    const total = () => wrapper.get('[data-test="total-jobs"]').text()
    // Its answer is in, the rest of it drawn, and the count waits.
    expect(wrapper.get('[data-test="new-jobs"]').text()).toBe('24h新增 1,234')
    // Longer than the whole 1.5 s count, so a count running out of sight would already have ended
    // at 12,345 instead of leaving "--".
    await vi.advanceTimersByTimeAsync(2000)
    expect(total()).toBe('--')
    await page.show()
    await vi.advanceTimersByTimeAsync(750)
    const mid = Number(total().replace(/,/g, ''))
    // The lower bound rejects a counter that has not started: "--" becomes NaN, which is not
    // greater than 0.
    expect(mid).toBeGreaterThan(0)
    expect(mid).toBeLessThan(12345)
    await vi.advanceTimersByTimeAsync(800)
    expect(total()).toBe('12,345')
  })

  it.each<[string, Partial<HomeAnswer>]>([
    ['0', { total_jobs: 0, new_jobs_today: 0 }],
    ['missing', {}],
  ])('leaves the counters at "--" when the totals are %s', async (_name, totals) => {
    // The spread adds either two zeros or nothing to the same answer, so a zero total and an
    // absent one must look alike.
    script({ home: { hot_jobs: HOT, ...totals } })
    const { wrapper } = await open()
    // Waits out a full count, so a counter that wrongly ran would show something other than "--"
    // by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper.get('[data-test="total-jobs"]').text()).toBe('--')
    expect(wrapper.get('[data-test="new-jobs"]').text()).toBe('24h新增 --')
  })

  it('splits seven courses into rows of four and three with their prices', async () => {
    // Each of the first three courses exercises one price rule: is_free as the text '1' counts as
    // free, is_free 0 with vip_free 1 is free for members, and a course with neither flag shows
    // its price, 99.9 as "¥99.9". The fixture's courses from index 3 on fill up the rest.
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
    // Only the first three prices are compared, since the fourth card of the row comes from the
    // fixture and not from this test.
    expect(prices.slice(0, 3)).toEqual(['免费', '会员免费', '¥99.9'])
    expect(rowsOfCourses[0].text()).toContain('名师带练')
    expect(rowsOfCourses[0].text()).toContain('30 人学习')
  })

  it('shows the "none" texts when the answer is empty', async () => {
    // A successful answer without members, unlike the failed call tested further down: each module
    // must cope with its own data being absent.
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
    // Holds back the home answer until release is called, so the page can be inspected while it is
    // still waiting. It has to be in place before open(), which sends the request.
    const release = p.server.hold('GET', HOME)
    const { wrapper, has, rows } = await open()
    expect(has('feed-empty')).toBe(false)
    expect(foot(wrapper)).toBe('加载中...')
    // Both course rows hold their room, so nothing below moves when the courses land.
    expect(wrapper.findAll('[data-test="course-row"]').map((row) => row.findAll('.course-row__card--ghost').length > 0)).toEqual([true, true])
    release(ok(FULL_HOME))
    // Lets the page take in the released answer and redraw before the rows are counted.
    await flushPromises()
    expect(rows()).toHaveLength(10)
    expect(wrapper.findAll('.course-row__card--ghost')).toHaveLength(0)
  })

  it('keeps the page and logs when the home call fails', async () => {
    // Only the home call fails. The feed has a request of its own, so it must still be there
    // below.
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
    // Switches arrive as 1 here and as true in the test of a configuration carried by the home
    // answer; the page has to accept both.
    script({ config: { review_mode: { hide_employment: 1 } } })
    const { wrapper, has, tap } = await open()
    expect(wrapper.get('[data-test="slogan"]').text()).toBe('规划你的成长路径')
    for (const gone of ['search', 'ticker-line', 'counters', 'entry-spring', 'growth-target', 'daily-pick', 'feed']) {
      // The name passed as second argument becomes the failure message, so a failing run tells
      // which element was left over.
      expect(has(gone), gone).toBe(false)
    }
    const consult = wrapper.get('[data-test="consult"]').text()
    for (const text of ['职业成长', '学习、测评与在线咨询', '提供职业测评、在线咨询和客服支持，帮助你规划成长路径。', '常见问题与客服支持', '订单、资料与设置']) {
      expect(consult).toContain(text)
    }
    expect(has('live-card')).toBe(true)
    // Hiding the feed is not enough: the job list must not be requested at all.
    expect(p.server.sent(JOBS)).toHaveLength(0)

    await tap('consult-service')
    await tap('tile-user')
    // The two taps use different operations: the service page is pushed onto the stack, while the
    // profile is opened as a tab.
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
    // The tap is still confirmed by a vibration although it leads to the login page.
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
    // A function and not a stored number, so each expectation below counts the requests made up to
    // that point.
    const homeCalls = () => p.server.sent(HOME).length
    expect(homeCalls()).toBe(1)
    await page.hide()
    await page.show()
    expect(homeCalls()).toBe(1)
    expect(p.server.sent(JOBS)).toHaveLength(1)

    // The changed switch is known only to the server here. The page can notice it on the next show
    // only by asking for the configuration again.
    p.server.ok('GET', CONFIG, { review_mode: { hide_employment: 1 } })
    await page.hide()
    await page.show()
    // One call from opening plus one from the changed switch; the return with unchanged switches
    // added none.
    expect(homeCalls()).toBe(2)
    expect(has('feed')).toBe(false)
    expect(has('consult')).toBe(true)
  })
})

describe('refresh and entries', () => {
  it('reloads home and feed on pull-down and stops the animation, also after a failure', async () => {
    script()
    const { page } = await open()
    // Replaced after open(), so the first load succeeded and only the refresh meets the failures.
    p.server.on('GET', HOME, failure)
    p.server.on('GET', JOBS, failure)
    await page.pullDown()
    expect(p.server.sent(HOME)).toHaveLength(2)
    // The animation must be stopped even though both reloads failed, or it would keep spinning.
    expect(p.nav.pullDownStops).toBe(1)
  })

  it('opens the job list entries, the search and the live page', async () => {
    script()
    const { tap } = await open()
    // Each tap is awaited before the next, so the recorded moves follow the order of this list.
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
    // The token makes the difference: a script without one leaves the user logged out, as in the
    // assessment test above, which ends at the login page.
    script({ token: 't' })
    const { tap } = await open()
    await tap('growth-target')
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/profile/intention' }])
  })
})
