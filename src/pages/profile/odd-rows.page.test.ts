import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import { resetHapticForTests } from '@/utils/haptic'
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
    for (let i = 0; i < 5; i++) await flushPromises()
    expect(p.server.sent(path)).toHaveLength(1)
    expect(wrapper.text()).toContain(seen)
    expect(wrapper.text()).not.toContain('一行文字')
    expect(wrapper.find('[data-test="empty"]').exists()).toBe(false)
  })
})
