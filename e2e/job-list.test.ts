/*
 * Exercises the job list page: filtering by city, searching by keyword, loading further pages and
 * taking its options from the address. Expected titles are not written down but fetched from the
 * service with the same query, so the checks follow whatever jobs it holds. The first test is a
 * chain in which the chosen city stays in force for the keyword search after it. Queries are read
 * from the service's request log, which all the tests share.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openPhone, shot, startStandIn, type StandIn } from './harness'

let service: StandIn

beforeAll(async () => {
  service = await startStandIn()
})
afterAll(async () => {
  await closeBrowser()
  await service.stop()
})

interface Row {
  id: number
  title: string
  city?: string
}

/**
 * Other pages can stay in the document while hidden, so lookups start from the visible section;
 * otherwise a locator could match elements of two pages.
 */
const screen = (page: Page) => page.locator('section.vt-page:visible')
/**
 * Returns at once with whatever titles are there, an empty array included, so callers poll it.
 */
const cardTitles = (page: Page) => screen(page).locator('.job-card__title').allInnerTexts()

/** The query string of the latest list request the service saw. */
async function lastQuery(path: string): Promise<URLSearchParams> {
  const seen = await service.requests(path)
  const url = seen.at(-1)?.url ?? ''
  // For `/api/v1/jobs?page=1&city=x` this parses `page=1&city=x`. With no request logged, or no
  // question mark in the address, the result is empty and `get` gives null, so a poll on it keeps
  // waiting.
  return new URLSearchParams(url.includes('?') ? url.slice(url.indexOf('?') + 1) : '')
}

describe('job list', () => {
  it('narrows the rows by a chosen filter and by a typed keyword', async () => {
    const { context, page } = await openPhone()
    await page.goto(service.baseUrl + '/pages/job/list')
    await expect.poll(() => cardTitles(page).then((t) => t.length)).toBe(10)
    await expect.poll(() => screen(page).locator('.vt-navbar__title').innerText()).toBe('岗位服务')
    await shot(page, 'job-list-initial')

    // The unfiltered total, used below as the upper bound for the filtered one.
    const everything = await service.call<{ total: number }>('GET', '/api/v1/jobs?page=1&page_size=10&keyword=')

    await screen(page).locator('[data-test="filter-tab-city"]').click()
    await expect.poll(() => screen(page).locator('[data-test="filter-panel"] button').count()).toBe(13)
    // the panel drops in with a short animation
    await page.waitForTimeout(250)
    await shot(page, 'job-list-city-panel')
    await screen(page).locator('[data-test="filter-panel"] button', { hasText: '北京' }).click()

    const beijing = await service.call<{ list: Row[]; total: number }>(
      'GET',
      `/api/v1/jobs?page=1&page_size=10&keyword=&city=${encodeURIComponent('北京')}`,
    )
    // The two bounds show that the filter matches something and also leaves something out: 6 jobs
    // out of 30 would pass, while 0 or all 30 would fail and make the title comparison prove
    // little.
    expect(beijing.total).toBeGreaterThan(0)
    expect(beijing.total).toBeLessThan(everything.total)
    expect(beijing.list.every((job) => job.city === '北京')).toBe(true)
    await expect.poll(() => cardTitles(page)).toEqual(beijing.list.map((job) => job.title))
    expect((await lastQuery('/api/v1/jobs')).get('city')).toBe('北京')
    await expect.poll(() => screen(page).locator('[data-test="filter-tab-city"]').innerText()).toBe('北京')
    await shot(page, 'job-list-beijing')

    // Typing hides the list and offers suggestions; a suggestion searches within the chosen city.
    await screen(page).locator('[data-test="keyword"]').fill('会计')
    await expect.poll(() => screen(page).locator('[data-test="suggestions"] button').count()).toBeGreaterThan(0)
    await expect.poll(() => screen(page).locator('.list-results').isVisible()).toBe(false)
    await shot(page, 'job-list-suggestions')
    await screen(page).locator('[data-test="keyword"]').press('Enter')
    // Waits until the typed keyword shows up in the log, so the query read on the next line
    // belongs to this search and not to the earlier city filter.
    await expect.poll(async () => (await lastQuery('/api/v1/jobs')).get('keyword')).toBe('会计')
    const query = await lastQuery('/api/v1/jobs')
    expect(query.get('city')).toBe('北京')
    // The page's own query is sent again unchanged, so the expected titles answer exactly the
    // search the page made, with city and paging included.
    const found = await service.call<{ list: Row[] }>('GET', `/api/v1/jobs?${query.toString()}`)
    await expect.poll(() => cardTitles(page)).toEqual(found.list.map((job) => job.title))

    // A keyword nothing matches ends in the empty view.
    await screen(page).locator('[data-test="keyword"]').fill('不存在的岗位名称xyz')
    await screen(page).locator('[data-test="keyword"]').press('Enter')
    await expect.poll(() => screen(page).getByText('没有找到相关项目').isVisible()).toBe(true)
    await shot(page, 'job-list-empty')
    await context.close()
  })

  it('loads further pages at the bottom', async () => {
    // The log already holds requests from earlier tests, so the pages asked for are read from this
    // mark onwards.
    const before = (await service.requests('/api/v1/jobs')).length
    const { context, page } = await openPhone()
    await page.goto(service.baseUrl + '/pages/job/list')
    await expect.poll(() => cardTitles(page).then((t) => t.length)).toBe(10)
    await screen(page).locator('.vt-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Ten rows are added to the first ten rather than replacing them. This needs at least twenty
    // unfiltered jobs in the service.
    await expect.poll(() => cardTitles(page).then((t) => t.length)).toBe(20)
    const pages = (await service.requests('/api/v1/jobs')).slice(before).map((r) => new URL(r.url, service.baseUrl).searchParams.get('page'))
    // An exact list: a first page fetched twice, or a third page fetched too early, would fail
    // here.
    expect(pages).toEqual(['1', '2'])
    await context.close()
  })

  it('reads the hot ranking with its title and the education from the address', async () => {
    const { context, page } = await openPhone({ ua: 'iphone' })
    await page.goto(service.baseUrl + '/pages/job/list?type=hot&education=2')
    await expect.poll(() => screen(page).locator('.vt-navbar__title').innerText()).toBe('热招榜单')
    await expect.poll(() => cardTitles(page).then((t) => t.length)).toBeGreaterThan(0)
    // Read once the cards are drawn, so the request is sure to be logged. The `type` in the
    // address selects a different endpoint, while the education number is passed on as given.
    const query = await lastQuery('/api/v1/jobs/hot-list')
    expect(query.get('education')).toBe('2')
    expect(query.get('page')).toBe('1')
    await screen(page).locator('[data-test="filter-tab-education"]').click()
    // The education from the address must also be marked in the panel, and as the only choice: a
    // second marked chip would make the array longer.
    await expect.poll(() => screen(page).locator('.filter-bar__chip.is-marked').allInnerTexts()).toEqual(['本科'])
    await page.waitForTimeout(250)
    await shot(page, 'job-list-hot-education')
    await context.close()
  })
})
