/*
 * Mounts the search page on an in-memory platform, drives it through its `data-test` hooks and
 * checks what was sent to the server, stored and shown. A fresh platform is set up before each
 * test, with fake timers, a two-page stack and default answers. Tests that need other answers or
 * stored history script them before calling `open`, and the helpers then search, pick chips and
 * read back requests. The groups cover the start view, searching, panels with toggles, and leaving
 * the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage, setupTest } from '@/test-utils'
import type { MemoryPlatform, ScriptedAnswer } from '@/platform/memory'
import SearchPage from './index.vue'

const JOBS = '/api/v1/jobs'
const HOT = '/api/v1/search/hot'
const SUGGEST = '/api/v1/search/suggest'
const KEY = 'search_history'

/**
 * Replaced before each test; the helpers read it when called, so they see the current platform and
 * not one from an earlier test.
 */
let p: MemoryPlatform

const job = (id: number, title: string) => ({ id, title, company: { name: '华信银行' }, source: 'boss' })

beforeEach(() => {
  // Installed before the page is mounted, so the delay before suggestions passes only when a test
  // advances the clock.
  vi.useFakeTimers()
  p = setupTest()
  // Two entries give the back button a page to return to; the last group cuts the stack to one to
  // get the way home instead.
  p.nav.stack = [
    { route: 'pages/index/index', query: {} },
    { route: 'pages/search/index', query: {} },
  ]
  p.server.ok('GET', '/api/v1/app-config', {})
  p.server.ok('GET', HOT, ['会计', '银行春招', '国企管培生项目招聘'])
  p.server.ok('GET', SUGGEST, [])
  // The total of 57 differs from the two rows on purpose: the count shown then proves which of the
  // two it was taken from.
  p.server.ok('GET', JOBS, { list: [job(1, '会计助理'), job(2, '审计专员')], total: 57, page: 1, last_page: 3 })
})
afterEach(() => vi.useRealTimers())

/**
 * Mounts with the given page query, then flushes so that the answers requested on opening are in
 * before the test goes on.
 */
async function open(query: Record<string, string> = {}) {
  const { wrapper, page } = await mountPage(SearchPage, { query, route: 'pages/search/index' })
  await flushPromises()
  return { wrapper, page }
}

/**
 * `get` throws when nothing matches, so each use also asserts that the element is there; absence
 * is tested with `find(...).exists()`.
 */
const el = (w: VueWrapper, name: string) => w.get(`[data-test="${name}"]`)
const cards = (w: VueWrapper) => w.findAll('.result-card__title').map((t) => t.text())
/**
 * Query of the most recent job request; undefined when none was sent.
 */
const lastSent = () => p.server.sent(JOBS).at(-1)?.data
const onChips = (w: VueWrapper) => w.findAll('[data-test="panel-filter"] .is-on').map((c) => c.text())
/**
 * A missing key becomes the text "null" and so parses to null, apart from a stored empty list.
 */
const stored = () => JSON.parse(p.storage.get(KEY) ?? 'null')

async function searchFor(w: VueWrapper, text: string) {
  await el(w, 'keyword').setValue(text)
  await el(w, 'keyword').trigger('keydown', { key: 'Enter' })
  await flushPromises()
}

/**
 * Matches the whole label inside one panel, because 不限 can occur in more than one; a missing chip
 * fails with its label and panel in the message.
 */
function chipIn(w: VueWrapper, panel: string, label: string) {
  const found = w.findAll(`[data-test="panel-${panel}"] button`).find((b) => b.text() === label)
  if (!found) throw new Error(`no ${label} in ${panel}`)
  return found
}

describe('start view', () => {
  it('shows stored history and the hot terms, a long term two places wide', async () => {
    p.storage.set(KEY, JSON.stringify(['法学', '审计']))
    const { wrapper } = await open()
    expect(wrapper.findAll('[data-test="history-chip"]').map((c) => c.text())).toEqual(['法学', '审计'])
    const terms = wrapper.findAll('[data-test="hot-term"]')
    expect(terms.map((t) => t.text())).toEqual(['会计', '银行春招', '国企管培生项目招聘'])
    // The nine characters of the last term make it wide, the four of 银行春招 do not.
    expect(terms.map((t) => t.classes('is-wide'))).toEqual([false, false, true])
  })

  it('treats unreadable history as none and hides the empty block', async () => {
    p.storage.set(KEY, '{broken')
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="history"]').exists()).toBe(false)
  })

  it('clears the history after confirming', async () => {
    p.storage.set(KEY, JSON.stringify(['法学']))
    const { wrapper } = await open()
    // One refusal is queued. The first click uses it up, and the second gets the platform's
    // default answer, which confirms.
    p.modalAnswers.push({ confirm: false, cancel: true, content: '' })
    await el(wrapper, 'history-clear').trigger('click')
    await flushPromises()
    // A refused dialog must leave the stored list alone.
    expect(p.storage.get(KEY)).not.toBeNull()
    await el(wrapper, 'history-clear').trigger('click')
    await flushPromises()
    expect(p.modals.map((m) => [m.title, m.content])).toEqual([
      ['清空历史', '确认清空搜索历史？'],
      ['清空历史', '确认清空搜索历史？'],
    ])
    // The haptic belongs to the tap, not to the outcome: the refused attempt counts as well.
    expect(p.vibrations).toEqual(['medium', 'medium'])
    // Clearing removes the key itself and does not write an empty list.
    expect(p.storage.get(KEY)).toBeNull()
    expect(wrapper.find('[data-test="history"]').exists()).toBe(false)
  })
})

describe('searching', () => {
  it('searches, shows the count and cards, and records the text', async () => {
    const { wrapper } = await open()
    await searchFor(wrapper, '  会计  ')
    // Compares the whole query, so a filter that was not chosen must not appear with a value; the
    // spaces around the text are gone here and in the history.
    expect(lastSent()).toEqual({ page: 1, page_size: 20, sort: 'latest', keyword: '会计' })
    expect(el(wrapper, 'count').text()).toBe('共检索57个项目')
    expect(cards(wrapper)).toEqual(['会计助理', '审计专员'])
    expect(wrapper.get('.result-card__source').text()).toBe('信息来源：BOSS')
    expect(stored()).toEqual(['会计'])
    expect(p.vibrations).toContain('light')
  })

  // A total of 0 is believed even with one row present; the number of rows stands in only when the
  // total is missing or null, and a list that is no array counts as 0 rows.
  it.each([
    ['no total', { list: [job(1, '会计助理'), job(2, '审计专员')] }, '2'],
    ['a null total', { list: [job(1, '会计助理'), job(2, '审计专员')], total: null }, '2'],
    ['a total of 0', { list: [job(1, '会计助理')], total: 0 }, '0'],
    ['no list', { list: 'none', total: null }, '0'],
  ])('counts the rows for an answer with %s', async (_, answer, shown) => {
    p.server.ok('GET', JOBS, answer)
    const { wrapper } = await open()
    await searchFor(wrapper, '会计')
    expect(el(wrapper, 'count').text()).toBe(`共检索${shown}个项目`)
  })

  it('keeps one entry for a repeated search and at most ten', async () => {
    const { wrapper } = await open()
    // Eleven searches push 词1 out. Repeating 词5 then moves it to the front without dropping
    // another entry, so 词2 is still last.
    for (let i = 1; i <= 11; i++) await searchFor(wrapper, `词${i}`)
    await searchFor(wrapper, '词5')
    const expected = ['词5', '词11', '词10', '词9', '词8', '词7', '词6', '词4', '词3', '词2']
    expect(stored()).toEqual(expected)
    // Emptying the field brings the start view back, with the same list as the stored one.
    await el(wrapper, 'clear').trigger('click')
    expect(wrapper.findAll('[data-test="history-chip"]').map((c) => c.text())).toEqual(expected)
  })

  it('searches the keyword it was opened with at once', async () => {
    // The page query carries the keyword percent-encoded. The request gets it split into keyword
    // and major, while the history keeps the text as it was entered.
    await open({ keyword: encodeURIComponent('银行 专业：金融学') })
    expect(lastSent()).toMatchObject({ keyword: '银行', major: '金融学' })
    expect(stored()).toEqual(['银行 专业：金融学'])
  })

  it('does nothing for an empty field, but searches a chosen city without keyword or history', async () => {
    const { wrapper } = await open()
    await searchFor(wrapper, '   ')
    expect(p.server.sent(JOBS)).toHaveLength(0)
    await el(wrapper, 'tab-city').trigger('click')
    // With no results on screen, picking a city only sets it; the request waits for Enter.
    await chipIn(wrapper, 'city', '全国').trigger('click')
    await flushPromises()
    expect(p.server.sent(JOBS)).toHaveLength(0)
    // A chosen city is enough to search with an empty field, and a search without text leaves no
    // history entry.
    await searchFor(wrapper, '')
    expect(lastSent()).toEqual({ page: 1, page_size: 20, sort: 'latest', city: '全国' })
    expect(p.storage.get(KEY)).toBeNull()
    expect(el(wrapper, 'tab-city').text()).toBe('全国')
  })

  it('shows the empty view with 0 hits when the search fails', async () => {
    // The server's own message must reach the toast, while the page still ends in its empty view
    // rather than in the searching state.
    p.server.on('GET', JOBS, { code: 500, msg: '服务繁忙' })
    const { wrapper } = await open()
    await searchFor(wrapper, '会计')
    expect(el(wrapper, 'count').text()).toBe('共检索0个项目')
    expect(el(wrapper, 'empty').text()).toBe('没有找到相关项目')
    expect(p.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
  })

  it('shows only the answer of the latest search', async () => {
    // Collects the resolver of each request, so the test decides in which order the answers
    // arrive.
    const held: Array<(a: ScriptedAnswer) => void> = []
    p.server.on('GET', JOBS, () => new Promise<ScriptedAnswer>((r) => held.push(r)))
    const { wrapper } = await open()
    await searchFor(wrapper, '会计')
    await searchFor(wrapper, '审计')
    expect(el(wrapper, 'searching').text()).toBe('搜索中...')
    // The newer request is answered first. The older answer, with its total of 40, arrives later
    // and must change neither the cards nor the count.
    held[1]({ code: 200, data: { list: [job(9, '审计助理')], total: 1 } })
    await flushPromises()
    held[0]({ code: 200, data: { list: [job(1, '会计助理')], total: 40 } })
    await flushPromises()
    expect(cards(wrapper)).toEqual(['审计助理'])
    expect(el(wrapper, 'count').text()).toBe('共检索1个项目')
  })

  it('hides the results as soon as the user types, then suggests', async () => {
    p.server.ok('GET', SUGGEST, ['审计师', '审计助理'])
    const { wrapper } = await open()
    await searchFor(wrapper, '会计')
    await el(wrapper, 'keyword').setValue('审计')
    // Checked before the clock moves: the old results go with the keystroke, not with the arrival
    // of suggestions.
    expect(wrapper.find('[data-test="count"]').exists()).toBe(false)
    // Exactly the delay of the suggester; one millisecond less would send nothing.
    await vi.advanceTimersByTimeAsync(260)
    expect(p.server.sent(SUGGEST).at(-1)?.data).toEqual({ keyword: '审计' })
    const rows = wrapper.findAll('[data-test="suggestions"] button')
    expect(rows.map((r) => r.text())).toEqual(['审计师', '审计助理'])
    // Tapping a suggestion searches at once and puts that word, not the typed one, at the front of
    // the history.
    await rows[0].trigger('click')
    await flushPromises()
    expect(lastSent()).toMatchObject({ keyword: '审计师' })
    expect(stored()).toEqual(['审计师', '会计'])
  })
})

describe('panels and toggles', () => {
  it('sorts by 最新发布 as latest but highlights the tab, and resorts shown results', async () => {
    const { wrapper } = await open()
    await searchFor(wrapper, '会计')
    await el(wrapper, 'tab-sort').trigger('click')
    await chipIn(wrapper, 'sort', '最新发布').trigger('click')
    await flushPromises()
    // Both sorts send `latest`, yet choosing the other entry still starts a second request.
    expect(p.server.sent(JOBS)).toHaveLength(2)
    expect(lastSent()).toMatchObject({ sort: 'latest' })
    expect(el(wrapper, 'tab-sort').text()).toBe('最新发布')
    expect(el(wrapper, 'tab-sort').classes()).toContain('is-on')
    await el(wrapper, 'tab-sort').trigger('click')
    await chipIn(wrapper, 'sort', '薪资最高').trigger('click')
    await flushPromises()
    expect(lastSent()).toMatchObject({ sort: 'salary_desc' })
  })

  it('applies filter choices only on 确定, in the order picked', async () => {
    const { wrapper } = await open()
    await el(wrapper, 'tab-filter').trigger('click')
    await chipIn(wrapper, 'filter', '博士').trigger('click')
    // Closing through the backdrop throws the pending choice away, so the tab stays unlit and the
    // reopened panel shows just 不限.
    await el(wrapper, 'backdrop').trigger('click')
    expect(el(wrapper, 'tab-filter').classes()).not.toContain('is-on')

    await el(wrapper, 'tab-filter').trigger('click')
    expect(onChips(wrapper)).toEqual(['不限'])
    // 博士 is code 4 and 学历不限 code 0, so this order of taps must be sent as "4,0"; the 0 must not be
    // lost as an empty value.
    await chipIn(wrapper, 'filter', '博士').trigger('click')
    await chipIn(wrapper, 'filter', '学历不限').trigger('click')
    await chipIn(wrapper, 'filter', '国企').trigger('click')
    await chipIn(wrapper, 'filter', '近一周').trigger('click')
    expect(p.server.sent(JOBS)).toHaveLength(0)
    await el(wrapper, 'filter-confirm').trigger('click')
    await flushPromises()
    expect(lastSent()).toEqual({ page: 1, page_size: 20, sort: 'latest', education: '4,0', company_nature: '国企', posted_within: 7 })
    expect(el(wrapper, 'tab-filter').classes()).toContain('is-on')
    // four chip taps with the select haptic (the publication window has none), one search with the light one
    expect(p.vibrations).toHaveLength(5)
  })

  it('resets the pending choices without applying them', async () => {
    const { wrapper } = await open()
    await el(wrapper, 'tab-filter').trigger('click')
    await chipIn(wrapper, 'filter', '实习').trigger('click')
    // Reset clears the pending choices inside the open panel and sends nothing.
    await el(wrapper, 'filter-reset').trigger('click')
    expect(onChips(wrapper)).toEqual(['不限'])
    expect(p.server.sent(JOBS)).toHaveLength(0)
  })

  it('asks for 30 rows with 搜索更多相关 and searches again on each toggle', async () => {
    const { wrapper } = await open()
    await searchFor(wrapper, '会计')
    await el(wrapper, 'toggle-more').trigger('click')
    await flushPromises()
    expect(lastSent()).toMatchObject({ page_size: 30 })
    // This toggle adds nothing to the query but does repeat the search, which makes three
    // requests; the 30 rows from the other toggle stay in force.
    await el(wrapper, 'toggle-ai').trigger('click')
    await flushPromises()
    expect(lastSent()).toEqual({ page: 1, page_size: 30, sort: 'latest', keyword: '会计' })
    expect(p.server.sent(JOBS)).toHaveLength(3)
    expect(el(wrapper, 'toggle-ai').attributes('aria-checked')).toBe('true')
  })
})

describe('leaving', () => {
  it('goes back, or home when opened alone', async () => {
    const { wrapper } = await open()
    await el(wrapper, 'back').trigger('click')
    // With one page left there is nothing to go back to, so the second tap switches to the home
    // tab.
    p.nav.stack = [{ route: 'pages/search/index', query: {} }]
    await el(wrapper, 'back').trigger('click')
    await flushPromises()
    expect(p.nav.moves).toEqual([
      { op: 'navigateBack', url: '1' },
      { op: 'switchTab', url: '/pages/index/index' },
    ])
  })

  it('leaves at once when employment is hidden', async () => {
    // Must be scripted before opening, because the page decides from this answer whether it may
    // show at all.
    p.server.ok('GET', '/api/v1/app-config', { review_mode: { hide_employment: true } })
    const { wrapper } = await open({ keyword: '会计' })
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.find('.search').exists()).toBe(false)
    expect(p.server.sent(HOT)).toHaveLength(0)
    // Even the keyword in the page query, which otherwise starts a search on opening, must not
    // send a request here.
    expect(p.server.sent(JOBS)).toHaveLength(0)
    expect(p.nav.moves).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })
})
