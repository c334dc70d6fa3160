import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, fillLogin, openPhone, shot, startStandIn, type StandIn } from './harness'

let service: StandIn

beforeAll(async () => {
  service = await startStandIn()
})
afterAll(async () => {
  await closeBrowser()
  await service.stop()
})

/**
 * Each selector stands for the section of one route. Lookups are tied to a section because test
 * names repeat between pages: order-no, for instance, is read both in the order list and on the
 * detail page.
 */
const LOGIN = 'section[data-route="pages/login/index"]'
const VIP = 'section[data-route="pages/vip/index"]'
const ORDERS = 'section[data-route="pages/profile/orders"]'
const DETAIL = 'section[data-route="pages/order/detail"]'
const WALLET = 'section[data-route="pages/profile/wallet"]'

/**
 * One request as the service recorded it. The body is unknown, so a test has to compare it whole
 * or cast it before reading a field.
 */
type Seen = { method: string; url: string; headers: Record<string, string>; body?: unknown }
/**
 * The price is a string. The VIP banner shows it unchanged, while the cashier and the order list
 * show it with two decimals, hence the Number(...).toFixed(2) in some checks.
 */
interface Card {
  id: number
  name: string
  price: string
  duration_days: number
}

/**
 * Gives the requests recorded for a path up to this moment, whatever their method, so callers
 * filter by method or take the last one. The query is not part of the path asked for; it is read
 * from url afterwards, as with order_type. Wait for the page to show a result before calling it,
 * or the request may not be there yet.
 */
const seen = async (path: string) => (await service.requests(path)) as Seen[]
/**
 * A snapshot without waiting, so messages that come and go are polled for.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first().isVisible()
const on = (page: Page, section: string, test: string) => page.locator(`${section} [data-test="${test}"]`)

const logIn = (page: Page, phone: string) => fillLogin(page, phone, { scope: LOGIN })

/** Confirms at the web build's sandbox cashier; answers the amount it showed. */
async function confirmAtCashier(page: Page, shotName: string): Promise<string> {
  const sheet = page.getByTestId('pay-sheet')
  await sheet.waitFor()
  const amount = await page.getByTestId('pay-amount').innerText()
  await page.waitForTimeout(300)
  await shot(page, shotName)
  await sheet.getByText('确认支付', { exact: true }).click()
  // Returns only once the sheet is gone, so the caller can go on with the page underneath.
  await expect.poll(() => sheet.isVisible()).toBe(false)
  return amount
}

describe('commerce', () => {
  it('on Android buys a VIP card at the sandbox cashier, then finds the order in the list and its detail', async () => {
    const { context, page } = await openPhone({ ua: 'android' })
    const cards = await service.call<Card[]>('GET', '/api/v1/vip/cards')
    expect(cards.length).toBeGreaterThan(0)
    const first = cards[0]

    await page.goto(`${service.baseUrl}/pages/vip/index`)
    await page.locator(`${VIP} [data-test="card"]`).first().waitFor()
    await expect.poll(() => page.locator(`${VIP} [data-test="card"]`).count()).toBe(cards.length)
    // Before any click the banner carries the first card's price, which shows that the first card
    // starts out selected.
    expect(await on(page, VIP, 'banner-price').innerText()).toBe(`¥ ${first.price}`)
    expect(await on(page, VIP, 'buy').innerText()).toBe('立即购买')
    await page.waitForTimeout(400)
    await shot(page, 'commerce-1-vip')

    // Buying needs an account; the login page comes back here.
    await on(page, VIP, 'buy').click()
    await page.waitForURL(/\/pages\/login\/index$/)
    await logIn(page, '13800138000')
    await page.waitForURL(/\/pages\/vip\/index$/)
    await on(page, VIP, 'buy').waitFor()

    const last = page.locator(`${VIP} [data-test="card"]`).last()
    // Taking the last card and not the preselected one makes the banner and the order bodies prove
    // that the click counted, as long as there is more than one card.
    const chosen = cards[cards.length - 1]
    await last.click()
    expect(await last.getAttribute('aria-checked')).toBe('true')
    expect(await on(page, VIP, 'banner-price').innerText()).toBe(`¥ ${chosen.price}`)

    // A payment given up at the cashier leaves its order unpaid on the server; trying again and giving up
    // again answers that same order, so the list holds one unpaid order, not two.
    const methods = page.locator('.vt-web-sheet')
    // Opens the payment choice, picks WeChat, cancels at the cashier and answers the order number
    // from the server's reply. The wait for the reply starts before the click, because a quick
    // answer could otherwise be missed; it is read at the end, once the page has settled.
    const abandon = async () => {
      const answered = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/api/v1/orders'))
      await on(page, VIP, 'buy').click()
      await methods.getByText('微信支付', { exact: true }).waitFor()
      await methods.getByText('微信支付', { exact: true }).click()
      await page.getByTestId('pay-sheet').waitFor()
      await page.getByTestId('pay-sheet').getByText('取消', { exact: true }).click()
      await expect.poll(() => visible(page, '支付取消')).toBe(true)
      // The sheet must have left the page before the next attempt, or that attempt could find the
      // old sheet and cancel it.
      await expect.poll(() => page.getByTestId('pay-sheet').count()).toBe(0)
      return ((await (await answered).json()) as { data: { order_no: string } }).data.order_no
    }
    const abandoned = await abandon()
    expect(await abandon()).toBe(abandoned)
    expect(await on(page, VIP, 'buy').innerText()).toBe('立即购买')

    // The unpaid order is listed once; cancel it from its detail page.
    await page.goto(`${service.baseUrl}/pages/profile/orders`)
    await on(page, ORDERS, 'order-row').first().waitFor()
    const unpaid = on(page, ORDERS, 'order-row').first()
    expect(await unpaid.locator('[data-test="order-no"]').innerText()).toBe(abandoned)
    expect(await unpaid.locator('[data-test="status"]').innerText()).toBe('待支付')
    await expect.poll(() => page.locator(`${ORDERS} [data-test="status"]`, { hasText: '待支付' }).count()).toBe(1)
    await unpaid.click()
    await on(page, DETAIL, 'bar').waitFor()
    expect(await on(page, DETAIL, 'status-desc').innerText()).toBe('请在30分钟内完成支付')
    expect(await on(page, DETAIL, 'pay').innerText()).toBe('去支付')
    // No payment method is shown while the order is unpaid; the paid order further down does show
    // one.
    expect(await on(page, DETAIL, 'pay-method').count()).toBe(0)
    await page.waitForTimeout(300)
    await shot(page, 'commerce-6-order-unpaid')
    // The button alone does not cancel: a dialog asks first, and only its confirmation changes the
    // status.
    await on(page, DETAIL, 'cancel').click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('确定要取消该订单吗？').waitFor()
    await dialog.getByText('确定', { exact: true }).click()
    await expect.poll(() => on(page, DETAIL, 'status-title').innerText()).toBe('已取消')
    // The bar holds the pay and cancel buttons, so it has to disappear once the order can no
    // longer be paid.
    expect(await on(page, DETAIL, 'bar').count()).toBe(0)
    await shot(page, 'commerce-7-order-cancelled')
    // The test goes back without reloading, so the list itself has to pick up the new status;
    // polling gives it time to do so.
    await page.goBack()
    await expect.poll(() => on(page, ORDERS, 'order-row').first().locator('[data-test="status"]').innerText()).toBe('已取消')

    // Buying once more makes a new order, paid at the cashier.
    await page.goto(`${service.baseUrl}/pages/vip/index`)
    // A locator is looked up anew at each use, so last still works after the page was loaded
    // again. The card is clicked again because the earlier selection belonged to the previous
    // load.
    await last.waitFor()
    await last.click()
    await on(page, VIP, 'buy').click()
    await methods.getByText('微信支付', { exact: true }).waitFor()
    await methods.getByText('微信支付', { exact: true }).click()
    // A price of '98' would be expected as ¥98.00 here. The cashier writes no space after the
    // sign, unlike the banner and the order list.
    expect(await confirmAtCashier(page, 'commerce-2-vip-cashier')).toBe(`¥${Number(chosen.price).toFixed(2)}`)
    await expect.poll(() => visible(page, '开通成功')).toBe(true)
    await on(page, VIP, 'vip-active').waitFor()
    expect(await on(page, VIP, 'vip-active').innerText()).toMatch(/^当前已开通 VIP · 到期时间：\d{4}-\d{2}-\d{2}/)
    expect(await on(page, VIP, 'buy').innerText()).toBe('已开通')
    await shot(page, 'commerce-3-vip-active')

    const created = (await seen('/api/v1/orders')).filter((r) => r.method === 'POST')
    const body = { order_type: 2, items: [{ item_type: 2, item_id: chosen.id }] }
    // Three purchases were started: two abandoned and one paid. The page sends the same body each
    // time, so it is the server that answers the second with the existing order and the third,
    // after the cancellation, with a new one.
    expect(created.map((r) => r.body)).toEqual([body, body, body])

    // The new order heads the goods tab, paid, above the cancelled one.
    await page.goto(`${service.baseUrl}/pages/profile/orders`)
    await on(page, ORDERS, 'order-row').first().waitFor()
    const top = on(page, ORDERS, 'order-row').first()
    await expect.poll(() => top.locator('[data-test="status"]').innerText()).toBe('支付成功')
    expect(await top.locator('[data-test="title"]').innerText()).toBe(chosen.name)
    expect(await top.locator('[data-test="amount"]').innerText()).toBe(`¥ ${Number(chosen.price).toFixed(2)}`)
    expect(await top.locator('[data-test="expire"]').innerText()).toMatch(/^权益期限：\d{4}-\d{2}-\d{2} 至 \d{4}-\d{2}-\d{2}$/)
    // The cancelled order has moved to second place, so paying did not revive it and the list runs
    // from newest to oldest.
    expect(await on(page, ORDERS, 'order-row').nth(1).locator('[data-test="order-no"]').innerText()).toBe(abandoned)
    await page.waitForTimeout(300)
    await shot(page, 'commerce-4-orders')
    const orderNo = await top.locator('[data-test="order-no"]').innerText()
    expect(orderNo).not.toBe(abandoned)
    // Reads the latest list request, so it must come before the tab is switched: goods orders are
    // asked for with order_type=2, course orders with 1.
    const listed = (await seen('/api/v1/user/orders')).at(-1)!
    expect(listed.url).toContain('order_type=2')

    // The course tab lists the demo user's course orders.
    await on(page, ORDERS, 'tab-course').click()
    await expect.poll(() => on(page, ORDERS, 'order-row').count()).toBeGreaterThan(0)
    expect((await seen('/api/v1/user/orders')).at(-1)!.url).toContain('order_type=1')
    await page.waitForTimeout(300)
    await shot(page, 'commerce-5-orders-course')
    await on(page, ORDERS, 'tab-goods').click()
    // top is looked up again here, so this shows that returning to the goods tab brings the same
    // order back to the head of the list.
    await expect.poll(() => top.locator('[data-test="order-no"]').innerText()).toBe(orderNo)

    await top.click()
    await page.waitForURL(new RegExp(`/pages/order/detail\\?order_no=${orderNo}$`))
    await on(page, DETAIL, 'status-title').waitFor()
    expect(await on(page, DETAIL, 'status-title').innerText()).toBe('支付成功')
    expect(await on(page, DETAIL, 'status-desc').innerText()).toBe('感谢您的购买')
    expect(await on(page, DETAIL, 'item-name').innerText()).toBe(chosen.name)
    expect(await on(page, DETAIL, 'item-type').innerText()).toBe('VIP会员')
    expect(await on(page, DETAIL, 'pay-method').innerText()).toContain('微信支付')
    expect(await on(page, DETAIL, 'order-no').innerText()).toBe(orderNo)
    expect(await on(page, DETAIL, 'bar').count()).toBe(0)
    await page.waitForTimeout(300)
    await shot(page, 'commerce-8-order-detail')
    await context.close()
  })

  it('on an iPhone tops the wallet up through the sandbox store and sees the balance grow', async () => {
    // The first journey asked for a code for the same number moments ago.
    await service.call('POST', '/__test/reset-limits', {})
    const { context, page } = await openPhone({ ua: 'iphone' })
    await page.goto(`${service.baseUrl}/pages/profile/wallet`)
    // Signed out, the wallet sends the visitor to the login page, which comes back here.
    await page.locator(`${LOGIN} [data-test="phone"]`).waitFor()
    // Starts listening before the login, because the wallet is requested as soon as the visitor
    // returns to it. The reply is kept until the end, where its amounts are compared with what the
    // page sent.
    const walletRead = page.waitForResponse((r) => r.request().method() === 'GET' && r.url().endsWith('/api/v1/wallet'))
    await logIn(page, '13800138000')
    await page.waitForURL(/\/pages\/profile\/wallet$/)
    await page.locator(`${WALLET} [data-test="plan"]`).first().waitFor()
    await expect.poll(() => page.locator(`${WALLET} [data-test="plan"]`).count()).toBe(3)
    expect(await on(page, WALLET, 'channel').innerText()).toBe('Apple App 内购买')
    // The balance is measured and not assumed, so the check further down is about growth: 10
    // before the top-up would have to become 79.90.
    const before = Number(await on(page, WALLET, 'balance').innerText())
    await page.waitForTimeout(300)
    await shot(page, 'commerce-9-wallet')

    // The second option; its index has to match plans[1] in the check of the request body below.
    await page.locator(`${WALLET} [data-test="plan"]`).nth(1).click()
    expect(await on(page, WALLET, 'submit').innerText()).toBe('充值 ¥69.90')
    const created = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/api/v1/wallet/recharges'))
    await on(page, WALLET, 'submit').click()
    expect(await confirmAtCashier(page, 'commerce-10-store')).toBe('¥69.90')
    await expect.poll(() => visible(page, '充值成功')).toBe(true)
    // Compared to within half a cent, since sums of decimal fractions are not exact in floating
    // point.
    await expect.poll(async () => Number(await on(page, WALLET, 'balance').innerText())).toBeCloseTo(before + 69.9, 2)
    await expect.poll(() => page.locator(`${WALLET} [data-test="log-title"]`).first().innerText()).not.toBe('')
    expect(await page.locator(`${WALLET} [data-test="log-amount"]`).first().innerText()).toBe('+¥69.90')
    await page.waitForTimeout(400)
    await shot(page, 'commerce-11-wallet-topped-up')

    // What went over the wire: the recharge, then the store's receipt for verification, then finishing.
    const recharges = (await seen('/api/v1/wallet/recharges')).filter((r) => r.method === 'POST')
    // Nothing else in this file recharges the wallet, so one click must have produced one request.
    expect(recharges).toHaveLength(1)
    const reply = await created
    // The browser's own body: the option's amount exactly as the wallet answered it.
    const { data: wallet } = (await (await walletRead).json()) as { data: { plans: Array<{ amount: unknown }> } }
    // The comparison is strict about type: if the wallet gave the amount as the string '69.90',
    // sending the number 69.9 would fail.
    expect(reply.request().postDataJSON()).toEqual({ amount: wallet.plans[1].amount })
    // The number of the new recharge is part of the paths below, so the later requests are tied to
    // this very top-up.
    const { data: recharge } = (await reply.json()) as { data: { recharge_no: string } }
    const verified = await seen(`/api/v1/wallet/recharges/${recharge.recharge_no}/apple-iap/verify`)
    expect(verified).toHaveLength(1)
    const sent = verified[0].body as Record<string, unknown>
    expect(sent.product_id).toBe('vt69')
    // Only a non-empty string is required, as the receipt's content is up to the sandbox store.
    expect(typeof sent.receipt_data === 'string' && sent.receipt_data.length > 0).toBe(true)
    expect(await seen('/api/v1/sandbox/iap/finish')).toHaveLength(1)
    // No provider payment was started on the iPhone.
    expect(await seen(`/api/v1/wallet/recharges/${recharge.recharge_no}/pay`)).toHaveLength(0)
    await context.close()
  })
})
