/*
 * Mounts the course page with scripted answers and checks what a user sees and what is sent:
 * opening, catalogue, favourite and reviews. setup() prepares the platform and the default course,
 * a test then replaces single answers, and open() mounts the page, so answers needed while loading
 * have to be in place before it. Later answers, such as a refusal after a success, are swapped in
 * between taps. Results are read from the rendered text and from the platform's records of
 * requests, notices, dialogs and navigation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { COURSE, courseLoads, FAVORITES, find, makeCourse, open, p, REVIEWS, setup, tap, toasts, UNFAVORITE } from './detail.fixture'

afterEach(() => {
  vi.useRealTimers()
})

describe('opening the course', () => {
  it('shows the loading text, then the header, prices, teacher, introduction and the buy bar', async () => {
    setup()
    // Keeps the course request open, so the loading state can be seen before release delivers the
    // record.
    const release = p.server.hold('GET', COURSE)
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('加载中...')
    expect(find(wrapper, 'buy').exists()).toBe(false)

    release({ code: 200, data: makeCourse() })
    await flushPromises()
    expect(p.nav.titles).toEqual(['课程详情'])
    expect(find(wrapper, 'title').text()).toBe('校招面试通关')
    // The header shows whole stars only, four for 4.6, while the review summary further down
    // rounds the same rating up to five.
    expect(find(wrapper, 'stats').findAll(':scope > span').map((n) => n.text())).toEqual(['3课时', '12860人学习', '★★★★ 4.6'])
    expect(find(wrapper, 'price').text()).toBe('¥99')
    expect(find(wrapper, 'original-price').text()).toBe('¥199')
    expect(find(wrapper, 'vip-tag').text()).toBe('会员免费看')
    expect(find(wrapper, 'teacher').text()).toContain('周以宁')
    // The fixture's teacher has an empty avatar, so the default picture must take its place.
    expect(find(wrapper, 'teacher').find('img').attributes('src')).toBe('/static/default-avatar.png')
    expect(find(wrapper, 'description').text()).toContain('自我介绍的三段式结构')
    expect(find(wrapper, 'vip').text()).toBe('开通会员免费看')
    expect(find(wrapper, 'buy').text()).toBe('立即购买 ¥99')
    expect(wrapper.text()).not.toContain('加载中...')
  })

  it('gives way to the assessment introduction while courses are hidden, loading nothing', async () => {
    setup({ config: { review_mode: { hide_courses: true } } })
    const { wrapper } = await open()
    // redirectTo replaces the page instead of stacking on it, so going back does not lead to the
    // hidden course again.
    expect(p.nav.moves).toEqual([{ op: 'redirectTo', url: '/pages/assessment/index' }])
    expect(courseLoads()).toBe(0)
    expect(wrapper.text()).toBe('')
  })

  it('says "加载失败" when the course cannot be loaded and stays at "加载中..."', async () => {
    setup()
    p.server.on('GET', COURSE, { code: 500, msg: '服务繁忙' })
    const { wrapper } = await open()
    // One failure gives two notices: first the client's own with the server message, then the
    // page's. The refused favourite and the refused review below show the server message twice in
    // the same way.
    expect(toasts()).toEqual(['服务繁忙', '加载失败'])
    expect(wrapper.text()).toContain('加载中...')
    expect(find(wrapper, 'buy').exists()).toBe(false)
    expect(courseLoads()).toBe(1)
  })

  it('offers studying for a free course: no membership offer, every lesson opens', async () => {
    setup({ course: makeCourse({ is_free: true, price: 0, original_price: 0 }) })
    const { wrapper } = await open()
    expect(find(wrapper, 'price').text()).toBe('免费')
    expect(wrapper.text()).not.toContain('会员免费看')
    expect(find(wrapper, 'buy').exists()).toBe(false)
    await tap(wrapper, 'study')
    // Lessons 102 and 103 are not free by themselves; it is the course's is_free that unlocks
    // them.
    expect(wrapper.findAll('[data-test="lock"]')).toHaveLength(0)
    await wrapper.get('[data-lesson="103"]').trigger('click')
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/course/player?courseId=1&lessonId=103' }])
  })

  it('hides every membership offer while VIP is hidden, keeping the buy button', async () => {
    // Only the membership offers depend on this switch. The course is still unbought and priced at
    // 99, so buying must remain possible.
    setup({ config: { review_mode: { hide_vip: true } } })
    const { wrapper } = await open()
    expect(wrapper.text()).not.toContain('会员免费看')
    expect(find(wrapper, 'vip').exists()).toBe(false)
    expect(find(wrapper, 'buy').text()).toBe('立即购买 ¥99')
  })
})

describe('catalogue', () => {
  it('marks trial and locked lessons of an unbought course; a trial opens the player, a locked one asks to buy', async () => {
    setup()
    const { wrapper } = await open()
    await tap(wrapper, 'tab-catalog')
    const rows = wrapper.findAll('[data-test="lesson"]')
    // Reads the direct child spans of a row and leaves icons out, so what remains is mark, title,
    // trial label and duration; the lock is checked on its own below.
    const cells = (r: (typeof rows)[number]) => r.findAll(':scope > span:not(.vt-icon)').map((n) => n.text())
    // Durations are given in seconds: 825 is 13 × 60 + 45 and shows as 13:45, while 3725 passes
    // the hour and shows as 1:02:05 with the minutes padded. The tick belongs to lesson 101, which
    // has is_completed set.
    expect(rows.map(cells)).toEqual([
      ['✓', '面试官在看什么', '试看', '13:45'],
      ['▶', '研究岗位的方法', '11:07'],
      ['▶', '压力面', '1:02:05'],
    ])
    expect(rows.map((r) => r.find('[data-test="lock"]').exists())).toEqual([false, true, true])

    await rows[1].trigger('click')
    expect(toasts()).toEqual(['请先购买课程'])
    expect(p.nav.moves).toEqual([])

    await rows[0].trigger('click')
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/course/player?courseId=1&lessonId=101' }])
  })

  it('opens every lesson of a bought course and offers "去学习" instead of buying', async () => {
    setup({ course: makeCourse({ is_purchased: true }) })
    const { wrapper } = await open()
    expect(find(wrapper, 'buy').exists()).toBe(false)
    await tap(wrapper, 'study')
    // The study button does not open the player; it switches to the catalogue, where the user
    // picks a lesson.
    expect(wrapper.get('[role="tab"][aria-selected="true"]').text()).toBe('课程目录')
    expect(wrapper.findAll('[data-test="lock"]')).toHaveLength(0)
    await wrapper.get('[data-lesson="102"]').trigger('click')
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/course/player?courseId=1&lessonId=102' }])
  })
})

describe('favourite', () => {
  it('saves the course, then removes it by target, and shows the server message when refused', async () => {
    setup()
    // The id 55 of the saved favourite plays no part in removing it: the delete below goes by
    // target type and course id.
    p.server.ok('POST', FAVORITES, { id: 55 })
    p.server.ok('DELETE', UNFAVORITE, null)
    const { wrapper } = await open()
    expect(find(wrapper, 'favorite').text()).toBe('收藏')

    await tap(wrapper, 'favorite')
    expect(p.server.sent(FAVORITES, 'POST')[0].data).toEqual({ target_type: 3, target_id: '1' })
    expect(find(wrapper, 'favorite').text()).toBe('已收藏')
    expect(find(wrapper, 'favorite').attributes('aria-pressed')).toBe('true')

    await tap(wrapper, 'favorite')
    expect(p.server.sent(UNFAVORITE, 'DELETE')).toHaveLength(1)
    expect(find(wrapper, 'favorite').text()).toBe('收藏')
    expect(toasts()).toEqual(['已收藏', '已取消'])

    p.server.on('POST', FAVORITES, { code: 500, msg: '收藏失败了' })
    await tap(wrapper, 'favorite')
    // Skips the two notices of the successful taps, which are still in the list.
    expect(toasts().slice(2)).toEqual(['收藏失败了', '收藏失败了'])
    // The label must not change, since the refused request saved nothing.
    expect(find(wrapper, 'favorite').text()).toBe('收藏')
  })

  it('asks a visitor to log in first', async () => {
    setup({ login: false })
    const { wrapper } = await open()
    await tap(wrapper, 'favorite')
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/login/index' }])
    expect(p.server.sent(FAVORITES)).toHaveLength(0)
  })
})

describe('reviews', () => {
  // The second entry has no user and no text, so it must appear as 匿名用户. The answer carries no
  // total, so the 2 in the summary agrees with the number of rows.
  const REVIEW_LIST = {
    list: [
      { id: 1, user: { nickname: '橙子同学', avatar: '' }, rating: 5, content: '很实用', created_at: '2026-12-19 13:11:46' },
      { id: 2, user: null, rating: 3, content: '', created_at: '2026-12-16 14:54:46' },
    ],
  }

  it('loads once on the first visit and shows the summary with rounded stars and the list', async () => {
    setup()
    p.server.ok('GET', REVIEWS, REVIEW_LIST)
    const { wrapper } = await open()
    await tap(wrapper, 'tab-reviews')
    await tap(wrapper, 'tab-intro')
    await tap(wrapper, 'tab-reviews')
    // The reviews tab was visited twice but only one request went out: a successful load is kept.
    expect(p.server.sent(REVIEWS)).toHaveLength(1)
    expect(p.server.sent(REVIEWS)[0].data).toEqual({})

    const summary = find(wrapper, 'review-summary')
    expect(summary.text()).toContain('4.6')
    expect(summary.text()).toContain('2条评价')
    // 4.6 rounds to five lit stars. The figure is the course's own rating, not the mean of the two
    // reviews, which would be 4.
    expect(summary.findAll('[data-test="summary-star"].is-on')).toHaveLength(5)
    expect(wrapper.findAll('[data-test="reviewer"]').map((n) => n.text())).toEqual(['橙子同学', '匿名用户'])
    expect(wrapper.findAll('[data-test="review"]')[0].text()).toContain('2026-12-19')
  })

  it('shows the empty block after a failed load, and asks again on the next visit', async () => {
    setup()
    p.server.on('GET', REVIEWS, { code: 500, msg: '服务繁忙' })
    const { wrapper } = await open()
    await tap(wrapper, 'tab-reviews')
    expect(find(wrapper, 'reviews-empty').text()).toContain('暂无评价，快来写第一条吧')

    // The service recovers before the second visit. The failed load must not count as done, or the
    // tab would stay empty and the request count would stop at 1.
    p.server.ok('GET', REVIEWS, REVIEW_LIST)
    await tap(wrapper, 'tab-intro')
    await tap(wrapper, 'tab-reviews')
    expect(p.server.sent(REVIEWS)).toHaveLength(2)
    expect(wrapper.findAll('[data-test="review"]')).toHaveLength(2)
  })

  it('writes a five-star review with the trimmed text, then loads the reviews again', async () => {
    // With a rating of 0 and an empty list there is nothing to sum up, so the summary must be
    // absent.
    setup({ course: makeCourse({ rating: 0 }) })
    p.server.ok('GET', REVIEWS, { list: [] })
    p.server.ok('POST', REVIEWS, { id: 9 })
    const { wrapper } = await open()
    await tap(wrapper, 'tab-reviews')
    expect(find(wrapper, 'review-summary').exists()).toBe(false)

    // Spaces only: the text is empty once trimmed, so nothing is sent although the dialog was
    // confirmed.
    p.modalAnswers = [{ confirm: true, cancel: false, content: '   ' }]
    await tap(wrapper, 'write-review')
    expect(p.server.sent(REVIEWS, 'POST')).toHaveLength(0)

    p.modalAnswers = [{ confirm: true, cancel: false, content: '  讲得清楚  ' }]
    await tap(wrapper, 'write-review')
    expect(p.modals.at(-1)).toEqual({ title: '评价课程', editable: true, placeholderText: '请输入您的评价内容' })
    // The dialog asks for text only; the rating of 5 is added by the page.
    expect(p.server.sent(REVIEWS, 'POST')[0].data).toEqual({ rating: 5, content: '讲得清楚' })
    expect(p.toasts.at(-1)).toEqual({ title: '评价成功', icon: 'success' })
    // One request comes from the first visit to the tab, the other from the reload after the
    // review was saved.
    expect(p.server.sent(REVIEWS, 'GET')).toHaveLength(2)
  })

  it('shows a refused review with its message', async () => {
    setup()
    p.server.ok('GET', REVIEWS, REVIEW_LIST)
    p.server.on('POST', REVIEWS, { code: 403, msg: '购买课程后才能评价' })
    const { wrapper } = await open()
    await tap(wrapper, 'tab-reviews')
    p.modalAnswers = [{ confirm: true, cancel: false, content: '好课' }]
    await tap(wrapper, 'write-review')
    expect(toasts()).toEqual(['购买课程后才能评价', '购买课程后才能评价'])
    // A refused review changes nothing in the list, so only the load of the first visit is
    // counted.
    expect(p.server.sent(REVIEWS, 'GET')).toHaveLength(1)
  })

  it('asks a visitor to log in before writing', async () => {
    setup({ login: false })
    p.server.ok('GET', REVIEWS, { list: [] })
    const { wrapper } = await open()
    await tap(wrapper, 'tab-reviews')
    await tap(wrapper, 'write-review')
    // The login check comes before the dialog, so a visitor is not asked for a text that could not
    // be sent.
    expect(p.modals).toEqual([])
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/login/index' }])
  })
})
