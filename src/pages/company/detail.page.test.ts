/*
 * Exercises the company page from loading to leaving it, against an in-memory platform and server.
 * `beforeEach` registers a working company and a one-page job list, and a test overrides these
 * before `open` mounts the page, or afterwards to change how a later request is answered. Taps go
 * through data-test names and settle pending promises. The tests then compare what the page shows
 * with the requests, toasts, vibrations and navigation moves recorded in `p`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import { resetHapticForTests } from '@/utils/haptic'
import CompanyPage from './detail.vue'

const COMPANY = '/api/v1/companies/5'
const JOBS = '/api/v1/companies/5/jobs'
const FOLLOWS = '/api/v1/user/follows'
const BLOCKS = '/api/v1/user/blocks'

let p: MemoryPlatform

const job = (id: number) => ({ id, title: `岗位${id}`, company: { id: 5, name: '维拓科技' } })
/**
 * Makes `n` jobs with consecutive ids, so `jobs(10, 2)` gives 10 and 11 and a title tells which
 * page a job came from.
 */
const jobs = (from: number, n: number) => Array.from({ length: n }, (_, i) => job(from + i))

/**
 * The count of 99 differs on purpose from the totals in the job answers, so a test can tell which
 * of the two is shown. Fields in `extra` come last and win over the defaults.
 */
function company(extra: Record<string, unknown> = {}) {
  return { id: 5, name: '维拓科技有限公司', short_name: '维拓', nature: '民企', industry: '互联网', job_count: 99, ...extra }
}

// Runs before the `beforeEach` of a nested block as well, so that block adds its answers to the
// platform created here.
beforeEach(() => {
  resetHapticForTests()
  p = setupTest({ token: 'tok' })
  p.server.ok('GET', '/api/v1/app-config', {})
  p.server.ok('GET', COMPANY, company())
  p.server.ok('GET', JOBS, { list: jobs(1, 2), page: 1, last_page: 1, total: 2 })
})

async function open(query: Record<string, string> = { id: '5' }) {
  const { wrapper, page } = await mountPage(CompanyPage, { query, route: 'pages/company/detail' })
  const tap = async (name: string) => {
    await wrapper.get(`[data-test="${name}"]`).trigger('click')
    await flushPromises()
  }
  const text = (name: string) => wrapper.get(`[data-test="${name}"]`).text()
  return { wrapper, page, tap, text }
}

const toastTexts = () => p.toasts.map((t) => t.title)
/**
 * Reads the titles in page order and keeps repeats, so it shows both ordering and duplicates.
 */
const jobTitles = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.job-card__title').map((e) => e.text())

describe('loading', () => {
  it('shows the company with its tags, alias, ratings and the first page of its jobs', async () => {
    const ui = await open()
    expect(ui.text('company-name')).toBe('维拓科技有限公司')
    expect(ui.text('alias')).toBe('简称/别名：维拓')
    expect(ui.wrapper.findAll('.company-info__tag').map((t) => t.text())).toEqual(['民企', '互联网'])
    expect(ui.text('intro')).toBe('暂无介绍')
    expect(ui.text('ratings')).toContain('4.0')
    expect(jobTitles(ui.wrapper)).toEqual(['岗位1', '岗位2'])
    // The jobs answer's total replaces the company's own count.
    expect(ui.text('job-count')).toBe('(2)')
    expect(ui.wrapper.find('[data-test="load-more"]').exists()).toBe(false)
    expect(p.server.sent(JOBS)[0].data).toEqual({ page: 1, page_size: 20 })
  })

  it('replaces the jobs the company record brought with the first page of the jobs call', async () => {
    // The record brings a full page of 20 jobs, 100 to 119. Only 1 to 3 may remain, which would
    // fail if the first page were appended to them.
    p.server.ok('GET', COMPANY, company({ jobs: jobs(100, 20) }))
    p.server.ok('GET', JOBS, { list: jobs(1, 3), page: 1, last_page: 1 })
    const ui = await open()
    expect(jobTitles(ui.wrapper)).toEqual(['岗位1', '岗位2', '岗位3'])
    expect(ui.wrapper.find('[data-test="load-more"]').exists()).toBe(false)
  })

  it('keeps saying "加载中..." when the company cannot be loaded', async () => {
    p.server.on('GET', COMPANY, { code: 500, msg: '服务繁忙' })
    const ui = await open()
    expect(ui.text('loading')).toBe('加载中...')
    // The first toast carries the server's message, the second is a general one for the failed
    // load. The jobs are not asked for once the company is missing.
    expect(toastTexts()).toEqual(['服务繁忙', '加载失败'])
    expect(p.server.sent(JOBS)).toHaveLength(0)
  })

  it('shows the empty view when the company offers no job', async () => {
    p.server.ok('GET', JOBS, { list: [], page: 1, last_page: 1, total: 0 })
    const ui = await open()
    expect(ui.wrapper.get('.empty-state').text()).toContain('暂无相关项目')
    expect(ui.text('job-count')).toBe('(0)')
  })

  it('renders nothing and leaves when employment is hidden', async () => {
    // Must be switched on before the page mounts, so that a timer started while it loads is a fake
    // one.
    vi.useFakeTimers()
    p.server.ok('GET', '/api/v1/app-config', { features: { jobs: false } })
    const ui = await open()
    // Runs the timers due within 80 ms and the promises they lead to, so a delayed move has taken
    // place before the moves are compared.
    await vi.advanceTimersByTimeAsync(80)
    vi.useRealTimers()
    expect(ui.wrapper.text()).toBe('')
    expect(p.server.sent(COMPANY)).toHaveLength(0)
    expect(p.nav.moves).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  it('folds a long introduction behind a toggle', async () => {
    // At 101 characters the text is long enough to be folded.
    p.server.ok('GET', COMPANY, company({ description: '介'.repeat(101) }))
    const ui = await open()
    expect(ui.wrapper.get('[data-test="intro"]').classes()).toContain('is-folded')
    expect(ui.text('intro-toggle')).toBe('展开更多')
    await ui.tap('intro-toggle')
    expect(ui.text('intro-toggle')).toBe('收起')
    expect(ui.wrapper.get('[data-test="intro"]').classes()).not.toContain('is-folded')
  })
})

describe('"加载更多"', () => {
  it('appends the next page, and skips a page that failed', async () => {
    // Page 2 fails on every request, while other pages answer with two jobs numbered from ten
    // times the page: 10 and 11 for page 1, 30 and 31 for page 3.
    p.server.on('GET', JOBS, (req) => {
      const page = Number(req.data.page)
      if (page === 2) return { code: 500, msg: '服务繁忙' }
      return { code: 200, data: { list: jobs(page * 10, 2), page, last_page: 4, total: 8 } }
    })
    const ui = await open()
    // A short page is not the last while `last_page` says more follow.
    expect(jobTitles(ui.wrapper)).toEqual(['岗位10', '岗位11'])

    await ui.tap('load-more')
    // The failed page leaves the list and the button as they were.
    expect(jobTitles(ui.wrapper)).toEqual(['岗位10', '岗位11'])
    expect(toastTexts()).toEqual(['服务繁忙'])
    expect(ui.text('load-more')).toBe('加载更多')

    await ui.tap('load-more')
    // The page number moves on even after a failure, so the second tap asks for 3 and not for 2
    // again. The jobs of page 2 are therefore absent from the list.
    expect(p.server.sent(JOBS).map((r) => r.data.page)).toEqual([1, 2, 3])
    expect(jobTitles(ui.wrapper)).toEqual(['岗位10', '岗位11', '岗位30', '岗位31'])

    // Page 4 equals `last_page`, which removes the button. The count reads 8 from `total`,
    // although pages 1, 3 and 4 have put only six jobs on the page.
    await ui.tap('load-more')
    expect(ui.wrapper.find('[data-test="load-more"]').exists()).toBe(false)
    expect(ui.text('job-count')).toBe('(8)')
  })

  // The number is how many jobs stay visible. After a failed first page these are the two from the
  // company record, because only a successful answer replaces them. In the last row the answer's
  // own page 3 is compared with `last_page`, not the page 1 that was asked for.
  it.each([
    ['a failed first page', { code: 500, msg: '服务繁忙' }, 2],
    ['a full page without `last_page`', { code: 200, data: { list: jobs(1, 20), page: 1 } }, 20],
    ['an answer whose own `page` has reached `last_page`', { code: 200, data: { list: jobs(1, 20), page: 3, last_page: 3 } }, 20],
  ])('offers no "加载更多" after %s', async (_, answer, shown) => {
    p.server.ok('GET', COMPANY, company({ jobs: jobs(100, 2) }))
    p.server.on('GET', JOBS, answer)
    const ui = await open()
    expect(jobTitles(ui.wrapper)).toHaveLength(shown)
    expect(ui.wrapper.find('[data-test="load-more"]').exists()).toBe(false)
  })

  it('keeps repeated jobs and reads only `list`', async () => {
    // The three jobs under `data` are a decoy: they must not show up, and the repeated job in
    // `list` must not be merged into one.
    p.server.ok('GET', JOBS, { list: [job(1), job(1)], data: jobs(50, 3), page: 1, last_page: 1 })
    const ui = await open()
    expect(jobTitles(ui.wrapper)).toEqual(['岗位1', '岗位1'])
  })

  it('asks for one page at a time', async () => {
    p.server.ok('GET', JOBS, { list: jobs(1, 20), page: 1, last_page: 2 })
    const ui = await open()
    // Assigned only when the server handler runs, so it can be called after the tap on "load-more"
    // but not before.
    let release!: () => void
    // Registered after the first page has loaded, so only the request for the next page is held.
    p.server.on('GET', JOBS, () => new Promise((r) => (release = () => r({ code: 200, data: { list: jobs(21, 1), page: 2, last_page: 2 } }))))
    await ui.tap('load-more')
    expect(ui.text('load-more')).toBe('加载中...')
    // This tap falls while the request is pending and must send nothing. Two requests in all are
    // the first page plus one more, and 20 + 1 jobs make 21.
    await ui.tap('load-more')
    release()
    await flushPromises()
    expect(p.server.sent(JOBS)).toHaveLength(2)
    expect(jobTitles(ui.wrapper)).toHaveLength(21)
  })
})

describe('follow and block', () => {
  beforeEach(() => {
    p.server.ok('POST', FOLLOWS, { id: 31 })
    // Removal is addressed by target type 1 and company id 5, not by the id 31 that the follow
    // call returned.
    p.server.ok('DELETE', `${FOLLOWS}/target/1/5`, null)
    p.server.ok('POST', BLOCKS, { id: 41 })
    p.server.ok('DELETE', `${BLOCKS}/target/1/5`, null)
  })

  it('follows with a success vibration and unfollows by target with a light one', async () => {
    const ui = await open()
    expect(ui.text('follow')).toBe('关注机构')

    await ui.tap('follow')
    // The id arrives in the query as the text "5" but is sent as a number.
    expect(p.server.sent(FOLLOWS, 'POST').map((r) => r.data)).toEqual([{ target_type: 1, target_id: 5 }])
    expect(ui.text('follow')).toBe('已关注')
    expect(p.vibrations).toEqual(['success'])
    expect(toastTexts()).toEqual(['已关注机构'])

    await ui.tap('follow')
    expect(p.server.sent(`${FOLLOWS}/target/1/5`, 'DELETE')).toHaveLength(1)
    expect(ui.text('follow')).toBe('关注机构')
    expect(p.vibrations).toEqual(['success', 'light'])
    expect(toastTexts()).toEqual(['已关注机构', '已取消关注'])
  })

  it('blocks with a medium vibration, not a success one, and unblocks by target', async () => {
    // Starts as followed, so the test can show that blocking does not undo the follow.
    p.server.ok('GET', COMPANY, company({ is_followed: true, follow_id: 3 }))
    const ui = await open()
    await ui.tap('block')
    expect(p.server.sent(BLOCKS, 'POST').map((r) => r.data)).toEqual([{ target_type: 1, target_id: 5 }])
    expect(ui.text('block')).toBe('已屏蔽')
    expect(p.vibrations).toEqual(['medium'])
    expect(toastTexts()).toEqual(['已屏蔽机构'])
    // Blocking leaves the follow alone.
    expect(ui.text('follow')).toBe('已关注')

    await ui.tap('block')
    expect(p.server.sent(`${BLOCKS}/target/1/5`, 'DELETE')).toHaveLength(1)
    expect(ui.text('block')).toBe('屏蔽机构')
    expect(p.vibrations).toEqual(['medium', 'light'])
    expect(toastTexts()).toEqual(['已屏蔽机构', '已取消屏蔽'])
  })

  // Each failure produces two notices. With a server message both are the same text; without one,
  // the network notice is followed by the general "操作失败".
  it.each([
    ['the server message', { code: 500, msg: '关注过于频繁' }, ['关注过于频繁', '关注过于频繁']],
    ['"操作失败" when the transport fails without a message', { fail: { errMsg: '' } }, ['网络异常，请重试', '操作失败']],
  ])('reports a failed follow with %s and keeps the flag', async (_, answer, notices) => {
    p.server.on('POST', FOLLOWS, answer)
    p.xhrServer = p.server
    const ui = await open()
    await ui.tap('follow')
    // The button changes only after a successful answer, so a failure leaves it as it was and
    // gives an error vibration.
    expect(ui.text('follow')).toBe('关注机构')
    expect(p.vibrations).toEqual(['error'])
    expect(toastTexts()).toEqual(notices)
  })

  it('sends a guest to the login page and nothing to the server', async () => {
    // Drops the login that `beforeEach` stored, before the page mounts. The company still loads
    // for a guest, and each of the two taps leads to the login page.
    p.secure.clear()
    const ui = await open()
    await ui.tap('follow')
    await ui.tap('block')
    expect(p.server.sent(FOLLOWS)).toHaveLength(0)
    expect(p.server.sent(BLOCKS)).toHaveLength(0)
    expect(p.nav.moves.map((m) => m.url)).toEqual(['/pages/login/index', '/pages/login/index'])
  })

  it('sends one follow however fast the taps come', async () => {
    // Holding the answer keeps the first follow pending, so the second tap arrives before the
    // button could have changed to unfollow.
    let release!: () => void
    p.server.on('POST', FOLLOWS, () => new Promise((r) => (release = () => r({ code: 200, data: { id: 31 } }))))
    const ui = await open()
    await ui.tap('follow')
    await ui.tap('follow')
    release()
    await flushPromises()
    expect(p.server.sent(FOLLOWS)).toHaveLength(1)
    expect(ui.text('follow')).toBe('已关注')
  })
})

describe('opening the company job list', () => {
  it('opens the list for this company from the search button and from every chip', async () => {
    const ui = await open()
    await ui.tap('job-search')
    // A tap on the chip both toggles its highlight and opens the list, even when it switches the
    // highlight off. One search tap and two chip taps make the three equal moves below.
    await ui.tap('chip-city')
    expect(ui.wrapper.get('[data-test="chip-city"]').classes()).toContain('is-active')
    await ui.tap('chip-city')
    expect(ui.wrapper.get('[data-test="chip-city"]').classes()).not.toContain('is-active')
    expect(p.nav.moves).toEqual(Array(3).fill({ op: 'navigateTo', url: '/pages/job/list?company_id=5&focus=true' }))
  })

  it('goes back, or to the home tab when it is the only page', async () => {
    // With a single page on the stack there is nothing to go back to, so the page switches to the
    // home tab.
    p.nav.stack = [{ route: 'pages/company/detail', query: { id: '5' } }]
    const ui = await open()
    await ui.tap('back')
    expect(p.nav.moves).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })
})
