/*
 * Plays edge cases across several pages of the web build: links inside server text, pickers over
 * the tab bar, broken pictures, pages opened directly and locked lessons. Where a journey needs an
 * answer the service would not give, it rewrites or replaces that answer with page.route before
 * opening the page. These journeys share one service, and the sign-in helper lifts the code limit
 * each time because two of them use the same number. The last journey starts and stops a second
 * service in production mode.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, logInFromStart, openPhone, shot, SMS_CODE, startStandIn, type StandIn } from './harness'

let service: StandIn

beforeAll(async () => {
  service = await startStandIn()
})
afterAll(async () => {
  await closeBrowser()
  await service.stop()
})

const scope = (route: string) => `section[data-route="${route}"]`
/**
 * Bound to the route's section, so an equally named element on another page kept in the stack does
 * not match.
 */
const el = (page: Page, route: string, test: string) => page.locator(`${scope(route)} [data-test="${test}"]`)
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first().isVisible()
const JOB = 'pages/job/detail'
const COURSE = 'pages/course/detail'
const PLAYER = 'pages/course/player'

interface JobCard {
  id: number
  city: string
  district: string
  address: string
  salary_type: number
  latitude: number | null
}
interface CourseCard {
  id: number
  is_free: boolean
  price: number
}

const logIn = (page: Page, phone: string) => logInFromStart(service, page, phone, { resetLimits: true })

describe('hardening', () => {
  it('opens links of server text inside the app, shows the address once and a day rate per day when saved', async () => {
    const { context, page } = await openPhone({ ua: 'android' })
    const { list } = await service.call<{ list: JobCard[] }>('GET', '/api/v1/jobs?page=1&page_size=100')
    // Number turns a null latitude into 0, so jobs without coordinates drop out, as the map panel
    // opened below needs a place. Salary type 2 is the kind whose pay must later read per day.
    const daily = list.find((j) => j.salary_type === 2 && j.address && Number(j.latitude))!
    expect(daily).toBeDefined()
    const about = `${service.baseUrl}/static/static-pages/about.html`
    await page.route(`**/api/v1/jobs/${daily.id}`, async (route) => {
      const res = await route.fetch()
      const json = await res.json()
      // One link of each kind: a path inside the app, a full web address and a scheme that is
      // neither. The ids let the steps below tap them one by one.
      json.data.description = `<p>报名前请先看<a id="company-link" href="/pages/company/detail?id=1">机构介绍</a>和<a id="web-link" href="${about}">说明页</a>，<a id="bad-link" href="mailto:hr@example.org">邮件</a></p>`
      await route.fulfill({ response: res, json })
    })
    await logIn(page, '13800138000')
    await page.goto(`${service.baseUrl}/${JOB}?id=${daily.id}`)
    await el(page, JOB, 'address').waitFor()

    // The address is composed once: city, district, then the street.
    expect(await el(page, JOB, 'address').innerText()).toContain(`${daily.city}${daily.district}${daily.address}`)
    // Splitting on the district gives two pieces only when it occurs exactly once. If the address
    // repeated it, there would be three.
    expect((await el(page, JOB, 'address').innerText()).split(daily.district)).toHaveLength(2)
    await el(page, JOB, 'address').click()
    const sheet = page.getByTestId('location-sheet')
    await sheet.waitFor()
    // The panel is headed by words, the coordinates only a small line below.
    expect(await sheet.locator('.location-sheet__name').innerText()).not.toMatch(/\d+\.\d+/)
    expect(await sheet.locator('.location-sheet__address').innerText()).toBe(`${daily.city}${daily.district}${daily.address}`)
    await page.waitForTimeout(300)
    await shot(page, 'hardening-1-map-panel')
    await page.locator('.location-sheet__close').last().click()
    await expect.poll(() => sheet.isVisible()).toBe(false)

    // A link to an app page opens that page in the app; a web address opens the web view; others do nothing.
    await page.locator(`${scope(JOB)} #bad-link`).click()
    // A link that does nothing gives no event to wait for, so the page gets a moment in which it
    // could have moved before its path is checked.
    await page.waitForTimeout(300)
    expect(new URL(page.url()).pathname).toBe(`/${JOB}`)
    await page.locator(`${scope(JOB)} #web-link`).click()
    await page.waitForURL(/\/pages\/webview\/index\?/)
    // searchParams decodes the value, so the comparison holds however the app escaped the address
    // in the query.
    expect(new URL(page.url()).searchParams.get('url')).toBe(about)
    await page.locator('section[data-route="pages/webview/index"] iframe').waitFor()
    await page.waitForTimeout(600) // the page slides in and the framed page loads
    await shot(page, 'hardening-2-link-webview')
    // Back on the job page, whose next link is tapped without loading it again.
    await page.goBack()
    await page.locator(`${scope(JOB)} #company-link`).click()
    await page.waitForURL(/\/pages\/company\/detail\?id=1$/)
    await page.goBack()
    await el(page, JOB, 'favorite').waitFor()

    // Saved, the day rate reads per day in the favourites.
    await el(page, JOB, 'favorite').click()
    await expect.poll(() => visible(page, '已收藏项目')).toBe(true)
    await page.goto(`${service.baseUrl}/pages/profile/favorites`)
    const subtitle = page.locator(`${scope('pages/profile/favorites')} [data-test="row-subtitle"]`).first()
    await subtitle.waitFor()
    // The unit must end the line, so a day rate saved under another unit fails here.
    expect(await subtitle.innerText()).toMatch(/元\/天$/)
    await page.waitForTimeout(300)
    await shot(page, 'hardening-3-favorite-day-rate')
    await context.close()
  })

  it('lets tab-page pickers cover the tab bar', async () => {
    const { context, page } = await openPhone({ ua: 'android' })
    const MATCH = 'pages/job-match/index'
    await page.goto(`${service.baseUrl}/${MATCH}`)
    await el(page, MATCH, 'education').click()
    const picker = page.locator(`${scope(MATCH)} .van-popup--bottom`).first()
    await picker.waitFor()
    await page.waitForTimeout(400) // the panel slides up
    const bar = (await page.locator('.vt-tabbar').boundingBox())!
    const panel = (await picker.boundingBox())!
    // One pixel of tolerance absorbs fractional layout: with the bar ending at 844, a panel ending
    // at 843 still counts as covering it.
    expect(panel.y + panel.height).toBeGreaterThanOrEqual(bar.y + bar.height - 1)
    // What a tap on the tab bar's middle reaches is the panel, not the bar.
    const hit = await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.van-popup'), { x: bar.x + bar.width / 2, y: bar.y + bar.height / 2 })
    // The boxes alone only show that the areas overlap. This shows that the panel is also the
    // upper layer.
    expect(hit).toBe(true)
    await shot(page, 'hardening-4-picker-over-tabbar')
    await context.close()
  })

  it('shows our own pictures for broken ones, one notice at a time, and back from pages opened alone', async () => {
    const { context, page } = await openPhone({ ua: 'android' })
    await page.route('**/api/v1/courses/1', async (route) => {
      const res = await route.fetch()
      const json = await res.json()
      // Both paths name uploads that are expected to be absent, so the pictures fail to load and
      // the app has to swap in its own.
      json.data.cover = '/uploads/ffffffffffffffffffffffffffffffff.png'
      json.data.teacher.avatar = '/uploads/eeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee.png'
      await route.fulfill({ response: res, json })
    })
    await page.goto(`${service.baseUrl}/${COURSE}?id=1`)
    const pictures = page.locator(`${scope(COURSE)} .vt-image__picture`)
    // Polled because the source changes only after a load has failed. Other pictures on the page
    // may have any source, so the two defaults only have to be among them.
    await expect
      .poll(async () => (await pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src')))).sort())
      .toEqual(expect.arrayContaining(['/static/default-avatar.png', '/static/default-course.png']))
    await page.waitForTimeout(300)
    await shot(page, 'hardening-5-picture-fallbacks')

    // A course that is not there: the client's notice and the page's never stand together.
    await page.goto(`${service.baseUrl}/${COURSE}?id=999999`)
    // Both flags stay true once set. Twenty rounds with a pause of 75 ms watch the page for at
    // least 1.5 seconds, so a brief overlap between polls of a single state is less easily missed.
    let both = false
    let pageNotice = false
    for (let i = 0; i < 20; i++) {
      const a = await visible(page, '加载失败')
      const b = await visible(page, '课程不存在或已下架')
      both ||= a && b
      pageNotice ||= a
      await page.waitForTimeout(75)
    }
    // Shows that the sampling really caught the page's notice. Without it, never seeing both could
    // simply mean seeing none.
    expect(pageNotice).toBe(true)
    expect(both).toBe(false)
    await shot(page, 'hardening-6-one-notice')

    // Opened alone, these pages still offer back, which opens the home tab.
    for (const route of ['pages/legal/agreement', 'pages/legal/privacy', 'pages/assessment/index']) {
      await page.goto(`${service.baseUrl}/${route}`)
      const back = page.locator(`${scope(route)} button[aria-label="返回"]`)
      await back.waitFor()
      if (route === 'pages/legal/agreement') await shot(page, 'hardening-7-back-alone')
      await back.click()
      await page.waitForURL(/\/pages\/index\/index$/)
    }
    await context.close()
  })

  it('the test page opened alone with no questions goes back home', async () => {
    const { context, page } = await openPhone({ ua: 'android' })
    await logIn(page, '13800138000')
    // The reply has HTTP status 200 and reports its failure in the body's code, the field by which
    // this service's answers are judged. The trailing star lets the pattern match with a query as
    // well.
    await page.route('**/api/v1/assessment/questions*', (route) => route.fulfill({ json: { code: 500, msg: '服务繁忙', data: null } }))
    const TEST = 'pages/assessment/test'
    await page.goto(`${service.baseUrl}/${TEST}`)
    await el(page, TEST, 'empty').waitFor()
    expect(await el(page, TEST, 'empty').innerText()).toContain('暂无题目')
    await shot(page, 'hardening-8-test-empty-alone')
    await el(page, TEST, 'back').click()
    await page.waitForURL(/\/pages\/index\/index$/)
    await context.close()
  })

  it('marks locked lessons in the player and leads from one to the course page; without a course it asks nothing', async () => {
    const { context, page } = await openPhone({ ua: 'android' })
    const catalogue = await service.call<{ list: CourseCard[] }>('GET', '/api/v1/courses?page=1&page_size=50')
    let target: { course: number; trial: number; locked: number } | null = null
    // Looks for the first paid course that has both a free and a locked lesson, since the player
    // is opened on the one and then asked for the other. A course with only one kind is passed
    // over.
    for (const c of catalogue.list.filter((x) => !x.is_free && x.price > 0)) {
      const detail = await service.call<{ chapters: Array<{ lessons: Array<{ id: number; is_free: boolean }> }> }>('GET', `/api/v1/courses/${c.id}`)
      const lessons = detail.chapters.flatMap((ch) => ch.lessons)
      const trial = lessons.find((l) => l.is_free)
      const locked = lessons.find((l) => !l.is_free)
      if (trial && locked) {
        target = { course: c.id, trial: trial.id, locked: locked.id }
        break
      }
    }
    // Stops with a clear failure when the catalogue holds no such course, before the values are
    // unpacked.
    expect(target).not.toBeNull()
    const { course, trial, locked } = target!
    await page.goto(`${service.baseUrl}/${PLAYER}?courseId=${course}&lessonId=${trial}`)
    const row = (id: number) => page.locator(`${scope(PLAYER)} [data-lesson="${id}"]`)
    await row(locked).waitFor()
    expect(await row(locked).locator('[data-test="lock"]').count()).toBe(1)
    expect(await row(trial).locator('[data-test="trial"]').innerText()).toBe('试看')
    await row(locked).click()
    await el(page, PLAYER, 'open-course').waitFor()
    await page.waitForTimeout(300)
    await shot(page, 'hardening-9-player-locked')
    await el(page, PLAYER, 'open-course').click()
    await page.waitForURL(new RegExp(`/pages/course/detail\\?id=${course}$`))

    const asked: string[] = []
    // Attached only now, so the course requests of the first half are not in the list. From here
    // on, any course request the page makes is recorded.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/v1/courses')) asked.push(r.url())
    })
    await page.goto(`${service.baseUrl}/${PLAYER}`)
    await el(page, PLAYER, 'no-video').waitFor()
    // Gives a late request time to show up before the list is taken as empty.
    await page.waitForTimeout(500)
    expect(asked).toEqual([])
    await context.close()
  })
})

describe('a production-mode start', () => {
  it('has no sandbox: the web cashier says that payment is not available and the order stays unpaid', async () => {
    // The extra variable is merged over the harness defaults, so the in-memory database, the fixed
    // code and the test endpoints are still requested. The sign-in and the request list below rely
    // on that.
    const production = await startStandIn({ VELTORA_MODE: 'production' })
    try {
      const { context, page } = await openPhone({ ua: 'android' })
      await page.goto(production.baseUrl + '/pages/login/index')
      await page.locator('[data-test="agree"]').click()
      await page.locator('[data-test="phone"]').fill('13800138000')
      await page.locator('[data-test="get-code"]').click()
      // The button turns into a countdown such as 59s once the code has been requested, so the
      // code is not entered too early.
      await expect.poll(() => page.locator('[data-test="get-code"]').innerText()).toMatch(/^\d+s$/)
      await page.locator('[data-test="code"]').fill(SMS_CODE)
      await page.locator('[data-test="submit"]').click()
      await page.waitForURL(/\/pages\/index\/index$/)

      const VIP = 'pages/vip/index'
      await page.goto(`${production.baseUrl}/${VIP}`)
      await page.locator(`${scope(VIP)} [data-test="card"]`).first().waitFor()
      // Listens before the tap so the answer cannot slip by. Its order number is read after the
      // cashier is closed and opens the order page at the end.
      const ordered = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/api/v1/orders'))
      await el(page, VIP, 'buy').click()
      await page.locator('.vt-web-sheet').getByText('微信支付', { exact: true }).click()
      const sheet = page.getByTestId('pay-sheet')
      await page.getByTestId('pay-unavailable').waitFor()
      expect(await sheet.getByText('确认支付', { exact: true }).count()).toBe(0)
      await page.waitForTimeout(300)
      await shot(page, 'hardening-10-production-cashier')
      await sheet.getByText('知道了', { exact: true }).click()
      await expect.poll(() => visible(page, '支付暂不可用')).toBe(true)
      const { data } = (await (await ordered).json()) as { data: { order_no: string } }
      // The service must have been asked for the sandbox status at least once, which ties the
      // notice to a question the app really put.
      expect((await production.requests('/api/v1/sandbox/status')).length).toBeGreaterThan(0)
      expect(await el(page, VIP, 'buy').innerText()).toBe('立即购买')
      const DETAIL = 'pages/order/detail'
      await page.goto(`${production.baseUrl}/${DETAIL}?order_no=${data.order_no}`)
      // Read from the order page after a full load, so the unpaid state comes from the service and
      // not from what the shop page remembered.
      await expect.poll(() => el(page, DETAIL, 'status-title').innerText()).toBe('待支付')
      await context.close()
    } finally {
      // Runs on failure too, as afterAll stops only the shared service and this second process
      // would otherwise keep running.
      await production.stop()
    }
  })
})
