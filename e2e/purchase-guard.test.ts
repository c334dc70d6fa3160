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

const VIP = 'section[data-route="pages/vip/index"]'
const ORDERS = 'section[data-route="pages/profile/orders"]'
const DETAIL = 'section[data-route="pages/order/detail"]'

type Seen = { method: string; url: string }
/**
 * Keeps the POSTs logged for a path, so that reads of the same path are not counted as payments.
 */
const posts = async (path: string) => ((await service.requests(path)) as Seen[]).filter((r) => r.method === 'POST')
/** The app's notice line; earlier pages of the stack stay in the document, hidden. */
const notice = (page: Page) => page.locator('.vt-toast__message').innerText().catch(() => '')
/**
 * Looks inside one route's section, because hidden earlier pages remain in the document and may
 * hold an element with the same data-test; a locator matching two elements makes Playwright's
 * click fail.
 */
const on = (page: Page, section: string, test: string) => page.locator(`${section} [data-test="${test}"]`)

const logIn = (page: Page, phone: string) => logInFromStart(service, page, phone, { resetLimits: true })

describe('purchase guard', () => {
  it('on Android the order page cannot pay again while it reloads after 支付成功', async () => {
    const { context, page } = await openPhone({ ua: 'android' })
    await logIn(page, '13800138000')

    // An unpaid order: the cashier is left without paying.
    await page.goto(`${service.baseUrl}/pages/vip/index`)
    await on(page, VIP, 'buy').waitFor()
    const methods = page.locator('.vt-web-sheet')
    await on(page, VIP, 'buy').click()
    await methods.getByText('微信支付', { exact: true }).click()
    await page.getByTestId('pay-sheet').getByText('取消', { exact: true }).click()
    await expect.poll(() => notice(page)).toBe('支付取消')

    await page.goto(`${service.baseUrl}/pages/profile/orders`)
    const top = on(page, ORDERS, 'order-row').first()
    await top.waitFor()
    expect(await top.locator('[data-test="status"]').innerText()).toBe('待支付')
    // The order number is read from the row because the payment path contains it.
    const orderNo = await top.locator('[data-test="order-no"]').innerText()
    await top.click()
    await on(page, DETAIL, 'pay').waitFor()
    // The VIP page has asked once already, for the payment given up.
    const before = (await posts(`/api/v1/orders/${orderNo}/pay`)).length

    await on(page, DETAIL, 'pay').click()
    await methods.getByText('微信支付', { exact: true }).click()
    const sheet = page.getByTestId('pay-sheet')
    await sheet.getByText('确认支付', { exact: true }).click()
    await expect.poll(() => notice(page)).toBe('支付成功')
    // The page has not read the order again yet: 去支付 is still drawn, and must do nothing.
    expect(await on(page, DETAIL, 'status-title').innerText()).toBe('待支付')
    expect(await on(page, DETAIL, 'pay').isDisabled()).toBe(true)
    await shot(page, 'purchase-guard-order-reloading')
    // force skips Playwright's wait for an enabled button, which would otherwise hold this click
    // until the button changed or the call timed out.
    await on(page, DETAIL, 'pay').click({ force: true })
    await expect.poll(() => on(page, DETAIL, 'status-title').innerText()).toBe('支付成功')
    expect(await on(page, DETAIL, 'bar').count()).toBe(0)
    expect(await methods.isVisible()).toBe(false)
    // With one earlier request from the VIP page, before is 1 and the total must be 2; a forced
    // click that got through would make it 3.
    expect(await posts(`/api/v1/orders/${orderNo}/pay`)).toHaveLength(before + 1)
    await shot(page, 'purchase-guard-order-paid')
    await context.close()
  })

  it('the VIP page refuses an order answer without order_no and posts no payment', async () => {
    const { context, page } = await openPhone({ ua: 'android' })
    // A new account: the first journey made the demo account a member.
    await logIn(page, '13900139001')
    // Answers the creating POST itself and lets other methods on this path go on. The envelope
    // still says code 200, so the missing order_no is what has to stop the purchase.
    await page.route('**/api/v1/orders', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback()
      await route.fulfill({ json: { code: 200, msg: 'ok', data: { pay_amount: '19.90', status: 0 } } })
    })
    await page.goto(`${service.baseUrl}/pages/vip/index`)
    await on(page, VIP, 'buy').waitFor()
    await on(page, VIP, 'buy').click()
    await expect.poll(() => notice(page)).toBe('购买失败')
    await shot(page, 'purchase-guard-vip-no-order-no')
    expect(await page.locator('.vt-web-sheet').isVisible()).toBe(false)
    // A missing number put into the path would read "undefined", so a payment sent by mistake
    // would be logged here.
    expect(await posts('/api/v1/orders/undefined/pay')).toHaveLength(0)
    // The button must leave its busy state after the failure, or the user could not try again.
    expect(await on(page, VIP, 'buy').getAttribute('aria-busy')).toBe('false')
    await context.close()
  })
})
