/*
 * Drives the account pages of the mobile site in a browser: the hub, settings, notifications and
 * the personal lists. One service instance is shared by the whole run, while each test opens its
 * own phone context and closes it at the end. A test acts through the page, waits for a notice, an
 * address or an element, and in places then reads back which requests the service got. Replies
 * made with page.route are given in the browser, so they leave no trace in that request list.
 * Tests that check notices start recording them before logging in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import {
  closeBrowser,
  holdRequests,
  logInFromStart,
  openPhone,
  recordNotices,
  shot,
  shownNotices,
  startStandIn,
  type StandIn,
} from './harness'

/**
 * Assigned only once beforeAll has run. The helpers below read it when called, so they may be
 * declared here but must not be called at module or describe level.
 */
let service: StandIn

beforeAll(async () => {
  service = await startStandIn()
})
// The browser goes first, so no open page is still calling the service while it shuts down.
afterAll(async () => {
  await closeBrowser()
  await service.stop()
})

/**
 * The shape is asserted with a cast in seen, not checked at run time. A missing body simply reads
 * as undefined.
 */
type Seen = { method: string; url: string; body?: unknown }
const seen = async (path: string) => (await service.requests(path)) as Seen[]
const sent = async (path: string, method: string) => (await seen(path)).filter((r) => r.method === method)
/**
 * Data-test names such as row, save and back occur under several routes. Confining a selector to
 * one route's section keeps the same name elsewhere from matching.
 */
const scope = (route: string) => `section[data-route="${route}"]`
const el = (page: Page, route: string, test: string) => page.locator(`${scope(route)} [data-test="${test}"]`)
/**
 * The text is matched as a substring, which tells two successive dialogs apart. A locator is
 * looked up on use, so it can be created before its dialog is on screen.
 */
const dialog = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text })
/**
 * Both ok and fail go out with HTTP status 200, and only the code in the body differs. They
 * therefore test how the page reads the reply, while route.abort in later tests stands for a call
 * that gets no reply at all.
 */
const ok = (data: unknown) => ({ json: { code: 200, msg: 'success', data } })
const fail = (msg: string) => ({ json: { code: 500, msg, data: null } })

const HUB_ROUTE = 'pages/profile/index'
const HUB = scope(HUB_ROUTE)
const NOTE = 'pages/notification/index'

/**
 * The phone number picks the account. Tests that use up one-time state, such as the gift, a redeem
 * code or the account itself, log in with numbers that no other test here uses.
 */
const logIn = (page: Page, phone: string) => logInFromStart(service, page, phone, { resetLimits: true })

/**
 * Loads the page afresh, unlike a tap inside the app. The query is cut off for the wait because
 * data-route holds the bare path: pages/a?id=1 waits for the section pages/a. Only the section is
 * awaited, not its data, so callers poll for content that is loaded later.
 */
async function open(page: Page, route: string): Promise<void> {
  await page.goto(`${service.baseUrl}/${route}`)
  await page.locator(scope(route.split('?')[0])).waitFor()
}

/**
 * Goes through the tab bar rather than an address, so the running app and its history are kept. It
 * needs a page that shows the tab bar, which is where the login leaves the browser.
 */
async function openHub(page: Page): Promise<void> {
  await page.locator('.vt-tabbar__item', { hasText: '我的' }).click()
  await page.locator(HUB).waitFor()
}

/** Runs with these review-mode switches, and puts the service's configuration back afterwards. */
const withConfig = (reviewMode: Record<string, boolean>, run: () => Promise<void>) => service.withConfig({ review_mode: reviewMode }, run)

/** A finger dragging down from a point, as the list's own refresher expects. */
async function pullDown(context: BrowserContext, page: Page, x: number, y: number): Promise<void> {
  // Real touch input is sent through the DevTools protocol, which Playwright offers only for
  // Chromium.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Twelve moves of 20 pixels make a drag of 240 pixels. The 16 ms pause is about one frame at 60
  // Hz, so the page sees a gradual movement instead of one jump.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] })
    await page.waitForTimeout(16)
  }
  // An empty list means that no finger is left on the screen, which ends the gesture.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * The group matters because labels match as substrings: 记录 and 兑换 are quick entries, but both also
 * occur in the menu row 兑换记录.
 */
const quick = (page: Page, label: string) => page.locator(`${HUB} [data-test="quick"] [data-test="entry"]`, { hasText: label })
const menu = (page: Page, label: string) => page.locator(`${HUB} [data-test="menu-row"]`, { hasText: label })
/**
 * Reads what is there at that moment and gives an empty array when nothing matches. Callers first
 * poll until the page has settled, or wrap the call itself in a poll.
 */
const texts = async (page: Page, selector: string) => (await page.locator(selector).allInnerTexts()).map((t) => t.trim())

describe('profile hub', () => {
  it('signed out, sends every entry, the bell and the gear to the login page, and the login card too', async () => {
    const { context, page } = await openPhone()
    await open(page, HUB_ROUTE)
    await shot(page, 'acc-me-hub-signed-out')
    // These are locators, not elements, so each one is looked up again after the page has been
    // left and come back to.
    const taps = [
      ...['订单', '收藏', '记录', '屏蔽', '兑换'].map((label) => quick(page, label)),
      ...['我的余额', '我的关注', '兑换记录', '笔试题库', '机构名录', '服务协议', '设置'].map((label) => menu(page, label)),
      page.locator(`${HUB} [data-test="bell"]`),
      page.locator(`${HUB} [data-test="gear"]`),
    ]
    for (const tap of taps) {
      await tap.click()
      await page.waitForURL(/\/pages\/login\/index/)
      await page.goBack()
      await page.locator(HUB).waitFor()
    }
    // The count does not wait, but by now the hub has been shown many times over, so a badge would
    // have had time to appear.
    expect(await page.locator(`${HUB} [data-test="unread-badge"]`).count()).toBe(0)
    await page.locator(`${HUB} [data-test="login-card"]`).click()
    await page.waitForURL(/\/pages\/login\/index/)
    await context.close()
  })

  it('signed in, opens the page of each entry', async () => {
    const { context, page } = await openPhone()
    await logIn(page, '13800138000')
    await openHub(page)
    // The closing $ in each pattern also rejects an unexpected query. The directory entry is the
    // one that must carry a query, type=company.
    const cases: Array<[ReturnType<typeof quick>, RegExp]> = [
      [quick(page, '订单'), /\/pages\/profile\/orders$/],
      [quick(page, '收藏'), /\/pages\/profile\/favorites$/],
      [quick(page, '记录'), /\/pages\/profile\/applications$/],
      [quick(page, '屏蔽'), /\/pages\/profile\/blocks$/],
      [page.locator(`${HUB} [data-test="growth"] [data-test="entry"]`, { hasText: '服务介绍' }), /\/pages\/service\/intro$/],
      [page.locator(`${HUB} [data-test="growth"] [data-test="entry"]`, { hasText: '职业测评' }), /\/pages\/assessment\/index$/],
      [menu(page, '我的余额'), /\/pages\/profile\/wallet$/],
      [menu(page, '我的关注'), /\/pages\/profile\/follows$/],
      [menu(page, '兑换记录'), /\/pages\/profile\/redeems$/],
      [menu(page, '机构名录'), /\/pages\/search\/index\?type=company$/],
      [menu(page, '服务协议'), /\/pages\/legal\/agreement$/],
      [menu(page, '隐私政策'), /\/pages\/legal\/privacy$/],
      [menu(page, '设置'), /\/pages\/profile\/settings$/],
      [page.locator(`${HUB} [data-test="bell"]`), /\/pages\/notification\/index$/],
      [page.locator(`${HUB} [data-test="upgrade"]`), /\/pages\/vip\/index$/],
      [page.locator(`${HUB} [data-test="avatar"]`), /\/pages\/profile\/info$/],
    ]
    for (const [tap, url] of cases) {
      await tap.click()
      await page.waitForURL(url)
      await page.goBack()
      await page.locator(HUB).waitFor()
    }
    await context.close()
  })

  it('claims the gift once and then says it was claimed, and logs out after asking', async () => {
    const { context, page } = await openPhone()
    await recordNotices(page)
    await logIn(page, '13900139000')
    await openHub(page)
    const gift = page.locator(`${HUB} [data-test="gift"]`)
    expect(await gift.innerText()).toContain('立即领取')
    // A refused claim leaves the gift to be tried again.
    await page.route('**/api/v1/user/claim-gift', (route) => route.fulfill(fail('礼包已领完')), { times: 1 })
    // This tap uses up the one-time route above, so the next tap reaches the service without any
    // unroute. Waiting for each notice before tapping again keeps the three claims from
    // overlapping.
    await gift.click()
    await expect.poll(() => shownNotices(page)).toContain('礼包已领完')
    await gift.click()
    await expect.poll(() => shownNotices(page)).toContain('领取成功，请在课程中查看')
    await gift.click()
    await expect.poll(() => shownNotices(page)).toContain('您已领取过大礼包')
    // The refused claim never reached the service; the second tap did, the third did not.
    expect(await sent('/api/v1/user/claim-gift', 'POST')).toHaveLength(1)

    await page.locator(`${HUB} [data-test="logout"]`).click()
    const ask = dialog(page, '确定要退出登录吗？')
    await ask.waitFor()
    // The dialog's text starts with its title, so the anchor checks the heading and not just a
    // word somewhere in the message.
    expect(await ask.innerText()).toMatch(/^提示/)
    await ask.locator('.van-dialog__confirm').click()
    await expect.poll(() => shownNotices(page)).toContain('已退出登录')
    await page.waitForURL(/\/pages\/index\/index$/)
    await context.close()
  })

  it('leaves out the entries of hidden modules and shows 99+ above 99 unread', async () => {
    const { context, page } = await openPhone()
    await logIn(page, '13800138000')
    await page.route('**/api/v1/user/notifications/unread-count', (route) => route.fulfill(ok({ count: 100 })))
    await withConfig(
      { hide_ai: true, hide_employment: true, hide_redeem: true, hide_vip: true, general_enabled: true },
      async () => {
        // Opened inside the callback, after the switches are set and the count is stubbed, so this
        // load meets both. A count of 100 is the first value above the 99 limit.
        await open(page, HUB_ROUTE)
        await expect.poll(() => page.locator(`${HUB} [data-test="unread-badge"]`).innerText()).toBe('99+')
        // Polled because the hub's section can be on screen before the hidden entries have gone.
        // Once this list has shrunk from five labels to one, the lists below are read directly.
        // Comparing whole arrays checks the order as well as the absences.
        await expect.poll(() => texts(page, `${HUB} [data-test="quick"] [data-test="entry"]`)).toEqual(['订单'])
        expect(await texts(page, `${HUB} [data-test="growth"] [data-test="entry"]`)).toEqual(['服务介绍', '在线客服', '职业测评'])
        // Review mode on Android also drops the balance.
        expect(await texts(page, `${HUB} [data-test="menu-row"]`)).toEqual(['笔试题库', '服务协议', '隐私政策', '设置'])
        expect(await page.locator(`${HUB} [data-test="membership"]`).count()).toBe(0)
        await shot(page, 'acc-me-hub-modules-hidden')
      },
    )
    // With only this switch passed, what disappears can be put down to it: the question bank and
    // the gift go, while 兑换 stays. Finding that entry also shows that the zero counts do not come
    // from an unrendered hub.
    await withConfig({ hide_courses: true }, async () => {
      await open(page, HUB_ROUTE)
      await expect.poll(() => menu(page, '笔试题库').count()).toBe(0)
      expect(await page.locator(`${HUB} [data-test="gift"]`).count()).toBe(0)
      expect(await quick(page, '兑换').count()).toBe(1)
    })
    await context.close()
  })
})

describe('settings', () => {
  it('tells the version, clears the cache, and deletes the account only after two confirmations', async () => {
    const { context, page } = await openPhone()
    await recordNotices(page)
    await logIn(page, '13812340001')
    const S = 'pages/profile/settings'
    await open(page, S)
    await page.locator(scope(S)).getByText('当前版本', { exact: true }).click()
    // The version is matched by pattern, three numbers separated by dots, so a release does not
    // break the test.
    await expect.poll(() => shownNotices(page)).toContainEqual(expect.stringMatching(/^当前版本 v\d+\.\d+\.\d+，已是最新$/))

    // Clearing the cache takes the search history with it, and the size shown drops.
    await page.evaluate(() => localStorage.setItem('search_history', JSON.stringify(Array(3000).fill('会计学专业'))))
    // Loaded again so that the page measures storage with the new entry in it.
    await open(page, S)
    const size = page.locator(`${scope(S)} [data-test="row-clear"] [data-test="row-value"]`)
    // A text of "52 KB" gives 52. Text that is not a number gives NaN, which meets neither bound
    // below, so the poll goes on.
    const kb = async () => Number((await size.innerText()).replace(/ KB$/, ''))
    // The stored JSON has 3000 entries of eight characters each, commas and quotes included. That
    // is about 47 KB in UTF-16 or 53 KB in UTF-8, above 40 either way.
    await expect.poll(kb).toBeGreaterThan(40)
    await el(page, S, 'row-clear').click()
    await dialog(page, '将清理本地临时数据，登录状态会保留。').locator('.van-dialog__confirm').click()
    await expect.poll(() => shownNotices(page)).toContain('已清理')
    // The bound is not zero because the cleanup keeps some data, as the dialog says of the login
    // state. The deletion steps below need that login.
    await expect.poll(kb).toBeLessThan(5)
    expect(await page.evaluate(() => localStorage.getItem('search_history'))).toBeNull()

    const first = dialog(page, '注销后将删除个人资料')
    const second = dialog(page, '账号注销后无法恢复')
    // The first round accepts the first question and cancels the second. The second round starts
    // over from the row, so cancelling must not leave the deletion half confirmed.
    await el(page, S, 'row-delete').click()
    await first.locator('.van-dialog__confirm').click()
    await second.locator('.van-dialog__cancel').click()
    // Without this wait the next round could find the old dialog still on its way out.
    await second.waitFor({ state: 'hidden' })
    await el(page, S, 'row-delete').click()
    expect(await first.innerText()).toMatch(/^注销账号/)
    expect(await first.locator('.van-dialog__confirm').innerText()).toBe('继续注销')
    await first.locator('.van-dialog__confirm').click()
    expect(await second.innerText()).toMatch(/^再次确认/)
    expect(await second.locator('.van-dialog__confirm').innerText()).toBe('确认注销')
    await shot(page, 'acc-me-settings-delete-again')
    // Nothing went out while the user hesitated.
    expect(await seen('/api/v1/user/account')).toHaveLength(0)
    await second.locator('.van-dialog__confirm').click()
    await expect.poll(() => shownNotices(page)).toContain('账号已注销')
    await page.waitForURL(/\/pages\/index\/index$/)
    expect(await sent('/api/v1/user/account', 'DELETE')).toHaveLength(1)

    await open(page, S)
    // The settings page also opens when signed out. Waiting for a row that remains makes the two
    // zero counts below meaningful, since count() would also be zero on a page not yet drawn.
    await page.locator(scope(S)).getByText('关于我们', { exact: true }).waitFor()
    expect(await el(page, S, 'row-delete').count()).toBe(0)
    expect(await el(page, S, 'logout').count()).toBe(0)
    await context.close()
  })
})

describe('notifications', () => {
  it('lowers the bell badge once a notification is read, goes back to the hub, and reloads on a pull', async () => {
    const { context, page } = await openPhone()
    await logIn(page, '13800138000')
    await openHub(page)
    // Relies on the account having five unread notifications at this point. A test that runs
    // earlier and reads one for the same phone would shift this number and the fours below.
    await expect.poll(() => page.locator(`${HUB} [data-test="unread-badge"]`).innerText()).toBe('5')
    await page.locator(`${HUB} [data-test="bell"]`).click()
    await el(page, NOTE, 'row').first().waitFor()
    await el(page, NOTE, 'row').filter({ hasText: '为你推荐新项目' }).click()
    await page.waitForURL(/\/pages\/job\/detail\?id=231$/)
    await page.goBack()
    // Five unread less the one just opened leaves four, and the list has to show that after coming
    // back from the job.
    await expect.poll(() => el(page, NOTE, 'unread-dot').count()).toBe(4)

    // The list has been fetched before, so the pull is measured against the count so far instead
    // of a fixed total.
    const loads = (await sent('/api/v1/user/notifications', 'GET')).length
    // The box is in viewport coordinates, which is what the touch events take. It is null for an
    // element that is not visible, but a row has been awaited above.
    const box = (await el(page, NOTE, 'row').first().boundingBox())!
    await pullDown(context, page, box.x + 50, box.y + 10)
    await expect.poll(async () => (await sent('/api/v1/user/notifications', 'GET')).length).toBe(loads + 1)
    await expect.poll(() => el(page, NOTE, 'row').count()).toBe(8)

    await el(page, NOTE, 'back').click()
    await page.waitForURL(/\/pages\/profile\/index$/)
    // The hub is reached by the back arrow, not a fresh load, so this shows that returning to it
    // updates the badge from 5 to 4.
    await expect.poll(() => page.locator(`${HUB} [data-test="unread-badge"]`).innerText()).toBe('4')
    await context.close()
  })

  it('says when the list fails, rewords VIP while it is hidden, and opens a link whose read call failed', async () => {
    const { context, page } = await openPhone()
    await recordNotices(page)
    await logIn(page, '13800138000')
    await page.route('**/api/v1/user/notifications?**', (route) => route.abort())
    await open(page, NOTE)
    await expect.poll(() => shownNotices(page)).toContain('消息加载失败，请稍后重试')
    // A failed load gives both the notice and the empty state, so the page is not left blank.
    await expect.poll(() => el(page, NOTE, 'empty').isVisible()).toBe(true)
    // Must repeat the same pattern to remove the route. Otherwise the list would fail again in the
    // steps below.
    await page.unroute('**/api/v1/user/notifications?**')

    // Stays in force to the end of the test, so the tap on the job notification also meets a
    // failing read call and must still open its page.
    await page.route('**/api/v1/user/notifications/*/read', (route) => route.abort())
    await withConfig({ hide_vip: true }, async () => {
      await open(page, NOTE)
      // The doubled word is what a plain swap of VIP for 权益 makes of the title VIP权益上新.
      const row = el(page, NOTE, 'row').filter({ hasText: '权益权益上新' })
      await expect.poll(() => row.count()).toBe(1)
      expect(await row.locator('[data-test="row-content"]').innerText()).toMatch(/^权益现可解锁全部课程/)
      // A string given to hasText ignores case, so a lowercase vip left in a row would be caught
      // too.
      expect(await el(page, NOTE, 'row').filter({ hasText: 'VIP' }).count()).toBe(0)
      await shot(page, 'acc-me-notifications-vip-hidden')
    })
    await el(page, NOTE, 'row').filter({ hasText: '为你推荐新项目' }).click()
    await page.waitForURL(/\/pages\/job\/detail\?id=231$/)
    await context.close()
  })

  it('opens what a notification points to: an order, the membership page, a web page, a job, or nothing', async () => {
    const { context, page } = await openPhone()
    await logIn(page, '13800138000')
    const at = '2026-12-25 10:00:00'
    // One row for each way of naming a target: an order number, a link type, a web address, a job
    // id, and none. All are marked as read, which the last checks of the test depend on.
    const rows = [
      { id: 11, type: 1, title: '订单已支付', content: '', is_read: 1, created_at: at, target_type: 2, target_id: 'VT2026X' },
      { id: 12, type: 4, title: '会员到期提醒', content: '', is_read: 1, created_at: at, link_type: 'vip' },
      { id: 13, type: 2, title: '活动说明', content: '', is_read: 1, created_at: at, link_url: `${service.baseUrl}/xieyi.html` },
      { id: 14, type: 2, title: '新项目上线', content: '', is_read: 1, created_at: at, target_type: 1, target_id: 231 },
      { id: 15, type: 2, title: '系统维护', content: '', is_read: 1, created_at: at },
    ]
    await page.route('**/api/v1/user/notifications?**', (route) => route.fulfill(ok({ list: rows })))
    // The web page's address travels as one query value, so it is expected encoded, with its
    // colons and slashes as %3A and %2F. The other patterns are anchored at the end.
    const cases: Array<[string, RegExp]> = [
      ['订单已支付', /\/pages\/order\/detail\?order_no=VT2026X$/],
      ['会员到期提醒', /\/pages\/vip\/index$/],
      ['活动说明', new RegExp(`/pages/webview/index\\?url=${encodeURIComponent(`${service.baseUrl}/xieyi.html`)}`)],
      ['新项目上线', /\/pages\/job\/detail\?id=231$/],
    ]
    for (const [title, url] of cases) {
      await open(page, NOTE)
      await el(page, NOTE, 'row').filter({ hasText: title }).click()
      await page.waitForURL(url)
    }
    await open(page, NOTE)
    await el(page, NOTE, 'row').filter({ hasText: '系统维护' }).click()
    // Staying put gives no event to wait for, so a fixed half second gives an unwanted navigation
    // time to happen before the address is checked.
    await page.waitForTimeout(500)
    expect(page.url()).toMatch(/\/pages\/notification\/index$/)
    // Every row was read already: nothing to mark, nothing offered.
    expect(await seen('/api/v1/user/notifications/11/read')).toHaveLength(0)
    expect(await el(page, NOTE, 'read-all').count()).toBe(0)
    await context.close()
  })

  it('opened alone, its back arrow goes to the home tab', async () => {
    const { context, page } = await openPhone()
    await logIn(page, '13800138000')
    // Loaded directly, the page has no hub behind it in the app. The back arrow then leads to the
    // home tab, whereas after a tap on the bell it leads to the hub.
    await open(page, NOTE)
    await el(page, NOTE, 'back').click()
    await page.waitForURL(/\/pages\/index\/index$/)
    await context.close()
  })
})

describe('personal lists', () => {
  it('redeems a code on the records page: an empty or cancelled dialog sends nothing, blanks send an empty code', async () => {
    const { context, page } = await openPhone()
    await recordNotices(page)
    await logIn(page, '13812340078')
    const RED = 'pages/profile/redeems'
    await open(page, RED)
    // Waits for the dialog to close before returning, so calls can follow one another without the
    // next one filling in the old dialog.
    const enter = async (code: string, button: 'confirm' | 'cancel' = 'confirm') => {
      await el(page, RED, 'enter-code').click()
      const d = dialog(page, '兑换码')
      await d.waitFor()
      expect(await d.locator('textarea').getAttribute('placeholder')).toBe('请输入兑换码')
      await d.locator('textarea').fill(code)
      await d.locator(`.van-dialog__${button}`).click()
      await d.waitFor({ state: 'hidden' })
    }
    await enter('')
    await enter('VTDEMO-VIP7', 'cancel')
    // Gives a wrongly sent request time to arrive before the list is checked for being empty.
    await page.waitForTimeout(300)
    expect(await seen('/api/v1/user/redeem')).toHaveLength(0)
    // Blanks count as input, so a request goes out, but the code is trimmed first and arrives as
    // an empty string. Comparing the whole list also confirms that the two earlier dialogs sent
    // nothing.
    await enter('  ')
    await expect.poll(async () => (await seen('/api/v1/user/redeem')).map((r) => r.body)).toEqual([{ code: '' }])
    await enter('VTDEMO-EXPIRED')
    await expect.poll(() => shownNotices(page)).toContain('兑换码已过期')
    expect(await el(page, RED, 'row').count()).toBe(0)
    // The surrounding spaces are trimmed here as well, as the code shown in the new row proves.
    // Success also shows that cancelling with this code earlier did not use it up.
    await enter(' VTDEMO-VIP7 ')
    await expect.poll(() => shownNotices(page)).toContain('兑换成功')
    await expect.poll(() => el(page, RED, 'row').count()).toBe(1)
    expect(await el(page, RED, 'row-code').innerText()).toBe('兑换码：VTDEMO-VIP7')
    await context.close()
  })

  it('leaves the records page while redeeming is hidden, and offers the home tab from an empty progress list', async () => {
    const { context, page } = await openPhone()
    await recordNotices(page)
    await logIn(page, '13812340002')
    const APP = 'pages/profile/applications'
    await open(page, APP)
    await page.locator(scope(APP)).getByText('暂无记录', { exact: true }).waitFor()
    await shot(page, 'acc-me-applications-empty')
    await el(page, APP, 'go-home').click()
    await page.waitForURL(/\/pages\/index\/index$/)
    await withConfig({ hide_redeem: true }, async () => {
      // Uses goto directly because the page sends the visitor away, so waiting for its section, as
      // open does, could miss it.
      await page.goto(`${service.baseUrl}/pages/profile/redeems`)
      await expect.poll(() => shownNotices(page)).toContain('该入口暂不可用')
      await page.waitForURL(/\/pages\/profile\/index$/)
    })
    await context.close()
  })

  it('opens a record screenshot in the preview without leaving for the job', async () => {
    const { context, page } = await openPhone()
    await logIn(page, '13800138000')
    // Five pictures against three thumbnails: the row shows only the first few, while the preview
    // must still page through all five.
    const shots = ['/static/logo.png', '/static/default-avatar.png', '/static/logo.png', '/static/logo.png', '/static/default-avatar.png']
    await page.route('**/api/v1/user/applications?**', (route) =>
      route.fulfill(ok([{ id: 1, job_id: 7, status: 9, created_at: '2026-12-01 10:00:00', screenshots: shots }])),
    )
    const APP = 'pages/profile/applications'
    await open(page, APP)
    const row = el(page, APP, 'row')
    // The reply carries no job title, so the row falls back to a number. With id 1 and job_id 7,
    // the 7 shows which of the two is used.
    await expect.poll(() => el(page, APP, 'row-title').innerText()).toBe('记录 #7')
    expect(await el(page, APP, 'row-status').innerText()).toBe('已记录')
    expect(await row.locator('[data-test="row-shot"]').count()).toBe(3)
    // nth counts from zero, so this is the second picture and the preview must open at 2 / 5. The
    // tap must not also count as a tap on the row, which would leave the page.
    await row.locator('[data-test="row-shot"]').nth(1).click()
    await expect.poll(() => page.getByText('2 / 5', { exact: true }).isVisible()).toBe(true)
    expect(page.url()).toMatch(/\/pages\/profile\/applications$/)
    await shot(page, 'acc-me-applications-preview')
    await context.close()
  })

  it('returns the form to adding when the intention being edited is deleted', async () => {
    const { context, page } = await openPhone()
    await recordNotices(page)
    await logIn(page, '13800138000')
    const INT = 'pages/profile/intention'
    await open(page, INT)
    const items = el(page, INT, 'item')
    await expect.poll(() => items.count()).toBe(2)
    // Tapping an item loads it into the form, and the button's label shows which mode the form is
    // in.
    await items.first().click()
    expect(await el(page, INT, 'save').innerText()).toBe('保存修改')
    await items.first().locator('[data-test="item-delete"]').click()
    await dialog(page, '确定删除该成长目标吗？').locator('.van-dialog__confirm').click()
    await expect.poll(() => shownNotices(page)).toContain('已删除')
    await expect.poll(() => items.count()).toBe(1)
    // Had the form stayed in edit mode, saving would aim at an intention that no longer exists.
    // The empty job type shows that its values were dropped along with the mode.
    expect(await el(page, INT, 'save').innerText()).toBe('添加意向')
    expect(await el(page, INT, 'job-type').inputValue()).toBe('')
    await context.close()
  })

  it('caps the self-introduction at 500 characters and saves once for a second tap while saving', async () => {
    const { context, page } = await openPhone()
    await recordNotices(page)
    await logIn(page, '13800138000')
    const INFO = 'pages/profile/info'
    await open(page, INFO)
    const intro = page.locator(`${scope(INFO)} [data-test="field-self_intro"] textarea`)
    // Waits until the stored profile has filled the field, because data arriving later could
    // overwrite what the test types.
    await expect.poll(() => intro.inputValue()).not.toBe('')
    await intro.fill('')
    await intro.pressSequentially('成长')
    expect(await el(page, INFO, 'intro-counter').innerText()).toBe('2/500')
    await intro.fill('x'.repeat(600))
    expect(await intro.inputValue()).toHaveLength(500)
    expect(await el(page, INFO, 'intro-counter').innerText()).toBe('500/500')

    // Only the PUT is held back, so other methods on the same address pass. The page stays in its
    // saving state until release is called.
    const release = await holdRequests(page, '**/api/v1/user/profile', (r) => r.method() === 'PUT')
    const save = el(page, INFO, 'save')
    await save.click()
    await expect.poll(() => save.innerText()).toBe('保存中…')
    // force skips the check that the button is enabled. Without it the click could wait on a
    // disabled button while the request it depends on is still held.
    await save.click({ force: true })
    release()
    await expect.poll(() => shownNotices(page)).toContain('保存成功')
    const puts = await sent('/api/v1/user/profile', 'PUT')
    expect(puts).toHaveLength(1)
    expect(puts[0].body).toMatchObject({ self_intro: 'x'.repeat(500) })
    await context.close()
  })

  it('unfollows after a question, unblocks at once and says when that fails, and leaves while employment is hidden', async () => {
    const { context, page } = await openPhone()
    await recordNotices(page)
    await logIn(page, '13800138000')
    const FOL = 'pages/profile/follows'
    await open(page, FOL)
    const rows = el(page, FOL, 'row')
    await expect.poll(() => rows.count()).toBe(2)
    // slice(1) drops the title of the row about to be removed, and the destructuring takes the
    // next one. Comparing with it later proves that the right row went, not just that one row did.
    const [kept] = await el(page, FOL, 'row-title').allInnerTexts().then((t) => t.slice(1))
    await rows.first().getByText('取消关注', { exact: true }).click()
    // Started before the confirming tap and awaited after it, since a request sent at once could
    // otherwise be missed.
    const removal = page.waitForRequest((r) => r.method() === 'DELETE')
    await dialog(page, '确定不再关注该机构？').locator('.van-dialog__confirm').click()
    expect((await removal).url()).toMatch(/\/api\/v1\/user\/follows\/\d+$/)
    await expect.poll(() => shownNotices(page)).toContain('已取消关注')
    await expect.poll(() => el(page, FOL, 'row-title').allInnerTexts()).toEqual([kept])

    const BLK = 'pages/profile/blocks'
    await page.route('**/api/v1/user/blocks/*', (route) => route.abort())
    await open(page, BLK)
    // There is no question here, so the tap sends the call directly. The call is aborted, and the
    // row must still be there after the failure notice.
    await el(page, BLK, 'row-action').click()
    await expect.poll(() => shownNotices(page)).toContain('操作失败')
    expect(await el(page, BLK, 'row').count()).toBe(1)
    await page.unroute('**/api/v1/user/blocks/*')

    await withConfig({ hide_employment: true }, async () => {
      // These five pages send the visitor to the home tab, unlike the redeem records page, which
      // goes back to the hub.
      for (const route of ['favorites', 'follows', 'blocks', 'intention', 'applications']) {
        await page.goto(`${service.baseUrl}/pages/profile/${route}`)
        await expect.poll(() => shownNotices(page)).toContain('内容加载中，请稍后重试')
        await page.waitForURL(/\/pages\/index\/index$/)
      }
    })
    await context.close()
  })
})
