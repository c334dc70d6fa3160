import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, logInFromStart, openPhone, recordNotices, shot, shownNotices, startStandIn, type StandIn } from './harness'

let service: StandIn

beforeAll(async () => {
  service = await startStandIn()
})
afterAll(async () => {
  // The browser goes first, so no open page is left calling a service that has already stopped.
  await closeBrowser()
  await service.stop()
})

/**
 * Scoping a lookup to the section of one route keeps a common hook such as "title" from matching a
 * different page's section in the same document.
 */
const DETAIL = 'section[data-route="pages/job/detail"]'
const COMPANY = 'section[data-route="pages/company/detail"]'
const MATCH = 'section[data-route="pages/job-match/index"]'
const RESULTS = 'section[data-route="pages/job-match/results"]'
const SEARCH = 'section[data-route="pages/search/index"]'

type Seen = { method: string; url: string; body?: unknown }
/**
 * The logged url may carry a query although the path asked for here has none; lastSearch below
 * depends on that.
 */
const seen = async (path: string) => (await service.requests(path)) as Seen[]
const el = (page: Page, scope: string, test: string) => page.locator(`${scope} [data-test="${test}"]`)
/**
 * isVisible answers at once without waiting, so callers wrap it in expect.poll when the text is
 * still on its way. With exact matching, a longer sentence that merely contains the text does not
 * count.
 */
const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).first().isVisible()
// Several journeys sign the same numbers in; each may ask for a code once a minute.
const logIn = (page: Page, phone: string) => logInFromStart(service, page, phone, { resetLimits: true })
/**
 * The :visible filter keeps a closed dialog that is still in the document from counting, so
 * count() can be compared with 0.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** Makes the public configuration hide the VIP offers for this phone only. */
async function hideVip(page: Page): Promise<void> {
  // Affects only requests made after it is registered, so call it before the navigation that reads
  // the configuration.
  await page.route('**/api/v1/app-config', async (route) => {
    const res = await route.fetch()
    const json = await res.json()
    json.data.review_mode.hide_vip = true
    // Passing the fetched response keeps its status and headers; only the body is replaced, and in
    // it only the one flag differs.
    await route.fulfill({ response: res, json })
  })
}

describe('job detail', () => {
  it('says a job is missing or failed to load, and loads it again on "重新加载"', async () => {
    const { context, page } = await openPhone()
    await recordNotices(page)
    // Opened without an id, which must end in the same failure panel as a failed request but with
    // its own notice, 项目不存在.
    await page.goto(service.baseUrl + '/pages/job/detail')
    await expect.poll(() => visibleText(page, '项目加载失败')).toBe(true)
    expect(await visibleText(page, '请稍后重试')).toBe(true)
    await expect.poll(() => shownNotices(page)).toContain('项目不存在')

    // The direct read and the list scan behind it both fail.
    let failing = true
    // Matches /jobs, /jobs?page=1 and /jobs/1 but not /jobs/12, because a query or the end must
    // follow. The handler reads the flag on each request, so clearing it later lets the retry
    // through without removing the route.
    await page.route(/\/api\/v1\/jobs(\/1)?(\?|$)/, (route) =>
      failing ? route.fulfill({ json: { code: 500, msg: '服务繁忙', data: null } }) : route.continue(),
    )
    await page.goto(service.baseUrl + '/pages/job/detail?id=1')
    await expect.poll(() => visibleText(page, '项目加载失败')).toBe(true)
    await expect.poll(() => shownNotices(page)).toContain('加载失败')
    await shot(page, 'acc-jobs-detail-failed')

    failing = false
    // The expected title is read from the service, so the test does not depend on the wording of
    // its sample data.
    const job = await service.call<{ title: string }>('GET', '/api/v1/jobs/1')
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => el(page, DETAIL, 'title').innerText()).toBe(job.title)
    await context.close()
  })

  it('copies the share link and a member\'s view link, and un-saves a saved job', async () => {
    const { context, page } = await openPhone()
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await recordNotices(page)
    await logIn(page, '13900139000')
    // The service hands the view link to members only: read it as the app did.
    const answer = page.waitForResponse((r) => /\/api\/v1\/jobs\/3$/.test(r.url()))
    // The wait for the answer is registered before this navigation and awaited after it; the other
    // way round, the answer could arrive before anything listens.
    await page.goto(service.baseUrl + '/pages/job/detail?id=3')
    const job = ((await (await answer).json()) as { data: { apply_url: string } }).data
    expect(job.apply_url).toMatch(/^https?:\/\//)
    await el(page, DETAIL, 'title').waitFor()
    // Reading the clipboard from page code needs the permissions granted to the context above.
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText())

    await el(page, DETAIL, 'share').click()
    await expect.poll(() => shownNotices(page)).toContain('分享链接已复制')
    expect(await clipboard()).toMatch(/\/pages\/job\/detail\?id=3$/)
    // Both ways of sharing copy the same address. Without emptying the clipboard here, the check
    // after the menu copy would pass on what the share button left behind.
    await page.evaluate(() => navigator.clipboard.writeText(''))
    await el(page, DETAIL, 'more').click()
    await page.getByText('复制链接', { exact: true }).click()
    await expect.poll(() => shownNotices(page)).toContain('链接已复制')
    expect(await clipboard()).toMatch(/\/pages\/job\/detail\?id=3$/)

    await el(page, DETAIL, 'link').click()
    await expect.poll(() => dialog(page).innerText()).toContain('请打开浏览器粘贴链接进行查看')
    expect(await dialog(page).locator('.van-dialog__header').innerText()).toBe('链接已复制')
    // Only the confirm button: the copy is done, there is nothing to cancel.
    expect(await dialog(page).getByRole('button').allInnerTexts()).toEqual(['确定'])
    expect(await shownNotices(page)).toContain('查看链接已复制')
    expect(await clipboard()).toBe(job.apply_url)
    await shot(page, 'acc-jobs-detail-view-link')
    await dialog(page).getByRole('button').click()

    // Needs job 3 to be unsaved for this user at the start: the first click saves it, the second
    // removes it.
    await el(page, DETAIL, 'favorite').click()
    await expect.poll(() => el(page, DETAIL, 'favorite').innerText()).toBe('已收藏')
    await el(page, DETAIL, 'favorite').click()
    await expect.poll(() => el(page, DETAIL, 'favorite').innerText()).toBe('收藏')
    expect(await shownNotices(page)).toContain('已取消收藏')
    // An exact list without a baseline: saving must not use this address, and no other test in
    // this file may un-save job 3.
    expect((await seen('/api/v1/user/favorites/target/1/3')).map((r) => r.method)).toEqual(['DELETE'])
    await context.close()
  })

  it('keeps the record form after a failed save, and "取消" drops unsaved edits', async () => {
    const { context, page } = await openPhone()
    await recordNotices(page)
    // Set before the login journey, so the first configuration the app reads already hides the
    // offers.
    await hideVip(page)
    await logIn(page, '13800138000')
    await page.goto(service.baseUrl + '/pages/job/detail?id=4')
    await el(page, DETAIL, 'title').waitFor()

    // An ordinary user while VIP offers are hidden: a notice, never the membership modal.
    await el(page, DETAIL, 'link').click()
    await expect.poll(() => shownNotices(page)).toContain('请联系客服获取查看方式')
    // count() does not wait, so this is checked after the notice has appeared, when the click has
    // visibly been handled.
    expect(await dialog(page).count()).toBe(0)

    const panel = el(page, DETAIL, 'record-popup')
    await el(page, DETAIL, 'record').click()
    await panel.waitFor()
    await panel.getByRole('radio', { name: '已录用' }).click()
    await panel.locator('textarea').fill('等待背调')
    await el(page, DETAIL, 'record-cancel').click()
    await expect.poll(() => panel.isVisible()).toBe(false)
    // Opening the panel a second time is the real check: the chosen status and the typed note must
    // both be back at their unsaved defaults, not just out of sight.
    await el(page, DETAIL, 'record').click()
    await expect.poll(() => panel.locator('[aria-checked="true"]').innerText()).toBe('暂无进展')
    expect(await panel.locator('textarea').inputValue()).toBe('')

    // Fulfilled without a status, so the HTTP answer is 200 and the failure lies only in the JSON
    // code. The page has to read that code and show its msg.
    await page.route('**/api/v1/user/applications', (route) =>
      route.fulfill({ json: { code: 500, msg: '记录服务繁忙', data: null } }),
    )
    await panel.getByRole('radio', { name: '面试中' }).click()
    await panel.locator('textarea').fill('二面已约')
    await el(page, DETAIL, 'record-save').click()
    await expect.poll(() => shownNotices(page)).toContain('记录服务繁忙')
    // The panel, the chosen status and the note must outlive the failure, so that the user can
    // save again without retyping.
    expect(await panel.isVisible()).toBe(true)
    expect(await panel.locator('[aria-checked="true"]').innerText()).toBe('面试中')
    expect(await panel.locator('textarea').inputValue()).toBe('二面已约')
    await shot(page, 'acc-jobs-detail-save-failed')
    await context.close()
  })
})

describe('job matching', () => {
  it('refuses an empty form, asks a guest to log in, and hides the offer when VIP offers are hidden', async () => {
    const { context, page } = await openPhone()
    await recordNotices(page)
    // Other tests share the log, so the saved preferences are counted as a difference and not as
    // an absolute number.
    const putsBefore = (await seen('/api/v1/user/job-match-preference')).filter((r) => r.method === 'PUT').length
    await page.goto(service.baseUrl + '/pages/job-match/index')
    await el(page, MATCH, 'match').waitFor()

    // The switch alone is no condition.
    await el(page, MATCH, 'unrestricted').click()
    await el(page, MATCH, 'match').click()
    await expect.poll(() => shownNotices(page)).toContain('请至少填写一个匹配条件')
    expect(page.url()).toMatch(/\/pages\/job-match\/index$/)

    // One real condition gets past the empty-form check, so the next refusal is the one for
    // guests: the login page.
    await el(page, MATCH, 'expires').getByText('近3天').click()
    await el(page, MATCH, 'match').click()
    await page.waitForURL(/\/pages\/login\/index$/)

    await hideVip(page)
    await logIn(page, '13800138000')
    await page.goto(service.baseUrl + '/pages/job-match/index')
    await el(page, MATCH, 'company').fill('中寰能源')
    await el(page, MATCH, 'match').click()
    await expect.poll(() => shownNotices(page)).toContain('该功能暂不可用')
    expect(await dialog(page).count()).toBe(0)
    // Covers the three attempts above: the empty form, the guest, and the signed-in user with
    // hidden offers. None may have stored a preference.
    expect((await seen('/api/v1/user/job-match-preference')).filter((r) => r.method === 'PUT')).toHaveLength(putsBefore)
    await context.close()
  })

  it('says when the results are only similar jobs, and offers "修改条件" when there are none', async () => {
    const { context, page } = await openPhone()
    await logIn(page, '13900139000')
    // The total of 5 differs from the single job in the list, so the summary checked below can
    // only come from total. The handler reads this variable on each request, which lets the test
    // swap the answer before a reload.
    let answer: Record<string, unknown> = { match_mode: 'similar', total: 5, list: [{ id: 1, title: '相近岗位', company: { name: '中寰能源' } }], page: 1, last_page: 1 }
    await page.route('**/api/v1/user/job-match-results*', (route) =>
      route.fulfill({ json: { code: 200, msg: 'success', data: answer } }),
    )
    await page.goto(service.baseUrl + '/pages/job-match/results')
    await expect.poll(() => el(page, RESULTS, 'summary').innerText()).toBe('为你推荐 5 个相近职位')
    expect(await el(page, RESULTS, 'similar').innerText()).toBe('暂无完全匹配职位，以下为符合专业和学历条件的相近职位')
    expect(await page.locator(`${RESULTS} .job-card`).allInnerTexts()).toEqual([expect.stringContaining('相近岗位')])
    await shot(page, 'acc-jobs-match-similar')

    answer = { total: 0, list: [] }
    await page.reload()
    await expect.poll(() => visibleText(page, '暂无合适的职位')).toBe(true)
    // With a total of 0 the summary keeps its searching line; the empty state carries the message.
    // This answer has no match_mode either, so the line about similar jobs must be gone.
    expect(await el(page, RESULTS, 'summary').innerText()).toBe('正在查找适合你的职位')
    expect(await el(page, RESULTS, 'similar').count()).toBe(0)
    await shot(page, 'acc-jobs-match-none')
    await page.locator(`${RESULTS} .empty-state`).getByText('修改条件', { exact: true }).click()
    await page.waitForURL(/\/pages\/job-match\/index$/)
    await context.close()
  })
})

describe('company page', () => {
  it('pages through related jobs past a failed page, counts from the answer, and folds a long introduction', async () => {
    const { context, page } = await openPhone()
    await page.route(/\/api\/v1\/companies\/1(\?|$)/, async (route) => {
      const res = await route.fetch()
      const json = await res.json()
      // 101 characters are enough to make the page fold the introduction and offer the toggle.
      json.data.description = '介'.repeat(101)
      await route.fulfill({ response: res, json })
    })
    // Page 1 yields ids 910 and 911, page 3 yields 930 and 931, so the cards stay distinct. Page 2
    // fails whenever it is asked for, while last_page stays 3.
    await page.route(/\/api\/v1\/companies\/1\/jobs\?/, (route) => {
      const n = Number(new URL(route.request().url()).searchParams.get('page'))
      if (n === 2) return route.fulfill({ json: { code: 500, msg: '第二页失败', data: null } })
      const list = [0, 1].map((i) => ({ id: 900 + n * 10 + i, title: `第${n}页岗位${i}`, company: { name: '中寰能源' } }))
      return route.fulfill({ json: { code: 200, msg: 'success', data: { list, page: n, last_page: 3, total: 77 } } })
    })
    await page.goto(service.baseUrl + '/pages/company/detail?id=1')
    // Only two cards are loaded at this point, so 77 must come from the total in the answer.
    await expect.poll(() => el(page, COMPANY, 'job-count').innerText()).toBe('(77)')
    expect(await el(page, COMPANY, 'intro-toggle').innerText()).toBe('展开更多')
    await el(page, COMPANY, 'intro-toggle').click()
    expect(await el(page, COMPANY, 'intro-toggle').innerText()).toBe('收起')

    const cards = () => page.locator(`${COMPANY} .job-card`).allInnerTexts()
    // The first click runs into the failing page 2 and the second goes on to page 3. Two good
    // pages of two cards make the four awaited below.
    await el(page, COMPANY, 'load-more').click()
    await el(page, COMPANY, 'load-more').click()
    await expect.poll(async () => (await cards()).length).toBe(4)
    // These requests are answered in the browser and do not show up in the service log, so the
    // page's own resource timings tell which pages were asked for. The list also shows that page 2
    // was not tried twice.
    const asked = (await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)))
      .filter((u) => u.includes('/api/v1/companies/1/jobs'))
      .map((u) => new URL(u).searchParams.get('page'))
    expect(asked).toEqual(['1', '2', '3'])
    // The title is the first line of a card's text, so splitting at the line break leaves it alone
    // for comparison.
    expect((await cards()).map((c) => c.split('\n')[0])).toEqual(['第1页岗位0', '第1页岗位1', '第3页岗位0', '第3页岗位1'])
    // Page 3 was the last one.
    expect(await el(page, COMPANY, 'load-more').count()).toBe(0)
    await shot(page, 'acc-jobs-company-paged')
    await context.close()
  })

  it('says "暂无相关项目" and "暂无介绍" for a company with neither', async () => {
    const { context, page } = await openPhone()
    await page.route(/\/api\/v1\/companies\/3(\/jobs)?(\?|$)/, async (route) => {
      // The pattern matches both the company and its job list, so the list request has to be told
      // apart before the company answer is fetched and altered.
      if (route.request().url().includes('/jobs'))
        return route.fulfill({ json: { code: 200, msg: 'success', data: { list: [], page: 1, last_page: 1, total: 0 } } })
      const res = await route.fetch()
      const json = await res.json()
      // job_count contradicts the empty list on purpose of the check below: (0) shows that the
      // number follows the list's total and not this field.
      Object.assign(json.data, { description: '', jobs: [], job_count: 5 })
      await route.fulfill({ response: res, json })
    })
    await page.goto(service.baseUrl + '/pages/company/detail?id=3')
    await expect.poll(() => visibleText(page, '暂无相关项目')).toBe(true)
    expect(await el(page, COMPANY, 'intro').innerText()).toBe('暂无介绍')
    expect(await el(page, COMPANY, 'intro-toggle').count()).toBe(0)
    expect(await el(page, COMPANY, 'job-count').innerText()).toBe('(0)')
    await context.close()
  })
})

describe('search', () => {
  // The base address is used only when the logged url is relative. At least one job search must
  // have been logged, or the lookup of the last entry fails.
  const lastSearch = async () => Object.fromEntries(new URL((await seen('/api/v1/jobs')).at(-1)!.url, service.baseUrl).searchParams)
  const at = (page: Page, test: string) => el(page, SEARCH, test)

  it('searches by a city alone, keeps "最新发布" apart from its sort, widens with "搜索更多相关", and clears the history', async () => {
    const { context, page } = await openPhone()
    await page.goto(service.baseUrl + '/pages/search/index')
    await at(page, 'hot-term').first().waitFor()
    // Counted only after the hot terms are on screen, and as a difference, since the detail tests
    // above also request jobs.
    const count = async () => (await seen('/api/v1/jobs')).length
    const before = await count()
    await at(page, 'keyword').press('Enter')
    await at(page, 'tab-city').click()
    await at(page, 'panel-city').getByText('全国', { exact: true }).click()
    // Neither an empty field nor a city chosen over it searches by itself.
    expect(await count()).toBe(before)
    await at(page, 'keyword').press('Enter')
    await expect.poll(count).toBe(before + 1)
    // Compared as a whole, so a stray parameter such as an empty keyword would fail here.
    expect(await lastSearch()).toEqual({ page: '1', page_size: '20', sort: 'latest', city: '全国' })

    await at(page, 'tab-sort').click()
    await at(page, 'panel-sort').getByText('最新发布', { exact: true }).click()
    await expect.poll(count).toBe(before + 2)
    // The parameter was latest before the choice too. Only the tab's label and its is-on class
    // reveal that the user picked it.
    expect((await lastSearch()).sort).toBe('latest')
    expect(await at(page, 'tab-sort').innerText()).toBe('最新发布')
    expect(await at(page, 'tab-sort').getAttribute('class')).toContain('is-on')

    await at(page, 'toggle-more').click()
    await expect.poll(async () => (await lastSearch()).page_size).toBe('30')

    await at(page, 'tab-filter').click()
    // 博士 and 学历不限 are sent as 4,0, in the order they are clicked here, so changing this order may
    // change the expected value.
    for (const label of ['博士', '学历不限', '国企']) await at(page, 'panel-filter').getByText(label, { exact: true }).click()
    await at(page, 'filter-confirm').click()
    await expect.poll(async () => (await lastSearch()).education).toBe('4,0')
    // The typed prefix is taken out as a company nature and only 会计 is left as the keyword. 国企 was
    // already chosen in the panel, so both sources appear and the parameter reads 国企,国企.
    await at(page, 'keyword').fill('机构性质：国企 会计')
    await at(page, 'keyword').press('Enter')
    await expect.poll(async () => (await lastSearch()).keyword).toBe('会计')
    expect(await lastSearch()).toMatchObject({ company_nature: '国企,国企', education: '4,0', city: '全国', page_size: '30' })
    await shot(page, 'acc-jobs-search-filtered')

    await page.reload()
    // The history keeps the text as typed, prefix included, and survives a reload. The earlier
    // searches without a keyword left no entry.
    await expect.poll(() => at(page, 'history-chip').allInnerTexts()).toEqual(['机构性质：国企 会计'])
    await at(page, 'history-clear').click()
    await expect.poll(() => dialog(page).innerText()).toContain('确认清空搜索历史？')
    expect(await dialog(page).locator('.van-dialog__header').innerText()).toBe('清空历史')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => at(page, 'history').count()).toBe(0)
    // Clearing removes the stored key itself; an empty list left in storage would fail this check.
    expect(await page.evaluate(() => localStorage.getItem('search_history'))).toBeNull()
    await context.close()
  })
})
