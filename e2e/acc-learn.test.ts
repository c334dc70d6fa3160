import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { closeBrowser, fillLogin, logInFromStart, openPhone, recordNotices, shot, shownNotices, startStandIn, type StandIn } from './harness'

let service: StandIn

beforeAll(async () => {
  service = await startStandIn()
})
afterAll(async () => {
  // Closing the browser first means no page is still sending requests, such as watch progress,
  // when the service stops.
  await closeBrowser()
  await service.stop()
})

const LIST = 'section[data-route="pages/course/list"]'
const DETAIL = 'section[data-route="pages/course/detail"]'
const PLAYER = 'section[data-route="pages/course/player"]'
const LIVE_LIST = 'section[data-route="pages/live/index"]'
const ROOM = 'section[data-route="pages/live/detail"]'

type Seen = { method: string; url: string; body?: unknown }
const seen = async (path: string) => (await service.requests(path)) as Seen[]
/**
 * Works on relative addresses, which the URL constructor would reject without a base.
 * /api/v1/courses?keyword=a gives keyword a; an address without a question mark gives empty
 * parameters.
 */
const queryOf = (url: string) => new URLSearchParams(url.includes('?') ? url.slice(url.indexOf('?') + 1) : '')
/**
 * Reports the state at this moment and does not wait. Callers first wait for an element of the
 * loaded page, or wrap the call in expect.poll.
 */
const visibleIn = (page: Page, scope: string, text: string) => page.locator(scope).getByText(text, { exact: true }).first().isVisible()
/**
 * Builds a route handler around a fixed value. Pass the result straight to page.route for a
 * constant answer; call it inside a handler, as answer(x)(route), when the value must be read
 * afresh on each request.
 */
const answer = (data: unknown) => (route: Route) => route.fulfill({ json: { code: 200, msg: 'ok', data } })

describe('course list', () => {
  it('searches once after typing stops, sends no blank keyword, and 全部 sends an empty category', async () => {
    const { context, page } = await openPhone()
    await page.goto(`${service.baseUrl}/pages/course/list`)
    await page.locator(`${LIST} [data-test="course-card"]`).first().waitFor()
    expect(await visibleIn(page, LIST, '提升你的职场竞争力')).toBe(true)
    expect(await page.locator(`${LIST} [data-test="search"]`).getAttribute('placeholder')).toBe('搜索课程名称...')
    const before = (await seen('/api/v1/courses')).length

    // The 30 ms between characters is meant to be shorter than the page's pause before searching,
    // so the two characters count as one burst of typing.
    await page.locator(`${LIST} [data-test="search"]`).pressSequentially('面试', { delay: 30 })
    // Once the search has gone out, a while longer to catch a second one.
    await expect.poll(async () => (await seen('/api/v1/courses')).length, { timeout: 5000 }).toBeGreaterThan(before)
    // The poll stops at the first new request, so a second one could still follow. This pause
    // gives it time to be logged.
    await page.waitForTimeout(700)
    const typed = (await seen('/api/v1/courses')).slice(before)
    // One request carrying the whole word: a search for 面 alone, or a repeated one, would lengthen
    // this list.
    expect(typed.map((r) => queryOf(r.url).get('keyword'))).toEqual(['面试'])
    await expect.poll(() => page.locator(`${LIST} [data-test="course-card"]`).count()).toBeGreaterThan(0)
    await shot(page, 'acc-learn-list-search')

    // The clear button empties the box and loads without a keyword.
    await page.locator(`${LIST} [data-test="clear"]`).click()
    // One request for the typed word and one for clearing make exactly two above the baseline.
    await expect.poll(async () => (await seen('/api/v1/courses')).length).toBe(before + 2)
    expect(queryOf((await seen('/api/v1/courses')).at(-1)!.url).has('keyword')).toBe(false)
    expect(await page.locator(`${LIST} [data-test="search"]`).inputValue()).toBe('')

    // Spaces only: the keyword key is left out.
    await page.locator(`${LIST} [data-test="search"]`).fill('   ')
    await page.locator(`${LIST} [data-test="search"]`).press('Enter')
    // A lower bound only, because filling the box and pressing Enter may each set off a request.
    await expect.poll(async () => (await seen('/api/v1/courses')).length).toBeGreaterThanOrEqual(before + 3)
    expect(queryOf((await seen('/api/v1/courses')).at(-1)!.url).has('keyword')).toBe(false)
    // Lets a delayed search go out now, so that it cannot become the last logged request while the
    // tabs are being checked.
    await page.waitForTimeout(700)

    await page.locator(`${LIST} [role="tab"]`, { hasText: '技能提升' }).click()
    await page.locator(`${LIST} [role="tab"]`, { hasText: '全部' }).click()
    // get returns null for a missing key, so an empty string already means the key was sent with
    // no value.
    await expect.poll(async () => queryOf((await seen('/api/v1/courses')).at(-1)!.url).get('category')).toBe('')
    expect(queryOf((await seen('/api/v1/courses')).at(-1)!.url).has('category')).toBe(true)
    await context.close()
  })

  it('draws a card from the service answer the way the catalogue reads it', async () => {
    const { context, page } = await openPhone()
    // The two courses sit on opposite sides of the card's rules: free and paid, no lessons and
    // eight, many viewers and none, a teacher's name and no teacher. The checks below follow these
    // differences.
    await page.route('**/api/v1/courses?*', answer({
      list: [
        { id: 1, title: '甲', lesson_count: 0, student_count: 12345, is_free: true, price: 99, original_price: 199, teacher_name: '王老师' },
        { id: 2, title: '乙', lesson_count: 8, student_count: 0, is_free: false, price: 49.9, original_price: 49.9, subtitle: '', description: '说明' },
      ],
      total: 2,
    }))
    await page.goto(`${service.baseUrl}/pages/course/list`)
    const cards = page.locator(`${LIST} [data-test="course-card"]`)
    await expect.poll(() => cards.count()).toBe(2)
    const first = await cards.nth(0).innerText()
    const second = await cards.nth(1).innerText()
    expect(first).toContain('免费')
    // The free course still shows its original price of 199 beside 免费, though its own price field
    // says 99.
    expect(first).toContain('¥199')
    // 12345 divided by 10000 is 1.2345, shown with one decimal as 1.2w+.
    expect(first).toContain('1.2w+')
    expect(first).toContain('人已观看')
    expect(first).toContain('王老师')
    // The answer has no title for the teacher, so this wording comes from the page.
    expect(first).toContain('资深讲师')
    // A lesson count of 0 drops the lesson text altogether, as a student count of 0 drops the
    // viewers line on the second card.
    expect(first).not.toContain('课时')
    expect(second).toContain('8 课时')
    expect(second).toContain('¥49.9')
    expect(second).not.toContain('人已观看')
    // The subtitle is an empty string, so the card falls back to the description.
    expect(second).toContain('说明')
    expect(second).toContain('—')
    expect(await visibleIn(page, LIST, '—— 更多课程持续上新中 ——')).toBe(true)
    await shot(page, 'acc-learn-list-cards')
    await context.close()
  })

  it('with courses hidden gives way to the assessment introduction and asks for no course', async () => {
    // The whole journey stays inside the callback, because the pages read the changed
    // configuration while it runs.
    await service.withConfig({ review_mode: { hide_courses: 1 } }, async () => {
      const { context, page } = await openPhone()
      await page.goto(`${service.baseUrl}/pages/course/list`)
      await page.waitForURL(/\/pages\/assessment\/index$/)
      await page.getByText('开始测评', { exact: true }).waitFor()
      // Read once the list page has given way, so the comparison below covers the direct openings
      // of the detail page and the player.
      const gets = (await seen('/api/v1/courses')).length
      await page.goto(`${service.baseUrl}/pages/course/detail?id=1`)
      await page.waitForURL(/\/pages\/assessment\/index$/)
      await page.goto(`${service.baseUrl}/pages/course/player?courseId=1&lessonId=1`)
      await page.waitForURL(/\/pages\/assessment\/index$/)
      expect((await seen('/api/v1/courses')).length).toBe(gets)
      // An absolute zero, without a baseline. It holds because the tests that open course 1 on the
      // service come later in this file; moving one of them above this test would break it.
      expect(await seen('/api/v1/courses/1')).toHaveLength(0)
      await shot(page, 'acc-learn-course-hidden')
      await context.close()
    })
  })
})

describe('live', () => {
  it('reads status and visibility as the list gives them, and says when there is nothing', async () => {
    const { context, page } = await openPhone()
    // Status comes once as the string 1 and once as the number 0. The page must read the first as
    // live, and must not treat 0 as missing but show it as a replay.
    let list: unknown[] = [
      { id: 1, title: '文字状态', status: '1', visibility: 'free', cover: '' },
      { id: 2, title: '零状态', status: 0, visibility: 'vip', cover: '', description: '说明文字' },
    ]
    // The wrapper builds the answer anew for each request, so the later assignment of an empty
    // list takes effect on reload. Passing answer({ list }) directly would freeze the first list.
    await page.route('**/api/v1/live?*', (route) => answer({ list })(route))
    await page.goto(`${service.baseUrl}/pages/live/index`)
    await page.locator(`${LIVE_LIST} [data-test="live-card"]`).first().waitFor()
    expect(await visibleIn(page, LIVE_LIST, 'LIVE · Veltora')).toBe(true)
    expect(await visibleIn(page, LIVE_LIST, '观看专业分享，随时回看精彩内容')).toBe(true)
    const one = page.locator(`${LIVE_LIST} [data-live="1"]`)
    const two = page.locator(`${LIVE_LIST} [data-live="2"]`)
    expect(await one.locator('[data-test="status"]').innerText()).toBe('直播中')
    expect(await one.innerText()).toContain('正在直播，点击进入')
    expect(await one.locator('[data-test="visibility"]').innerText()).toBe('免费观看')
    expect(await two.locator('[data-test="status"]').innerText()).toBe('回放')
    expect(await two.innerText()).toContain('精彩回放')
    expect(await two.locator('[data-test="visibility"]').innerText()).toBe('VIP专享')
    await shot(page, 'acc-learn-live-list')

    list = []
    await page.reload()
    await expect.poll(() => visibleIn(page, LIVE_LIST, '暂时没有直播内容')).toBe(true)
    expect(await visibleIn(page, LIVE_LIST, '新的直播开始后会显示在这里')).toBe(true)

    // unroute finds the handler by its pattern, so this string must be the same one used to
    // register it.
    await page.unroute('**/api/v1/live?*')
    await recordNotices(page)
    await page.route('**/api/v1/live?*', (route) => route.fulfill({ json: { code: 500, msg: '直播服务维护中', data: null } }))
    await page.reload()
    await expect.poll(() => shownNotices(page)).toContain('直播服务维护中')
    // After a failed request the page shows the same empty state as for an empty list; the notice
    // alone tells the two apart.
    await expect.poll(() => visibleIn(page, LIVE_LIST, '暂时没有直播内容')).toBe(true)
    await context.close()
  })

  it('shows each room state and leads a locked viewer to the login page', async () => {
    const { context, page } = await openPhone()
    // Object keys are strings, so the id cut from the request address finds its room directly.
    // Room 4 is left out on purpose of the missing-room check and gets the 404 answer.
    const rooms: Record<string, unknown> = {
      1: { id: 1, title: '推流中', status: 1, visibility: 'free', can_watch: true, playback_url: '', started_at: '2026-12-20 19:00' },
      2: { id: 2, title: '回放无址', status: 2, visibility: 'free', can_watch: true, playback_url: '' },
      3: { id: 3, title: '需登录', status: 2, visibility: 'vip', can_watch: false, requires_login: true },
    }
    // The address must end in digits, so requests for the live list are not caught here.
    await page.route(/\/api\/v1\/live\/\d+$/, (route) => {
      const id = route.request().url().split('/').pop()!
      if (rooms[id]) return answer(rooms[id])(route)
      return route.fulfill({ json: { code: 404, msg: '直播不存在', data: null } })
    })
    const open = async (id: number) => {
      await page.goto(`${service.baseUrl}/pages/live/detail?id=${id}`)
      // A room ends in either a title or the missing-room message. Waiting for the title alone
      // would time out for room 4, and the checks after open() do not wait by themselves.
      await page.locator(`${ROOM} .live-room__title, ${ROOM} [data-test="room-missing"]`).first().waitFor()
    }
    await open(1)
    // Room 1 is live and may be watched but has no playback address, so the page explains the
    // wait. Room 2 has the same gap as a replay and gets a different message.
    expect(await visibleIn(page, ROOM, '主播暂未开始推流')).toBe(true)
    expect(await visibleIn(page, ROOM, '播放地址尚未就绪，请稍后再试')).toBe(true)
    expect(await page.locator(ROOM).innerText()).toContain('开始时间：2026-12-20 19:00')
    await shot(page, 'acc-learn-room-waiting')
    await open(2)
    expect(await visibleIn(page, ROOM, '回放暂不可用')).toBe(true)
    // Room 2 carries no started_at, and the whole line is dropped, label included.
    expect(await page.locator(ROOM).innerText()).not.toContain('开始时间')
    await open(4)
    expect(await visibleIn(page, ROOM, '直播内容不存在或已下架')).toBe(true)
    await open(3)
    // can_watch is false and requires_login is true, so the viewer is asked to log in first, with
    // the membership hint below it.
    expect(await visibleIn(page, ROOM, '登录后查看会员直播')).toBe(true)
    expect(await visibleIn(page, ROOM, '开通有效会员即可观看直播和回放')).toBe(true)
    expect(await page.locator(`${ROOM} [data-test="room-vip"]`).innerText()).toBe('VIP专享')
    await shot(page, 'acc-learn-room-login')
    await page.locator(ROOM).getByText('立即登录', { exact: true }).click()
    await page.waitForURL(/\/pages\/login\/index$/)
    await context.close()
  })
})

/**
 * Base answer for the tests that use course 7 or 8. They override single fields through a spread
 * copy, which is shallow, so the teacher and chapters objects are shared and must not be changed
 * in place. Lesson 71 is free to try and lesson 72 is not, which is what the gating checks rest
 * on.
 */
const PAID = {
  id: 7,
  title: '付费课',
  lesson_count: 3,
  student_count: 88,
  rating: 4.6,
  is_free: false,
  price: 59,
  original_price: 99,
  teacher: { name: '李老师', intro: '十年招聘经验', avatar: '' },
  description: '<p>介绍</p>',
  is_purchased: false,
  is_favorited: false,
  favorite_id: 0,
  chapters: [
    {
      id: 1,
      title: '第一章',
      lessons: [
        { id: 71, title: '试看课', duration: 300, is_free: true, video_url: '' },
        { id: 72, title: '正课', duration: 600, is_free: false, video_url: '' },
      ],
    },
  ],
}

describe('course detail', () => {
  it('shows the header, gates lessons, toggles the favourite and creates one order for two quick taps', async () => {
    // The user agent decides how the page sells: here the button reads 立即购买, while the iPhone test
    // further down expects 余额购买.
    const { context, page } = await openPhone({ ua: 'android' })
    await recordNotices(page)
    await logInFromStart(service, page, '13700137001', { resetLimits: true })
    await page.route('**/api/v1/courses/7', answer(PAID))
    // Only reading the reviews is replaced; any other method falls through to an earlier handler
    // or the network.
    await page.route('**/api/v1/courses/7/reviews', (route) =>
      route.request().method() === 'GET'
        ? answer({ list: [{ id: 1, user: { avatar: '' }, rating: 4, created_at: '2026-12-01 10:00:00', content: '很好' }] })(route)
        : route.fallback(),
    )
    let orders = 0
    // Counts the orders in the browser and refuses them, so the course stays unbought and the
    // button has to recover.
    await page.route('**/api/v1/orders', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback()
      orders++
      await route.fulfill({ json: { code: 400, msg: '课程不存在', data: null } })
    })
    // Saving returns the favourite's id 55; the other methods get a successful empty answer, which
    // the removal below relies on.
    await page.route('**/api/v1/user/favorites**', (route) =>
      route.request().method() === 'POST' ? answer({ id: 55 })(route) : answer(null)(route),
    )
    await page.goto(`${service.baseUrl}/pages/course/detail?id=7`)
    await page.locator(`${DETAIL} [data-test="title"]`).waitFor()
    const stats = await page.locator(`${DETAIL} [data-test="stats"]`).innerText()
    expect(stats).toContain('3课时')
    expect(stats).toContain('88人学习')
    expect(stats).toContain('★★★★')
    // Together with the line before, this pins the header at exactly four filled stars for a
    // rating of 4.6: the fraction does not fill a fifth.
    expect(stats).not.toContain('★★★★★')
    expect(stats).toContain('4.6')
    // The gaps in the pattern accept line breaks, so only the order matters: price, original
    // price, then the membership hint.
    expect(await page.locator(`${DETAIL} [data-test="price-line"]`).innerText()).toMatch(/¥59[\s\S]*¥99[\s\S]*会员免费看/)
    expect(await page.locator(`${DETAIL} [data-test="vip"]`).innerText()).toBe('开通会员免费看')
    expect(await page.locator(`${DETAIL} [data-test="buy"]`).innerText()).toBe('立即购买 ¥59')
    expect(await visibleIn(page, DETAIL, '十年招聘经验')).toBe(true)
    await shot(page, 'acc-learn-detail-header')

    await page.locator(`${DETAIL} [role="tab"]`, { hasText: '学员评价' }).click()
    await page.locator(`${DETAIL} [data-test="review"]`).waitFor()
    // The review's user has no name, so the page has to supply one.
    expect(await page.locator(`${DETAIL} [data-test="review"]`).innerText()).toContain('匿名用户')
    expect(await page.locator(`${DETAIL} [data-test="review-summary"]`).innerText()).toContain('1条评价')
    // 4.6 fills four stars in the header, five here; the review's own 4 fill four of its five.
    expect(await page.locator(`${DETAIL} [data-test="summary-star"].is-on`).count()).toBe(5)
    expect(await page.locator(`${DETAIL} [data-test="review"] .is-on`).count()).toBe(4)
    await shot(page, 'acc-learn-detail-reviews')

    await page.locator(`${DETAIL} [role="tab"]`, { hasText: '课程目录' }).click()
    // Lesson 72 is not free and the course is not bought, so the tap must end in a notice and stay
    // on the page. Lesson 71 opens the player under the same conditions because it is a trial.
    await page.locator(`${DETAIL} [data-lesson="72"]`).click()
    await expect.poll(() => shownNotices(page)).toContain('请先购买课程')
    await page.locator(`${DETAIL} [data-lesson="71"]`).click()
    await page.waitForURL(/\/pages\/course\/player\?courseId=7&lessonId=71$/)
    await page.goBack()
    await page.waitForURL(/\/pages\/course\/detail\?id=7$/)

    // Exact matching matters here: a loose search for 收藏 would also find 已收藏 and could not tell
    // the two states apart.
    await page.locator(`${DETAIL}`).getByText('收藏', { exact: true }).click()
    await expect.poll(() => shownNotices(page)).toContain('已收藏')
    await expect.poll(() => page.locator(DETAIL).getByText('已收藏', { exact: true }).first().isVisible()).toBe(true)
    await page.locator(`${DETAIL}`).getByText('已收藏', { exact: true }).first().click()
    await expect.poll(() => shownNotices(page)).toContain('已取消')

    // Two clicks in quick succession; the second must be swallowed while the first order is still
    // under way.
    await page.locator(`${DETAIL} [data-test="buy"]`).dblclick()
    await expect.poll(() => shownNotices(page)).toContain('课程不存在')
    // The notice shows only that one order was answered. The pause gives a second one time to be
    // sent before the count is read.
    await page.waitForTimeout(500)
    expect(orders).toBe(1)
    // The refused order must release the button again, or the user could not make another attempt.
    await expect.poll(() => page.locator(`${DETAIL} [data-test="buy"]`).getAttribute('aria-busy')).toBe('false')
    await context.close()
  })

  it('with membership offers hidden keeps only the buy button; a free course offers 去学习', async () => {
    await service.withConfig({ review_mode: { hide_vip: 1 } }, async () => {
      const { context, page } = await openPhone({ ua: 'android' })
      await page.route('**/api/v1/courses/7', answer(PAID))
      await page.goto(`${service.baseUrl}/pages/course/detail?id=7`)
      await page.locator(`${DETAIL} [data-test="buy"]`).waitFor()
      // Read after the buy button is there, so the absence of the membership hint is judged on a
      // drawn page and not on a blank one.
      expect(await page.locator(DETAIL).innerText()).not.toContain('会员免费看')
      expect(await page.locator(`${DETAIL} [data-test="vip"]`).count()).toBe(0)
      await shot(page, 'acc-learn-detail-vip-hidden')
      await page.unroute('**/api/v1/courses/7')
      await page.route('**/api/v1/courses/8', answer({ ...PAID, id: 8, is_free: true }))
      await page.goto(`${service.baseUrl}/pages/course/detail?id=8`)
      await page.locator(`${DETAIL} [data-test="study"]`).click()
      // Lesson 72 itself is marked as not free. It opens because the whole course is free, with no
      // login and no purchase in this test.
      await page.locator(`${DETAIL} [data-lesson="72"]`).click()
      await page.waitForURL(/\/pages\/course\/player\?courseId=8&lessonId=72$/)
      await context.close()
    })
  })
})

describe('course player', () => {
  it('starts a lesson at its resume point, ignores a tap on the playing row and reports once on leaving', async () => {
    const { context, page } = await openPhone({ ua: 'android' })
    page.setDefaultTimeout(10_000)
    await logInFromStart(service, page, '13700137002', { resetLimits: true })
    const course = await service.call<{ id: number; chapters: Array<{ lessons: Array<{ id: number; video_url: string; is_free: boolean }> }> }>(
      'GET',
      '/api/v1/courses/1',
    )
    // Picks a free lesson that has a video address from the service's own course, because the PAID
    // sample has no playable video.
    const trial = course.chapters.flatMap((c) => c.lessons).find((l) => l.is_free && l.video_url)!
    expect(trial).toBeTruthy()
    await page.route('**/api/v1/courses/1', async (route) => {
      const res = await route.fetch()
      const json = await res.json()
      // Only the chosen lesson is altered: resuming at 2 seconds of 4 puts the start at the middle
      // of the clip.
      for (const ch of json.data.chapters) for (const l of ch.lessons) if (l.id === trial.id) Object.assign(l, { progress: 2, duration: 4 })
      await route.fulfill({ response: res, json })
    })
    // Gives the browser history a page behind the player before the back button is used.
    await page.goto(`${service.baseUrl}/pages/course/detail?id=1`)
    await page.locator(`${DETAIL} [data-test="title"]`).waitFor()
    await page.goto(`${service.baseUrl}/pages/course/player?courseId=1&lessonId=${trial.id}`)
    const video = page.locator(`${PLAYER} video`)
    await video.waitFor()
    // The clip is four seconds long: it is held still once it has started at the resume point.
    // Paused in the same step that sees it play, so a slow round trip cannot let it run to its end.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime >= 2 && (v.pause(), true)), { timeout: 15_000 })
      .toBe(true)
    // 2 of 4 seconds is 50% and 3 of 4 is 75%. Which one shows depends on how far the clip had run
    // when the poll paused it.
    await expect.poll(() => page.locator(`${PLAYER} [data-test="watched"]`).innerText()).toMatch(/^已学习 (50|75)%$/)
    await shot(page, 'acc-learn-player-resume')
    const posts = async () => (await seen('/api/v1/courses/1/progress')).filter((r) => r.method === 'POST')
    // Taken after the video is paused, so reports sent while it was starting are not counted
    // against the tap or the leaving.
    const before = (await posts()).length
    await page.locator(`${PLAYER} [data-lesson="${trial.id}"]`).click()
    // Absence cannot be polled for, so a short pause gives an unwanted report time to arrive.
    await page.waitForTimeout(300)
    expect((await posts()).length).toBe(before)
    await page.locator(`${PLAYER} [data-test="back"]`).click()
    // Leaving must add exactly one report.
    await expect.poll(async () => (await posts()).length).toBe(before + 1)
    const last = (await posts()).at(-1)!.body as { lesson_id: number; progress: number; is_completed: boolean }
    expect(last.lesson_id).toBe(trial.id)
    // The clip started at 2 seconds, so a smaller value would mean that the resume point was lost.
    // It was paused before its end, so it may not be reported as completed.
    expect(last.progress).toBeGreaterThanOrEqual(2)
    expect(last.is_completed).toBe(false)
    await context.close()
  })

  it('keeps the whole picture below the bar while the catalogue scrolls under it', async () => {
    const { context, page } = await openPhone()
    // No lesson is named in the address, and the stage measured below is the placeholder shown
    // when there is no video.
    await page.goto(`${service.baseUrl}/pages/course/player?courseId=1`)
    await page.locator(`${PLAYER} [data-lesson]`).last().waitFor()
    await page.locator(`${PLAYER} [data-lesson]`).last().scrollIntoViewIfNeeded()
    // Pushes the page further than bringing the last row into view would. The wheel call does not
    // wait for the scrolling to finish, hence the pause before measuring.
    await page.mouse.wheel(0, 2000)
    await page.waitForTimeout(300)
    const bar = (await page.locator(`${PLAYER} .page-header`).boundingBox())!
    const stage = (await page.locator(`${PLAYER} [data-test="no-video"]`).boundingBox())!
    // One pixel of tolerance absorbs fractional positions; a larger overlap means that the bar
    // covers the picture.
    expect(stage.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1)
    // The rows pass under the stage, not over it.
    const row = page.locator(`${PLAYER} [data-lesson]`).last()
    expect((await row.boundingBox())!.y).toBeGreaterThanOrEqual(stage.y + stage.height - 1)
    await shot(page, 'acc-learn-player-scrolled')
    await context.close()
  })
})

describe('assessment', () => {
  it('offers 重试 when the introduction fails, and keeps the answers when sending them fails', async () => {
    const { context, page } = await openPhone()
    await recordNotices(page)
    await logInFromStart(service, page, '13700137003', { resetLimits: true })
    let infoFails = true
    // Reads the flag on each request, so clearing it is enough for the retry to reach the service.
    await page.route('**/api/v1/assessment/info', (route) =>
      infoFails ? route.fulfill({ json: { code: 500, msg: '服务繁忙', data: null } }) : route.fallback(),
    )
    await page.goto(`${service.baseUrl}/pages/assessment/index`)
    // innerText rejects when the error element does not turn up in time. Turning that into an
    // empty string lets the poll try again instead of failing the test.
    await expect.poll(() => page.locator('[data-test="error"]').innerText().catch(() => '')).toContain('服务繁忙')
    await shot(page, 'acc-learn-intro-error')
    infoFails = false
    await page.getByText('重试', { exact: true }).click()
    await page.locator('[data-test="name"]').waitFor()
    expect(await page.locator('[data-test="fee-label"]').innerText()).toMatch(/^(限时免费|测评费用)$/)

    // The list is out of order on purpose of the check: q0 has no sort value and must come first,
    // then q1 and q2. The options of q1 arrive as JSON text, not as an array, and must still be
    // drawn.
    await page.route('**/api/v1/assessment/questions', answer({
      list: [
        { id: 'q2', question_type: 'single', question_text: '第二', sort: 2, options: [{ key: 'A', value: '甲' }] },
        { id: 'q1', question_type: 'multiple', question_text: '第一', sort: 1, options: '[{"key":"A","value":"甲"},{"key":"B","value":"乙"}]' },
        { id: 'q0', question_type: 'single', question_text: '第零', options: [{ key: 'X', value: '叉' }] },
      ],
    }))
    let failSend = true
    const sent: unknown[] = []
    // Bodies are recorded before the outcome is chosen, so the failed and the successful attempt
    // can be compared at the end.
    await page.route('**/api/v1/assessment/answers', (route) => {
      sent.push(route.request().postDataJSON())
      return failSend ? route.fulfill({ json: { code: 500, msg: '提交太频繁', data: null } }) : answer({ id: 42 })(route)
    })
    await page.getByText('开始测评', { exact: true }).click()
    await page.waitForURL(/\/pages\/assessment\/test$/)
    await expect.poll(() => page.locator('[data-test="question-text"]').innerText()).toBe('第零')
    await page.locator('[data-test="option"]').first().click()
    await page.locator('[data-test="next"]').click()
    expect(await page.locator('[data-test="question-text"]').innerText()).toBe('第一')
    // The second of three questions is 66.7%, rounded to 67%.
    expect(await page.locator('[data-test="percent"]').innerText()).toBe('67%')
    // B is chosen before A, and the body expected below keeps that order.
    await page.locator('[data-test="option"]').nth(1).click()
    await page.locator('[data-test="option"]').nth(0).click()
    await page.locator('[data-test="next"]').click()
    await page.locator('[data-test="option"]').first().click()
    await page.locator('[data-test="next"]').click()
    await expect.poll(() => shownNotices(page)).toContain('提交太频繁')
    // The label returns from its sending state, which shows that the button can be pressed again;
    // the last choice must still be marked.
    await expect.poll(() => page.locator('[data-test="next"]').innerText()).toBe('提交测评')
    expect(await page.locator('[data-test="option"][aria-checked="true"]').count()).toBe(1)
    failSend = false
    // Sent again without touching any option, so the second body can come only from the answers
    // the page kept.
    await page.locator('[data-test="next"]').click()
    await page.waitForURL(/\/pages\/assessment\/result\?result_id=42$/)
    // In the order shown (sort missing, 1, 2), the multiple choice in the order chosen; the id from `id`.
    const body = { answers: [{ question_id: 'q0', answer: 'X' }, { question_id: 'q1', answer: ['B', 'A'] }, { question_id: 'q2', answer: 'A' }] }
    // Two equal bodies show that the failure lost nothing, including the answers to questions no
    // longer on screen.
    expect(sent).toEqual([body, body])
    await context.close()
  })

  it('reads a report given as a map, and shows the request failure with 返回首页', async () => {
    const { context, page } = await openPhone()
    // Each score has a different shape: a bare number, an object with score, and an object with
    // value and a max given as text. The suggestions are one string where a list could also be
    // expected.
    await page.route('**/api/v1/assessment/result/7', answer({
      scores: { 实践: 120, 研究: { score: -5 }, 创意: { value: 8, max: '10' } },
      analysis: { text: '<b>重</b>点' },
      suggestions: '多实习',
    }))
    await page.goto(`${service.baseUrl}/pages/assessment/result?id=7`)
    await page.locator('[data-test="scores"]').waitFor()
    // 120 is capped at 100 and -5 is raised to 0, while the score with its own maximum is shown as
    // a pair, 8 / 10.
    expect(await page.locator('[data-test="score-value"]').allInnerTexts()).toEqual(['100', '0', '8 / 10'])
    expect(await page.locator('[data-test="analysis"]').innerText()).toMatch(/重点$/)
    // The markup in the analysis has to be rendered: the b element exists and its tags do not
    // appear as text.
    expect(await page.locator('[data-test="analysis"] b').innerText()).toBe('重')
    expect(await page.locator('[data-test="suggestion"]').allInnerTexts()).toEqual(['多实习'])
    await shot(page, 'acc-learn-result-map')
    await page.route('**/api/v1/assessment/result/8', (route) => route.fulfill({ json: { code: 404, msg: '结果不存在', data: null } }))
    // This address uses result_id where the one above used id; the page has to accept both.
    await page.goto(`${service.baseUrl}/pages/assessment/result?result_id=8`)
    await expect.poll(() => page.locator('[data-test="error"]').innerText().catch(() => '')).toContain('结果不存在')
    expect(await page.locator('[data-test="home"]').isVisible()).toBe(true)
    await context.close()
  })
})

describe('purchase and reviews on the course page', () => {
  it('on an iPhone pays from the balance, says 购买成功 and opens the catalogue of the bought course', async () => {
    const { context, page } = await openPhone({ ua: 'iphone' })
    await recordNotices(page)
    await logInFromStart(service, page, '13700137011', { resetLimits: true })
    let bought = false
    // The course answer depends on the flag at the moment of the request, so a fresh read after
    // the payment reports the course as bought.
    await page.route('**/api/v1/courses/7', (route) => answer({ ...PAID, is_purchased: bought })(route))
    const created: unknown[] = []
    await page.route('**/api/v1/orders', (route) => {
      if (route.request().method() !== 'POST') return route.fallback()
      created.push(route.request().postDataJSON())
      return answer({ order_no: 'C100', pay_amount: '59.00' })(route)
    })
    // Payment is a second step after the order: the address contains the order_no C100 returned
    // above, and only this call marks the course as bought.
    await page.route('**/api/v1/orders/C100/balance-pay', (route) => {
      bought = true
      return answer({ order_no: 'C100', status: 1, balance: '1.00' })(route)
    })
    await page.goto(`${service.baseUrl}/pages/course/detail?id=7`)
    expect(await page.locator(`${DETAIL} [data-test="buy"]`).innerText()).toBe('余额购买 ¥59')
    await page.locator(`${DETAIL} [data-test="buy"]`).click()
    await expect.poll(() => shownNotices(page)).toContain('购买成功')
    await page.locator(`${DETAIL} [data-test="study"]`).waitFor()
    // The page moves to the catalogue by itself after the purchase; the test does not click that
    // tab.
    expect(await page.locator(`${DETAIL} [role="tab"][aria-selected="true"]`).innerText()).toBe('课程目录')
    // Exactly one order with one item. The id is expected as the string 7, although the course
    // answer gives the number 7, and toEqual tells the two apart.
    expect(created).toEqual([{ order_type: 1, items: [{ item_type: 1, item_id: '7' }] }])
    await shot(page, 'acc-learn-detail-ios-bought')
    await context.close()
  })

  it('offers the first review on an unrated course, sends nothing blank and shows a refused review', async () => {
    const { context, page } = await openPhone()
    await recordNotices(page)
    await logInFromStart(service, page, '13700137012', { resetLimits: true })
    // A rating of 0 together with an empty review list has to lead to the invitation, with no
    // summary drawn.
    await page.route('**/api/v1/courses/7', answer({ ...PAID, rating: 0 }))
    const posts: unknown[] = []
    await page.route('**/api/v1/courses/7/reviews', (route) => {
      if (route.request().method() === 'GET') return answer({ list: [] })(route)
      posts.push(route.request().postDataJSON())
      return route.fulfill({ json: { code: 422, msg: '内容含敏感词', data: null } })
    })
    await page.goto(`${service.baseUrl}/pages/course/detail?id=7`)
    await page.locator(`${DETAIL} [role="tab"]`, { hasText: '学员评价' }).click()
    await page.locator(`${DETAIL} [data-test="reviews-empty"]`).waitFor()
    expect(await page.locator(`${DETAIL} [data-test="reviews-empty"]`).innerText()).toContain('暂无评价，快来写第一条吧')
    expect(await page.locator(`${DETAIL} [data-test="review-summary"]`).count()).toBe(0)

    // Locators are looked up when used, so both can be defined before the dialog exists and reused
    // for its second opening.
    const dialog = page.locator('.van-dialog')
    const field = dialog.locator('input, textarea').first()
    await page.locator(`${DETAIL} [data-test="write-review"]`).first().click()
    expect(await dialog.innerText()).toContain('评价课程')
    expect(await field.getAttribute('placeholder')).toBe('请输入您的评价内容')
    await field.fill('   ')
    await dialog.getByText('确定', { exact: true }).click()
    // Gives a wrongly sent blank review time to arrive before the list is checked for being empty.
    await page.waitForTimeout(300)
    expect(posts).toHaveLength(0)

    await page.locator(`${DETAIL} [data-test="write-review"]`).first().click()
    await field.fill('好')
    await dialog.getByText('确定', { exact: true }).click()
    await expect.poll(() => shownNotices(page)).toContain('内容含敏感词')
    // The rating is 5 although the test picks no stars. A single entry also confirms that the
    // blank attempt was not sent late.
    expect(posts).toEqual([{ rating: 5, content: '好' }])
    expect(await shownNotices(page)).not.toContain('评价成功')
    await context.close()
  })
})

describe('assessment test', () => {
  it('opened while signed out goes to the login page, then back to its first question', async () => {
    const { context, page } = await openPhone()
    await page.goto(`${service.baseUrl}/pages/assessment/test`)
    await page.waitForURL(/\/pages\/login\/index$/)
    // logInFromStart is not used here, because this login must begin on the page the app
    // redirected to. The code limits are therefore reset by hand first.
    await service.call('POST', '/__test/reset-limits')
    await fillLogin(page, '13700137009', { scope: 'section[data-route="pages/login/index"]' })
    // The login has to remember where it was called from: the user lands on the test again and not
    // on a start page.
    await page.waitForURL(/\/pages\/assessment\/test$/)
    await page.locator('[data-test="question"]').waitFor()
    // The number of questions comes from the service, so only the position is fixed.
    expect(await page.locator('[data-test="progress"]').innerText()).toMatch(/^第 1 \/ \d+ 题$/)
    await context.close()
  })
})
