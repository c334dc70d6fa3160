/*
 * Mounts the player page and plays the part of the video by emitting `time` and `ended` from the
 * PlayerVideo component, then checks the progress posted to the server and the lesson shown. The
 * usual path is `setup()`, any change to the scripted course, `open()`, events, and a step of the
 * fake clock. Changes to the course must come before `open()`, since mounting loads it. Reports
 * come from three places: the 15 s tick, a switch of lesson or its end, and leaving the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import { resetHapticForTests } from '@/utils/haptic'
import type { CourseRecord } from '@/types/course'
import PlayerPage from './player.vue'
import PlayerVideo from '@/components/PlayerVideo.vue'

const COURSE = '/api/v1/courses/5'
const PROGRESS = '/api/v1/courses/5/progress'

/**
 * Built afresh on every call, so a test may alter its copy without touching the others. The empty
 * second chapter and the last lesson without an address are there for the tests that move on from
 * one lesson to the next.
 */
const course = (): CourseRecord => ({
  id: 5,
  title: '简历精修',
  is_free: true,
  chapters: [
    {
      id: 1,
      title: '第一章',
      lessons: [
        { id: 11, title: '第一课', duration: 600, progress: 95, video_url: '/media/a.mp4' },
        { id: 12, title: '第二课', duration: 300, progress: 0, video_url: '/media/b.mp4' },
      ],
    },
    { id: 2, title: '空章', lessons: [] },
    { id: 3, title: '第三章', lessons: [{ id: 31, title: '第三课', duration: 200, video_url: '' }] },
  ],
})

let p: MemoryPlatform

/**
 * Logged in unless `login` is exactly false, because progress is only posted for a user with an
 * account.
 */
function setup(opts: { login?: boolean; config?: unknown; fail?: boolean } = {}) {
  p = setupTest(opts.login === false ? {} : { token: 'tok', storage: { userInfo: JSON.stringify({ id: 1 }) } })
  resetHapticForTests()
  p.server.ok('GET', '/api/v1/app-config', opts.config ?? {})
  if (opts.fail) p.server.on('GET', COURSE, { code: 500, msg: '服务繁忙', data: null })
  else p.server.ok('GET', COURSE, course())
  p.server.ok('POST', PROGRESS, { progress: 0 })
  // jsdom has no media pipeline; the page only needs the element to exist.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {})
  // Returns a resolved promise, as the browser's `play()` returns one that callers may wait on.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
}

async function open(lessonId = '11') {
  // Must come before mounting, so that the reporting interval is created on the fake clock. Only
  // intervals are faked, leaving promises and `setTimeout` to run normally.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  return mountPage(PlayerPage, { query: { courseId: '5', lessonId } })
}

/**
 * Bodies of all progress posts, oldest first. Tick, switch, completion and leaving reports share
 * this one list, so an exact comparison also proves that nothing extra was sent.
 */
const reports = () => p.server.sent(PROGRESS, 'POST').map((r) => r.data)

// Also removes the spies on the media element. `setup()` installs them again for the next test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('course player', () => {
  it('starts the opened lesson at its saved point and reports the position reached every 15 s', async () => {
    setup()
    const { wrapper } = await open()
    const video = wrapper.findComponent(PlayerVideo)
    expect(video.props('src')).toBe('/media/a.mp4')
    // The saved `progress` of lesson 11 is in seconds and becomes the start point of the video.
    expect(video.props('startTime')).toBe(95)
    expect(wrapper.get('[data-test="lesson-title"]').text()).toBe('第一课')

    // nothing played yet: the first tick sends nothing
    await vi.advanceTimersByTimeAsync(15000)
    expect(reports()).toEqual([])

    video.vm.$emit('time', 110)
    // Lets Vue redraw before the text is read. 110 of 600 seconds is 18.3 %, shown as 18 %.
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[data-test="watched"]').text()).toBe('已学习 18%')
    // The tick keeps its own 15 s rhythm and is not restarted by a `time` event: nothing is sent
    // at 14999 ms, and one report at the next millisecond.
    await vi.advanceTimersByTimeAsync(14999)
    expect(reports()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(reports()).toEqual([{ lesson_id: 11, progress: 110, is_completed: false }])
    // paused: the same position goes out again
    await vi.advanceTimersByTimeAsync(15000)
    expect(reports()).toHaveLength(2)
  })

  it('reports the lesson being left at a switch, and ignores a tap on the current one', async () => {
    setup()
    const { wrapper } = await open()
    wrapper.findComponent(PlayerVideo).vm.$emit('time', 40)
    // A position of 40 s has been reached, so there is something to report. The tap is still
    // ignored because lesson 11 is already current.
    await wrapper.get('[data-lesson="11"]').trigger('click')
    expect(reports()).toEqual([])
    expect(p.vibrations).toEqual([])

    await wrapper.get('[data-lesson="12"]').trigger('click')
    // The report must carry the id and position of the lesson being left, so both have to be taken
    // before the switch changes the current lesson.
    await vi.waitFor(() => expect(reports()).toEqual([{ lesson_id: 11, progress: 40, is_completed: false }]))
    expect(p.vibrations).toHaveLength(1)
    expect(wrapper.findComponent(PlayerVideo).props('src')).toBe('/media/b.mp4')
    expect(wrapper.get('[data-lesson="12"]').attributes('data-mark')).toBe('current')
    // the new lesson has not played: the next tick carries nothing under its id
    await vi.advanceTimersByTimeAsync(15000)
    expect(reports()).toHaveLength(1)
  })

  it('completes a lesson at its end and moves on; the last lesson only completes', async () => {
    setup()
    const { wrapper } = await open()
    const first = wrapper.findComponent(PlayerVideo)
    // Only 4 s have been reached when the end is signalled. That makes the two reports
    // distinguishable: completion sends the full duration of 600, and the switch that follows
    // sends the last position.
    first.vm.$emit('time', 4)
    first.vm.$emit('ended')
    await vi.waitFor(() =>
      expect(reports()).toEqual([
        { lesson_id: 11, progress: 600, is_completed: true },
        { lesson_id: 11, progress: 4, is_completed: false },
      ]),
    )
    // The mark stays "done" even though the later report for the same lesson carries
    // `is_completed: false`.
    expect(wrapper.get('[data-lesson="11"]').attributes('data-mark')).toBe('done')
    expect(wrapper.get('[data-test="lesson-title"]').text()).toBe('第二课')

    // on past the empty chapter to the last lesson, which has nothing to play
    wrapper.findComponent(PlayerVideo).vm.$emit('ended')
    // The second chapter has no lessons, so the next one after 12 is 31. Its address is empty,
    // which brings up the empty video state instead of a player.
    await vi.waitFor(() => expect(wrapper.get('[data-test="lesson-title"]').text()).toBe('第三课'))
    expect(wrapper.find('[data-test="no-video"]').text()).toContain('当前课时暂无可播放视频')
  })

  it('at the end of the last lesson sends only the completion and stays', async () => {
    setup()
    // A course with a single lesson, so there is nothing to move on to and no switch report
    // follows. No `time` event is emitted either: the 60 in the completion comes from the
    // duration.
    p.server.ok('GET', COURSE, { ...course(), chapters: [{ id: 1, lessons: [{ id: 11, title: '唯一', duration: 60, video_url: '/a.mp4' }] }] })
    const { wrapper } = await open()
    wrapper.findComponent(PlayerVideo).vm.$emit('ended')
    await vi.waitFor(() => expect(reports()).toEqual([{ lesson_id: 11, progress: 60, is_completed: true }]))
    expect(wrapper.get('[data-test="lesson-title"]').text()).toBe('唯一')
  })

  it('sends one last report on leaving and stops reporting', async () => {
    setup()
    const { wrapper, page } = await open()
    wrapper.findComponent(PlayerVideo).vm.$emit('time', 120)
    // Leaving reports at once, without waiting for the tick. The 60 s that follow would hold four
    // more ticks if the interval were still running.
    await page.unload()
    expect(reports()).toEqual([{ lesson_id: 11, progress: 120, is_completed: false }])
    await vi.advanceTimersByTimeAsync(60000)
    expect(reports()).toHaveLength(1)
  })

  it('keeps no progress for a guest: the service has no account to keep it under', async () => {
    setup({ login: false })
    const { wrapper, page } = await open()
    wrapper.findComponent(PlayerVideo).vm.$emit('time', 30)
    // A tick and then the unload, each of which would send the 30 s reached if the user were
    // logged in.
    await vi.advanceTimersByTimeAsync(15000)
    await page.unload()
    expect(reports()).toEqual([])
  })

  it.each([
    ['a lesson id that is not in the course', { lessonId: '999' }],
    ['a lesson id that is not a number', { lessonId: 'abc' }],
  ])('%s shows the empty video state; a row starts that lesson', async (_name, { lessonId }) => {
    // The course itself loads normally here. Only the choice of lesson fails, so the catalogue
    // stays usable and a tap on a row still starts a lesson.
    setup()
    const { wrapper } = await open(lessonId)
    expect(wrapper.find('[data-test="no-video"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="lesson-title"]').exists()).toBe(false)
    await wrapper.get('[data-lesson="12"]').trigger('click')
    expect(wrapper.findComponent(PlayerVideo).props('src')).toBe('/media/b.mp4')
  })

  it('a failed course load leaves the empty video state and a way to retry', async () => {
    setup({ fail: true })
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="no-video"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="catalog-failed"]').exists()).toBe(true)
    // Replaces the failing answer before the retry is tapped. The lesson id from the route must
    // outlive the failure, since lesson 11 is expected to open without another tap.
    p.server.ok('GET', COURSE, course())
    await wrapper.get('[data-test="reload"]').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('[data-lesson="11"]').exists()).toBe(true))
    expect(wrapper.findComponent(PlayerVideo).props('src')).toBe('/media/a.mp4')
  })

  it('gives way to the assessment while courses are hidden, loading nothing', async () => {
    setup({ config: { review_mode: { hide_courses: true } } })
    const { wrapper } = await open()
    expect(p.nav.moves).toEqual([{ op: 'redirectTo', url: '/pages/assessment/index' }])
    // The page must know that courses are hidden before it asks for the course, otherwise a
    // request would show up here.
    expect(p.server.sent(COURSE)).toEqual([])
    expect(wrapper.find('.course-player').exists()).toBe(false)
  })

  describe('a course not bought', () => {
    // 11 is a trial lesson; 12 and 31 are locked, and the service sends them without an address.
    const locked = (): CourseRecord => {
      // Altering this copy is fine because `course()` builds a new one. Lesson 31 already has an
      // empty address, so only 12 needs its own cleared.
      const c = course()
      c.is_free = false
      c.is_purchased = false
      c.chapters![0].lessons![0].is_free = true
      c.chapters![0].lessons![1].video_url = ''
      return c
    }

    it('marks trial and locked lessons as the course page does', async () => {
      setup()
      p.server.ok('GET', COURSE, locked())
      const { wrapper } = await open()
      const row = (id: number) => wrapper.get(`[data-lesson="${id}"]`)
      expect(row(11).find('[data-test="trial"]').text()).toBe('试看')
      expect(row(11).find('[data-test="lock"]').exists()).toBe(false)
      // Neither lesson has an `is_free` flag of its own, and a missing flag counts as off, so both
      // show a lock.
      for (const id of [12, 31]) {
        expect(row(id).find('[data-test="lock"]').exists()).toBe(true)
        expect(row(id).find('[data-test="trial"]').exists()).toBe(false)
      }
    })

    it.each([
      ['goes back to the course page below', [{ route: 'pages/course/detail', query: { id: '5' } }], { op: 'navigateBack', url: '1' }],
      ['opens the course page in its place when none is below', [], { op: 'redirectTo', url: '/pages/course/detail?id=5' }],
    ])('offers the course page on a locked lesson, and %s', async (_, below, move) => {
      setup()
      p.server.ok('GET', COURSE, locked())
      // The last entry is the player itself, and `below` is what lies under it. Going back is
      // right only when that page is the detail page of this course. Otherwise the player is
      // replaced.
      p.nav.stack = [...below, { route: 'pages/course/player', query: { courseId: '5', lessonId: '11' } }]
      const { wrapper } = await open()
      // Lesson 11 is a trial lesson and plays, so the course page is not offered until the locked
      // lesson 12 is chosen.
      expect(wrapper.find('[data-test="open-course"]').exists()).toBe(false)
      await wrapper.get('[data-lesson="12"]').trigger('click')
      expect(wrapper.get('[data-test="no-video"]').text()).toContain('当前课时暂无可播放视频')
      await wrapper.get('[data-test="open-course"]').trigger('click')
      expect(p.nav.moves).toEqual([move])
    })
  })

  it('opened without a course asks for nothing and shows its empty state', async () => {
    setup()
    // `open()` always passes a course id, so this test fakes the interval and mounts the page
    // itself.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { wrapper, page } = await mountPage(PlayerPage, { query: { lessonId: '11' } })
    // Filters by path, so requests for anything other than courses don't count against the page.
    expect(p.server.requests.filter((r) => r.path.startsWith('/api/v1/courses'))).toEqual([])
    expect(wrapper.find('[data-test="no-video"]').exists()).toBe(true)
    // Unlike on a locked lesson, there is no course id here to build a link from, so the empty
    // state comes without the button.
    expect(wrapper.find('[data-test="open-course"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无课时')
    await page.unload()
    expect(reports()).toEqual([])
  })
})

