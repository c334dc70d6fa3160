/*
 * Follows a job from the home feed through login, saving and a progress record with an uploaded
 * screenshot, then covers the handling of server HTML, the map panel and the membership prompt.
 * Each flow is checked from two sides: what the page shows, and what the service logged or the
 * browser sent. Both tests rely on the login page leading back to the same job. The request counts
 * in the first test are absolute, not measured from a mark, so they hold as long as nothing
 * earlier in the run has saved, uploaded or recorded anything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, fillLogin, openPhone, shot, smallPng, startStandIn, type StandIn } from './harness'

let service: StandIn

beforeAll(async () => {
  service = await startStandIn()
})
afterAll(async () => {
  await closeBrowser()
  await service.stop()
})

const HOME = 'section[data-route="pages/index/index"]'
const DETAIL = 'section[data-route="pages/job/detail"]'
const LOGIN = 'section[data-route="pages/login/index"]'

/**
 * The exact match keeps the button text 已收藏 apart from the message 已收藏项目. `isVisible` answers at
 * once without waiting, so callers wrap it in a poll.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first().isVisible()
/**
 * Scoped to the detail section because sections of several pages can be in the document at the
 * same time.
 */
const inDetail = (page: Page, test: string) => page.locator(`${DETAIL} [data-test="${test}"]`)

type Seen = { method: string; url: string; headers: Record<string, string>; body?: unknown }
/**
 * The cast only tells the compiler which fields the tests read; nothing is checked at run time.
 */
const seen = async (path: string) => (await service.requests(path)) as Seen[]

const logIn = (page: Page, phone: string) => fillLogin(page, phone, { scope: LOGIN })

/** Opens the first job of the home feed and returns its id. */
async function openFirstFeedJob(page: Page): Promise<string> {
  const row = page.locator(`${HOME} [data-test="feed-row"]`).first()
  await row.waitFor()
  await row.click()
  // The pattern requires a numeric id at the end of the address, which is what makes the non-null
  // assertion on the returned value hold. The title is then awaited, so callers get a page with
  // its job drawn.
  await page.waitForURL(/\/pages\/job\/detail\?id=\d+$/)
  await inDetail(page, 'title').waitFor()
  return new URL(page.url()).searchParams.get('id')!
}

describe('job detail', () => {
  it('saves a job from the home feed after logging in, keeps a progress record with a screenshot, and finds both again', async () => {
    const { context, page } = await openPhone()
    await page.goto(service.baseUrl + '/pages/index/index')
    const id = await openFirstFeedJob(page)
    const job = await service.call<{ title: string }>('GET', `/api/v1/jobs/${id}`)
    expect(await inDetail(page, 'title').innerText()).toBe(job.title)
    expect(await inDetail(page, 'favorite').innerText()).toBe('收藏')
    await page.waitForTimeout(300)
    await shot(page, 'job-detail-top')

    // Logged out, saving asks for a login first and sends nothing.
    await inDetail(page, 'favorite').click()
    await page.waitForURL(/\/pages\/login\/index$/)
    // Read after the login page has opened, when the tap has been dealt with, so an empty list
    // means that the tap led to the login and not to a save.
    expect(await seen('/api/v1/user/favorites')).toHaveLength(0)
    await logIn(page, '13800138000')
    await page.waitForURL(new RegExp(`/pages/job/detail\\?id=${id}$`))

    // The button is tapped a second time after the login. The check below allows a single request
    // in all, so a save sent by the login itself would make it fail.
    await inDetail(page, 'favorite').click()
    await expect.poll(() => visible(page, '已收藏项目')).toBe(true)
    await expect.poll(() => inDetail(page, 'favorite').innerText()).toBe('已收藏')
    const favorites = await seen('/api/v1/user/favorites')
    // The id comes out of the address as text, while the logged body holds a number, hence the
    // conversion.
    expect(favorites.map((r) => [r.method, r.body])).toEqual([['POST', { target_type: 1, target_id: Number(id) }]])
    expect(favorites[0].headers.authorization).toMatch(/^Bearer /)
    await shot(page, 'job-detail-saved')

    // The progress record: a progress, a remark and one screenshot picked through the file input.
    await inDetail(page, 'record').click()
    const panel = page.locator(`${DETAIL} [data-test="record-popup"]`)
    await panel.waitFor()
    await panel.getByRole('radio', { name: '面试中' }).click()
    // The wait is started before the tap and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await inDetail(page, 'upload').click()
    const input = await (await chooser).element()
    await input.setInputFiles({ name: 'offer.png', mimeType: 'image/png', buffer: smallPng() })
    const thumb = panel.locator('[data-test="screenshot-thumb"] img')
    // The count is polled because the thumbnail appears only after the upload. The width is tested
    // next because `complete` is also true for an image that failed to load.
    await expect.poll(() => thumb.count()).toBe(1)
    // The stored picture really loads from the service.
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const uploads = await seen('/api/v1/upload')
    expect(uploads).toHaveLength(1)
    expect(uploads[0].headers.authorization).toMatch(/^Bearer /)
    expect(uploads[0].headers['x-platform']).toBe('android')

    await panel.locator('textarea').fill('二面已约')
    await shot(page, 'job-detail-record-form')
    // What the browser sent, before the service's schema coerces anything.
    const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/user/applications'))
    // The wait for the POST is already in place above; set up after this tap, it could miss a
    // quick request.
    await panel.locator('[data-test="record-save"]').click()
    const body = (await posted).postDataJSON() as { screenshots: string[]; applied_at: string }
    await expect.poll(() => visible(page, '记录已保存')).toBe(true)
    await expect.poll(() => panel.isVisible()).toBe(false)

    // Counts the POSTs alone, so other methods used on the same path do not matter. One tap on
    // save must give one record.
    expect((await seen('/api/v1/user/applications')).filter((r) => r.method === 'POST')).toHaveLength(1)
    // Here `job_id` is compared as text, unlike the saved job's number above, because this body
    // was taken in the browser before the service could convert it.
    expect(body).toMatchObject({ job_id: id, status: 2, progress: 2, remark: '二面已约' })
    expect(body.screenshots).toHaveLength(1)
    // The record keeps a path without a host. When the form is reopened further down, its image
    // must show that path with the service's address in front.
    expect(body.screenshots[0]).toMatch(/^\/uploads\//)
    expect(body.applied_at).toBe(new Date().toISOString().slice(0, 10))

    // Back home and into the same job again: the page loads afresh from the service.
    await page.locator(`${DETAIL} [data-test="back"]`).click()
    await page.waitForURL(/\/pages\/index\/index$/)
    // Getting the same id back depends on the feed listing the same job first on both visits.
    expect(await openFirstFeedJob(page)).toBe(id)
    await expect.poll(() => inDetail(page, 'favorite').innerText()).toBe('已收藏')
    await inDetail(page, 'record').click()
    await panel.waitFor()
    // Reading the text also proves that a single option is checked, since the locator throws when
    // it matches more than one element.
    expect(await panel.locator('[aria-checked="true"]').innerText()).toBe('面试中')
    expect(await panel.locator('textarea').inputValue()).toBe('二面已约')
    expect(await panel.locator('[data-test="screenshot-thumb"] img').getAttribute('src')).toBe(service.baseUrl + body.screenshots[0])
    await page.waitForTimeout(300)
    await shot(page, 'job-detail-record-kept')
    await context.close()
  })

  it('offers membership for the view link, opens the map panel, and sanitises the server HTML', async () => {
    const { context, page } = await openPhone({ ua: 'iphone' })
    const jobs = await service.call<{ list: Array<{ id: number; latitude?: number }> }>('GET', '/api/v1/jobs?page=1&page_size=20')
    const placed = jobs.list.find((j) => Number(j.latitude) !== 0)!
    // Server HTML is untrusted: a hostile description must reach the page harmless.
    await page.route(`**/api/v1/jobs/${placed.id}`, async (route) => {
      // The real answer is fetched and only its description replaced, so the rest of the page
      // still works with the job's own data. The route is registered before the page opens,
      // because the job is requested during loading.
      const res = await route.fetch()
      const json = await res.json()
      json.data.description = '<p id="safe">轮岗培养</p><img src="x" onerror="window.__hacked=1"><script>window.__hacked=2</script>'
      await route.fulfill({ response: res, json })
    })
    await page.goto(`${service.baseUrl}/pages/job/detail?id=${placed.id}`)
    await inDetail(page, 'title').waitFor()
    await page.locator(`${DETAIL} #safe`).waitFor()
    // These zero counts are read after the harmless paragraph of the same description has
    // appeared, so they speak about drawn content and not about an empty block.
    expect(await page.locator(`${DETAIL} [data-test="description"] [onerror]`).count()).toBe(0)
    expect(await page.locator(`${DETAIL} [data-test="description"] script`).count()).toBe(0)
    // The flag would be 1 if the image's error handler had run and 2 if the script had. It stays
    // undefined when neither did, which the two markup counts alone would not show.
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()

    await inDetail(page, 'address').click()
    const sheet = page.getByTestId('location-sheet')
    await sheet.waitFor()
    expect(await sheet.locator('a').getAttribute('href')).toContain('openstreetmap.org')
    await shot(page, 'job-detail-map')
    await page.locator('.location-sheet__close').last().click()
    await expect.poll(() => sheet.isVisible()).toBe(false)

    // Log in on the spot, then ask for the link as an ordinary member.
    await inDetail(page, 'link').click()
    await page.waitForURL(/\/pages\/login\/index$/)
    await logIn(page, '13600136000')
    await page.waitForURL(new RegExp(`/pages/job/detail\\?id=${placed.id}$`))
    // The tap made before the login does not carry over, so the link is asked for again, and this
    // time the answer is the membership prompt.
    await inDetail(page, 'link').click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.innerText()).toContain('项目信息可免费查看，会员可复制查看链接。')
    await shot(page, 'job-detail-vip-prompt')
    await dialog.getByText('去开通', { exact: true }).click()
    await page.waitForURL(/\/pages\/vip\/index$/)
    await context.close()
  })
})
