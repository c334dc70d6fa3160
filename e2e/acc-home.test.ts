/*
 * Exercises the home page, the job list and the job lookup in a real browser, judging them largely
 * by the exact queries the service received. All tests share one service and one growing request
 * log, so a test notes the time before it acts and then reads only what was logged from that
 * moment on. Expected requests are polled for, while requests that must not happen are checked
 * after a short fixed wait. Expected titles and ids are often fetched from the service itself,
 * which keeps the tests independent of particular records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openPhone, recordNotices, shot, shownNotices, startStandIn, type StandIn } from './harness'

let service: StandIn

beforeAll(async () => {
  service = await startStandIn()
})
afterAll(async () => {
  await closeBrowser()
  await service.stop()
})

const HOME = 'section[data-route="pages/index/index"]'
const LIST = 'section[data-route="pages/job/list"]'
/**
 * A locator is looked up afresh at each use, so a stored screen(page) follows whichever page is
 * visible at that moment.
 */
const screen = (page: Page) => page.locator('section.vt-page:visible')
const at = (page: Page, test: string) => page.locator(`${HOME} [data-test="${test}"]`)
/**
 * A refusal in the service's own form: HTTP 200 with code 500 in the body. The msg is the text the
 * tests later expect as a notice.
 */
const failing = { status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务繁忙', data: null }) }

/** The queries of the requests on a path the service answered since `since` (a `Date.now()`), in order. */
async function queries(path: string, since: number): Promise<Array<Record<string, string>>> {
  // The service stamps each request with its own clock, and the filter compares that with the
  // test's clock, so the two must agree.
  const recent = await service.call<Array<{ url: string; at: number }>>('GET', `/__test/requests?path=${encodeURIComponent(path)}`)
  // A logged address such as /api/v1/jobs?page=1&page_size=10 becomes { page: '1', page_size: '10'
  // }. Values are always strings, and a repeated key would keep only its last value.
  return recent.filter((r) => r.at >= since).map((r) => Object.fromEntries(new URL(r.url, service.baseUrl).searchParams))
}

/** How many requests on a path the service answered since `since`. */
const seen = async (path: string, since: number) => (await queries(path, since)).length

async function openHome(page: Page): Promise<void> {
  const from = Date.now()
  await page.goto(service.baseUrl + '/pages/index/index')
  // The feed's own first page, not the hot jobs that stand in for it until then.
  await expect.poll(async () => (await queries('/api/v1/jobs', from)).length).toBe(1)
  // A logged request does not mean its rows are drawn yet, so the foot is waited for as well.
  // Callers can then take a new start time without the opening requests falling into it.
  await expect.poll(() => at(page, 'feed-foot').count()).toBe(0)
}

describe('home', () => {
  it.each([
    { entry: 'entry-spring', path: '/api/v1/jobs/spring-special', title: '春招专场' },
    // The "any major" entry sets a title, not an education filter.
    { entry: 'entry-major', path: '/api/v1/jobs', title: '专业不限' },
  ])('opens the $title list from its entry card', async ({ entry, path, title }) => {
    const { context, page } = await openPhone()
    await openHome(page)
    // Taken after the home page has settled. The second case reads the same address as the home
    // feed, whose first request would otherwise be counted too.
    const from = Date.now()
    await at(page, entry).click()
    await page.waitForURL(/\/pages\/job\/list\?/)
    await expect.poll(() => page.locator(`${LIST} .vt-navbar__title`).innerText()).toBe(title)
    await expect.poll(async () => (await queries(path, from)).length).toBe(1)
    // Full equality matters here: an extra parameter, such as an education filter, would fail the
    // test.
    expect(await queries(path, from)).toEqual([{ page: '1', page_size: '10', keyword: '' }])
    await context.close()
  })

  it('opens the daily pick, and the growth target only after a login', async () => {
    // The expected job comes from the service's own home data. The list must not be empty, since
    // its first entry is used below.
    const { hot_jobs: hot } = await service.call<{ hot_jobs: Array<{ id: number; title: string }> }>('GET', '/api/v1/home')
    const { context, page } = await openPhone()
    await openHome(page)
    expect(await at(page, 'daily-pick').innerText()).toContain(hot[0].title)
    await at(page, 'daily-pick').click()
    // The closing $ keeps an id of 1 from matching an address that ends in 12.
    await page.waitForURL(new RegExp(`/pages/job/detail\\?id=${hot[0].id}$`))

    await openHome(page)
    expect(await at(page, 'growth-target').innerText()).toBe('添加成长目标\n精准推荐，助你规划成长项目')
    await at(page, 'growth-target').click()
    await page.waitForURL(/\/pages\/login\/index/)
    await context.close()
  })

  it('says so when the position is refused and lists the newest on the nearby tab', async () => {
    // No geolocation permission: the browser refuses the position.
    const { context, page } = await openPhone()
    await recordNotices(page)
    await openHome(page)
    const from = Date.now()
    await at(page, 'feed-tab-nearby').click()
    await expect.poll(() => shownNotices(page)).toContain('无法获取位置，请授权定位')
    // One request without coordinates: the refused position leads to the newest jobs instead of
    // leaving the tab empty.
    await expect.poll(async () => queries('/api/v1/jobs', from)).toEqual([{ page: '1', page_size: '10', sort: 'latest' }])
    await expect.poll(() => at(page, 'feed-tab-nearby').getAttribute('class')).toContain('is-active')
    await context.close()
  })

  it('reloads on return only when a module switch changed meanwhile', async () => {
    const { context, page } = await openPhone()
    await openHome(page)
    const tab = (label: string) => page.locator('.vt-tabbar').getByText(label, { exact: true })
    const since = Date.now()

    await tab('我的').click()
    await page.waitForURL(/\/pages\/profile\/index/)
    await tab('首页').click()
    await page.waitForURL(/\/pages\/index\/index$/)
    // The return asks for the configuration and, with nothing changed, for nothing else.
    await expect.poll(() => seen('/api/v1/app-config', since)).toBeGreaterThan(0)
    // Polling cannot prove that something does not happen, so unwanted requests get half a second
    // to show up before the zero counts are checked.
    await page.waitForTimeout(500)
    expect([await seen('/api/v1/home', since), await seen('/api/v1/jobs', since)]).toEqual([0, 0])
    // The starting value for the check below, where hiding courses must bring these two rows down
    // to none.
    expect(await at(page, 'course-row').count()).toBe(2)

    await tab('我的').click()
    await page.waitForURL(/\/pages\/profile\/index/)
    // The switch changes while the profile tab is shown, so the home page can only find out when
    // the user returns to it.
    await service.withConfig({ review_mode: { hide_courses: 1 } }, async () => {
      const changed = Date.now()
      await tab('首页').click()
      await page.waitForURL(/\/pages\/index\/index$/)
      await expect.poll(() => seen('/api/v1/home', changed)).toBe(1)
      // The feed starts over from page 1 after the change, with a single request.
      await expect.poll(async () => queries('/api/v1/jobs', changed)).toEqual([{ page: '1', page_size: '10', sort: 'latest' }])
      await expect.poll(() => at(page, 'course-row').count()).toBe(0)
    })
    await context.close()
  })

  it('leads from the consultation layout to the assessment through the login, to the service and to the profile tab', async () => {
    await service.withConfig({ review_mode: { hide_employment: 1 } }, async () => {
      const { context, page } = await openPhone()
      // The `as const` makes each entry a fixed pair, so test is typed as a string and url as a
      // RegExp instead of both being a mix of the two.
      for (const [test, url] of [
        ['consult-assessment', /\/pages\/login\/index/],
        ['consult-service', /\/pages\/service\/intro$/],
        ['tile-user', /\/pages\/profile\/index$/],
      ] as const) {
        // Every round loads the home page again, because the previous click has left it.
        await page.goto(service.baseUrl + '/pages/index/index')
        await at(page, test).click()
        await page.waitForURL(url)
      }
      await context.close()
    })
  })
})

describe('paging by jumps to the end', () => {
  // A jump from one end straight to the next (a wheel flick, the scroll bar) must count as reaching it again.
  it.each([
    { name: 'home feed', route: '/pages/index/index', section: HOME, row: '[data-test="feed-row"]' },
    { name: 'job list', route: '/pages/job/list', section: LIST, row: '.job-card' },
  ])('loads one more page at each jump on the $name', async ({ route, section, row }) => {
    const { context, page } = await openPhone()
    const from = Date.now()
    await page.goto(service.baseUrl + route)
    const rows = page.locator(`${section} ${row}`)
    await expect.poll(async () => (await queries('/api/v1/jobs', from)).length).toBe(1)
    await expect.poll(() => rows.count()).toBe(10)
    // The first page gives 10 rows and each jump adds 10, so three jumps end at 40. The service
    // must hold at least that many jobs.
    for (const count of [20, 30, 40]) {
      // The scroll height is read at the moment of the jump. Waiting for the new rows before the
      // next round matters, as otherwise the height would not have grown and the jump would go
      // nowhere.
      await page.locator(`${section} .vt-page__scroll`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await expect.poll(() => rows.count()).toBe(count)
    }
    // The exact sequence shows that no page was skipped or asked for twice, which the row count
    // alone would not tell apart.
    expect((await queries('/api/v1/jobs', from)).map((q) => q.page)).toEqual(['1', '2', '3', '4'])
    await context.close()
  })
})

describe('job list', () => {
  it('sends the chosen salary bounds and server category, and clearing the field asks for nothing', async () => {
    const { context, page } = await openPhone()
    await page.goto(service.baseUrl + '/pages/job/list')
    const s = screen(page)
    await s.locator('.job-card').first().waitFor()
    const tab = (key: string) => s.locator(`[data-test="filter-tab-${key}"]`)
    // Picks the first button containing the label, then waits until the tab itself shows that
    // label. It therefore suits only choices whose text becomes the tab's label.
    const choose = async (key: string, label: string) => {
      await tab(key).click()
      await s.locator('[data-test="filter-panel"] button', { hasText: label }).first().click()
      await expect.poll(() => tab(key).innerText()).toBe(label)
    }
    // Gives undefined when nothing was logged, despite the `!`, so callers first wait until a
    // request has been seen.
    const last = async (since: number) => (await queries('/api/v1/jobs', since)).at(-1)!

    let from = Date.now()
    await choose('salary', '35K以上')
    await expect.poll(() => seen('/api/v1/jobs', from)).toBe(1)
    // 35K以上 has a lower bound only, sent as 35000 with no salary_max.
    expect(await last(from)).toEqual({ page: '1', page_size: '10', keyword: '', salary_min: '35000' })

    from = Date.now()
    await choose('salary', '3K以下')
    await expect.poll(() => seen('/api/v1/jobs', from)).toBe(1)
    // 3K以下 is the opposite case: salary_max is 3000, and the lower bound of the previous choice
    // must be gone.
    expect(await last(from)).toEqual({ page: '1', page_size: '10', keyword: '', salary_max: '3000' })

    const categories = await service.call<Array<{ id: number; name: string }>>('GET', '/api/v1/job-categories')
    from = Date.now()
    await choose('category', categories[1].name)
    await expect.poll(() => seen('/api/v1/jobs', from)).toBe(1)
    // Filters add up: the salary bound chosen before is sent along with the category. The numeric
    // id is turned into a string because query values are strings.
    expect(await last(from)).toMatchObject({ category_id: String(categories[1].id), salary_max: '3000' })

    // "不限" puts the default label back and drops the bounds.
    from = Date.now()
    // Done by hand instead of through choose, since the tab returns to 薪资 and never shows 不限.
    await tab('salary').click()
    await s.locator('[data-test="filter-panel"] button', { hasText: '不限' }).click()
    await expect.poll(() => tab('salary').innerText()).toBe('薪资')
    await expect.poll(() => seen('/api/v1/jobs', from)).toBe(1)
    expect(await last(from)).not.toHaveProperty('salary_max')

    // Kept for comparison: after the keyword is cleared the same titles must be back, without a
    // new request.
    const shown = await s.locator('.job-card__title').allInnerTexts()
    from = Date.now()
    await s.locator('[data-test="keyword"]').fill('会计')
    await expect.poll(() => s.locator('.list-results').isVisible()).toBe(false)
    await s.getByRole('button', { name: '清除' }).click()
    await expect.poll(() => s.locator('.list-results').isVisible()).toBe(true)
    expect(await s.locator('[data-test="keyword"]').inputValue()).toBe('')
    expect(await s.locator('.job-card__title').allInnerTexts()).toEqual(shown)
    // Allows a delayed search time to fire, so the zero covers both typing the keyword and
    // clearing it.
    await page.waitForTimeout(300)
    expect(await seen('/api/v1/jobs', from)).toBe(0)
    await context.close()
  })

  it("from a company's page lists its jobs only, whatever the filters, with the keyboard up", async () => {
    const { context, page } = await openPhone()
    await page.goto(service.baseUrl + '/pages/company/detail?id=1')
    const from = Date.now()
    await page.locator('[data-test="job-search"]').click()
    await page.waitForURL(/\/pages\/job\/list\?company_id=1&focus=true$/)
    // The focused element is identified by its data-test value; focus in the keyword field is what
    // brings up the keyboard on a phone.
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.test)).toBe('keyword')
    const s = screen(page)
    await s.locator('[data-test="filter-tab-city"]').click()
    await s.locator('[data-test="filter-panel"] button', { hasText: '北京' }).click()
    // Two requests are expected, the opening one and the one for the city. Both must carry the
    // company, or the filter would bring in other employers' jobs.
    await expect.poll(async () => (await queries('/api/v1/jobs', from)).length).toBe(2)
    const sent = await queries('/api/v1/jobs', from)
    expect(sent.map((q) => q.company_id)).toEqual(['1', '1'])
    expect(sent[1].city).toBe('北京')
    // Sends the page's own second query to the service again and compares the titles, so the rows
    // are checked against that filter's real result. The queries in sent were read beforehand, so
    // this call does not disturb them.
    const { list } = await service.call<{ list: Array<{ title: string }> }>('GET', `/api/v1/jobs?${new URLSearchParams(sent[1])}`)
    await expect.poll(() => s.locator('.job-card__title').allInnerTexts()).toEqual(list.map((j) => j.title))
    await context.close()
  })

  it('keeps the rows when a further page fails, says why, and gets it on a retry', async () => {
    const { context, page } = await openPhone()
    await recordNotices(page)
    await page.goto(service.baseUrl + '/pages/job/list')
    const s = screen(page)
    await expect.poll(() => s.locator('.job-card').count()).toBe(10)
    // Set only after the first ten rows are there, so just the further page fails. The pattern
    // requires a question mark and thus leaves the address of a single job alone.
    await page.route(/\/api\/v1\/jobs\?/, (route) => route.fulfill(failing))
    await s.locator('.vt-page__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => s.locator('[data-test="list-foot"]').innerText()).toBe('加载失败，点击重试')
    expect(await shownNotices(page)).toContain('服务繁忙')
    expect(await s.locator('.job-card').count()).toBe(10)
    await shot(page, 'acc-home-list-page-failed')
    // Lets requests through to the service again, so the retry gets a real second page: 10 kept
    // rows plus 10 new ones make 20.
    await page.unroute(/\/api\/v1\/jobs\?/)
    await s.getByRole('button', { name: '加载失败，点击重试' }).click()
    await expect.poll(() => s.locator('.job-card').count()).toBe(20)
    await context.close()
  })
})

describe('job lookup', () => {
  it('finds a job its own address cannot give by reading the list page by page, and shares its H5 link', async () => {
    const { last_page: lastPage } = await service.call<{ last_page: number }>('GET', '/api/v1/jobs?page=1&page_size=100')
    // A fourth page has to exist; otherwise stopping after page 3 would prove nothing.
    expect(lastPage).toBeGreaterThan(3)
    const third = await service.call<{ list: Array<{ id: number; title: string }> }>('GET', '/api/v1/jobs?page=3&page_size=100')
    // The sixth job on page 3, which is number 206 when the pages before it hold 100 each.
    const job = third.list[5]
    const { context, page } = await openPhone()
    // Reading the clipboard back at the end of the test needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await recordNotices(page)
    await page.route(new RegExp(`/api/v1/jobs/${job.id}$`), (route) => route.fulfill(failing))
    // Taken after the two setup calls above, which read the same list address and would otherwise
    // be counted as the page's own requests.
    const from = Date.now()
    await page.goto(`${service.baseUrl}/pages/job/detail?id=${job.id}`)
    await expect.poll(() => screen(page).getByText(job.title, { exact: true }).count()).toBeGreaterThan(0)
    // Pages 1 to 3 one after another, and none after the page that held it.
    expect((await queries('/api/v1/jobs', from)).map((q) => [q.page, q.page_size])).toEqual([
      ['1', '100'],
      ['2', '100'],
      ['3', '100'],
    ])
    // The refusal of the direct address is still reported, even though the lookup through the list
    // succeeds.
    expect(await shownNotices(page)).toContain('服务繁忙')

    await screen(page).locator('[data-test="more"]').click()
    await page.getByText('复制链接', { exact: true }).click()
    await expect.poll(() => shownNotices(page)).toContain('链接已复制')
    // The copied link carries an /h5 prefix that the address opened above does not have, so it
    // cannot simply be the browser's current address.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(new RegExp(`/h5/pages/job/detail\\?id=${job.id}$`))
    await context.close()
  })
})
