import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, fillLogin, openPhone, shot, startStandIn, type StandIn } from './harness'

let service: StandIn

beforeAll(async () => {
  service = await startStandIn()
})
// The browser closes before the service stops, so no open page is left calling a server that has
// gone.
afterAll(async () => {
  await closeBrowser()
  await service.stop()
})

/**
 * The route prefix keeps a locator on one page: the same data-lesson attribute, for example, is
 * used in both the detail and the player sections.
 */
const LIST = 'section[data-route="pages/course/list"]'
const DETAIL = 'section[data-route="pages/course/detail"]'
const PLAYER = 'section[data-route="pages/course/player"]'
const LIVE_LIST = 'section[data-route="pages/live/index"]'
const ROOM = 'section[data-route="pages/live/detail"]'
const LOGIN = 'section[data-route="pages/login/index"]'

interface Card {
  id: number
  title: string
  is_free: boolean
}
interface Lesson {
  id: number
  title: string
  duration: number
}
interface Stream {
  id: number
  title: string
  /**
   * 1 means on air; the test expects the card of such a stream to read 直播中.
   */
  status: number
  visibility: string
}
type Seen = { method: string; url: string; body?: unknown }

const seen = async (path: string) => (await service.requests(path)) as Seen[]
/**
 * Reads whatever cards are there at that moment without waiting, so callers poll it.
 */
const cardTitles = (page: Page) => page.locator(`${LIST} [data-test="course-card"] .list-card__title`).allInnerTexts()

/**
 * Takes the newest recorded request for the path and parses what follows its first "?". With no
 * request, or no "?", the result is empty and get() returns null, so a comparison fails instead of
 * throwing.
 */
async function lastQuery(path: string): Promise<URLSearchParams> {
  const url = (await seen(path)).at(-1)?.url ?? ''
  return new URLSearchParams(url.includes('?') ? url.slice(url.indexOf('?') + 1) : '')
}

/** Seconds the <video> inside `scope` has played. */
const playedSeconds = (page: Page, scope: string) =>
  page.locator(`${scope} video`).evaluate((v: HTMLVideoElement) => v.currentTime)

const logIn = (page: Page, phone: string) => fillLogin(page, phone, { scope: LOGIN })

describe('learning', () => {
  it('browses courses by category, plays a free lesson to its end, and visits the live rooms', async () => {
    const { context, page } = await openPhone({ ua: 'android' })
    await page.goto(`${service.baseUrl}/pages/login/index`)
    await logIn(page, '13800138000')
    // Waits for the app to leave the login page by itself; navigating sooner could cut the login
    // off halfway.
    await page.waitForURL((url) => !url.pathname.endsWith('/pages/login/index'))

    // The course tab, from the tab bar.
    await page.goto(`${service.baseUrl}/pages/index/index`)
    await page.locator('.vt-tabbar__item', { hasText: '课程' }).click()
    await page.waitForURL(/\/pages\/course\/list$/)
    const all = await service.call<{ list: Card[] }>('GET', '/api/v1/courses?page=1&page_size=20&category=&sort=hot')
    await expect.poll(() => cardTitles(page)).toEqual(all.list.map((c) => c.title))
    await expect.poll(() => page.locator(`${LIST} [data-test="banners"] [data-banner]`).count()).toBeGreaterThan(0)
    await page.waitForTimeout(400)
    await shot(page, 'learning-1-course-list')

    // A category narrows the cards to the service's answer for it.
    await page.locator(`${LIST} [data-test="category-简历指导"]`).click()
    const resume = await service.call<{ list: Card[] }>(
      'GET',
      `/api/v1/courses?page=1&page_size=20&category=${encodeURIComponent('简历指导')}&sort=hot`,
    )
    // Both bounds matter: if the category returned nothing or every course, the title check below
    // could pass without showing that the tap filtered anything.
    expect(resume.list.length).toBeGreaterThan(0)
    expect(resume.list.length).toBeLessThan(all.list.length)
    await expect.poll(() => cardTitles(page)).toEqual(resume.list.map((c) => c.title))
    const q = await lastQuery('/api/v1/courses')
    expect([q.get('category'), q.get('page'), q.get('page_size'), q.get('sort')]).toEqual(['简历指导', '1', '20', 'hot'])
    expect(await page.locator(`${LIST} [role="tab"][aria-selected="true"]`).innerText()).toBe('简历指导')
    await shot(page, 'learning-2-category')

    // A free course: its detail, then its first lesson in the player.
    const free = resume.list.find((c) => c.is_free)!
    // The course comes from the filtered list because its card is tapped while that filter is
    // still on. The "!" above checks nothing at run time, so this line catches a category without
    // a free course.
    expect(free).toBeTruthy()
    const course = await service.call<{ chapters: Array<{ lessons: Lesson[] }> }>('GET', `/api/v1/courses/${free.id}`)
    // Lessons are flattened across chapters, so the second one may open the next chapter. The
    // course needs at least two lessons for the automatic advance below.
    const [first, second] = course.chapters.flatMap((ch) => ch.lessons)
    await page.locator(`${LIST} [data-course="${free.id}"] [data-test="study"]`).click()
    // The closing "$" makes the id match whole: without it, id=1 would also accept id=12.
    await page.waitForURL(new RegExp(`/pages/course/detail\\?id=${free.id}$`))
    await page.locator(`${DETAIL} [data-test="tab-catalog"]`).click()
    await page.locator(`${DETAIL} [data-lesson="${first.id}"]`).click()
    await page.waitForURL(new RegExp(`/pages/course/player\\?courseId=${free.id}&lessonId=${first.id}$`))

    await expect.poll(() => page.locator(`${PLAYER} [data-test="lesson-title"]`).innerText()).toBe(first.title)
    // A position above zero shows that the clip is really playing, not merely that a video element
    // exists.
    await expect.poll(() => playedSeconds(page, PLAYER), { timeout: 15_000 }).toBeGreaterThan(0)
    await expect.poll(() => page.locator(`${PLAYER} [data-lesson="${first.id}"]`).getAttribute('data-mark')).toBe('current')
    await shot(page, 'learning-3-player-playing')

    // The test clip is a few seconds long: at its end the lesson counts as completed and the next one starts.
    await expect.poll(() => page.locator(`${PLAYER} [data-test="lesson-title"]`).innerText(), { timeout: 20_000 }).toBe(second.title)
    // Read once, without polling: the first lesson must already be marked done by the time the
    // second one's title shows.
    expect(await page.locator(`${PLAYER} [data-lesson="${first.id}"]`).getAttribute('data-mark')).toBe('done')
    await expect.poll(() => playedSeconds(page, PLAYER), { timeout: 15_000 }).toBeGreaterThan(0)
    const reports = (await seen(`/api/v1/courses/${free.id}/progress`)).filter((r) => r.method === 'POST').map((r) => r.body)
    // The completed report comes first and carries the duration listed for the lesson, not the few
    // seconds of the test clip.
    expect(reports[0]).toEqual({ lesson_id: first.id, progress: first.duration, is_completed: true })
    // The next report still names the first lesson, now as not completed. Its position depends on
    // timing, so it only has to be above zero.
    expect(reports[1]).toMatchObject({ lesson_id: first.id, is_completed: false })
    expect((reports[1] as { progress: number }).progress).toBeGreaterThan(0)
    await shot(page, 'learning-4-player-next-lesson')

    // Leaving the player goes back to the course.
    await page.locator(`${PLAYER} [data-test="back"]`).click()
    await page.waitForURL(new RegExp(`/pages/course/detail\\?id=${free.id}$`))

    // The live list, through the course tab's banner.
    await page.goto(`${service.baseUrl}/pages/course/list`)
    const banner = page.locator(`${LIST} [data-banner]`, { hasText: '直播与回放' })
    await banner.scrollIntoViewIfNeeded()
    await banner.click()
    await page.waitForURL(/\/pages\/live\/index$/)
    const streams = await service.call<{ list: Stream[] }>('GET', '/api/v1/live?page=1&page_size=50')
    // The count starts at zero while the list loads, hence the poll. The single reads below rely
    // on the cards being there.
    await expect.poll(() => page.locator(`${LIVE_LIST} [data-test="live-card"]`).count()).toBe(streams.list.length)
    const onAir = streams.list.find((s) => s.status === 1)!
    const members = streams.list.find((s) => s.visibility === 'vip')!
    expect(await page.locator(`${LIVE_LIST} [data-live="${onAir.id}"] [data-test="status"]`).innerText()).toBe('直播中')
    expect(await page.locator(`${LIVE_LIST} [data-live="${members.id}"] [data-test="visibility"]`).innerText()).toBe('VIP专享')
    await page.waitForTimeout(400)
    await shot(page, 'learning-5-live-list')

    // The stream on air plays in its room.
    await page.locator(`${LIVE_LIST} [data-live="${onAir.id}"]`).click()
    await page.waitForURL(new RegExp(`/pages/live/detail\\?id=${onAir.id}$`))
    await expect.poll(() => playedSeconds(page, ROOM), { timeout: 15_000 }).toBeGreaterThan(0)
    expect(await page.locator(`${ROOM} .live-room__title`).innerText()).toBe(onAir.title)
    await page.waitForTimeout(300)
    await shot(page, 'learning-6-live-room')

    // A members-only replay is locked for an ordinary account, and offers membership.
    await page.goBack()
    await page.locator(`${LIVE_LIST} [data-live="${members.id}"]`).click()
    await page.waitForURL(new RegExp(`/pages/live/detail\\?id=${members.id}$`))
    // The locked panel has to appear first: before the room has drawn, a count of zero videos
    // would prove nothing.
    await page.locator(`${ROOM} [data-test="locked"]`).waitFor()
    expect(await page.locator(`${ROOM} [data-test="locked"]`).innerText()).toContain('本场为VIP专享')
    expect(await page.locator(`${ROOM} video`).count()).toBe(0)
    await page.waitForTimeout(400)
    await shot(page, 'learning-7-live-locked')
    await page.locator(`${ROOM} [data-test="unlock"]`).click()
    await page.waitForURL(/\/pages\/vip\/index$/)

    await context.close()
  })
})
