/*
 * Drives the home page in a phone-sized browser against a test service, and compares what the page
 * draws with what the service answered and which job queries reached it. One service is shared by
 * the whole run and its request log keeps growing, so tests that check queries first note the
 * log's length and then read what came after. Rendering and requests finish in their own time, so
 * most expectations poll instead of reading once. The first test is one long chain, in which the
 * index of each expected query depends on the steps before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, holdRequests, openPhone, shot, startStandIn, type StandIn } from './harness'

/**
 * Assigned in `beforeAll`, so it can be used inside tests and hooks but not in the body of
 * `describe`, which runs earlier.
 */
let service: StandIn

beforeAll(async () => {
  service = await startStandIn()
})
afterAll(async () => {
  // The browser goes first, so no open page is left calling a service that has already stopped.
  await closeBrowser()
  await service.stop()
})

const HOME = 'section[data-route="pages/index/index"]'
/**
 * Puts a comma wherever a multiple of three digits remains up to the end, so 1234567 gives
 * 1,234,567. The `\B` keeps a comma from landing in front of the first digit: 123456 gives
 * 123,456.
 */
const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
const rowCount = (page: Page) => page.locator(`${HOME} [data-test="feed-row"]`).count()
/**
 * A failed read counts as empty text, which matches neither of the foot messages the tests wait
 * for.
 */
const footText = (page: Page) => page.locator(`${HOME} [data-test="feed-foot"]`).innerText().catch(() => '')
/**
 * The height is read at the moment of the call, so once more rows have been added it takes another
 * call to reach the new end.
 */
const scrollToEnd = (page: Page) =>
  page.locator(`${HOME} .vt-page__scroll`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))

/** Queries of the job list calls the service saw since `from`. */
async function listQueries(from = 0): Promise<Array<Record<string, string>>> {
  // The exact pathname comparison drops deeper paths such as `/api/v1/jobs/12`. It runs before the
  // slice, so `from` counts list calls alone. Logged addresses are resolved against the base
  // address because `URL` rejects a bare path.
  const seen = await service.requests('/api/v1/jobs')
  return seen
    .filter((r) => new URL(r.url, service.baseUrl).pathname === '/api/v1/jobs')
    .slice(from)
    .map((r) => Object.fromEntries(new URL(r.url, service.baseUrl).searchParams))
}

describe('home', () => {
  it('loads with counters, switches feed tabs, and pages the nearby feed to its end', async () => {
    const home = await service.call<{ total_jobs: number; new_jobs_today: number }>('GET', '/api/v1/home')
    // The seeded 上海 listings fill one page and part of a second.
    const shanghai = await service.call<{ total: number }>('GET', `/api/v1/jobs?page=1&page_size=10&city=${encodeURIComponent('上海')}`)
    // The bounds make one scroll enough to finish the feed. With a total of 14, for instance, page
    // 1 brings 10 rows and page 2 the last 4; a total of exactly 10 or 20 would leave no partly
    // filled second page.
    expect(shanghai.total).toBeGreaterThan(10)
    expect(shanghai.total).toBeLessThan(20)
    // Taken after the direct call above, so that call cannot be mistaken for one the page sent.
    const before = (await listQueries()).length
    const { context, page } = await openPhone()
    // Near 上海 (WGS-84; the app converts to GCJ-02, still nearest to 上海).
    await context.grantPermissions(['geolocation'])
    // Permission and position are both set before the page opens, so they are ready whenever it
    // first asks for them.
    await context.setGeolocation({ latitude: 31.2, longitude: 121.5 })
    await page.goto(service.baseUrl + '/pages/index/index')

    const total = page.locator(`${HOME} [data-test="total-jobs"]`)
    await expect.poll(() => total.innerText(), { timeout: 5000 }).toBe(grouped(home.total_jobs))
    // Both counters are fields of one home answer, so once the total has appeared this one is read
    // without polling.
    expect(await page.locator(`${HOME} [data-test="new-jobs"]`).innerText()).toBe(`24h新增 ${grouped(home.new_jobs_today)}`)
    await expect.poll(() => rowCount(page)).toBe(10)
    await page.locator(`${HOME} [data-test="course-card"]`).first().waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'home-top')

    // Logged out, the recommend tab lists the newest.
    expect(await listQueries(before)).toEqual([{ page: '1', page_size: '10', sort: 'latest' }])

    await page.locator(`${HOME} [data-test="growth-target"]`).scrollIntoViewIfNeeded()
    await shot(page, 'home-middle')

    // Skips the recommend tab's query. Counting from here, index 0 is the latest tab, index 1 the
    // nearby tab's first page and index 2 its second.
    const seen = before + 1
    await page.locator(`${HOME} [data-test="feed-tab-latest"]`).click()
    await expect.poll(async () => (await listQueries(seen)).length).toBe(1)
    // This query is identical to the one the recommend tab sent, so it is the count polled above
    // that proves the tab asked again.
    expect(await listQueries(seen)).toEqual([{ page: '1', page_size: '10', sort: 'latest' }])
    await expect.poll(() => page.locator(`${HOME} [data-test="feed-tab-latest"]`).getAttribute('class')).toContain('is-active')

    await page.locator(`${HOME} [data-test="feed-tab-nearby"]`).click()
    await expect.poll(async () => (await listQueries(seen)).length).toBe(2)
    // The comparison is exact: the nearby tab sends a city and no `sort`, and no coordinates
    // appear in the query.
    expect((await listQueries(seen))[1]).toEqual({ page: '1', page_size: '10', city: '上海' })
    await expect.poll(() => page.locator(`${HOME} [data-test="feed-row"]`).first().innerText()).toContain('上海')
    await shot(page, 'home-feed-nearby')

    await scrollToEnd(page)
    await expect.poll(() => rowCount(page)).toBe(shanghai.total)
    expect((await listQueries(seen))[2]).toEqual({ page: '2', page_size: '10', city: '上海' })
    await expect.poll(() => footText(page)).toBe('已全部加载')
    // The rows just added made the page longer, so the foot is out of view again until this second
    // scroll.
    await scrollToEnd(page)
    await page.waitForTimeout(300)
    await shot(page, 'home-feed-end')

    // Finished: another trip to the bottom asks for nothing more.
    await page.locator(`${HOME} .vt-page__scroll`).evaluate((el) => el.scrollTo({ top: 0 }))
    await page.waitForTimeout(100)
    await scrollToEnd(page)
    // A request that must not happen cannot be polled for, so the test gives it half a second to
    // show up. The three expected queries are the latest tab's one and the nearby tab's two.
    await page.waitForTimeout(500)
    expect(await listQueries(seen)).toHaveLength(3)

    await page.locator(`${HOME} [data-test="back-top"]`).click()
    await expect.poll(() => page.locator(`${HOME} .vt-page__scroll`).evaluate((el) => el.scrollTop)).toBe(0)
    await context.close()
  })

  it('moves the ticker on one line every three seconds, round to the first again, each line a 44 px tap that opens its job', async () => {
    const { hot_jobs: hot } = await service.call<{ hot_jobs: Array<{ id: number }> }>('GET', '/api/v1/home')
    // The ticker shows five lines at most: eight hot jobs give five lines, three give three. With
    // a single line there would be no movement to observe.
    const count = Math.min(5, hot.length)
    expect(count).toBeGreaterThan(1)
    const { page } = await openPhone()
    await page.goto(service.baseUrl + '/pages/index/index')
    const lines = page.locator(`${HOME} [data-test="ticker-line"]`)
    await expect.poll(() => lines.count()).toBe(count)
    // Nothing is drawn twice: the assistive tree and the keyboard meet each line once.
    for (const text of await lines.allInnerTexts()) expect(await page.getByRole('button', { name: text.trim(), exact: true }).count()).toBe(1)

    // The line in view is the one whose middle lies inside the ticker's window.
    const inView = () =>
      page.locator(`${HOME} .home-ticker__window`).evaluate((w) => {
        // With a window from 100 to 144, a line from 88 to 132 has its middle at 110 and is in
        // view, while one from 132 to 176 has its middle at 154 and is not. When no middle lies
        // inside, the result is -1 and the polls simply go on.
        const r = w.getBoundingClientRect()
        return Array.from(w.querySelectorAll('[data-test="ticker-line"]')).findIndex((l) => {
          const b = l.getBoundingClientRect()
          return (b.top + b.bottom) / 2 > r.top && (b.top + b.bottom) / 2 < r.bottom
        })
      })
    expect(await inView()).toBe(0)
    // The clock starts after the first line was already seen in place, so part of its three
    // seconds is gone. The bound of 2500 below allows for that.
    const started = Date.now()
    await expect.poll(inView, { timeout: 8000, interval: 100 }).toBe(1)
    // A timer never fires early, so this holds however busy the machine is.
    expect(Date.now() - started).toBeGreaterThan(2500)
    // With five lines this waits for 2, 3 and 4 in turn, and the poll after the loop then sees the
    // wrap to 0. Looking every 100 ms catches each line during its three seconds.
    for (let i = 2; i < count; i++) await expect.poll(inView, { timeout: 8000, interval: 100 }).toBe(i)
    await expect.poll(inView, { timeout: 8000, interval: 100 }).toBe(0)
    await shot(page, 'home-ticker-wrapped')
    // A line reached with the keyboard is the one shown.
    await lines.nth(2).focus()
    await expect.poll(inView, { timeout: 2000, interval: 50 }).toBe(2)

    const first = lines.first()
    expect((await first.boundingBox())!.height).toBeGreaterThanOrEqual(44)
    await first.click()
    // The first line must belong to the first hot job in the service's order. The closing `$`
    // keeps id 1 from matching an address that ends in 12.
    await page.waitForURL(new RegExp(`/pages/job/detail\\?id=${hot[0].id}$`))
  }, 60_000)

  it('opens one job list for a double tap on an entry whose page is still loading', async () => {
    const { context, page } = await openPhone()
    await page.goto(service.baseUrl + '/pages/index/index')
    const entry = page.locator(HOME).getByText('热门榜单').first()
    await entry.waitFor()
    await entry.dblclick()
    await page.waitForURL(/\/pages\/job\/list/)
    await expect.poll(() => page.locator('section.vt-page[data-route="pages/job/list"] .job-card__title').count()).toBeGreaterThan(0)
    // Two lists opened on top of each other would have the same address, so the page sections are
    // counted instead. The titles are awaited first, so the count is made after a list has loaded.
    expect(await page.locator('section.vt-page[data-route="pages/job/list"]').count()).toBe(1)
    await context.close()
  })

  it('draws placeholders while the first answers are on their way', async () => {
    const { context, page } = await openPhone()
    const before = (await listQueries()).length
    // Set before navigation, or the first calls would slip past. The end of the pattern lets
    // `/api/v1/jobs?page=1` match but not `/api/v1/jobs/12`.
    const release = await holdRequests(page, /\/api\/v1\/(home|jobs)(\?|$)/)
    await page.goto(service.baseUrl + '/pages/index/index')
    await page.locator(`${HOME} [data-test="course-row"]`).first().waitFor()
    expect(await page.locator(`${HOME} [data-test="total-jobs"]`).innerText()).toBe('--')
    // Both course rows hold their room with placeholder cards until the answer lands.
    expect(await page.locator(`${HOME} [data-test="course-row"]`).count()).toBe(2)
    expect(await page.locator(`${HOME} [data-test="course-row"]`).nth(1).locator('.course-row__card--ghost').count()).toBeGreaterThan(0)
    await shot(page, 'home-loading')
    await page.locator(`${HOME} [data-test="feed"]`).scrollIntoViewIfNeeded()
    await expect.poll(() => footText(page)).toBe('加载中...')
    await shot(page, 'home-loading-feed')
    release()
    // Left at the feed's end, the user may already pull in page 2 as the content above arrives.
    await expect.poll(() => rowCount(page)).toBeGreaterThanOrEqual(10)
    // The hot jobs fill the rows first; the feed's own first page follows the home answer.
    await expect.poll(async () => (await listQueries(before)).length).toBeGreaterThan(0)
    const pages = (await listQueries(before)).map((q) => q.page)
    expect(pages[0]).toBe('1')
    // Whether one or two pages were fetched by now, none may be asked for twice: 1 and 2 pass, 1
    // and 1 leave a set of one against a length of two and fail.
    expect(new Set(pages).size).toBe(pages.length)
    expect(await page.locator(`${HOME} .course-row__card--ghost`).count()).toBe(0)
    await context.close()
  })

  it('shows the consultation layout when employment is hidden', async () => {
    // The page is opened inside the callback, so that it asks for its configuration while the
    // changed setting is in force.
    await service.withConfig({ review_mode: { hide_employment: 1 } }, async () => {
      const { context, page } = await openPhone()
      await page.goto(service.baseUrl + '/pages/index/index')
      await page.locator(`${HOME} [data-test="consult"]`).waitFor()
      expect(await page.locator(`${HOME} [data-test="slogan"]`).innerText()).toBe('规划你的成长路径')
      for (const gone of ['search', 'counters', 'entry-spring', 'growth-target', 'feed']) {
        // A count of zero means something here because the consultation block has already
        // appeared; on a page not yet drawn it would hold for anything. The second argument names
        // the module in a failure message.
        expect(await page.locator(`${HOME} [data-test="${gone}"]`).count(), gone).toBe(0)
      }
      await page.waitForTimeout(400)
      await shot(page, 'home-consult')
      await context.close()
    })
  })
})
