/*
 * Mounts the favourites, follows and blocks pages against an in-memory platform and checks what
 * they draw, request, ask and navigate to. Each test registers server answers first, then opens a
 * page or taps in it, and reads the outcome from the shared platform object, which is rebuilt
 * before each test. An answer has to be in place before the action that fetches it, because
 * opening and tapping both wait for the resulting requests to finish.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import { resetHapticForTests } from '@/utils/haptic'
import FavoritesPage from './favorites.vue'
import FollowsPage from './follows.vue'
import BlocksPage from './blocks.vue'

const FAVORITES = '/api/v1/user/favorites'
const FOLLOWS = '/api/v1/user/follows'
const BLOCKS = '/api/v1/user/blocks'

let p: MemoryPlatform

beforeEach(() => {
  resetHapticForTests()
  // A token makes the default user signed in. The empty app config on the next line leaves
  // employment visible, so the pages load; a test that wants it hidden registers its own answer
  // over this one.
  p = setupTest({ token: 'tok' })
  p.server.ok('GET', '/api/v1/app-config', {})
})

/** The list view checks its end a tick after each page; let those rounds run out. */
async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises()
}

async function open(component: Parameters<typeof mountPage>[0], route: string) {
  const { wrapper, page } = await mountPage(component, { route })
  await settle()
  // Settling after the click means the modal, the request, the reload and the redraw it causes are
  // over before the next expectation reads them.
  const tap = async (selector: string, index = 0) => {
    await wrapper.findAll(selector)[index].trigger('click')
    await settle()
  }
  const texts = (test: string) => wrapper.findAll(`[data-test="${test}"]`).map((e) => e.text())
  return { wrapper, page, tap, texts }
}

const toastTexts = () => p.toasts.map((t) => t.title)

describe('favourites', () => {
  const jobRows = [
    { id: 11, target_id: 5, job_title: '算法工程师', company_name: '云栖', city: '杭州', salary_min: 19000, salary_max: 35000 },
    { id: 12, target_id: 42 },
    { id: 13, target_id: 7, job_title: '展会协助', company_name: '中原会展服务有限公司', city: '郑州', salary_min: 180, salary_max: 280, salary_type: 2 },
  ]

  it('lists job favourites, switches to companies and opens a row', async () => {
    p.server.on('GET', FAVORITES, (req) => ({
      code: 200,
      data: { list: Number(req.data.target_type) === 1 ? jobRows : [{ id: 21, target_id: 9, company_name: '远澜' }] },
    }))
    const ui = await open(FavoritesPage, 'pages/profile/favorites')
    // Row 12 has no job_title, so its title is built from target_id 42, not from the record id 12.
    expect(ui.texts('row-title')).toEqual(['算法工程师', '项目 #42', '展会协助'])
    // The three rows cover the salary forms: 19000 to 35000 becomes 19-35K per month, no salary at
    // all becomes '面议', and salary_type 2 keeps 180-280 as yuan per day. Parts that are absent
    // leave no stray separator.
    expect(ui.texts('row-subtitle')).toEqual(['云栖 · 杭州 · 19-35K/月', '面议', '中原会展服务有限公司 · 郑州 · 180-280元/天'])
    expect(p.server.sent(FAVORITES)[0].data).toMatchObject({ page: 1, target_type: 1 })

    await ui.tap('[data-test="row"]')
    // Opening uses target_id 5, while removing the same row uses its record id 11; mixing up the
    // two would address another item.
    expect(p.nav.moves.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/job/detail?id=5' })

    await ui.tap('[data-test="tab-company"]')
    expect(p.server.sent(FAVORITES).at(-1)!.data).toMatchObject({ page: 1, target_type: 2 })
    expect(ui.texts('row-title')).toEqual(['远澜'])
    expect(ui.texts('row-subtitle')).toEqual(['机构'])
    expect(p.vibrations).toEqual(['light', 'light'])
  })

  it('removes a favourite only after confirming, then loads again', async () => {
    p.server.ok('GET', FAVORITES, { list: jobRows })
    p.server.ok('DELETE', `${FAVORITES}/11`, null)
    const ui = await open(FavoritesPage, 'pages/profile/favorites')
    // Counted after opening, so the later loads + 1 measures just the reload that follows the
    // removal, however many requests opening took.
    const loads = p.server.sent(FAVORITES).length

    // This queued answer serves the first question only. The second tap below finds the queue
    // empty and the platform then confirms, which is why the deletion goes out that time.
    p.modalAnswers.push({ confirm: false, cancel: true })
    await ui.tap('[data-test="row-action"]')
    expect(p.modals.at(-1)).toMatchObject({ title: '取消收藏', content: '确定从收藏中移除？' })
    expect(p.server.sent(`${FAVORITES}/11`)).toHaveLength(0)
    // The button's tap does not open the row.
    expect(p.nav.moves).toEqual([])

    // The shorter list must be registered before the tap, since the reload runs as part of the
    // removal and is finished when the tap returns.
    p.server.ok('GET', FAVORITES, { list: [jobRows[1]] })
    await ui.tap('[data-test="row-action"]')
    expect(p.server.sent(`${FAVORITES}/11`)).toHaveLength(1)
    expect(toastTexts()).toContain('已取消收藏')
    expect(p.server.sent(FAVORITES).length).toBe(loads + 1)
    expect(ui.texts('row-title')).toEqual(['项目 #42'])
  })

  it('shows its empty view, and a failed load offers to try again', async () => {
    p.server.ok('GET', FAVORITES, { list: [] })
    const ui = await open(FavoritesPage, 'pages/profile/favorites')
    expect(ui.wrapper.get('.empty-state').text()).toBe('暂无收藏')

    // The tab switch triggers a fresh load that fails. The page must not pass this off as an empty
    // list, so the empty view has to be absent while the retry text is present.
    p.server.on('GET', FAVORITES, () => ({ code: 500, msg: '服务繁忙', data: null }))
    await ui.tap('[data-test="tab-company"]')
    expect(ui.wrapper.find('.empty-state').exists()).toBe(false)
    expect(ui.wrapper.text()).toContain('加载失败，点击重试')
  })

  it('sends a signed-out user to the login page and asks for nothing', async () => {
    // Replaces the signed-in platform from beforeEach with one that has no token. The new one has
    // its own server, so the app config has to be answered again.
    p = setupTest()
    p.server.ok('GET', '/api/v1/app-config', {})
    await open(FavoritesPage, 'pages/profile/favorites')
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/login/index' }])
    expect(p.server.sent(FAVORITES)).toHaveLength(0)
  })

  it.each([
    ['favourites', FavoritesPage, FAVORITES],
    ['follows', FollowsPage, FOLLOWS],
    ['blocks', BlocksPage, BLOCKS],
  ])('%s: draw nothing and leave while employment is hidden', async (_, component, path) => {
    // Timers are faked before mounting so that a delay started by the page falls under the test's
    // control. Advancing 80 ms lets the departure happen, and real timers return before the
    // checks.
    vi.useFakeTimers()
    p.server.ok('GET', '/api/v1/app-config', { features: { jobs: false } })
    const { wrapper } = await mountPage(component, { route: 'pages/profile/x' })
    await vi.advanceTimersByTimeAsync(80)
    vi.useRealTimers()
    expect(wrapper.text()).toBe('')
    // No list request may go out for a page the user is being moved away from.
    expect(p.server.sent(path)).toHaveLength(0)
    expect(p.nav.moves).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })
})

describe('follows', () => {
  it('shows logo or placeholder, meta and three tags, and opens the company', async () => {
    p.server.ok('GET', FOLLOWS, {
      list: [
        { id: 1, target_id: 3, company: { id: 2, name: '云栖', logo: '/static/logo.png', industry: '大数据', city: '杭州' }, tags: '甲，乙、丙,丁' },
        { id: 2, target_id: 4, company_name: '远澜' },
      ],
    })
    const ui = await open(FollowsPage, 'pages/profile/follows')
    expect(ui.texts('row-title')).toEqual(['云栖', '远澜'])
    // Two rows but one meta line: the second follow has neither industry nor city, so its line is
    // left out instead of being drawn empty.
    expect(ui.texts('row-meta')).toEqual(['大数据 · 杭州'])
    expect(ui.wrapper.findAll('[data-test="row"]')[0].findAll('[data-test="row-tag"]').map((t) => t.text())).toEqual(['甲', '乙', '丙'])
    expect(ui.wrapper.findAll('.follow-logo--none')).toHaveLength(1)
    await ui.tap('[data-test="row"]', 1)
    // The second row has record id 2 and target_id 4, and the company page is opened with 4.
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/company/detail?id=4' }])
  })

  it('unfollows after confirming; a failed removal changes nothing', async () => {
    p.server.ok('GET', FOLLOWS, { list: [{ id: 1, company_name: '云栖' }] })
    p.server.on('DELETE', `${FOLLOWS}/1`, () => ({ code: 500, msg: '服务繁忙', data: null }))
    const ui = await open(FollowsPage, 'pages/profile/follows')
    await ui.tap('[data-test="row-action"]')
    expect(p.modals.at(-1)).toMatchObject({ title: '取消关注', content: '确定不再关注该机构？' })
    // Exactly one notice, the server's own message; the failed removal adds none, and the row
    // stays because no reload takes place.
    expect(toastTexts()).toEqual(['服务繁忙'])
    expect(ui.texts('row-title')).toEqual(['云栖'])

    // The same mounted page is used again, which also shows that a failed removal releases the
    // one-at-a-time guard.
    p.server.ok('DELETE', `${FOLLOWS}/1`, null)
    p.server.ok('GET', FOLLOWS, { list: [] })
    await ui.tap('[data-test="row-action"]')
    expect(toastTexts()).toContain('已取消关注')
    expect(ui.wrapper.get('.empty-state').text()).toBe('暂无关注的机构')
  })
})

describe('blocks', () => {
  it('lists blocks, and unblocks at once without asking', async () => {
    p.server.ok('GET', BLOCKS, { list: [{ id: 1, target_type: 1, target_id: 21, target_name: '驿站优选' }, { id: 2, target_type: 2, target_id: 8 }] })
    p.server.ok('DELETE', `${BLOCKS}/1`, null)
    const ui = await open(BlocksPage, 'pages/profile/blocks')
    expect(ui.texts('row-title')).toEqual(['驿站优选', '项目 #8'])
    // The type numbers run opposite to those of favourites: here 1 is a company and 2 a project,
    // whereas favourites request projects with 1 and companies with 2.
    expect(ui.texts('row-subtitle')).toEqual(['机构', '项目'])

    p.server.ok('GET', BLOCKS, { list: [] })
    await ui.tap('[data-test="row-action"]')
    // An empty modal list proves that no question was asked, unlike the removals on the other two
    // pages.
    expect(p.modals).toEqual([])
    expect(p.server.sent(`${BLOCKS}/1`)).toHaveLength(1)
    expect(toastTexts()).toContain('已取消屏蔽')
    // The medium pulse answers the tap and the success pulse follows the finished request, so the
    // order matters here.
    expect(p.vibrations).toEqual(['medium', 'success'])
    expect(ui.wrapper.get('[data-test="empty"]').text()).toBe('暂无屏蔽记录')
  })

  it('keeps the rows and says "操作失败" when unblocking fails', async () => {
    // This row carries company_name in place of target_name, and the title checked at the end
    // shows that either can supply it.
    p.server.ok('GET', BLOCKS, { list: [{ id: 1, target_type: 1, company_name: '驿站优选' }] })
    p.server.on('DELETE', `${BLOCKS}/1`, () => ({ code: 500, msg: '服务繁忙', data: null }))
    const ui = await open(BlocksPage, 'pages/profile/blocks')
    await ui.tap('[data-test="row-action"]')
    // Two notices in this order: the server's message, then the page's general one. A failed
    // unfollow shows only the first.
    expect(toastTexts()).toEqual(['服务繁忙', '操作失败'])
    expect(p.vibrations).toEqual(['medium', 'error'])
    expect(ui.texts('row-title')).toEqual(['驿站优选'])
  })

  it('shows the empty view when the list cannot be had', async () => {
    p.server.on('GET', BLOCKS, () => ({ code: 500, msg: '服务繁忙', data: null }))
    const ui = await open(BlocksPage, 'pages/profile/blocks')
    // A failed load ends in the same text as an empty list here, while favourites offers a retry.
    expect(ui.wrapper.get('[data-test="empty"]').text()).toBe('暂无屏蔽记录')
  })
})
