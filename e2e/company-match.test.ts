import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, holdRequests, logInFromStart, openPhone, shot, startStandIn, type StandIn } from './harness'

let service: StandIn

beforeAll(async () => {
  service = await startStandIn()
})
afterAll(async () => {
  await closeBrowser()
  await service.stop()
})

/**
 * Limits lookups to the section of one route; job cards, for example, appear both on the company
 * page and among the match results.
 */
const COMPANY = 'section[data-route="pages/company/detail"]'
const MATCH = 'section[data-route="pages/job-match/index"]'
const RESULTS = 'section[data-route="pages/job-match/results"]'

type Seen = { method: string; url: string; headers: Record<string, string>; body?: unknown }
/**
 * Holds everything recorded for the path since the service started, so callers filter by method
 * and must allow for earlier tests.
 */
const seen = async (path: string) => (await service.requests(path)) as Seen[]
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first().isVisible()
const el = (page: Page, scope: string, test: string) => page.locator(`${scope} [data-test="${test}"]`)
/** Saves of the preference so far, by anyone: the journeys share one service. */
const preferenceSaves = async () => (await seen('/api/v1/user/job-match-preference')).filter((r) => r.method === 'PUT')

// One number may only ask for a code once a minute, and the journeys log the member in twice.
const logIn = (page: Page, phone: string) => logInFromStart(service, page, phone, { resetLimits: true })

describe('company page', () => {
  it('follows and blocks a company, and the server remembers both', async () => {
    const { context, page } = await openPhone()
    await logIn(page, '13900139000')

    // The id in this address comes back as target_id in the follow and block bodies, in the paths
    // that undo them, and as company_id in the job search.
    await page.goto(service.baseUrl + '/pages/company/detail?id=1')
    await el(page, COMPANY, 'company-name').waitFor()
    await expect.poll(() => page.locator(`${COMPANY} .job-card`).count()).toBeGreaterThan(0)
    await shot(page, 'company-match-company')
    expect(await el(page, COMPANY, 'follow').innerText()).toContain('关注机构')

    await el(page, COMPANY, 'follow').click()
    // Two signs are checked for each action: the passing message, then the button's own label,
    // which has to change without a reload.
    await expect.poll(() => visible(page, '已关注机构')).toBe(true)
    await expect.poll(() => el(page, COMPANY, 'follow').innerText()).toContain('已关注')
    await el(page, COMPANY, 'block').click()
    await expect.poll(() => visible(page, '已屏蔽机构')).toBe(true)
    await expect.poll(() => el(page, COMPANY, 'block').innerText()).toContain('已屏蔽')
    await shot(page, 'company-match-followed-blocked')

    const follows = (await seen('/api/v1/user/follows')).filter((r) => r.method === 'POST')
    // The whole list is compared, so a second request from one tap would fail here. So would a
    // follow sent by an earlier test, which is why this check relies on none having done so.
    expect(follows.map((r) => r.body)).toEqual([{ target_type: 1, target_id: 1 }])
    const blocks = (await seen('/api/v1/user/blocks')).filter((r) => r.method === 'POST')
    expect(blocks.map((r) => r.body)).toEqual([{ target_type: 1, target_id: 1 }])

    // Opened again, the company shows what the server now knows.
    await page.reload()
    await el(page, COMPANY, 'company-name').waitFor()
    await expect.poll(() => el(page, COMPANY, 'follow').innerText()).toContain('已关注')
    expect(await el(page, COMPANY, 'block').innerText()).toContain('已屏蔽')

    // The same buttons now take the state back. This goes out as DELETE on a path made of target
    // type and target id, and no longer as a POST with a body.
    await el(page, COMPANY, 'follow').click()
    await expect.poll(() => visible(page, '已取消关注')).toBe(true)
    await el(page, COMPANY, 'block').click()
    await expect.poll(() => visible(page, '已取消屏蔽')).toBe(true)
    expect((await seen('/api/v1/user/follows/target/1/1')).map((r) => r.method)).toEqual(['DELETE'])
    expect((await seen('/api/v1/user/blocks/target/1/1')).map((r) => r.method)).toEqual(['DELETE'])

    // A second reload shows that the removal also reached the server and was not just a change on
    // the page.
    await page.reload()
    await el(page, COMPANY, 'company-name').waitFor()
    await expect.poll(() => el(page, COMPANY, 'follow').innerText()).toContain('关注机构')
    expect(await el(page, COMPANY, 'block').innerText()).toContain('屏蔽机构')

    await el(page, COMPANY, 'more').click()
    await page.getByText('复制链接', { exact: true }).waitFor()
    await page.waitForTimeout(400) // the sheet slides up
    await shot(page, 'company-match-more')
    await page.getByText('取消', { exact: true }).click()
    // Closing the sheet matters for the next step, as an open one could cover the search button.
    await expect.poll(() => page.getByText('复制链接', { exact: true }).isVisible()).toBe(false)

    // The search button opens the job list for this company.
    await el(page, COMPANY, 'job-search').click()
    await page.waitForURL(/\/pages\/job\/list\?company_id=1&focus=true$/)
    await context.close()
  })

  it('keeps saying "加载中..." for a company the server does not know', async () => {
    const { context, page } = await openPhone()
    await page.goto(service.baseUrl + '/pages/company/detail?id=99999')
    // The failure message shows that the answer has arrived, so the loading text read next is the
    // page's final state and not an early glimpse.
    await expect.poll(() => visible(page, '加载失败')).toBe(true)
    expect(await el(page, COMPANY, 'loading').innerText()).toBe('加载中...')
    await shot(page, 'company-match-company-missing')
    await context.close()
  })
})

describe('job matching', () => {
  it('runs a match for a member and shows the results', async () => {
    const { context, page } = await openPhone()
    await logIn(page, '13900139000')
    // Taken before the form is touched; the saves made from here on are those behind this index.
    const savesBefore = (await preferenceSaves()).length

    await page.goto(service.baseUrl + '/pages/job-match/index')
    await el(page, MATCH, 'match').waitFor()
    // The saved preference fills the form.
    await expect.poll(() => el(page, MATCH, 'major').inputValue()).not.toBe('')
    // This choice is the one expected as published_within_days: 7 in the saved body.
    await el(page, MATCH, 'published').getByText('近7天').click()
    await shot(page, 'company-match-form-member')

    // A second tap while the match runs lands on the busy button and sends nothing more.
    const release = await holdRequests(page, '**/api/v1/user/job-match-preference', (r) => r.method() === 'PUT')
    // The save is being held back, so the busy label stays on screen for as long as the test needs
    // to check it and tap again.
    await el(page, MATCH, 'match').click()
    await expect.poll(() => el(page, MATCH, 'match').innerText()).toBe('匹配中...')
    // Playwright waits for a button to be enabled before clicking, so a disabled one would make
    // this fail after two seconds. The busy button therefore has to stay clickable and ignore the
    // tap itself.
    await el(page, MATCH, 'match').click({ timeout: 2000 })
    release()
    await page.waitForURL(/\/pages\/job-match\/results$/)
    // The page has two wordings, one for matching jobs and one for similar jobs it recommends
    // instead; either is accepted as long as it carries a count.
    await expect.poll(() => el(page, RESULTS, 'summary').innerText()).toMatch(/^(找到|为你推荐) \d+ 个(匹配|相近)职位$/)
    await expect.poll(() => page.locator(`${RESULTS} .job-card`).count()).toBeGreaterThan(0)
    await shot(page, 'company-match-results')

    // If two saves had been recorded before, slicing from 2 leaves just the new ones. One
    // remaining entry proves that the second tap sent nothing.
    const saved = (await preferenceSaves()).slice(savesBefore)
    expect(saved).toHaveLength(1)
    // Compares this field alone, because the body also carries the values the saved preference had
    // filled in.
    expect(saved[0].body).toMatchObject({ published_within_days: 7 })

    // "修改条件" leads back to the form, which keeps what was saved.
    await el(page, RESULTS, 'edit').click()
    await page.waitForURL(/\/pages\/job-match\/index$/)
    await el(page, MATCH, 'published').getByText('近7天').waitFor()
    // Reading the text requires exactly one match, so this also fails if two periods are marked at
    // once.
    expect(await el(page, MATCH, 'published').locator('[aria-checked="true"]').innerText()).toBe('近7天')
    await context.close()
  })

  it('prompts an ordinary user to become a member and saves nothing', async () => {
    const { context, page } = await openPhone({ ua: 'iphone' })
    await logIn(page, '13800138000')
    // The member's match may already have left a save in the shared record, so the check below
    // expects an unchanged number and not zero.
    const savesBefore = (await preferenceSaves()).length

    await page.goto(service.baseUrl + '/pages/job-match/index')
    await el(page, MATCH, 'match').waitFor()
    // The region and education pickers are the real ones.
    await el(page, MATCH, 'region').click()
    // Confirming without scrolling takes the entry the picker opens on, which is why 北京市 is
    // expected.
    await page.locator(`${MATCH} .van-area .van-picker__confirm`).click()
    await expect.poll(() => el(page, MATCH, 'region').innerText()).toBe('北京市')
    await el(page, MATCH, 'education').click()
    await page.locator(`${MATCH} .van-picker:not(.van-area) .van-picker__confirm`).first().waitFor()
    await page.waitForTimeout(400) // the panel slides up
    await shot(page, 'company-match-education-picker')
    // The region picker matches .van-picker too, so it is excluded by its .van-area class;
    // otherwise the wrong panel could be confirmed.
    await page.locator(`${MATCH} .van-picker:not(.van-area) .van-picker__confirm`).first().click()
    await el(page, MATCH, 'match').click()
    await expect.poll(() => visible(page, '会员专属功能')).toBe(true)
    expect(await visible(page, '职位智能匹配仅限全能会员使用。')).toBe(true)
    await shot(page, 'company-match-prompt')
    // Counted only after the prompt is showing. Right after the click the number would be
    // unchanged in any case and would prove nothing.
    expect(await preferenceSaves()).toHaveLength(savesBefore)

    await page.getByRole('button', { name: '去开通' }).click()
    await page.waitForURL(/\/pages\/vip\/index$/)
    await context.close()
  })
})
