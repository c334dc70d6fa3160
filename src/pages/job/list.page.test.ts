/*
 * Mounts the job list page on an in-memory platform and checks it from outside: which requests it
 * sends, which rows and labels it renders, which toasts and navigation calls it makes. Before each
 * test the shared platform `p` is rebuilt with working default answers. A test overrides an answer
 * before `open()` to shape the first load, or after it to shape a later request. Timers are faked
 * throughout, so the suggestion delay passes when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage, setupTest } from '@/test-utils'
import type { MemoryPlatform, ScriptedAnswer } from '@/platform/memory'
import ListPage from './list.vue'

const JOBS = '/api/v1/jobs'
/**
 * Shares its beginning with `JOBS`, yet a request here must not count as one there: the hot list
 * test expects zero entries from `sent(JOBS)`.
 */
const HOT = '/api/v1/jobs/hot-list'
const CATEGORIES = '/api/v1/job-categories'
const SUGGEST = '/api/v1/search/suggest'

let p: MemoryPlatform

/**
 * The default title carries the id, so an assertion on titles also tells which rows were loaded
 * and in what order.
 */
const job = (id: number, title = `岗位${id}`) => ({ id, title, company: { name: `机构${id}` }, salary_min: 5000, salary_max: 8000 })
/**
 * Builds consecutive ids: `page(11, 10)` holds 11 to 20. `total` stays 99 however many rows are
 * built, and `extra` is spread last, so it can add `last_page` or replace a field.
 */
const page = (from: number, n: number, extra = {}) => ({
  list: Array.from({ length: n }, (_, i) => job(from + i)),
  total: 99,
  ...extra,
})

// The clock is faked before anything is mounted, so timers started by the page are under the
// test's control.
beforeEach(() => {
  vi.useFakeTimers()
  p = setupTest()
  p.nav.stack = [
    { route: 'pages/index/index', query: {} },
    { route: 'pages/job/list', query: {} },
  ]
  // These answers let a plain `open()` succeed. Registering the same method and path again
  // replaces the earlier answer, which is how single tests script failures or other rows.
  p.server.ok('GET', '/api/v1/app-config', {})
  p.server.ok('GET', CATEGORIES, [
    { id: 3, name: '校园招聘' },
    { id: 4, name: '实习项目' },
  ])
  p.server.ok('GET', SUGGEST, [])
  p.server.ok('GET', JOBS, page(1, 3))
})
afterEach(() => vi.useRealTimers())

/**
 * The first load starts on mounting, so answers meant for it must be registered before this call.
 * The flush lets those requests settle, and tests can then assert on rows at once.
 */
async function open(query: Record<string, string> = {}, attachTo?: Element) {
  const { wrapper, page: driver } = await mountPage(ListPage, { query, route: 'pages/job/list', attachTo })
  await flushPromises()
  return { wrapper, page: driver }
}

const titles = (w: VueWrapper) => w.findAll('.job-card__title').map((t) => t.text())
// v-show: the rows stay mounted, only hidden.
const listShown = (w: VueWrapper) => (w.get('.list-results').element as HTMLElement).style.display !== 'none'
/**
 * Gives the data of the newest request to the path, or undefined when none was sent. Tests that
 * expect no request count the entries of `sent` instead.
 */
const lastSent = (path: string) => p.server.sent(path).at(-1)?.data
const tab = (w: VueWrapper, key: string) => w.get(`[data-test="filter-tab-${key}"]`)

/**
 * Clicks the tab, which toggles: a second call with the same key closes the panel again.
 */
async function openPanel(w: VueWrapper, key: string) {
  await tab(w, key).trigger('click')
}

/**
 * Matches the whole text, so "3K-5K" can't be mistaken for another range. The panel that holds the
 * option has to be open first; the thrown error names the missing label.
 */
function chip(w: VueWrapper, label: string) {
  const found = w.findAll('.filter-bar__chip').find((c) => c.text() === label)
  if (!found) throw new Error(`no chip ${label}`)
  return found
}

/**
 * Changes the field without submitting, so no search is sent yet. A suggestion request follows if
 * the test advances the clock by 300 ms.
 */
async function type(w: VueWrapper, text: string) {
  await w.get('[data-test="keyword"]').setValue(text)
}

describe('opening', () => {
  it('reads the hot list with the education from the query and marks it in the panel', async () => {
    p.server.ok('GET', HOT, [job(7, '热招会计')])
    const { wrapper } = await open({ type: 'hot', education: '2' })
    expect(p.server.sent(JOBS)).toHaveLength(0)
    expect(lastSent(HOT)).toMatchObject({ page: 1, page_size: 10, keyword: '', education: '2' })
    expect(p.nav.titles).toEqual(['热招榜单'])
    expect(titles(wrapper)).toEqual(['热招会计'])
    // The query sets the education filter but not its label, so the tab keeps its default text
    // while the panel marks the option. The mark works because the text "2" and the option's
    // number 2 are compared as text.
    expect(tab(wrapper, 'education').text()).toBe('学历')
    await openPanel(wrapper, 'education')
    expect(wrapper.findAll('.filter-bar__chip.is-marked').map((c) => c.text())).toEqual(['本科'])
  })

  it('titles the any-major entry and sends no education', async () => {
    await open({ type: 'spring', education: '0' })
    // Education "0" replaces the title that the type "spring" would give and leaves the filter
    // empty, so the parameter is left out of the request.
    expect(p.nav.titles).toEqual(['专业不限'])
    expect(lastSent('/api/v1/jobs/spring-special')).not.toHaveProperty('education')
  })

  it('keeps a company page to its company whatever is chosen, and focuses the field', async () => {
    // Attached to the document because an element outside it can't become
    // `document.activeElement`.
    const { wrapper } = await open({ company_id: '12', focus: 'true' }, document.body)
    await flushPromises()
    expect(lastSent(JOBS)).toMatchObject({ company_id: '12' })
    expect(wrapper.get('[data-test="keyword"]').element).toBe(document.activeElement)
    await openPanel(wrapper, 'city')
    await chip(wrapper, '上海').trigger('click')
    await flushPromises()
    // Choosing a city copies the filters and replaces that one field, so the company from the
    // query stays in the request.
    expect(lastSent(JOBS)).toMatchObject({ company_id: '12', city: '上海', page: 1 })
    // Takes the page out of `document.body`, which later tests share.
    wrapper.unmount()
  })

  it('leaves without loading anything when employment is hidden', async () => {
    // Must come before `open()`, since the page reads this setting while it starts and decides
    // from it whether to load at all.
    p.server.ok('GET', '/api/v1/app-config', { review_mode: { hide_employment: true } })
    const { wrapper } = await open()
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.find('.job-list').exists()).toBe(false)
    expect(p.server.sent(JOBS)).toHaveLength(0)
    expect(p.server.sent(CATEGORIES)).toHaveLength(0)
    expect(p.toasts.map((t) => t.title)).toEqual(['内容加载中，请稍后重试'])
    expect(p.nav.moves).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })
})

describe('filters', () => {
  it('sends the chosen values, shows them on the tabs and reloads from page 1', async () => {
    const { wrapper } = await open()
    await openPanel(wrapper, 'salary')
    await chip(wrapper, '35K以上').trigger('click')
    await flushPromises()
    // Compares the whole object, so a stray filter would fail here. The option is min 35000 and
    // max 0, and a bound of 0 is not sent, hence no `salary_max`.
    expect(lastSent(JOBS)).toEqual({ page: 1, page_size: 10, keyword: '', salary_min: 35000 })
    expect(tab(wrapper, 'salary').text()).toBe('35K以上')
    expect(wrapper.find('[data-test="filter-panel"]').exists()).toBe(false)

    await openPanel(wrapper, 'category')
    await chip(wrapper, '校园招聘').trigger('click')
    await openPanel(wrapper, 'major')
    await chip(wrapper, '法学').trigger('click')
    // The typed line names a major as well, and it wins over the chosen 法学. As the text is nothing
    // but that labelled line, it's also sent unchanged as the keyword.
    await type(wrapper, '专业：会计学')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(lastSent(JOBS)).toEqual({
      page: 1,
      page_size: 10,
      keyword: '专业：会计学',
      salary_min: 35000,
      category_id: 3,
      major: '会计学',
    })
    expect(tab(wrapper, 'category').text()).toBe('校园招聘')

    await openPanel(wrapper, 'salary')
    // Sets both salary bounds to 0, which drops them from the request and puts the default label
    // back on the tab.
    await chip(wrapper, '不限').trigger('click')
    await flushPromises()
    expect(tab(wrapper, 'salary').text()).toBe('薪资')
    expect(lastSent(JOBS)).not.toHaveProperty('salary_min')
  })

  it('closes a panel on its tab or the backdrop, not on a tap inside it', async () => {
    const { wrapper } = await open()
    await openPanel(wrapper, 'city')
    expect(tab(wrapper, 'city').classes()).toContain('is-open')
    // The click bubbles from the panel to the elements around it, and none of them may take it as
    // a request to close.
    await wrapper.get('[data-test="filter-panel"]').trigger('click')
    expect(wrapper.find('[data-test="filter-panel"]').exists()).toBe(true)
    await openPanel(wrapper, 'city')
    expect(wrapper.find('[data-test="filter-panel"]').exists()).toBe(false)
    await openPanel(wrapper, 'graduate_year')
    // The dimmed backdrop under the open panel.
    const backdrop = wrapper.get('[data-test="filter-panel"]').element.closest('.van-dropdown-item')!.querySelector('.van-overlay')!
    backdrop.dispatchEvent(new Event('click', { bubbles: true }))
    await flushPromises()
    expect(wrapper.find('[data-test="filter-panel"]').exists()).toBe(false)
    // The one request is the first load: opening and closing panels without choosing anything must
    // not reload the list.
    expect(p.server.sent(JOBS)).toHaveLength(1)
  })

  it('opens and closes a panel from the keyboard', async () => {
    const { wrapper } = await open()
    // Looks the element up again at each use, so the second key press doesn't depend on a node
    // from before the panel opened. The event goes to the enclosing element with the button role,
    // not to the label inside it.
    const title = () => wrapper.get('[data-test="filter-tab-major"]').element.closest('[role="button"]')!
    title().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await flushPromises()
    expect(wrapper.findAll('.filter-bar__chip').map((c) => c.text())).toContain('法学')
    title().dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }))
    await flushPromises()
    expect(wrapper.find('[data-test="filter-panel"]').exists()).toBe(false)
  })

  it('offers only 不限 when the categories cannot be loaded', async () => {
    // The failure is a code in the answer's body. The category options then come out empty, and 不限
    // remains because it doesn't come from the server.
    p.server.on('GET', CATEGORIES, { code: 500, msg: '服务繁忙' })
    const { wrapper } = await open()
    await openPanel(wrapper, 'category')
    expect(wrapper.findAll('.filter-bar__chip').map((c) => c.text())).toEqual(['不限'])
  })
})

describe('typing and suggestions', () => {
  it('hides the list while typing even without suggestions, and shows the new rows on search', async () => {
    const { wrapper } = await open()
    await type(wrapper, '会计')
    // Exactly the suggestion delay, so the timer fires on this step.
    await vi.advanceTimersByTimeAsync(300)
    expect(lastSent(SUGGEST)).toEqual({ keyword: '会计' })
    expect(wrapper.find('[data-test="suggestions"]').exists()).toBe(false)
    // The default suggestion answer is an empty list, so the rows are hidden because of the typing
    // itself and not because words are covering them.
    expect(listShown(wrapper)).toBe(false)

    p.server.ok('GET', JOBS, { list: [job(21, '会计助理')], total: 1 })
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(listShown(wrapper)).toBe(true)
    expect(titles(wrapper)).toEqual(['会计助理'])
    expect(lastSent(JOBS)).toMatchObject({ keyword: '会计', page: 1 })
  })

  it('searches a tapped suggestion', async () => {
    p.server.ok('GET', SUGGEST, ['会计师', '会计助理'])
    const { wrapper } = await open()
    await type(wrapper, '会计')
    await vi.advanceTimersByTimeAsync(300)
    const rows = wrapper.findAll('[data-test="suggestions"] button')
    expect(rows.map((r) => r.text())).toEqual(['会计师', '会计助理'])
    // Tapping a word both fills the field and searches; the form isn't submitted here.
    await rows[1].trigger('click')
    await flushPromises()
    expect((wrapper.get('[data-test="keyword"]').element as HTMLInputElement).value).toBe('会计助理')
    expect(lastSent(JOBS)).toMatchObject({ keyword: '会计助理' })
    expect(wrapper.find('[data-test="suggestions"]').exists()).toBe(false)
  })

  it('clears the field without asking for anything and shows the last rows again', async () => {
    const { wrapper } = await open()
    // Counts requests to every path, so neither a search nor a suggestion call can slip by. The
    // 1000 ms below is well past the 300 ms delay, so a timer left over from typing would show up.
    const before = p.server.requests.length
    await type(wrapper, '法')
    await wrapper.get('[data-test="clear"]').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.server.requests.length).toBe(before)
    expect(listShown(wrapper)).toBe(true)
    expect(titles(wrapper)).toEqual(['岗位1', '岗位2', '岗位3'])
  })
})

describe('paged list', () => {
  it('shows the empty view when nothing matches', async () => {
    p.server.ok('GET', JOBS, { list: [], total: 0, page: 1, last_page: 0 })
    const { wrapper } = await open()
    expect(wrapper.get('[data-test="list-empty"]').text()).toBe('没有找到相关项目')
  })

  it('loads the next page at the bottom until the last page', async () => {
    // Both answers say `total` 99 but `last_page` 2. The list has to stop at 20 rows, which shows
    // that the end is taken from `last_page`.
    p.server.on('GET', JOBS, (req) =>
      req.data.page === 1
        ? { code: 200, data: page(1, 10, { last_page: 2 }) }
        : { code: 200, data: page(11, 10, { last_page: 2 }) },
    )
    const { wrapper, page: driver } = await open()
    expect(titles(wrapper)).toHaveLength(10)
    await driver.reachBottom()
    expect(titles(wrapper)).toHaveLength(20)
    expect(wrapper.get('[data-test="list-foot"]').text()).toBe('没有更多了')
    await driver.reachBottom()
    expect(p.server.sent(JOBS).map((r) => r.data.page)).toEqual([1, 2])
  })

  it('keeps the rows when a later page fails and offers to retry it', async () => {
    let fail = false
    // The function reads `fail` when a request arrives, so flipping the flag changes the next
    // answer without registering it again.
    p.server.on('GET', JOBS, (): ScriptedAnswer =>
      fail ? { code: 500, msg: '服务繁忙' } : { code: 200, data: page(1, 10, { last_page: 3 }) },
    )
    const { wrapper, page: driver } = await open()
    fail = true
    await driver.reachBottom()
    expect(titles(wrapper)).toHaveLength(10)
    expect(p.toasts.map((t) => t.title)).toContain('服务繁忙')
    const retry = wrapper.get('[data-test="list-foot"] button')
    expect(retry.text()).toBe('加载失败，点击重试')
    fail = false
    await retry.trigger('click')
    await flushPromises()
    // The retry asks for page 2 again: the failed attempt must neither advance the page number nor
    // send the list back to page 1.
    expect(p.server.sent(JOBS).map((r) => r.data.page)).toEqual([1, 2, 2])
  })

  it('keeps the rows shown when the reload for a new filter fails, and retries it with that filter', async () => {
    const { wrapper } = await open()
    expect(titles(wrapper)).toEqual(['岗位1', '岗位2', '岗位3'])
    // Registered after opening, so three rows are already on screen when the filtered reload
    // fails. They stay, and the retry appears at the foot of the list instead of the full failure
    // view.
    p.server.on('GET', JOBS, { code: 500, msg: '服务繁忙' })
    await openPanel(wrapper, 'salary')
    await chip(wrapper, '35K以上').trigger('click')
    await flushPromises()
    expect(lastSent(JOBS)).toMatchObject({ page: 1, salary_min: 35000 })
    expect(titles(wrapper)).toEqual(['岗位1', '岗位2', '岗位3'])
    expect(wrapper.find('[data-test="list-failed"]').exists()).toBe(false)

    p.server.ok('GET', JOBS, page(20, 2))
    await wrapper.get('[data-test="list-foot"] button').trigger('click')
    await flushPromises()
    // The retry repeats the failed request, filter included. Its two rows then replace the old
    // three, since page 1 starts the list over.
    expect(lastSent(JOBS)).toMatchObject({ page: 1, salary_min: 35000 })
    expect(titles(wrapper)).toEqual(['岗位20', '岗位21'])
  })

  it('shows a failure view with a reload when the first page fails', async () => {
    p.server.on('GET', JOBS, { code: 500, msg: '服务繁忙' })
    const { wrapper } = await open()
    const failed = wrapper.get('[data-test="list-failed"]')
    expect(failed.text()).toContain('重新加载')
    // The answer is swapped before the button is pressed, so the reload succeeds and rows take the
    // place of the failure view.
    p.server.ok('GET', JOBS, page(1, 2))
    await failed.get('button').trigger('click')
    await flushPromises()
    expect(titles(wrapper)).toEqual(['岗位1', '岗位2'])
  })
})
