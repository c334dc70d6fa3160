import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, logInFromStart, openPhone, shot, startStandIn, type StandIn } from './harness'

let service: StandIn

beforeAll(async () => {
  service = await startStandIn()
})
// The browser goes first, so no open page is left calling a service that has already stopped.
afterAll(async () => {
  await closeBrowser()
  await service.stop()
})

/**
 * This shape is asserted by the cast in `seen`, not checked at run time. `body` is optional
 * because a request such as a GET may carry none.
 */
type Seen = { method: string; url: string; headers: Record<string, string>; body?: unknown }
/**
 * Callers pass the path without a query and filter by method themselves. The query can still be
 * read from `url`, as the `type=2` check on notifications does.
 */
const seen = async (path: string) => (await service.requests(path)) as Seen[]
/**
 * `isVisible` answers at once instead of waiting, so callers wrap this in `expect.poll`. `first()`
 * keeps a text that occurs twice from failing as an ambiguous locator.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first().isVisible()
const scope = (route: string) => `section[data-route="${route}"]`
/**
 * Returns a lazy locator, not an element: the selector is resolved again on each use, so a poll
 * sees the rows as redrawn. The route prefix keeps equal `data-test` names in another page's
 * section from matching.
 */
const el = (page: Page, route: string, test: string) => page.locator(`${scope(route)} [data-test="${test}"]`)

const logIn = (page: Page, phone: string) => logInFromStart(service, page, phone, { resetLimits: true })

/**
 * Waits only until the route's section is visible, not until its data has arrived. Callers
 * therefore poll for rows or the empty state before reading any text.
 */
async function open(page: Page, route: string): Promise<void> {
  await page.goto(`${service.baseUrl}/${route}`)
  await page.locator(scope(route)).waitFor()
}

async function confirmDialog(page: Page): Promise<void> {
  // `last()` picks the latest dialog in document order, in case an earlier one is still in the
  // DOM.
  const dialog = page.locator('.van-dialog').last()
  await dialog.waitFor()
  await dialog.locator('.van-dialog__confirm').click()
}

describe('personal lists', () => {
  it('lists favourites, follows and blocks, and removes a favourite', async () => {
    const { context, page } = await openPhone()
    await logIn(page, '13800138000')

    const FAV = 'pages/profile/favorites'
    await open(page, FAV)
    // More than one row is required so that the list is still non-empty after the removal below,
    // which makes the comparison with `before.slice(1)` meaningful.
    await expect.poll(() => el(page, FAV, 'row').count()).toBeGreaterThan(1)
    // Baseline for two later checks: returning to the job tab must give exactly this list, and
    // removing the first row must give it without its first title.
    const before = await el(page, FAV, 'row-title').allInnerTexts()
    expect(before).toContain('算法工程师')
    expect(await el(page, FAV, 'row-subtitle').first().innerText()).toMatch(/ · .*K\/月$/)
    await shot(page, 'personal-lists-favorites')

    await el(page, FAV, 'tab-company').click()
    await expect.poll(() => el(page, FAV, 'row-title').allInnerTexts()).toEqual(['远澜科技股份有限公司'])
    expect(await el(page, FAV, 'row-subtitle').innerText()).toBe('互联网 · 5000-10000人 · 杭州')
    await shot(page, 'personal-lists-favorites-company')

    await el(page, FAV, 'tab-job').click()
    // Waiting for the job titles to return also ensures that the click below hits a job row and
    // not the company row of the previous tab.
    await expect.poll(() => el(page, FAV, 'row-title').allInnerTexts()).toEqual(before)
    await el(page, FAV, 'row-action').first().click()
    await page.locator('.van-dialog').last().waitFor()
    await shot(page, 'personal-lists-favorites-confirm')
    await confirmDialog(page)
    await expect.poll(() => visible(page, '已取消收藏')).toBe(true)
    // Compares the whole list in order, so a second lost row or a reshuffle would fail too.
    await expect.poll(() => el(page, FAV, 'row-title').allInnerTexts()).toEqual(before.slice(1))
    // The newest favourite is the seeded record 1; it is removed by its record id.
    const removed = (await seen('/api/v1/user/favorites/1')).filter((r) => r.method === 'DELETE')
    // Exactly one DELETE is expected; a confirm that sent the request twice would fail here.
    expect(removed).toHaveLength(1)

    const FOL = 'pages/profile/follows'
    await open(page, FOL)
    await expect.poll(() => el(page, FOL, 'row').count()).toBe(2)
    expect(await el(page, FOL, 'row-title').allInnerTexts()).toEqual(['云栖数据科技有限公司', '远澜科技股份有限公司'])
    // Tags are read inside the first row only; a page-wide read would mix in those of the second
    // company.
    expect(await el(page, FOL, 'row').first().locator('[data-test="row-tag"]').allInnerTexts()).toEqual(['大数据', '技术氛围'])
    await shot(page, 'personal-lists-follows')

    const BLK = 'pages/profile/blocks'
    await open(page, BLK)
    await expect.poll(() => el(page, BLK, 'row-title').allInnerTexts()).toEqual(['驿站优选供应链有限公司'])
    expect(await el(page, BLK, 'row-subtitle').innerText()).toBe('机构')
    await shot(page, 'personal-lists-blocks')
    // Unlike removing a favourite, this click takes effect directly, with no dialog to confirm. It
    // removes the only row, so the empty state must follow.
    await el(page, BLK, 'row-action').click()
    await expect.poll(() => visible(page, '已取消屏蔽')).toBe(true)
    await expect.poll(() => el(page, BLK, 'empty').isVisible()).toBe(true)
    await shot(page, 'personal-lists-blocks-empty')
    await context.close()
  })

  it('adds and edits a job intention, and lists progress and redeem records', async () => {
    const { context, page } = await openPhone()
    await logIn(page, '13800138000')

    const INT = 'pages/profile/intention'
    await open(page, INT)
    await expect.poll(() => el(page, INT, 'item').count()).toBe(2)
    await shot(page, 'personal-lists-intention')

    // A role without a city is refused before anything is sent.
    await el(page, INT, 'job-type').fill('数据分析师')
    await el(page, INT, 'save').click()
    // Only the role is filled in at this point, so the notice names the missing city.
    await expect.poll(() => visible(page, '请填写期望城市')).toBe(true)
    await el(page, INT, 'city').fill('成都')
    await el(page, INT, 'salary-min').fill('7000')
    await el(page, INT, 'nature-3').click()
    await el(page, INT, 'save').click()
    await expect.poll(() => visible(page, '添加成功')).toBe(true)
    await expect.poll(() => el(page, INT, 'item').count()).toBe(3)
    const posts = (await seen('/api/v1/user/intentions')).filter((r) => r.method === 'POST')
    // A single body proves that the refused save sent no POST. The typed `7000` arrives as a
    // number, the untouched upper salary as 0, and the `nature-3` choice as `job_nature: 3`.
    expect(posts.map((r) => r.body)).toEqual([
      { job_type: '数据分析师', city: '成都', salary_min: 7000, salary_max: 0, job_nature: 3, industry: '' },
    ])
    // The new item is expected at the end of the list. With a minimum of 7000 and a maximum of 0
    // the pay reads as open-ended, `7K起/月`; a range of 8000 to 15000 reads `8-15K/月`.
    expect(await el(page, INT, 'item-place').last().innerText()).toBe('成都 · 7K起/月')
    expect(await el(page, INT, 'item-nature').last().innerText()).toBe('实践')
    expect(await el(page, INT, 'job-type').inputValue()).toBe('')

    // Editing the seeded full-time item: the list says "长期", the form "全职".
    await el(page, INT, 'item').nth(1).click()
    // One form serves both adding and editing, and the button label tells which mode it is in. It
    // must return to `添加意向` after the save, or the next save would still look like an edit.
    expect(await el(page, INT, 'save').innerText()).toBe('保存修改')
    expect(await el(page, INT, 'job-type').inputValue()).toBe('前端开发工程师')
    expect(await el(page, INT, 'nature-1').getAttribute('aria-checked')).toBe('true')
    await el(page, INT, 'city').fill('南京')
    await shot(page, 'personal-lists-intention-editing')
    await el(page, INT, 'save').click()
    await expect.poll(() => visible(page, '修改成功')).toBe(true)
    // The edited item keeps its position, second in the list.
    await expect.poll(() => el(page, INT, 'item-place').nth(1).innerText()).toBe('南京 · 8-15K/月')
    expect(await el(page, INT, 'save').innerText()).toBe('添加意向')
    const puts = (await seen('/api/v1/user/intentions/2')).filter((r) => r.method === 'PUT')
    // Only the city was changed, yet the PUT carries the complete record, so the untouched fields
    // must be sent back with their old values.
    expect(puts.map((r) => r.body)).toEqual([
      { job_type: '前端开发工程师', city: '南京', salary_min: 8000, salary_max: 15000, job_nature: 1, industry: '互联网/IT' },
    ])

    const APP = 'pages/profile/applications'
    await open(page, APP)
    await expect.poll(() => el(page, APP, 'row').count()).toBe(3)
    expect(await el(page, APP, 'row-status').allInnerTexts()).toEqual(['已记录', '处理中', '已提交'])
    // Checks the form of the date, not its value.
    expect(await el(page, APP, 'row-date').first().innerText()).toMatch(/^记录时间：\d{4}-\d{2}-\d{2}$/)
    await shot(page, 'personal-lists-applications')
    await el(page, APP, 'row').first().click()
    // The `$` makes the id exact: `id=70` would not match.
    await page.waitForURL(/\/pages\/job\/detail\?id=7$/)

    const RED = 'pages/profile/redeems'
    await open(page, RED)
    await expect.poll(() => el(page, RED, 'empty').isVisible()).toBe(true)
    expect(await el(page, RED, 'empty-hint').innerText()).toBe('使用兑换码可获得VIP、服务次数等福利')
    await shot(page, 'personal-lists-redeems-empty')
    await el(page, RED, 'enter-code').click()
    const dialog = page.locator('.van-dialog').last()
    await dialog.locator('textarea').fill('  vtdemo-cash20 ')
    await shot(page, 'personal-lists-redeems-dialog')
    await confirmDialog(page)
    await expect.poll(() => visible(page, '兑换成功')).toBe(true)
    await expect.poll(() => el(page, RED, 'row').count()).toBe(1)
    // The blanks around the typed code are trimmed and its lower case is kept. No method filter is
    // applied, so this must be the only request recorded on that path.
    expect((await seen('/api/v1/user/redeem')).map((r) => r.body)).toEqual([{ code: 'vtdemo-cash20' }])
    // The dialog must be gone before the picture is taken, or it would cover the new row.
    await page.locator('.van-dialog').last().waitFor({ state: 'hidden' })
    await shot(page, 'personal-lists-redeems')
    await context.close()
  })

  it('reads a notification, which lowers the unread count and opens its link', async () => {
    const { context, page } = await openPhone()
    await logIn(page, '13800138000')

    const NOTE = 'pages/notification/index'
    await open(page, NOTE)
    await expect.poll(() => el(page, NOTE, 'row').count()).toBe(8)
    expect(await el(page, NOTE, 'unread-dot').count()).toBe(5)
    await expect.poll(() => el(page, NOTE, 'read-all').isVisible()).toBe(true)
    await shot(page, 'personal-lists-notifications')

    await el(page, NOTE, 'tab-2').click()
    await expect.poll(async () => (await seen('/api/v1/user/notifications')).some((r) => r.url.includes('type=2'))).toBe(true)
    // The recorded request alone does not show that the list was redrawn; the drop below the full
    // 8 rows does.
    await expect.poll(() => el(page, NOTE, 'row').count()).toBeLessThan(8)
    await shot(page, 'personal-lists-notifications-system')
    await el(page, NOTE, 'tab-all').click()
    await expect.poll(() => el(page, NOTE, 'row').count()).toBe(8)

    // The job recommendation: unread, pointing at a job.
    const row = page.locator(`${scope(NOTE)} [data-test="row"]`, { hasText: '为你推荐新项目' })
    expect(await row.locator('[data-test="unread-dot"]').count()).toBe(1)
    await row.click()
    await page.waitForURL(/\/pages\/job\/detail\?id=231$/)
    // The notification's own id, 7, is in this path, while the page it opens uses the job id 231.
    expect((await seen('/api/v1/user/notifications/7/read')).filter((r) => r.method === 'POST')).toHaveLength(1)

    await open(page, NOTE)
    await expect.poll(() => el(page, NOTE, 'row').count()).toBe(8)
    // The page was loaded afresh, so the drop from 5 to 4 comes from the stored read state and not
    // from what the earlier page remembered.
    expect(await el(page, NOTE, 'unread-dot').count()).toBe(4)

    await el(page, NOTE, 'read-all').click()
    await expect.poll(() => visible(page, '已全部标记为已读')).toBe(true)
    expect(await el(page, NOTE, 'unread-dot').count()).toBe(0)
    // The button has to leave the DOM once nothing is unread, not just be disabled.
    expect(await el(page, NOTE, 'read-all').count()).toBe(0)
    await shot(page, 'personal-lists-notifications-read')
    await context.close()
  })

  it('draws the good rows of a follows answer that carries a null row', async () => {
    const { context, page } = await openPhone()
    await logIn(page, '13800138000')
    // The service never sends such a row; a broken one in between might.
    await page.route('**/api/v1/user/follows?**', async (route) => {
      // Fetches the real answer first, so the good rows are the service's own and only the list is
      // altered.
      const answer = await route.fetch()
      const body = (await answer.json()) as { data: { list: unknown[] } }
      // Two good rows become four entries, with `null` first and a plain string last. Exactly two
      // rows must be drawn, in their usual order.
      body.data.list = [null, ...body.data.list, 'x']
      // Passing `response` keeps the original status and headers, while `json` replaces the body.
      await route.fulfill({ response: answer, json: body })
    })
    const FOL = 'pages/profile/follows'
    // The route handler has to be registered before this load, or the first follows request would
    // pass through unaltered.
    await open(page, FOL)
    await expect.poll(() => el(page, FOL, 'row').count()).toBe(2)
    expect(await el(page, FOL, 'row-title').allInnerTexts()).toEqual(['云栖数据科技有限公司', '远澜科技股份有限公司'])
    expect(await el(page, FOL, 'empty').count()).toBe(0)
    await shot(page, 'personal-lists-follows-null-row')
    await context.close()
  })
})
