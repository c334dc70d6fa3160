/*
 * Mounts the results page and checks its summary line, its paging and its ways out. Each test
 * scripts the results request before open(), which loads the first page; the list view then asks
 * for further pages by itself until the last one or a failure. Tests that need more than one page
 * call settle() before counting rows or requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import { resetHapticForTests } from '@/utils/haptic'
import ResultsPage from './results.vue'

const RESULTS = '/api/v1/user/job-match-results'

let p: MemoryPlatform

/**
 * Builds n jobs with consecutive ids, and the title repeats the id: jobs(21, 10) gives 职位21 to
 * 职位30, so a title shows which page a row came from.
 */
const jobs = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `职位${from + i}` }))

beforeEach(() => {
  resetHapticForTests()
  p = setupTest({ token: 'tok' })
  // The form lies beneath the results, as after a real match, so there is a page to go back to.
  p.nav.stack = [
    { route: 'pages/job-match/index', query: {} },
    { route: 'pages/job-match/results', query: {} },
  ]
  p.server.ok('GET', '/api/v1/app-config', {})
})

/** The list view checks its end a tick after each page; let those rounds run out. */
async function settle() {
  // A single flush covers only one step of the chain of answer, redraw, end check and next
  // request. Five rounds are enough for the two pages used here.
  for (let i = 0; i < 5; i++) await flushPromises()
}

async function open() {
  const { wrapper, page } = await mountPage(ResultsPage, { route: 'pages/job-match/results' })
  return {
    wrapper,
    page,
    text: (name: string) => wrapper.get(`[data-test="${name}"]`).text(),
    titles: () => wrapper.findAll('.job-card__title').map((e) => e.text()),
  }
}

describe('match results', () => {
  it('summarises exact matches and lists them', async () => {
    p.server.ok('GET', RESULTS, { match_mode: 'exact', total: 2, list: jobs(1, 2), page: 1, last_page: 1 })
    const ui = await open()
    expect(ui.text('summary')).toBe('找到 2 个匹配职位')
    expect(ui.wrapper.find('[data-test="similar"]').exists()).toBe(false)
    expect(ui.titles()).toEqual(['职位1', '职位2'])
    // Pages are counted from 1, and 20 rows are asked for at a time.
    expect(p.server.sent(RESULTS)[0].data).toEqual({ page: 1, page_size: 20 })
  })

  it('says so when it shows similar jobs', async () => {
    p.server.ok('GET', RESULTS, { match_mode: 'similar', total: 5, list: jobs(1, 5), page: 1, last_page: 1 })
    const ui = await open()
    expect(ui.text('summary')).toBe('为你推荐 5 个相近职位')
    expect(ui.text('similar')).toBe('暂无完全匹配职位，以下为符合专业和学历条件的相近职位')
  })

  it('reads results only from `list`', async () => {
    // The total claims two jobs, but the rows lie under `data`, so the empty view must appear.
    p.server.ok('GET', RESULTS, { match_mode: 'exact', total: 2, data: jobs(1, 2) })
    const ui = await open()
    expect(ui.wrapper.get('.empty-state').text()).toContain('暂无合适的职位')
  })

  it('offers to change the conditions when nothing matches', async () => {
    p.server.ok('GET', RESULTS, { match_mode: 'similar', total: 0, list: [] })
    const ui = await open()
    // With a total of 0 the summary gives no count, not even for similar jobs.
    expect(ui.text('summary')).toBe('正在查找适合你的职位')
    const empty = ui.wrapper.get('.empty-state')
    expect(empty.text()).toContain('暂无合适的职位')
    // Two ways back are tried in turn, the button of the empty view and then the edit link. The
    // first finds the form beneath and goes back; the second falls to switching tabs.
    await empty.get('button').trigger('click')
    await ui.wrapper.get('[data-test="edit"]').trigger('click')
    expect(p.vibrations).toEqual(['light', 'light'])
    // Back to the form; opened alone, the page switches to the form's tab.
    expect(p.nav.moves).toEqual([
      { op: 'navigateBack', url: '1' },
      { op: 'switchTab', url: '/pages/job-match/index' },
    ])
  })

  // A short list does not fill the screen, so the list view asks for the next page by itself.
  it('goes on to the next page at the end of the list, and stops after the last', async () => {
    p.server.on('GET', RESULTS, (req) => {
      const page = Number(req.data.page)
      // Ids start at page * 100: page 1 holds 100 to 119 and page 2 holds 200 to 204. That makes
      // 25 rows, ending with 职位204.
      return { code: 200, data: { match_mode: 'exact', total: 25, list: jobs(page * 100, page === 1 ? 20 : 5), page, last_page: 2 } }
    })
    const ui = await open()
    await settle()
    expect(ui.titles()).toHaveLength(25)
    expect(ui.titles().at(-1)).toBe('职位204')
    // last_page is 2, so no third request may follow.
    expect(p.server.sent(RESULTS).map((r) => r.data.page)).toEqual([1, 2])
    expect(ui.wrapper.text()).toContain('没有更多了')
  })

  it('keeps the rows shown when a page fails, and tries that page again on request', async () => {
    p.server.on('GET', RESULTS, (req) =>
      Number(req.data.page) === 1
        ? { code: 200, data: { match_mode: 'exact', total: 30, list: jobs(1, 20), page: 1, last_page: 2 } }
        : { code: 500, msg: '服务繁忙' },
    )
    const ui = await open()
    await settle()
    expect(ui.titles()).toHaveLength(20)
    // One notice means one failed attempt: the list waits for the user and does not repeat the
    // request by itself.
    expect(p.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    const retry = ui.wrapper.get('.van-list__error-text')
    expect(retry.text()).toBe('请求失败，点击重新加载')

    p.server.ok('GET', RESULTS, { match_mode: 'exact', total: 30, list: jobs(21, 10), page: 2, last_page: 2 })
    await retry.trigger('click')
    await settle()
    // The retry asks for page 2 again. Starting over at 1 would duplicate rows, and moving on to 3
    // would lose ten jobs.
    expect(p.server.sent(RESULTS).map((r) => r.data.page)).toEqual([1, 2, 2])
    expect(ui.titles()).toHaveLength(30)
  })

  it('shows the failure of the first page instead of an empty view', async () => {
    p.server.on('GET', RESULTS, { code: 500, msg: '服务繁忙' })
    const ui = await open()
    // An empty view would claim that no job matches, which a failed request cannot tell.
    expect(ui.wrapper.find('.empty-state').exists()).toBe(false)
    expect(ui.wrapper.get('.van-list__error-text').text()).toBe('请求失败，点击重新加载')
  })

  it('renders nothing while employment is hidden', async () => {
    p.server.ok('GET', '/api/v1/app-config', { features: { jobs: false } })
    const ui = await open()
    expect(ui.wrapper.text()).toBe('')
    // The page must learn of the switch before it asks for results, so not even the first page is
    // requested.
    expect(p.server.sent(RESULTS)).toHaveLength(0)
  })
})
