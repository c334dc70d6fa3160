import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, logInFromStart, openPhone, shot, smallPng, startStandIn, type StandIn } from './harness'

let service: StandIn

beforeAll(async () => {
  service = await startStandIn()
})
afterAll(async () => {
  await closeBrowser()
  await service.stop()
})

const WALLET = 'section[data-route="pages/profile/wallet"]'
const INFO = 'section[data-route="pages/profile/info"]'
const on = (page: Page, section: string, test: string) => page.locator(`${section} [data-test="${test}"]`)
/**
 * Reading the text fails when no toast can be read; turning that into an empty string lets a poll
 * keep trying.
 */
const notice = (page: Page) => page.locator('.vt-toast__message').innerText().catch(() => '')

/**
 * Every test logs in with the same number, and a second code within a minute would be refused, so
 * the limits are reset each time.
 */
const logIn = (page: Page) => logInFromStart(service, page, '13800138000', { resetLimits: true })

describe('money and avatar', () => {
  it('shows recharge options sent as bare numbers with two decimals', async () => {
    const { context, page } = await openPhone({ ua: 'android' })
    await logIn(page)
    // The service sends decimal texts; a bare number must read the same.
    await page.route('**/api/v1/wallet', async (route) => {
      // The real request still goes out and only the plans are replaced, so the rest of the
      // wallet's answer stays as served. The route is set before the page opens, so that its first
      // load is already covered.
      const answer = await route.fetch()
      const body = (await answer.json()) as { data: { plans: Array<{ amount: unknown }> } }
      // A whole number, one decimal and three digits: 6 must read ¥6.00, 69.9 must read ¥69.90 and
      // 199 must read ¥199.00.
      body.data.plans = [{ amount: 6 }, { amount: 69.9 }, { amount: 199 }]
      await route.fulfill({ response: answer, json: body })
    })
    await page.goto(`${service.baseUrl}/pages/profile/wallet`)
    await expect.poll(() => on(page, WALLET, 'plan').count()).toBe(3)
    expect(await on(page, WALLET, 'plan').allInnerTexts()).toEqual([
      '¥6.00\n到账余额 ¥6.00',
      '¥69.90\n到账余额 ¥69.90',
      '¥199.00\n到账余额 ¥199.00',
    ])
    // nth counts from zero, so this picks the 69.9 plan, the one whose missing decimal would show
    // on the button.
    await on(page, WALLET, 'plan').nth(1).click()
    expect(await on(page, WALLET, 'submit').innerText()).toBe('充值 ¥69.90')
    await page.waitForTimeout(300)
    await shot(page, 'money-wallet-options')
    await context.close()
  })

  it('changes the avatar from the hint under it, which says 上传中... only once a picture is chosen', async () => {
    const { context, page } = await openPhone({ ua: 'android' })
    await logIn(page)
    await page.goto(`${service.baseUrl}/pages/profile/info`)
    const hint = on(page, INFO, 'avatar-hint')
    await hint.waitFor()
    await page.getByText('点击更换头像', { exact: true }).click()
    const dialog = page.locator('.van-dialog').last()
    await dialog.getByText('头像权限说明').waitFor()
    // With the permission notice open no picture has been chosen yet, so the hint must not have
    // changed.
    expect(await hint.innerText()).toBe('点击更换头像')
    await shot(page, 'avatar-notice')
    // The wait starts before the tap and is awaited after it: awaiting it here would hang, and
    // starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await dialog.getByText('继续选择', { exact: true }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: smallPng() })
    await expect.poll(() => notice(page)).toBe('头像已保存')
    // The picture must now come from an uploads address, which a local preview of the chosen file
    // would not have.
    await expect.poll(() => on(page, INFO, 'avatar-img').getAttribute('src')).toMatch(/\/uploads\//)
    expect(await hint.innerText()).toBe('点击更换头像')
    await shot(page, 'avatar-saved')
    await context.close()
  })

  it('offers the support contacts on the orders page in a sheet that closes without doing anything', async () => {
    const { context, page } = await openPhone({ ua: 'android' })
    await logIn(page)
    const ORDERS = 'section[data-route="pages/profile/orders"]'
    await page.goto(`${service.baseUrl}/pages/profile/orders`)
    await on(page, ORDERS, 'support').click()
    const sheet = page.locator(`${ORDERS} [data-test="support-sheet"]`)
    await sheet.waitFor()
    const lines = await sheet.locator('[data-test="support-line"]').allInnerTexts()
    // Only the first and last lines are fixed, so the number of contacts between them may vary.
    expect(lines[0]).toMatch(/^客服电话：/)
    expect(lines.at(-1)).toMatch(/^服务时间：/)
    expect(await sheet.locator('[data-test="support-action-call"]').innerText()).toBe('拨打电话')
    await page.waitForTimeout(300)
    await shot(page, 'support-sheet')
    await sheet.locator('[data-test="support-close"]').click()
    // Hiding and removing the sheet both count as closed, since isVisible is false for either.
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await context.close()
  })
})
