import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, fillLogin, openPhone, recordNotices, shot, shownNotices, startStandIn, type StandIn } from './harness'

let service: StandIn

beforeAll(async () => {
  service = await startStandIn()
})
afterEach(async () => {
  // Runs after a failed test too, so a review or hidden-module setting cannot leak into the next
  // test.
  await service.call('POST', '/__test/reset-app-config')
})
afterAll(async () => {
  // The browser goes first, so no page is still talking to the service when it stops.
  await closeBrowser()
  await service.stop()
})

const LOGIN = 'section[data-route="pages/login/index"]'
const VIP = 'section[data-route="pages/vip/index"]'
const ORDERS = 'section[data-route="pages/profile/orders"]'
const DETAIL = 'section[data-route="pages/order/detail"]'
const WALLET = 'section[data-route="pages/profile/wallet"]'

type Seen = { method: string; url: string; body?: unknown }
/**
 * Reads the POSTs the service has logged since it started, not just those of the current test. The
 * path matches exactly apart from the query: a POST to a recharge's own /pay path does not add to
 * the count for /api/v1/wallet/recharges.
 */
const posts = async (path: string) => ((await service.requests(path)) as Seen[]).filter((r) => r.method === 'POST')
/**
 * Ties a data-test name to one page's section, so an equal name on another page still in the
 * document cannot match. The locator is looked up anew at each use, which lets the tests keep one
 * across reloads and list changes.
 */
const on = (page: Page, section: string, test: string) => page.locator(`${section} [data-test="${test}"]`)
const logIn = async (page: Page, phone: string) => {
  // Several tests log in against the same service, so its limits are cleared before each login.
  await service.call('POST', '/__test/reset-limits')
  await fillLogin(page, phone, { scope: LOGIN })
}

describe('paying from the balance on an iPhone', () => {
  it('offers a recharge for a short balance, tops it up in the store and pays the waiting order', async () => {
    const { context, page } = await openPhone({ ua: 'iphone' })
    // Set up before the first navigation, so that shownNotices can later report notices that have
    // already left the screen.
    await recordNotices(page)
    await page.goto(`${service.baseUrl}/pages/vip/index`)
    await on(page, VIP, 'card').first().waitFor()
    expect(await on(page, VIP, 'buy').innerText()).toBe('余额开通')
    // Two forms of one price are needed. If the banner reads "¥ 69.9", price is "69.9", the form
    // used in the wallet address, and shortage is "69.90", the form used in dialogs, buttons and
    // balances.
    const price = (await on(page, VIP, 'banner-price').innerText()).replace('¥ ', '')
    const shortage = Number(price).toFixed(2)

    // Nobody is signed in yet, so the tap leads to login and then back here. The purchase does not
    // resume by itself, which is why the button is tapped again below.
    await on(page, VIP, 'buy').click()
    await page.waitForURL(/\/pages\/login\/index$/)
    await logIn(page, '13800138000')
    await page.waitForURL(/\/pages\/vip\/index$/)

    // The balance is 0.00: the order is made, the balance payment refused, the recharge offered.
    await on(page, VIP, 'buy').click()
    // The same locator serves the order page's dialog later on.
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('余额不足', { exact: true }).waitFor()
    expect(await dialog.innerText()).toContain(`还需充值 ¥${shortage} 后继续购买`)
    await page.waitForTimeout(300)
    await shot(page, 'acc-money-1-vip-short')
    // Takes the first order POST in the whole log. That is this one only as long as no earlier
    // test in the file makes an order.
    const [order] = await posts('/api/v1/orders')
    expect(order.body).toEqual({ order_type: 2, items: [{ item_type: 2, item_id: expect.any(Number) }] })
    await dialog.getByText('稍后再说', { exact: true }).click()
    // isVisible answers at once without waiting, so polling gives the dialog time to close.
    await expect.poll(() => dialog.isVisible()).toBe(false)
    expect(page.url()).toMatch(/\/pages\/vip\/index$/)
    // Putting the recharge off must not open a payment sheet.
    expect(await page.getByTestId('pay-sheet').count()).toBe(0)

    // The order waits in the list; its page pays it from the balance.
    await page.goto(`${service.baseUrl}/pages/profile/orders`)
    // The order just made is expected at the top of the list.
    const top = on(page, ORDERS, 'order-row').first()
    await top.waitFor()
    expect(await top.locator('[data-test="status"]').innerText()).toBe('待支付')
    // Read before leaving the list, because the request counts at the end are looked up by this
    // number.
    const orderNo = await top.locator('[data-test="order-no"]').innerText()
    await top.click()
    await on(page, DETAIL, 'pay').waitFor()
    expect(await on(page, DETAIL, 'pay').innerText()).toBe('余额支付')
    expect(await on(page, DETAIL, 'cancel').innerText()).toBe('取消订单')
    await on(page, DETAIL, 'pay').click()
    await dialog.getByText('余额不足', { exact: true }).waitFor()
    expect(await dialog.innerText()).toContain(`还需充值 ¥${shortage} 后继续购买`)
    await dialog.getByText('去充值', { exact: true }).click()
    // The amount travels as the banner shows it, without padding to two decimals. The dot is
    // escaped so that it matches only a dot, and the closing $ rules out further parameters.
    await page.waitForURL(new RegExp(`/pages/profile/wallet\\?amount=${price.replace('.', '\\.')}$`))

    // The wallet picks the option that covers the shortage.
    await on(page, WALLET, 'plan').first().waitFor()
    // Polled because the button's label follows the selected option, which may be set only after
    // the options appear.
    await expect.poll(() => on(page, WALLET, 'submit').innerText()).toBe(`充值 ¥${shortage}`)

    // Given up in the store: the error box says so, nothing is verified, and picking an option clears it.
    const made = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/api/v1/wallet/recharges'))
    // The wait for the response is already running when the button is tapped; started afterwards,
    // it could miss a quick reply. It is awaited only further down, once the store sheet has been
    // dealt with.
    await on(page, WALLET, 'submit').click()
    const store = page.getByTestId('pay-sheet')
    await store.getByText('取消', { exact: true }).click()
    const box = on(page, WALLET, 'iap-error')
    await box.waitFor()
    // Dropping the empty lines leaves exactly the box's title and its message, so any extra text
    // would fail the comparison.
    expect((await box.innerText()).split('\n').filter(Boolean)).toEqual(['Apple IAP 错误信息', 'Apple IAP payment was cancelled'])
    await expect.poll(() => shownNotices(page)).toContain('Apple IAP payment was cancelled')
    // The label is back to the amount, so the same recharge can be tried again.
    expect(await on(page, WALLET, 'submit').innerText()).toBe(`充值 ¥${shortage}`)
    // The recharge is created on the service before the store is answered, so even a cancelled one
    // has a number. That number gives the path on which no verification may have arrived.
    const { data: given } = (await (await made).json()) as { data: { recharge_no: string } }
    expect(await service.requests(`/api/v1/wallet/recharges/${given.recharge_no}/apple-iap/verify`)).toHaveLength(0)
    await shot(page, 'acc-money-2-wallet-iap-cancelled')
    await on(page, WALLET, 'plan').filter({ hasText: `¥${shortage}` }).first().click()
    expect(await box.count()).toBe(0)

    await on(page, WALLET, 'submit').click()
    await store.getByText('确认支付', { exact: true }).click()
    // The balance started at 0.00, so after one completed recharge it equals the shortage exactly.
    // The cancelled attempt added nothing.
    await expect.poll(() => on(page, WALLET, 'balance').innerText()).toBe(shortage)
    await page.waitForTimeout(300)
    await shot(page, 'acc-money-2-wallet-topped-up')

    // Back on the order, the balance now covers it.
    await page.goBack()
    await on(page, DETAIL, 'pay').waitFor()
    await on(page, DETAIL, 'pay').click()
    await expect.poll(() => on(page, DETAIL, 'status-title').innerText()).toBe('支付成功')
    expect(await on(page, DETAIL, 'pay-method').innerText()).toContain('余额支付')
    // With the order paid, the bar is gone altogether.
    expect(await on(page, DETAIL, 'bar').count()).toBe(0)
    await shot(page, 'acc-money-3-order-paid-from-balance')
    // Three attempts for one order: refused on the VIP page, refused on the order page, and
    // accepted after the recharge. The general pay path is never used for it.
    expect(await posts(`/api/v1/orders/${orderNo}/balance-pay`)).toHaveLength(3)
    expect(await posts(`/api/v1/orders/${orderNo}/pay`)).toHaveLength(0)

    // Now a member: the VIP page says so and makes no order.
    await page.goto(`${service.baseUrl}/pages/vip/index`)
    await on(page, VIP, 'vip-active').waitFor()
    expect(await on(page, VIP, 'buy').innerText()).toBe('已开通')
    const before = (await posts('/api/v1/orders')).length
    await on(page, VIP, 'buy').click()
    // Waiting for the notice first shows that the tap was handled, so the unchanged order count
    // below means something.
    await expect.poll(() => page.getByText('会员已开通', { exact: true }).first().isVisible()).toBe(true)
    expect(await posts('/api/v1/orders')).toHaveLength(before)
    await context.close()
  })
})

describe('wallet on Android', () => {
  it('preselects the option covering the wanted amount and recharges with Alipay', async () => {
    const { context, page } = await openPhone({ ua: 'android' })
    await page.goto(`${service.baseUrl}/pages/profile/wallet?amount=50`)
    await page.locator(`${LOGIN} [data-test="phone"]`).waitFor()
    await logIn(page, '13700137001')
    // The wanted amount has to survive the detour through login, or the wallet would have nothing
    // to preselect by.
    await page.waitForURL(/\/pages\/profile\/wallet\?amount=50$/)
    await on(page, WALLET, 'plan').first().waitFor()
    expect(await on(page, WALLET, 'channel').innerText()).toBe('支付宝 / 微信支付')
    expect(await on(page, WALLET, 'balance').innerText()).toBe('0.00')
    // No option of exactly 50 is expected: 69.90 is the one chosen to cover it.
    await expect.poll(() => on(page, WALLET, 'submit').innerText()).toBe('充值 ¥69.90')
    expect(await page.getByText('暂无余额流水', { exact: true }).isVisible()).toBe(true)

    // The iPhone test has already made recharges on this service, so only the increase counts.
    const before = (await posts('/api/v1/wallet/recharges')).length
    // Started before the tap. The captured request later yields both the body that was sent and,
    // through its response, the recharge number.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/wallet/recharges'))
    await on(page, WALLET, 'submit').click()
    const methods = page.locator('.vt-web-sheet')
    await methods.getByText('支付宝支付', { exact: true }).waitFor()
    // A second tap while the first recharge runs starts nothing (the sheet's mask covers the button, so
    // the tap goes to the button itself).
    expect(await on(page, WALLET, 'submit').innerText()).toBe('处理中...')
    // The button stays locked while the method sheet is open, before any method has been chosen.
    expect(await on(page, WALLET, 'submit').isDisabled()).toBe(true)
    await on(page, WALLET, 'submit').dispatchEvent('click')
    await methods.getByText('支付宝支付', { exact: true }).click()
    await page.getByTestId('pay-sheet').getByText('确认支付', { exact: true }).click()
    await expect.poll(() => page.getByText('充值处理中', { exact: true }).first().isVisible()).toBe(true)
    // The notice only says the recharge is being processed; the balance follows later, hence the
    // longer limit.
    await expect.poll(() => on(page, WALLET, 'balance').innerText(), { timeout: 8000 }).toBe('69.90')
    expect(await on(page, WALLET, 'log-amount').first().innerText()).toBe('+¥69.90')
    await page.waitForTimeout(300)
    await shot(page, 'acc-money-4-wallet-android')

    // The option's amount as the wallet gave it, and one recharge only.
    expect((await sent).postDataJSON()).toEqual({ amount: '69.90' })
    expect(await posts('/api/v1/wallet/recharges')).toHaveLength(before + 1)
    const { data: recharge } = (await (await (await sent).response())!.json()) as { data: { recharge_no: string } }
    const pay = await posts(`/api/v1/wallet/recharges/${recharge.recharge_no}/pay`)
    // One payment for the one recharge: choosing Alipay on this phone sends pay_method 5 with the
    // platform name.
    expect(pay.map((r) => r.body)).toEqual([{ pay_method: 5, platform: 'android' }])
    await context.close()
  })

  it('in review mode shows the balance and its movements but offers no recharge', async () => {
    // Set before the phone is opened, so the app starts with this configuration.
    await service.call('PUT', '/__test/app-config', { review_mode: { general_enabled: true } })
    const { context, page } = await openPhone({ ua: 'android' })
    await page.goto(`${service.baseUrl}/pages/login/index`)
    await logIn(page, '13900139000')
    await page.waitForURL(/\/pages\/index\/index$/)
    await page.goto(`${service.baseUrl}/pages/profile/wallet`)
    // The movements must be on screen first; otherwise the zero counts below could pass on a page
    // that has not loaded.
    await on(page, WALLET, 'log').first().waitFor()
    expect(await on(page, WALLET, 'balance').innerText()).toBe('128.00')
    expect(await on(page, WALLET, 'recharge').count()).toBe(0)
    expect(await on(page, WALLET, 'submit').count()).toBe(0)
    await shot(page, 'acc-money-5-wallet-review')
    await context.close()
  })
})

describe('orders on Android', () => {
  it('signed out opens the login page, then loads the list, empty for a new account', async () => {
    const { context, page } = await openPhone({ ua: 'android' })
    await page.goto(`${service.baseUrl}/pages/profile/orders`)
    await page.locator(`${LOGIN} [data-test="phone"]`).waitFor()
    await logIn(page, '13700137002')
    await page.waitForURL(/\/pages\/profile\/orders$/)
    await expect.poll(() => page.getByText('暂无订单记录', { exact: true }).first().isVisible()).toBe(true)
    // The last list request shows the defaults: first page, goods orders (order_type=2). The page
    // size is left open.
    expect(((await service.requests('/api/v1/user/orders')) as Seen[]).at(-1)!.url).toMatch(/page=1&page_size=\d+&order_type=2/)
    await shot(page, 'acc-money-6-orders-empty')
    await context.close()
  })

  it('copies an order number from its row, and drops the course tab once courses are hidden', async () => {
    const { context, page } = await openPhone({ ua: 'android' })
    // The page reads the clipboard back below, which the browser allows only with this permission,
    // granted here for the service's origin alone.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.baseUrl })
    await page.goto(`${service.baseUrl}/pages/login/index`)
    await logIn(page, '13800138000')
    await page.waitForURL(/\/pages\/index\/index$/)
    await page.goto(`${service.baseUrl}/pages/profile/orders`)
    // Stands for whichever row is first at the time, so after the tab change it means the first
    // course order.
    const row = on(page, ORDERS, 'order-row').first()
    await row.waitFor()
    expect(await page.getByText('* 虚拟服务产品购买后不可转让或退款，若有疑问请联系客服。', { exact: true }).isVisible()).toBe(true)
    const text = await row.innerText()
    expect(text).toMatch(/订单编号：/)
    expect(text).toMatch(/下单时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    expect(await row.locator('[data-test="amount"]').innerText()).toMatch(/^¥ \d+\.\d{2}$/)

    const orderNo = await row.locator('[data-test="order-no"]').innerText()
    await row.locator('[data-test="copy"]').click()
    await expect.poll(() => page.getByText('已复制订单号', { exact: true }).first().isVisible()).toBe(true)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orderNo)
    // The copy tap does not open the order.
    expect(page.url()).toMatch(/\/pages\/profile\/orders$/)
    await shot(page, 'acc-money-7-orders-copied')

    // From the course tab into an order; courses are switched off meanwhile; back on the list only goods remain.
    await on(page, ORDERS, 'tab-course').click()
    // The tab change shows in the log as a list request with order_type=1, against 2 for goods.
    await expect.poll(() => ((service.requests('/api/v1/user/orders')) as Promise<Seen[]>).then((r) => r.at(-1)!.url)).toContain('order_type=1')
    await row.waitFor()
    await row.click()
    await on(page, DETAIL, 'status-title').waitFor()
    // Changed while the order page is open, so the list has to pick it up when it comes back.
    await service.call('PUT', '/__test/app-config', { review_mode: { hide_courses: true } })
    await page.goBack()
    await expect.poll(() => on(page, ORDERS, 'tab-course').count()).toBe(0)
    expect(await on(page, ORDERS, 'tab-goods').isVisible()).toBe(true)
    await expect.poll(() => ((service.requests('/api/v1/user/orders')) as Promise<Seen[]>).then((r) => r.at(-1)!.url)).toContain('order_type=2')
    await shot(page, 'acc-money-8-orders-goods-only')
    await context.close()
  })
})

describe('failures and hidden modules', () => {
  it('an order that cannot be read leaves 加载中... with the notice 加载失败', async () => {
    const { context, page } = await openPhone({ ua: 'android' })
    await recordNotices(page)
    // Answered inside the browser, so the request never reaches the service. It must be in place
    // before the page loads.
    await page.route('**/api/v1/orders/NOPE1', (route) => route.fulfill({ status: 500, body: 'down' }))
    await page.goto(`${service.baseUrl}/pages/order/detail?order_no=NOPE1`)
    await expect.poll(() => shownNotices(page)).toContain('加载失败')
    // Checked after the notice, so the text is known to remain once loading has failed.
    expect(await page.getByText('加载中...', { exact: true }).isVisible()).toBe(true)
    await shot(page, 'acc-money-9-order-failed')
    await context.close()
  })

  it('the VIP page leaves for the home tab while VIP is hidden, without asking for cards', async () => {
    await service.call('PUT', '/__test/app-config', { review_mode: { hide_vip: true } })
    const { context, page } = await openPhone({ ua: 'android' })
    // Earlier visits to the VIP page have already asked for cards, so the log is compared with
    // this count, not with zero.
    const cardsAsked = (await service.requests('/api/v1/vip/cards')).length
    await page.goto(`${service.baseUrl}/pages/vip/index`)
    await page.waitForURL(/\/pages\/index\/index$/)
    expect(await service.requests('/api/v1/vip/cards')).toHaveLength(cardsAsked)
    await context.close()
  })
})
