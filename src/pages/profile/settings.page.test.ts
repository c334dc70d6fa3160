/*
 * Drives the settings page through its rows, cache clearing, logout and account deletion on an
 * in-memory platform. A signed-in platform with filled storage is set up before each test, and a
 * test may start over signed out. Taps wait for pending promises, but the trip home after logout
 * or deletion hangs on a real timer, so those tests also wait in real time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import { useUserStore } from '@/stores/user'
import { resetHapticForTests } from '@/utils/haptic'
import SettingsPage from './settings.vue'

const ACCOUNT = '/api/v1/user/account'
const USER = { id: 1, nickname: '林小夏' }

let p: MemoryPlatform
const mounted: Array<{ unmount(): void }> = []
// splice(0) hands over the wrappers and empties the list in one step, so no page is unmounted
// twice and none stays alive into the next test.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

function start(signedIn = true) {
  resetHapticForTests()
  p = setupTest({
    ...(signedIn ? { token: 'tok' } : {}),
    storage: {
      ...(signedIn ? { userInfo: JSON.stringify(USER) } : {}),
      search_history: JSON.stringify(Array.from({ length: 200 }, (_, i) => `搜索词${i}`)),
      haptic_disabled: '0',
      '__tab_query__/pages/course/list': 'category=1',
    },
  })
}

async function open() {
  const { wrapper } = await mountPage(SettingsPage, { route: 'pages/profile/settings' })
  mounted.push(wrapper)
  const tap = async (name: string) => {
    await wrapper.get(`[data-test="${name}"]`).trigger('click')
    await flushPromises()
  }
  const value = (name: string) => wrapper.get(`[data-test="${name}"] [data-test="row-value"]`).text()
  return { wrapper, tap, value }
}

const toastTexts = () => p.toasts.map((t) => t.title)
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

beforeEach(() => start())

describe('rows', () => {
  it('shows the installed version and the storage size, and opens the page rows', async () => {
    p.system.appVersion = '2.3.1'
    const ui = await open()
    expect(ui.value('row-version')).toBe('v2.3.1')
    expect(ui.value('row-clear')).toMatch(/^\d+ KB$/)
    await ui.tap('row-/pages/profile/info')
    await ui.tap('row-/pages/legal/privacy')
    expect(p.nav.moves.map((m) => m.url)).toEqual(['/pages/profile/info', '/pages/legal/privacy'])
    // This row has no page to open, so it answers with a notice, and the moves checked above stay
    // at two.
    await ui.tap('row-version')
    expect(toastTexts()).toEqual(['当前版本 v2.3.1，已是最新'])
  })

  it('offers neither account deletion nor logout when signed out', async () => {
    // Starts over without token or user record, replacing the signed-in platform that beforeEach
    // made.
    start(false)
    const ui = await open()
    expect(ui.wrapper.text()).not.toContain('注销账号')
    expect(ui.wrapper.find('[data-test="logout"]').exists()).toBe(false)
  })
})

describe('clearing the cache', () => {
  it('keeps the login and the cached user, drops everything else and shows the smaller size', async () => {
    const ui = await open()
    const before = ui.value('row-clear')
    // The store's copy is what survives, even when storage holds something older.
    p.storage.map.set('userInfo', '{"nickname":"旧"}')
    await ui.tap('row-clear')
    expect(p.modals[0]).toMatchObject({ title: '清除缓存', content: '将清理本地临时数据，登录状态会保留。' })
    expect([...p.storage.map.keys()]).toEqual(['userInfo'])
    // The full USER record is back, not the older one planted in storage, so the write came from
    // the store.
    expect(JSON.parse(p.storage.get('userInfo')!)).toEqual(USER)
    // The token sits in the separate secure storage, which clearing the key-value storage does not
    // touch.
    expect(p.secure.get('token')).toBe('tok')
    expect(useUserStore().isLogin).toBe(true)
    expect(toastTexts()).toEqual(['已清理'])
    expect(parseInt(ui.value('row-clear'))).toBeLessThan(parseInt(before))
    // The answers kept for offline reading go too.
    expect(p.offlineClears).toBe(1)
  })

  it('keeps everything when the question is cancelled', async () => {
    const ui = await open()
    p.modalAnswers.push({ confirm: false, cancel: true })
    await ui.tap('row-clear')
    expect(p.storage.map.has('search_history')).toBe(true)
    expect(p.offlineClears).toBe(0)
  })
})

describe('logout', () => {
  it('asks, clears the login without telling the server and goes home shortly after', async () => {
    const ui = await open()
    await ui.tap('logout')
    expect(p.modals[0]).toMatchObject({ title: '退出登录', content: '确定退出当前账号？' })
    expect(useUserStore().isLogin).toBe(false)
    expect(toastTexts()).toEqual(['已退出'])
    // No request of any kind has been made; logging out happens on the device alone.
    expect(p.server.requests).toHaveLength(0)
    expect(p.nav.moves).toHaveLength(0)
    // LOGOUT_DELAY_MS is 300, so 350 ms leaves a small margin. The check before it shows that the
    // notice comes up while the page is still there.
    await wait(350)
    expect(p.nav.moves).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })
})

describe('account deletion', () => {
  it('asks twice, deletes, signs out and goes home', async () => {
    p.server.ok('DELETE', ACCOUNT, null)
    const ui = await open()
    await ui.tap('row-delete')
    expect(p.modals.map((m) => [m.title, m.confirmText, m.confirmColor])).toEqual([
      ['注销账号', '继续注销', '#C62828'],
      ['再次确认', '确认注销', '#C62828'],
    ])
    expect(p.server.sent(ACCOUNT, 'DELETE')).toHaveLength(1)
    expect(useUserStore().isLogin).toBe(false)
    expect(toastTexts()).toEqual(['账号已注销'])
    // The delay after a deletion is 500 ms, longer than after a logout, hence the longer wait.
    await wait(550)
    expect(p.nav.moves).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  it.each([
    ['first', [{ confirm: false, cancel: true }]],
    ['second', [{ confirm: true, cancel: false }, { confirm: false, cancel: true }]],
  ])('sends nothing when the %s question is cancelled', async (_which, answers) => {
    const ui = await open()
    p.modalAnswers.push(...answers)
    await ui.tap('row-delete')
    expect(p.server.sent(ACCOUNT)).toHaveLength(0)
    expect(useUserStore().isLogin).toBe(true)
  })

  it('keeps the user signed in when the deletion fails', async () => {
    p.server.on('DELETE', ACCOUNT, { code: 500, msg: '服务器繁忙，请稍后重试' })
    const ui = await open()
    await ui.tap('row-delete')
    expect(toastTexts()).toEqual(['服务器繁忙，请稍后重试', '服务器繁忙，请稍后重试'])
    // Signing out depends on the server's success; after a failure both the session and the cached
    // record remain.
    expect(useUserStore().isLogin).toBe(true)
    expect(p.storage.map.has('userInfo')).toBe(true)
  })

  it('runs one deletion at a time', async () => {
    // The request never gets an answer, so the first deletion is still running at the second tap.
    p.server.on('DELETE', ACCOUNT, { hang: true })
    const ui = await open()
    await ui.tap('row-delete')
    await ui.tap('row-delete')
    expect(p.server.sent(ACCOUNT)).toHaveLength(1)
    // Both questions belong to the first tap; the second is turned away before it asks anything.
    expect(p.modals).toHaveLength(2)
  })
})
