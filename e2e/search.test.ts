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

/**
 * Hidden sections of other pages are left out, so testId, which builds on this, finds elements on
 * the page in front.
 */
const screen = (page: Page) => page.locator('section.vt-page:visible')
const testId = (page: Page, name: string) => screen(page).locator(`[data-test="${name}"]`)

/**
 * Turns the logged job requests into their query parameters, in log order; callers take at(-1) as
 * the latest. The base URL lets a logged path without a host be parsed.
 */
async function searchRequests(): Promise<URLSearchParams[]> {
  const seen = await service.requests('/api/v1/jobs')
  return seen.map((r) => new URL(r.url, service.baseUrl).searchParams)
}

// Panels drop in with a short animation; screenshots wait for it.
const settle = (page: Page) => page.waitForTimeout(250)

describe('search', () => {
  it('sends labelled conditions as their own parameters, records history and re-filters in place', async () => {
    const { context, page } = await openPhone()
    await page.goto(service.baseUrl + '/pages/search/index')
    await expect.poll(() => testId(page, 'hot-term').count()).toBeGreaterThan(0)
    expect(await testId(page, 'history').count()).toBe(0)
    await shot(page, 'search-start')

    // Free text and labelled conditions are mixed on purpose: 会计 should become keyword, 专业：会计学
    // should become major, and 毕业：2026年 should become graduate_year 26届.
    await testId(page, 'keyword').fill('会计 专业：会计学 毕业：2026年')
    await testId(page, 'keyword').press('Enter')
    await expect.poll(() => testId(page, 'count').isVisible()).toBe(true)

    // The result count is awaited first, so the request has been logged by now and the non-null
    // assertion holds.
    const first = (await searchRequests()).at(-1)!
    // toEqual on the whole object also fails on an extra parameter, not just on a wrong one.
    expect(Object.fromEntries(first)).toEqual({
      page: '1',
      page_size: '20',
      sort: 'latest',
      keyword: '会计',
      major: '会计学',
      graduate_year: '26届',
    })
    // Sends the page's own query straight to the service, so the expected total and titles come
    // from its data and not from fixed figures.
    const answer = await service.call<{ total: number; list: Array<{ title: string }> }>('GET', `/api/v1/jobs?${first.toString()}`)
    await expect.poll(() => testId(page, 'count').innerText()).toBe(`共检索${answer.total}个项目`)
    await expect
      .poll(() => screen(page).locator('.result-card__title').allInnerTexts())
      .toEqual(answer.list.map((job) => job.title))
    await shot(page, 'search-results')

    // The filter panel only applies on 确定.
    await testId(page, 'tab-filter').click()
    // A plain string in hasText matches part of a label; the anchored pattern demands the whole
    // label.
    await screen(page).locator('[data-test="panel-filter"] button', { hasText: /^国企$/ }).click()
    await screen(page).locator('[data-test="panel-filter"] button', { hasText: /^本科$/ }).click()
    await settle(page)
    await shot(page, 'search-filter-panel')
    const before = (await searchRequests()).length
    await testId(page, 'filter-confirm').click()
    // Confirming must cause exactly one more request, although two filters were chosen.
    await expect.poll(async () => (await searchRequests()).length).toBe(before + 1)
    const filtered = (await searchRequests()).at(-1)!
    // The company nature travels as its label but education as a code, 2 for 本科. The major taken
    // from the typed text must survive the filtering.
    expect(filtered.get('company_nature')).toBe('国企')
    expect(filtered.get('education')).toBe('2')
    expect(filtered.get('major')).toBe('会计学')
    await expect.poll(() => testId(page, 'tab-filter').getAttribute('class')).toContain('is-on')

    await testId(page, 'tab-sort').click()
    await screen(page).locator('[data-test="panel-sort"] button', { hasText: '薪资最高' }).click()
    await expect.poll(async () => (await searchRequests()).at(-1)!.get('sort')).toBe('salary_desc')
    await shot(page, 'search-filtered')

    // History survives a new visit to the page.
    expect(await page.evaluate(() => localStorage.getItem('search_history'))).toBe(
      JSON.stringify(['会计 专业：会计学 毕业：2026年']),
    )
    await page.reload()
    await expect
      .poll(() => testId(page, 'history-chip').allInnerTexts())
      .toEqual(['会计 专业：会计学 毕业：2026年'])
    await shot(page, 'search-history')
    await context.close()
  })

  it('suggests while typing, searches a suggestion and opens a result', async () => {
    const { context, page } = await openPhone({ ua: 'iphone' })
    // A keyword in the address starts a search without any typing, and it is recorded in history
    // too, as the check further down shows.
    await page.goto(service.baseUrl + '/pages/search/index?keyword=' + encodeURIComponent('银行'))
    await expect.poll(() => testId(page, 'count').isVisible()).toBe(true)
    expect((await searchRequests()).at(-1)!.get('keyword')).toBe('银行')

    await testId(page, 'keyword').fill('会计')
    // Typing alone must take the old results' count off the page before suggestions are looked
    // for.
    await expect.poll(() => testId(page, 'count').count()).toBe(0)
    await expect.poll(() => testId(page, 'suggestions').locator('button').count()).toBeGreaterThan(0)
    await shot(page, 'search-suggestions')
    // The word is read before the click, since the list may be gone afterwards.
    const word = await testId(page, 'suggestions').locator('button').first().innerText()
    await testId(page, 'suggestions').locator('button').first().click()
    await expect.poll(async () => (await searchRequests()).at(-1)!.get('keyword')).toBe(word)
    // Newest comes first. 会计 was typed but not submitted, so it gets no entry of its own.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('search_history'))) ?? '[]')).toEqual([word, '银行'])

    await expect.poll(() => testId(page, 'result-card').count()).toBeGreaterThan(0)
    await testId(page, 'result-card').first().click()
    await page.waitForURL(/\/pages\/job\/detail\?id=\d+$/)
    await context.close()
  })

  it('shows every filter and city label whole, with normal and with large text', async () => {
    const { context, page } = await openPhone()
    await page.goto(service.baseUrl + '/pages/search/index')
    // Returns the labels of buttons whose content is wider than their box, so a failure names
    // them. One pixel is allowed for rounding: in a box of 100, a content width of 101 passes and
    // 102 is reported.
    const cutLabels = (panel: string) =>
      screen(page)
        .locator(`[data-test="panel-${panel}"] button`)
        .evaluateAll((buttons) =>
          buttons.filter((b) => b.scrollWidth > b.clientWidth + 1).map((b) => b.textContent?.trim()),
        )
    await testId(page, 'tab-filter').click()
    await testId(page, 'panel-filter').waitFor()
    expect(await cutLabels('filter')).toEqual([])
    await screen(page).locator('[data-test="panel-filter"] button', { hasText: '中外合资/外商投资' }).click()
    await settle(page)
    await shot(page, 'search-filter-long-label')
    await testId(page, 'tab-city').click()
    await testId(page, 'panel-city').waitFor()
    expect(await cutLabels('city')).toEqual([])

    // With large text the chips stand one to a row, the long one included, all equally wide.
    const cdp = await context.newCDPSession(page)
    // Doubles Chromium's usual default sizes of 16 and 13 pixels, as a user's large-text setting
    // would. This goes through the DevTools protocol, so it needs a Chromium browser.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
    await testId(page, 'tab-filter').click()
    await testId(page, 'panel-filter').waitFor()
    expect(await cutLabels('filter')).toEqual([])
    const widths = await screen(page)
      .locator('[data-test="panel-filter"] section')
      .first()
      .locator('button')
      .evaluateAll((buttons) => buttons.map((b) => Math.round(b.getBoundingClientRect().width)))
    // One distinct rounded width means equal chips; an empty list would give size 0 and fail as
    // well.
    expect(new Set(widths).size).toBe(1)
    await context.close()
  })

  it('shows the empty view for a search nothing matches', async () => {
    const { context, page } = await openPhone()
    await page.goto(service.baseUrl + '/pages/search/index')
    await testId(page, 'keyword').fill('完全不存在的词xyz')
    await testId(page, 'keyword').press('Enter')
    await expect.poll(() => testId(page, 'empty').innerText()).toBe('没有找到相关项目')
    await expect.poll(() => testId(page, 'count').innerText()).toBe('共检索0个项目')
    await shot(page, 'search-empty')
    await context.close()
  })
})
