/*
 * Buys courses through the web build and checks both sides of it: what the page shows and what the
 * service received. The buying journeys pick their course from the live catalogue, so prices and
 * lesson counts are compared with the service's data instead of fixed numbers. Page steps go
 * through small locators bound to the detail page, and `seen` reads back the recorded requests.
 * All journeys share one service and its request list. The first one expects no order before its
 * login and exactly two order posts later, so nothing that orders may run ahead of it.
 */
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
 * Locators are tied to one page's section because the app's page stack can keep several pages in
 * the document, where the same data-test name could match twice.
 */
const DETAIL = 'section[data-route="pages/course/detail"]'
const LOGIN = 'section[data-route="pages/login/index"]'

interface CourseCard {
  id: number
  title: string
  is_free: boolean
  price: number
}
interface Lesson {
  id: number
  title: string
  is_free: boolean
}
interface Course extends CourseCard {
  is_purchased: boolean
  chapters: Array<{ lessons: Lesson[] }>
}
type Seen = { method: string; url: string; headers: Record<string, string>; body?: unknown }

/**
 * The harness type leaves out `body`, so the cast adds it for the checks on what was sent. It
 * changes the type only, not the value.
 */
const seen = async (path: string) => (await service.requests(path)) as Seen[]
/**
 * Looks at the first exact match and answers at once without waiting, so callers poll it when the
 * text is still to come.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first().isVisible()
const inDetail = (page: Page, test: string) => page.locator(`${DETAIL} [data-test="${test}"]`)
const lessonRow = (page: Page, id: number) => page.locator(`${DETAIL} [data-lesson="${id}"]`)

const logIn = (page: Page, phone: string) => fillLogin(page, phone, { scope: LOGIN })

/** Pays at the sandbox cashier of the web build, or cancels there. */
async function atCashier(page: Page, answer: '确认支付' | '取消', shotName: string): Promise<string> {
  const sheet = page.getByTestId('pay-sheet')
  await sheet.waitFor()
  // Read before the tap, because the sheet is gone once it is answered. The caller compares the
  // returned text with the price.
  const amount = await page.getByTestId('pay-amount').innerText()
  await page.waitForTimeout(300)
  await shot(page, shotName)
  await sheet.getByText(answer, { exact: true }).click()
  await expect.poll(() => sheet.isVisible()).toBe(false)
  return amount
}

async function chooseMethod(page: Page, label: string): Promise<void> {
  const sheet = page.locator('.vt-web-sheet')
  await sheet.getByText(label, { exact: true }).waitFor()
  await sheet.getByText(label, { exact: true }).click()
}

describe('course purchase', () => {
  it('logs in, buys a paid course at the sandbox cashier and sees its lessons unlocked', async () => {
    const { context, page } = await openPhone({ ua: 'android' })
    const catalogue = await service.call<{ list: CourseCard[] }>('GET', '/api/v1/courses?page=1&page_size=20&category=&sort=hot')
    const paid = catalogue.list.find((c) => !c.is_free && c.price > 0)!
    expect(paid).toBeTruthy()
    // Fetched without a login, so this is the course as a visitor sees it. The number of lessons
    // that are not free becomes the number of locks expected on the page.
    const before = await service.call<Course>('GET', `/api/v1/courses/${paid.id}`)
    const lessons = before.chapters.flatMap((ch) => ch.lessons)
    const locked = lessons.filter((l) => !l.is_free)
    const trial = lessons.find((l) => l.is_free)
    // Without a locked lesson the lock counts before and after the purchase would both be zero and
    // prove nothing.
    expect(locked.length).toBeGreaterThan(0)

    await page.goto(`${service.baseUrl}/pages/course/detail?id=${paid.id}`)
    await inDetail(page, 'title').waitFor()
    expect(await inDetail(page, 'title').innerText()).toBe(paid.title)
    expect(await inDetail(page, 'buy').innerText()).toBe(`立即购买 ¥${paid.price}`)
    await page.waitForTimeout(400)
    await shot(page, 'course-purchase-1-detail')

    // Before buying: trial lessons are marked and open, the others are locked.
    await inDetail(page, 'tab-catalog').click()
    await expect.poll(() => page.locator(`${DETAIL} [data-test="lock"]`).count()).toBe(locked.length)
    if (trial) expect(await lessonRow(page, trial.id).locator('[data-test="trial"]').innerText()).toBe('试看')
    await lessonRow(page, locked[0].id).click()
    await expect.poll(() => visible(page, '请先购买课程')).toBe(true)
    await shot(page, 'course-purchase-2-locked')

    // Buying needs an account: the login page opens, and comes back here afterwards.
    await inDetail(page, 'buy').click()
    await page.waitForURL(/\/pages\/login\/index$/)
    // The tap that led to the login page must not have created an order, which also makes the
    // later count of two posts exact.
    expect(await seen('/api/v1/orders')).toHaveLength(0)
    await logIn(page, '13800138000')
    await page.waitForURL(new RegExp(`/pages/course/detail\\?id=${paid.id}$`))
    await inDetail(page, 'buy').waitFor()

    // A cancelled payment leaves the course locked and the button usable.
    await inDetail(page, 'buy').click()
    await chooseMethod(page, '微信支付')
    await atCashier(page, '取消', 'course-purchase-3-cashier-cancel')
    await expect.poll(() => visible(page, '支付取消')).toBe(true)
    await shot(page, 'course-purchase-4-cancelled')
    expect(await inDetail(page, 'buy').isVisible()).toBe(true)

    // Now pay for real at the cashier.
    const ordered = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/api/v1/orders'))
    // Both waits are set up before the tap, since waitForResponse misses answers that arrived
    // before it was called. They are awaited much further down, after the payment. The pattern
    // allows one path segment between `orders` and `pay`, so the post that creates the order does
    // not match it.
    const paying = page.waitForResponse((r) => r.request().method() === 'POST' && /\/api\/v1\/orders\/[^/]+\/pay$/.test(r.url()))
    await inDetail(page, 'buy').click()
    await page.locator('.vt-web-sheet').getByText('支付宝支付', { exact: true }).waitFor()
    await page.waitForTimeout(300)
    await shot(page, 'course-purchase-5-methods')
    await chooseMethod(page, '微信支付')
    const amount = await atCashier(page, '确认支付', 'course-purchase-6-cashier')
    // The cashier shows two decimals while the buy button prints the bare number: a price of 199
    // reads ¥199 on the button and ¥199.00 here.
    expect(amount).toBe(`¥${paid.price.toFixed(2)}`)
    await expect.poll(() => visible(page, '购买成功')).toBe(true)

    // The page reloads the course: the bar offers studying and no lesson is locked any more.
    await inDetail(page, 'study').waitFor()
    expect(await inDetail(page, 'buy').count()).toBe(0)
    expect(await page.locator(`${DETAIL} [role="tab"][aria-selected="true"]`).innerText()).toBe('课程目录')
    await expect.poll(() => page.locator(`${DETAIL} [data-test="lock"]`).count()).toBe(0)
    await page.waitForTimeout(400)
    await shot(page, 'course-purchase-7-unlocked')

    // What went over the wire.
    const orders = (await seen('/api/v1/orders')).filter((r) => r.method === 'POST')
    // One post comes from the cancelled round and one from the paid round. Filtering by method
    // keeps reads of the same path out of the count.
    expect(orders).toHaveLength(2)
    expect(orders[1].headers.authorization).toMatch(/^Bearer /)
    // What the browser sent, before the service's schema coerces anything: the id as the query gave it.
    const orderReply = await ordered
    expect(orderReply.request().postDataJSON()).toEqual({ order_type: 1, items: [{ item_type: 1, item_id: String(paid.id) }] })
    const { data: order } = (await orderReply.json()) as { data: { order_no: string } }
    const { data: payAnswer } = (await (await paying).json()) as { data: { payment_id: string } }
    // The second tap was answered with the order of the cancelled payment: one order, paid on its second attempt.
    const attempt = { pay_method: 1, platform: 'android' }
    expect((await seen(`/api/v1/orders/${order.order_no}/pay`)).map((r) => r.body)).toEqual([attempt, attempt])
    // The path holds the payment id answered in the second round, so the single confirmation found
    // here belongs to the payment that went through.
    const confirms = await seen(`/api/v1/sandbox/payments/${payAnswer.payment_id}/confirm`)
    expect(confirms).toHaveLength(1)
    expect(confirms[0].headers.authorization).toMatch(/^Bearer /)

    // As a buyer: save the course, and write a review that the list then shows.
    await inDetail(page, 'favorite').click()
    await expect.poll(() => inDetail(page, 'favorite').innerText()).toBe('已收藏')
    await inDetail(page, 'tab-reviews').click()
    await inDetail(page, 'write-review').first().click()
    const dialog = page.locator('.van-dialog')
    // The spaces at both ends are deliberate: the request checked below must carry the text
    // without them.
    await dialog.locator('input, textarea').first().fill('  备考计划讲得很细  ')
    await shot(page, 'course-purchase-9-review-form')
    await dialog.getByText('确定', { exact: true }).click()
    await expect.poll(() => visible(page, '评价成功')).toBe(true)
    await expect.poll(() => page.locator(`${DETAIL} [data-test="review"]`).first().innerText()).toContain('备考计划讲得很细')
    const reviewPosts = (await seen(`/api/v1/courses/${paid.id}/reviews`)).filter((r) => r.method === 'POST')
    // The journey enters text only, so the rating of 5 is what the form sends when nobody changes
    // it.
    expect(reviewPosts.map((r) => r.body)).toEqual([{ rating: 5, content: '备考计划讲得很细' }])
    await page.waitForTimeout(400)
    await shot(page, 'course-purchase-10-reviews')
    await inDetail(page, 'tab-catalog').click()

    // The formerly locked lesson now opens the player.
    await lessonRow(page, locked[0].id).click()
    await page.waitForURL(new RegExp(`/pages/course/player\\?courseId=${paid.id}&lessonId=${locked[0].id}$`))
    await page.waitForTimeout(300)
    await shot(page, 'course-purchase-8-player')
    await context.close()
  })

  it('draws the server introduction harmless', async () => {
    const { context, page } = await openPhone({ ua: 'android' })
    // The real answer is fetched and only its description replaced, so the rest of the page works
    // on genuine data. This needs openPhone's default of blocking service workers, because a
    // worker's reads would not pass through page.route.
    await page.route('**/api/v1/courses/1', async (route) => {
      const res = await route.fetch()
      const json = await res.json()
      json.data.description = '<p id="safe">三段式结构</p><img src="x" onerror="window.__hacked=1"><script>window.__hacked=2</script>'
      await route.fulfill({ response: res, json })
    })
    await page.goto(`${service.baseUrl}/pages/course/detail?id=1`)
    // Waiting for the marked paragraph proves that the replaced description was drawn. Otherwise
    // the zero counts below could come from an empty block.
    await page.locator(`${DETAIL} #safe`).waitFor()
    expect(await page.locator(`${DETAIL} [data-test="description"] [onerror]`).count()).toBe(0)
    expect(await page.locator(`${DETAIL} [data-test="description"] script`).count()).toBe(0)
    // The image handler would set 1 and the script 2, so undefined means that neither ran.
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()

    // A course that is not there: the notice, and the page stays at its loading view.
    await page.goto(`${service.baseUrl}/pages/course/detail?id=999999`)
    // The service's own message comes first, from the client; the page's notice then replaces it.
    await expect.poll(() => visible(page, '加载失败')).toBe(true)
    expect(await visible(page, '课程不存在或已下架')).toBe(false)
    // Waits until neither notice is on screen. The longer timeout covers the time a notice stays
    // up, which the default poll of one second may not.
    await expect.poll(async () => (await visible(page, '加载失败')) || visible(page, '课程不存在或已下架'), { timeout: 8000 }).toBe(false)
    expect(await page.locator(DETAIL).getByText('加载中...', { exact: true }).isVisible()).toBe(true)
    await shot(page, 'course-purchase-11-missing')
    await context.close()
  })

  it('on an iPhone pays from the balance, and a short balance leads to the wallet', async () => {
    const { context, page } = await openPhone({ ua: 'iphone' })
    const catalogue = await service.call<{ list: CourseCard[] }>('GET', '/api/v1/courses?page=1&page_size=20&category=&sort=hot')
    // Takes the last paid course, where the first journey takes the first one.
    const paid = catalogue.list.filter((c) => !c.is_free && c.price > 0).at(-1)!
    await page.goto(`${service.baseUrl}/pages/course/detail?id=${paid.id}`)
    await inDetail(page, 'buy').waitFor()
    expect(await inDetail(page, 'buy').innerText()).toBe(`余额购买 ¥${paid.price}`)
    await inDetail(page, 'buy').click()
    await page.waitForURL(/\/pages\/login\/index$/)
    // A different number from the first journey's: codes are limited to one a minute per number,
    // and this journey does not lift that limit.
    await logIn(page, '13600136000')
    await page.waitForURL(new RegExp(`/pages/course/detail\\?id=${paid.id}$`))

    await inDetail(page, 'buy').click()
    const dialog = page.locator('.van-dialog')
    // The missing sum equals the whole price, so this journey depends on the account having an
    // empty balance. With a price of 199 the dialog asks for ¥199.00.
    await expect.poll(() => dialog.innerText()).toContain(`还需充值 ¥${paid.price.toFixed(2)} 后继续购买`)
    expect(await page.getByTestId('pay-sheet').count()).toBe(0)
    // The client's notice of the server message stays clear of the dialog's title and text.
    const notice = page.getByText(`余额不足，还需充值 ¥${paid.price.toFixed(2)}`, { exact: true }).first()
    await expect.poll(() => notice.isVisible()).toBe(true)
    const box = (await notice.boundingBox())!
    const panel = (await dialog.boundingBox())!
    // True when the two boxes do not overlap vertically: the notice ends at or above the panel's
    // top, or starts at or below its bottom. A notice from 100 to 140 clears a panel from 300 to
    // 540, while one from 280 to 320 does not.
    expect(box.y + box.height <= panel.y || box.y >= panel.y + panel.height).toBe(true)
    await shot(page, 'course-purchase-12-ios-short-notice')
    await expect.poll(() => visible(page, `余额不足，还需充值 ¥${paid.price.toFixed(2)}`), { timeout: 8000 }).toBe(false)
    await shot(page, 'course-purchase-13-ios-short')
    await dialog.getByText('去充值', { exact: true }).click()
    // The missing sum travels in the address, in the same two-decimal form the dialog showed.
    await page.waitForURL(new RegExp(`/pages/profile/wallet\\?amount=${paid.price.toFixed(2)}$`))
    await context.close()
  })
})
