/*
 * Feeds the personal list pages answers of unusual shape and checks what stays on screen. The
 * first group mixes non-records among good rows, the second puts rows in members a page does not
 * read or repeats them, and the third lets a reload fail after a good first load. The later groups
 * share the PAGES table and mountList, which mounts a page and waits for it to settle. A page's
 * answer must be scripted before mounting, since mounting triggers the first request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, setupTest } from '@/test-utils'
import type { MemoryPlatform, ScriptedAnswer } from '@/platform/memory'
import { resetHapticForTests } from '@/utils/haptic'
import { useUserStore } from '@/stores/user'
import FavoritesPage from './favorites.vue'
import FollowsPage from './follows.vue'
import BlocksPage from './blocks.vue'
import IntentionPage from './intention.vue'
import ApplicationsPage from './applications.vue'
import RedeemsPage from './redeems.vue'
import NotificationPage from '../notification/index.vue'

let p: MemoryPlatform

beforeEach(() => {
  resetHapticForTests()
  p = setupTest({ token: 'tok' })
  p.server.ok('GET', '/api/v1/app-config', {})
})

/** What a list answer may carry besides records: none of it may blank the page. */
const ODD = [null, '一行文字', 42]

describe('personal lists with rows that are not records', () => {
  // Columns are test name, component, route, API path, one good record, and the text that record
  // must put on the page.
  it.each([
    ['favourites', FavoritesPage, 'pages/profile/favorites', '/api/v1/user/favorites', { id: 1, job_title: '算法工程师' }, '算法工程师'],
    ['follows', FollowsPage, 'pages/profile/follows', '/api/v1/user/follows', { id: 1, company_name: '云栖' }, '云栖'],
    ['blocks', BlocksPage, 'pages/profile/blocks', '/api/v1/user/blocks', { id: 1, target_type: 1, target_name: '驿站优选' }, '驿站优选'],
    ['intentions', IntentionPage, 'pages/profile/intention', '/api/v1/user/intentions', { id: 1, job_type: '产品经理', city: '上海' }, '产品经理'],
    ['progress records', ApplicationsPage, 'pages/profile/applications', '/api/v1/user/applications', { id: 1, job_title: '前端开发' }, '前端开发'],
    ['redeem records', RedeemsPage, 'pages/profile/redeems', '/api/v1/user/redeems', { id: 1, type: 1, description: '月卡' }, '月卡'],
    ['notifications', NotificationPage, 'pages/notification/index', '/api/v1/user/notifications', { id: 1, type: 2, title: '系统维护' }, '系统维护'],
  ])('%s: a null row leaves the good rows drawn', async (_, component, route, path, good, seen) => {
    // Intentions come as a bare list, the others inside `list`.
    const rows = [...ODD, good, null]
    p.server.ok('GET', path, path.endsWith('intentions') ? rows : { list: rows })
    const { wrapper } = await mountPage(component, { route })
    // One flush may not be enough for a chain of awaits followed by a redraw, so several rounds
    // are run before looking.
    for (let i = 0; i < 5; i++) await flushPromises()
    // Exactly one request also shows that the odd rows cause no retry and no further page load.
    expect(p.server.sent(path)).toHaveLength(1)
    expect(wrapper.text()).toContain(seen)
    expect(wrapper.text()).not.toContain('一行文字')
    // With one good row among the odd ones the list must not count as empty.
    expect(wrapper.find('[data-test="empty"]').exists()).toBe(false)
  })
})

/**
 * Keyed by name so that a test can pick a page by its key. `as const` keeps each entry a tuple,
 * which lets the destructuring below give every position its own type.
 */
const PAGES = {
  favourites: [FavoritesPage, 'pages/profile/favorites', '/api/v1/user/favorites', { id: 1, job_title: '算法工程师' }, '算法工程师'],
  follows: [FollowsPage, 'pages/profile/follows', '/api/v1/user/follows', { id: 1, company_name: '云栖' }, '云栖'],
  blocks: [BlocksPage, 'pages/profile/blocks', '/api/v1/user/blocks', { id: 1, target_type: 1, target_name: '驿站优选' }, '驿站优选'],
  intentions: [IntentionPage, 'pages/profile/intention', '/api/v1/user/intentions', { id: 1, job_type: '产品经理', city: '上海' }, '产品经理'],
  records: [ApplicationsPage, 'pages/profile/applications', '/api/v1/user/applications', { id: 1, job_title: '前端开发' }, '前端开发'],
  redeems: [RedeemsPage, 'pages/profile/redeems', '/api/v1/user/redeems', { id: 1, type: 1, description: '月卡' }, '月卡'],
} as const

async function mountList(name: keyof typeof PAGES) {
  const [component, route] = PAGES[name]
  const mounted = await mountPage(component, { route })
  for (let i = 0; i < 5; i++) await flushPromises()
  return mounted
}

describe('personal lists read their answers as each page does', () => {
  // Each function wraps the good record in a shape that page ignores. The last records case has
  // `list: null` beside filled `rows`, so a null list must not make the page fall back to another
  // member. A bare list is not tried for records, because that page accepts one.
  it.each([
    ['favourites', (r: object) => [r]],
    ['favourites', (r: object) => ({ data: [r] })],
    ['follows', (r: object) => [r]],
    ['follows', (r: object) => ({ rows: [r] })],
    ['blocks', (r: object) => [r]],
    ['blocks', (r: object) => ({ data: [r] })],
    ['intentions', (r: object) => ({ list: [r] })],
    ['records', (r: object) => ({ data: [r] })],
    ['records', (r: object) => ({ list: null, rows: [r] })],
    ['redeems', (r: object) => ({ data: [r] })],
  ] as const)('%s shows nothing of a row in a member it does not read (%#)', async (name, shape) => {
    const [, , path, good, seen] = PAGES[name]
    p.server.ok('GET', path, shape(good))
    const { wrapper } = await mountList(name)
    // Proves the answer was really fetched, so the missing text comes from how it was read and not
    // from a load that never ran.
    expect(p.server.sent(path)).toHaveLength(1)
    expect(wrapper.text()).not.toContain(seen)
  })

  it.each(['blocks', 'intentions', 'records', 'redeems'] as const)('%s keeps every row in the service order, repeats too', async (name) => {
    const [, , path, good, seen] = PAGES[name]
    // The copy has the same id as the original, so a page that removed duplicates by id would draw
    // one row and fail.
    const rows = [good, { ...good }]
    p.server.ok('GET', path, name === 'intentions' ? rows : { list: rows })
    const { wrapper } = await mountList(name)
    // Splitting on the text gives one more piece than there are occurrences: two rows make three
    // pieces, and 3 - 1 is 2.
    expect(wrapper.text().split(seen).length - 1).toBe(2)
  })
})

describe('personal lists whose failed reloads pass silently', () => {
  // Loads one good row, swaps the route for an answer held open, then runs the caller's reload.
  // The row must stay drawn without a loading text while the request is pending, and without a
  // failure text after it ends in a 500. The reload passed in must cause exactly one more GET of
  // the list.
  async function quietReload(name: keyof typeof PAGES, reload: (m: Awaited<ReturnType<typeof mountList>>) => Promise<void>) {
    const [, , path, good, seen] = PAGES[name]
    p.server.ok('GET', path, name === 'intentions' ? [good] : { list: [good] })
    const mounted = await mountList(name)
    let answer: (v: ScriptedAnswer) => void = () => {}
    // Swapped only after mounting, so the first load gets the good row and the reload gets this
    // pending promise.
    p.server.on('GET', path, () => new Promise((resolve) => (answer = resolve)))
    await reload(mounted)
    for (let i = 0; i < 5; i++) await flushPromises()
    // Without this count the checks below would also pass if no reload had happened at all.
    expect(p.server.sent(path)).toHaveLength(2)
    expect(mounted.wrapper.text()).toContain(seen)
    expect(mounted.wrapper.text()).not.toContain('加载中')
    answer({ code: 500, msg: '服务繁忙', data: null })
    for (let i = 0; i < 5; i++) await flushPromises()
    expect(mounted.wrapper.text()).toContain(seen)
    expect(mounted.wrapper.text()).not.toContain('加载失败')
  }

  it('blocks, after a block is lifted', async () => {
    // The DELETE has to succeed for the page to go on to its reload. The lifted block's row still
    // stays on screen, because the failed reload brings no new list.
    p.server.ok('DELETE', '/api/v1/user/blocks/1', null)
    await quietReload('blocks', (m) => m.wrapper.get('[data-test="row-action"]').trigger('click'))
  })

  it('intentions, after one is deleted', async () => {
    p.server.ok('DELETE', '/api/v1/user/intentions/1', null)
    // The deletion is confirmed by the platform's default modal answer, as none is queued here.
    await quietReload('intentions', (m) => m.wrapper.get('[data-test="item-delete"]').trigger('click'))
  })

  it('redeem records, on a re-show', async () => {
    // Here the reload comes from the page lifecycle, not from a tap: the page is hidden and then
    // shown again.
    await quietReload('redeems', async (m) => {
      await m.page.hide()
      await m.page.show()
    })
  })

  it('redeem records stay when shown again signed out, and nothing is asked', async () => {
    p.server.ok('GET', PAGES.redeems[2], { list: [PAGES.redeems[3]] })
    const mounted = await mountList('redeems')
    // The token is cleared after the first load, so the rows are already drawn when the page comes
    // back signed out. The request count must stay at 1 and the old rows must remain.
    useUserStore().token = ''
    await mounted.page.hide()
    await mounted.page.show()
    for (let i = 0; i < 5; i++) await flushPromises()
    expect(p.server.sent(PAGES.redeems[2])).toHaveLength(1)
    expect(mounted.wrapper.text()).toContain('月卡')
  })
})
