import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, logInFromStart, openPhone, shot, startStandIn, type StandIn } from './harness'

let service: StandIn

beforeAll(async () => {
  service = await startStandIn()
})
afterAll(async () => {
  await closeBrowser()
  await service.stop()
})

/**
 * Each selector is tied to one route's section, so equal `data-test` names on the other pages do
 * not match.
 */
const HUB = 'section[data-route="pages/profile/index"]'
const INFO = 'section[data-route="pages/profile/info"]'
const SETTINGS = 'section[data-route="pages/profile/settings"]'

/** Lets page slides, dialogs and notices settle so the picture shows the resting screen. */
const settle = (page: Page) => page.waitForTimeout(2200)
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first().isVisible()
/**
 * Returns the request records, not bare bodies; callers still read `.body`. GETs are dropped
 * because reading the same path, as with the profile, would otherwise disturb the counts and the
 * `at(-1)` lookup.
 */
const bodies = async (path: string) =>
  ((await service.requests(path)) as unknown as Array<{ method: string; body: unknown }>).filter((r) => r.method !== 'GET')

const logIn = (page: Page, phone: string) => logInFromStart(service, page, phone)

/**
 * Needs the hub to be on screen, since it starts from the quick entry there. It returns right
 * after the confirm click, so callers poll for the notice that tells success from refusal.
 */
async function redeem(page: Page, code: string): Promise<void> {
  await page.locator(`${HUB} [data-test="quick"] [data-test="entry"]`, { hasText: '兑换' }).click()
  const dialog = page.locator('.van-dialog').filter({ hasText: '兑换码' })
  await dialog.locator('textarea').fill(code)
  await dialog.locator('.van-dialog__confirm').click()
}

/**
 * Picks the dialog by its text, so another one still in the DOM with different text is not
 * confirmed by mistake.
 */
async function confirmModal(page: Page, title: string): Promise<void> {
  const dialog = page.locator('.van-dialog').filter({ hasText: title })
  await dialog.locator('.van-dialog__confirm').click()
}

describe('profile', () => {
  it('shows the hub, redeems a code, edits the nickname, clears the cache and logs out', async () => {
    const { context, page } = await openPhone()
    await logIn(page, '13800138000')

    await page.locator('.vt-tabbar__item', { hasText: '我的' }).click()
    await page.waitForURL(/\/pages\/profile\/index$/)
    // Polled because the name and level may be drawn only after the user record has loaded.
    await expect.poll(() => page.locator(`${HUB} [data-test="nickname"]`).innerText()).toBe('林小夏')
    await expect.poll(() => page.locator(`${HUB} [data-test="level"]`).innerText()).toBe('普通会员')
    // 林小夏 starts with five unread notices.
    await expect.poll(() => page.locator(`${HUB} [data-test="unread-badge"]`).innerText()).toBe('5')
    const quick = await page.locator(`${HUB} [data-test="quick"] [data-test="entry"]`).allInnerTexts()
    expect(quick.map((t) => t.trim())).toEqual(['订单', '收藏', '记录', '屏蔽', '兑换'])
    await settle(page)
    await shot(page, 'profile-hub')

    // An expired code is refused with the server's reason and changes nothing.
    await redeem(page, 'VTDEMO-EXPIRED')
    await expect.poll(() => visible(page, '兑换码已过期')).toBe(true)
    // One recorded request shows that the expired code was really sent and not stopped in the
    // page.
    await expect.poll(async () => (await bodies('/api/v1/user/redeem')).length).toBe(1)
    await expect.poll(() => page.locator(`${HUB} [data-test="level"]`).innerText()).toBe('普通会员')

    await redeem(page, '  vtdemo-vip7 ')
    await expect.poll(() => visible(page, '兑换成功')).toBe(true)
    const sent = await bodies('/api/v1/user/redeem')
    // The list holds both attempts in order. The second code was typed with blanks around it and
    // arrives trimmed, with its lower case unchanged.
    expect(sent.map((r) => r.body)).toEqual([{ code: 'VTDEMO-EXPIRED' }, { code: 'vtdemo-vip7' }])
    // The refreshed user record now holds the membership.
    await expect.poll(() => page.locator(`${HUB} [data-test="level"]`).innerText()).toBe('全能会员')
    // The dialog's text field scrolled the hub; the membership row is at the top.
    await page.locator(`${HUB} .vt-page__scroll`).evaluate((el) => el.scrollTo({ top: 0 }))
    await settle(page)
    await shot(page, 'profile-hub-redeemed')

    // Personal information: change the nickname and save.
    await page.locator(`${HUB} [data-test="complete-info"]`).click()
    await page.waitForURL(/\/pages\/profile\/info$/)
    const nickname = page.locator(`${INFO} [data-test="field-nickname"] input`)
    // Waiting for the stored name to appear keeps a late load from overwriting the text filled in
    // below.
    await expect.poll(() => nickname.inputValue()).toBe('林小夏')
    await settle(page)
    await shot(page, 'profile-info')
    await nickname.fill('林小夏学习中')
    await page.locator(`${INFO} [data-test="save"]`).click()
    await expect.poll(() => visible(page, '保存成功')).toBe(true)
    // Saving leads back to the hub without a further click.
    await page.waitForURL(/\/pages\/profile\/index$/)
    await expect.poll(() => page.locator(`${HUB} [data-test="nickname"]`).innerText()).toBe('林小夏学习中')
    // Takes the latest write to the profile path.
    const put = (await bodies('/api/v1/user/profile')).at(-1)!.body as Record<string, unknown>
    expect(put).toMatchObject({ nickname: '林小夏学习中' })
    // Both sides are sorted, so only the set of keys counts. A missing or an extra field fails,
    // although the nickname is the only one edited.
    expect(Object.keys(put).sort()).toEqual(
      ['avatar', 'current_city', 'education', 'major', 'nickname', 'real_name', 'school', 'self_intro'].sort(),
    )

    // Settings: clearing the cache keeps the login and the cached user, drops everything else.
    await page.evaluate(() => localStorage.setItem('search_history', JSON.stringify(['会计', '运营'])))
    await page.locator(`${HUB} [data-test="gear"]`).click()
    await page.waitForURL(/\/pages\/profile\/settings$/)
    // Matches a whole number of kilobytes; the amount itself is left open.
    await expect.poll(() => page.locator(`${SETTINGS} [data-test="row-clear"] [data-test="row-value"]`).innerText()).toMatch(/^\d+ KB$/)
    await settle(page)
    await shot(page, 'profile-settings')
    await page.locator(`${SETTINGS} [data-test="row-clear"]`).click()
    await confirmModal(page, '清除缓存')
    await expect.poll(() => visible(page, '已清理')).toBe(true)
    // The shell's record of the first-launch consent is not the app's cache.
    const left = await page.evaluate(() => Object.keys(localStorage).sort())
    // The exact key list proves two things at once: the `search_history` entry written above is
    // gone, and the two entries meant to stay are still there.
    expect(left).toEqual(['__consent_version__', 'userInfo'])
    // The `{}` fallback turns a missing record into an undefined nickname, so the check below
    // fails with a clear mismatch instead of an error on `null`. The new name also shows that
    // saving refreshed the cached copy.
    const cached = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { nickname?: string })
    expect(cached.nickname).toBe('林小夏学习中')
    await settle(page)
    await shot(page, 'profile-settings-cleared')

    // Still signed in after a reload: the token was never in that storage.
    await page.reload()
    // This wait is itself the check: if the logout button does not come back after the reload, it
    // times out and the test fails.
    await page.locator(`${SETTINGS} [data-test="logout"]`).waitFor()

    await page.locator(`${SETTINGS} [data-test="logout"]`).click()
    await confirmModal(page, '退出登录')
    await expect.poll(() => visible(page, '已退出')).toBe(true)
    // Logging out lands on the start page, so the profile tab has to be opened again to see the
    // signed-out hub.
    await page.waitForURL(/\/pages\/index\/index$/)
    await page.locator('.vt-tabbar__item', { hasText: '我的' }).click()
    await expect.poll(() => page.locator(`${HUB} [data-test="login-card"]`).isVisible()).toBe(true)
    // Checked after the login card is visible, so a hub that has not drawn yet cannot pass as
    // signed out.
    await expect.poll(() => page.locator(`${HUB} [data-test="logout"]`).count()).toBe(0)
    await settle(page)
    await shot(page, 'profile-signed-out')
    await context.close()
  })
})
