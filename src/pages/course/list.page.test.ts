/*
 * Mounts the course list page on an in-memory platform with a scripted server, then checks the
 * requests sent, the cards drawn and the navigation made. Each test calls `setup()` first, because
 * it replaces the shared platform `p` that the helpers read. An answer registered later for the
 * same path takes over from the one in `setup()`, which is how tests make a reload fail or stall.
 * Answers needed by the first load must be in place before `mountPage`, since mounting already
 * sends requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, setupTest } from '@/test-utils'
import type { MemoryPlatform, ScriptedAnswer } from '@/platform/memory'
import { resetHapticForTests } from '@/utils/haptic'
import type { CourseSummary } from '@/types/course'
import ListPage from './list.vue'

const COURSES = '/api/v1/courses'
const BANNERS = '/api/v1/banners'

/**
 * Ids and titles count up from `from`, so courses(100, 3) gives 课程100 to 课程102 and a title tells
 * which answer a card came from.
 */
const courses = (from: number, n: number, over: Partial<CourseSummary> = {}): CourseSummary[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `课程${from + i}`, price: 9.9, ...over }))

/**
 * Reassigned by each `setup()`. After a second call within one test, `p` no longer refers to the
 * platform of the first page.
 */
let p: MemoryPlatform

/**
 * Guest by default. Login matters to request counts: a logged-in user's page loads courses on
 * mount and again on show, a guest's only on mount.
 */
function setup(opts: { login?: boolean; config?: unknown; banners?: unknown } = {}) {
  p = setupTest(opts.login ? { token: 'tok', storage: { userInfo: JSON.stringify({ id: 1 }) } } : {})
  resetHapticForTests()
  p.server.ok('GET', '/api/v1/app-config', opts.config ?? {})
  p.server.ok('GET', BANNERS, opts.banners ?? [{ id: 1, title: '直播与回放', subtitle: '随时回看', link_type: 'page', link_url: '/pages/live/index' }])
  // The catalogue as the service pages it: 25 courses of 面试技巧, 3 of 简历指导.
  p.server.on('GET', COURSES, (req) => {
    // With a size of 20, page 1 of the 25 courses holds ids 1 to 20 and `last_page` is 2. Any
    // category but 简历指导, the empty one included, gets these 25.
    const q = req.data as Record<string, unknown>
    const all = q.category === '简历指导' ? courses(100, 3) : courses(1, 25)
    const size = Number(q.page_size)
    const page = Number(q.page)
    return { code: 200, data: { list: all.slice((page - 1) * size, page * size), page, last_page: Math.ceil(all.length / size) } }
  })
}

/**
 * Lists queries in the order sent, including those still waiting for an answer, so a test can
 * count a request before releasing its reply.
 */
const sentQueries = () => p.server.sent(COURSES, 'GET').map((r) => r.data)
const titles = (w: { findAll(s: string): Array<{ text(): string }> }) => w.findAll('.list-card__title').map((t) => t.text())

// The search test swaps in a fake `setTimeout`. Left in place, it would stall any later test that
// waits on a real one.
afterEach(() => {
  vi.useRealTimers()
})

describe('course list', () => {
  it('loads hot courses (by the mount and by the show for a logged-in user) and banners once on opening, then switches category', async () => {
    setup({ login: true })
    const { wrapper } = await mountPage(ListPage, { route: 'pages/course/list' })
    const hot = { page: 1, page_size: 20, category: '', sort: 'hot' }
    expect(sentQueries()).toEqual([hot, hot])
    expect(p.server.sent(BANNERS).map((r) => r.data)).toEqual([{ position: 'course' }])
    expect(titles(wrapper)).toHaveLength(20)
    expect(wrapper.find('[data-banner="1"]').text()).toContain('立即查看')
    // A banner without a picture draws none, not a stand-in cover.
    expect(wrapper.find('[data-banner="1"] img').exists()).toBe(false)
    expect(p.nav.titles).toContain('成长课程')

    await wrapper.get('[data-test="category-简历指导"]').trigger('click')
    // The answer arrives asynchronously, so the cards are polled. Three titles instead of twenty
    // show that the new category replaced the list rather than adding to it.
    await vi.waitFor(() => expect(titles(wrapper)).toEqual(['课程100', '课程101', '课程102']))
    expect(sentQueries().at(-1)).toEqual({ page: 1, page_size: 20, category: '简历指导', sort: 'hot' })
    expect(wrapper.get('[role="tab"][aria-selected="true"]').text()).toBe('简历指导')
    expect(p.vibrations).toHaveLength(1)
    expect(wrapper.text()).toContain('—— 更多课程持续上新中 ——')

    // "全部" sends the empty category, not no category
    await wrapper.get('[data-test="category-全部"]').trigger('click')
    // The list held 3 cards before this tap, so reaching 20 proves that a fresh answer was drawn.
    await vi.waitFor(() => expect(titles(wrapper)).toHaveLength(20))
    expect(sentQueries().at(-1)).toEqual({ page: 1, page_size: 20, category: '', sort: 'hot' })
  })

  it('shows one page of courses and loads nothing more at the bottom', async () => {
    setup()
    const { wrapper, page } = await mountPage(ListPage, { route: 'pages/course/list' })
    expect(titles(wrapper)).toHaveLength(20)
    expect(wrapper.text()).toContain('—— 更多课程持续上新中 ——')
    // The server reports a second page with five more courses, so the count staying at one request
    // is the page's doing and not a lack of data.
    await page.reachBottom()
    expect(sentQueries()).toHaveLength(1)
  })

  it('drops an older answer that arrives after a newer one', async () => {
    setup()
    const { wrapper } = await mountPage(ListPage, { route: 'pages/course/list' })
    let release: () => void = () => {}
    // The promise executor runs at once, so `release` is already the real resolver when the server
    // handler first waits on `slow`.
    const slow = new Promise<void>((r) => (release = r))
    p.server.on('GET', COURSES, async (req) => {
      const q = req.data as Record<string, unknown>
      if (q.category === '面试技巧') await slow
      return { code: 200, data: { list: q.category === '面试技巧' ? courses(1, 2) : courses(200, 1) } }
    })
    // Both taps go out before either answer is drawn. The first request hangs on `slow` and the
    // second is answered straight away, which reverses their order.
    await wrapper.get('[data-test="category-面试技巧"]').trigger('click')
    await wrapper.get('[data-test="category-职业规划"]').trigger('click')
    await vi.waitFor(() => expect(titles(wrapper)).toEqual(['课程200']))
    release()
    // Gives the late answer a full turn of the event loop to reach the page. Checking right after
    // `release()` would pass even if the old answer were about to overwrite the list.
    await new Promise((r) => setTimeout(r, 0))
    expect(titles(wrapper)).toEqual(['课程200'])
  })

  it('searches 500 ms after the last keystroke, with the trimmed word; spaces alone send no keyword', async () => {
    setup()
    const { wrapper } = await mountPage(ListPage, { route: 'pages/course/list' })
    // Faked only after mounting, so the first load runs on real timers. Promises are left alone,
    // and requests still settle while the clock is held.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const input = wrapper.get('[data-test="search"]')
    // Each keystroke restarts the wait. Three inputs therefore add one request, bringing the total
    // from 1 to 2, and only the last text is sent.
    for (const text of ['简', '简历', ' 简历 ']) await input.setValue(text)
    await vi.advanceTimersByTimeAsync(499)
    expect(sentQueries()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sentQueries()).toHaveLength(2)
    expect(sentQueries().at(-1)).toMatchObject({ keyword: '简历' })

    // Blank text still triggers a search. `courseQuery` trims it to "" and leaves the `keyword`
    // key out altogether.
    await input.setValue('   ')
    await vi.advanceTimersByTimeAsync(500)
    expect(sentQueries().at(-1)).not.toHaveProperty('keyword')

    await input.setValue('面试')
    // No time is advanced after this, so the request seen next can't come from the delay: Enter
    // searches at once, and so does the clear button below.
    await input.trigger('keydown', { key: 'Enter' })
    expect(sentQueries().at(-1)).toMatchObject({ keyword: '面试' })
    await wrapper.get('[data-test="clear"]').trigger('click')
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(sentQueries().at(-1)).not.toHaveProperty('keyword')
  })

  it('opens a course from its card or its button, once per tap, and a banner through its link', async () => {
    setup()
    const { wrapper } = await mountPage(ListPage, { route: 'pages/course/list' })
    // This button lies inside the card, which opens the course as well. If the click counted for
    // both, id=3 would appear twice in the moves.
    await wrapper.get('[data-course="3"] [data-test="study"]').trigger('click')
    await wrapper.get('[data-course="4"]').trigger('click')
    await wrapper.get('[data-banner="1"]').trigger('click')
    await vi.waitFor(() => expect(p.nav.moves).toHaveLength(3))
    expect(p.nav.moves.map((m) => m.url)).toEqual(['/pages/course/detail?id=3', '/pages/course/detail?id=4', '/pages/live/index'])
  })

  // The second row wraps its banner in an object, where the page expects a bare array. Such an
  // answer counts as no banners and must not disturb the courses.
  it.each([
    ['an empty list', []],
    ['something that is not a list', { list: [{ id: 9, title: '别处' }] }],
  ])('leaves the banner row out for %s', async (_name, answer) => {
    setup({ banners: answer })
    const { wrapper } = await mountPage(ListPage, { route: 'pages/course/list' })
    expect(titles(wrapper)).toHaveLength(20)
    expect(wrapper.find('[data-test="banners"]').exists()).toBe(false)
  })

  it('keeps the cards shown when a reload fails, and offers a retry when nothing could be shown', async () => {
    setup()
    const { wrapper, page } = await mountPage(ListPage, { route: 'pages/course/list' })
    // Takes over from the working answer only after the first load has drawn 20 cards, so the
    // failure hits a page that has something to keep.
    p.server.on('GET', COURSES, { code: 500, msg: '服务繁忙', data: null })
    await page.pullDown()
    expect(titles(wrapper)).toHaveLength(20)
    expect(p.nav.moves).toEqual([])

    // Starts again with a new platform and a second page. That page has no earlier cards, and its
    // very first load fails, which is the case that shows the retry.
    setup()
    p.server.on('GET', COURSES, { code: 500, msg: '服务繁忙', data: null })
    const second = await mountPage(ListPage, { route: 'pages/course/list' })
    expect(second.wrapper.find('[data-test="list-failed"]').text()).toContain('重新加载')
  })

  it('says nothing of its own under the cards while a reload is on its way or after it fails', async () => {
    setup()
    const { wrapper, page } = await mountPage(ListPage, { route: 'pages/course/list' })
    // Assigned only when the server handler runs. The wait for a second query below must come
    // before `answer` is called, or it would still be undefined.
    let answer!: (v: ScriptedAnswer) => void
    p.server.on('GET', COURSES, () => new Promise((r) => (answer = r)))
    // Not awaited, because the reply is held back until the checks on the pending state are done.
    void page.pullDown()
    await vi.waitFor(() => expect(sentQueries()).toHaveLength(2))
    expect(titles(wrapper)).toHaveLength(20)
    expect(wrapper.text()).not.toContain('加载中')
    answer({ code: 500, msg: '服务繁忙', data: null })
    // The toast shows that the failure has been handled. Without this wait, the absence of 加载失败
    // could be checked too early to mean anything.
    await vi.waitFor(() => expect(p.toasts.map((t) => t.title)).toContain('服务繁忙'))
    expect(titles(wrapper)).toHaveLength(20)
    expect(wrapper.text()).not.toContain('加载失败')
  })

  it('keeps "暂无课程" when a later load fails, and reads only `list`', async () => {
    setup()
    // The three courses sit under `data` instead of `list`, so the page finds none and treats the
    // load as a successful empty one. The later failure must not turn that into the failed state.
    p.server.ok('GET', COURSES, { data: courses(1, 3) })
    const { wrapper, page } = await mountPage(ListPage, { route: 'pages/course/list' })
    expect(wrapper.find('[data-test="list-empty"]').text()).toContain('暂无课程')
    p.server.on('GET', COURSES, { code: 500, msg: '服务繁忙', data: null })
    await page.pullDown()
    expect(wrapper.find('[data-test="list-empty"]').text()).toContain('暂无课程')
    expect(wrapper.find('[data-test="list-failed"]').exists()).toBe(false)
  })

  it('shows an empty state when the category has no courses', async () => {
    setup()
    p.server.ok('GET', COURSES, { list: [] })
    const { wrapper } = await mountPage(ListPage, { route: 'pages/course/list' })
    expect(wrapper.find('[data-test="list-empty"]').text()).toContain('暂无课程')
    expect(wrapper.find('[data-test="list-empty"] img').attributes('src')).toBe('/static/empty/course.png')
  })

  it('with courses hidden shows nothing, loads nothing and hands over to the assessment once', async () => {
    // Logged in on purpose: the extra show and pull-down below would each be a chance to load
    // courses or redirect again, and neither may happen.
    setup({ login: true, config: { review_mode: { hide_courses: true } } })
    const { wrapper, page } = await mountPage(ListPage, { route: 'pages/course/list' })
    await page.show()
    await page.pullDown()
    expect(p.nav.moves).toEqual([{ op: 'redirectTo', url: '/pages/assessment/index' }])
    expect(sentQueries()).toEqual([])
    expect(p.server.sent(BANNERS)).toEqual([])
    expect(wrapper.find('.course-list').exists()).toBe(false)
  })

  it('reloads the courses (not the banners) when shown again to a logged-in user', async () => {
    setup({ login: true })
    const { page } = await mountPage(ListPage, { route: 'pages/course/list' })
    await page.hide()
    await page.show()
    // Three queries: the mount, the first show and the second show. The banners stay at the single
    // request made on opening.
    expect(sentQueries()).toHaveLength(3)
    expect(p.server.sent(BANNERS)).toHaveLength(1)
  })
})
