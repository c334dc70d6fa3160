/*
 * Exercises the navigation helpers against a memory platform: which paths are accepted, how a
 * tab's query is handed over through storage, how link records become page addresses, and when
 * employment pages are left. `setup` prepares the platform and stores, and results are read from
 * the recorded moves, toasts, storage and requests. Refusals come in two kinds, told apart by the
 * toast list: some show the warning, others just return false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { registerToastPresenter } from '@/utils/toast'
import { useAppStore } from '@/stores/app'
import type { PublicConfig } from '@/types/config'
import {
  isApiPath,
  isEmploymentPage,
  isPagePath,
  navigateSafe,
  openLink,
  redirectIfEmploymentHidden,
  tabQueryKey,
  takeTabQuery,
  type LinkRecord,
} from './navigate'

/**
 * Clears the registered toast presenter so that toasts land in the platform's own list, where the
 * tests read them. Without `config` the app store keeps its initial switches. `tabItems` and
 * `toasts` are emptied last, so they hold only what the test itself causes.
 */
function setup(config?: PublicConfig) {
  const mp = createMemoryPlatform()
  installPlatform(mp)
  setActivePinia(createPinia())
  registerToastPresenter(null)
  if (config) useAppStore().setReviewConfig(config)
  mp.nav.tabItems.length = 0
  mp.toasts.length = 0
  return mp
}

const WARN = { title: '链接不可访问', icon: 'none' }

// Only some tests switch to fake timers; restoring real ones after each test keeps a later one
// from waiting on a clock that nobody advances.
afterEach(() => {
  vi.useRealTimers()
})

describe('path tests', () => {
  // The empty text and the number 42 count as API paths, so unusable input lands on the refused
  // side. The prefix must end at a segment boundary: `/api` matches, `/apis` does not. A full
  // address counts only on the app's own host and port, with http and https treated alike and
  // letter case ignored.
  it.each<[unknown, boolean]>([
    ['', true],
    [42, true],
    ['/api', true],
    ['/api/v1', true],
    ['/admin/v1', true],
    ['/api/v1/jobs', true],
    ['/admin/v1/users', true],
    ['  /api/x ', true],
    ['/apis', false],
    ['/pages/job/detail', false],
    ['pages/job/detail', false],
    ['http://localhost/api/v1/jobs?page=1', true],
    ['HTTPS://LOCALHOST/api/v1/jobs', true],
    ['http://localhost:8080/api/v1/jobs', false],
    ['https://other.example.com/api/v1/jobs', false],
    ['http://localhost/pages/job/detail', false],
    ['ftp://localhost/api/v1', false],
  ])('isApiPath(%j) is %s', (value, expected) => {
    setup()
    expect(isApiPath(value)).toBe(expected)
  })

  // Surrounding blanks are dropped, but the leading slash is required. A raw web address inside
  // the query is enough to disqualify a page path, so such a value has to be encoded first.
  it.each<[unknown, boolean]>([
    ['/pages/job/detail?id=1', true],
    [' /pages/index/index ', true],
    ['pages/job/detail', false],
    ['/pages/x?u=https://a.b', false],
    ['https://localhost/pages/job/detail', false],
    [null, false],
  ])('isPagePath(%j) is %s', (value, expected) => {
    setup()
    expect(isPagePath(value)).toBe(expected)
  })

  // Under `/pages/profile/`, favorites and blocks belong to employment while the index and orders
  // do not. `/pages/jobs/list` shows that `job` has to match as a whole segment.
  it.each<[string, boolean]>([
    ['/pages/job/detail?id=1', true],
    ['/pages/job-match/results', true],
    ['/pages/company/detail', true],
    ['/pages/search/index?keyword=a', true],
    ['/pages/profile/favorites', true],
    ['/pages/profile/blocks', true],
    ['/pages/profile/index', false],
    ['/pages/profile/orders', false],
    ['/pages/jobs/list', false],
  ])('isEmploymentPage(%j) is %s', (value, expected) => {
    expect(isEmploymentPage(value)).toBe(expected)
  })
})

describe('navigateSafe', () => {
  it('switches to the AI tab and hands the query over exactly as passed', () => {
    const mp = setup()
    expect(navigateSafe('/pages/ai/chat?topic=resume%20tips')).toBe(true)
    expect(mp.nav.moves).toEqual([{ op: 'switchTab', url: '/pages/ai/chat' }])
    // The tab switch itself carries no query, so the text after `?` travels through storage under
    // the tab's key. It stays encoded (`%20` is kept), which leaves decoding to the reader.
    expect(mp.storage.get('__tab_query__/pages/ai/chat')).toBe('topic=resume%20tips')
    expect(takeTabQuery('/pages/ai/chat')).toBe('topic=resume%20tips')
    // Taking the query also removes it, so a later visit to the tab does not replay an old topic.
    expect(mp.storage.get(tabQueryKey('/pages/ai/chat'))).toBeNull()
    expect(takeTabQuery('/pages/ai/chat')).toBeNull()
  })

  it('switches to a tab without a query and stores nothing', () => {
    const mp = setup()
    expect(navigateSafe('/pages/profile/index')).toBe(true)
    expect(mp.nav.moves).toEqual([{ op: 'switchTab', url: '/pages/profile/index' }])
    expect(mp.storage.info().keys).toEqual([])
  })

  it('still opens the tab when the hand-off cannot be stored', () => {
    const mp = setup()
    // A failed write costs only the query: the move still happens and the result stays true.
    mp.storage.failWrites = true
    expect(navigateSafe('/pages/ai/chat?topic=a')).toBe(true)
    expect(mp.nav.moves).toEqual([{ op: 'switchTab', url: '/pages/ai/chat' }])
  })

  it('pushes other pages with their query, from a text or a record', () => {
    const mp = setup()
    expect(navigateSafe(' /pages/job/detail?id=7 ')).toBe(true)
    // The empty `url` is skipped and `to` is used ahead of `path`, so only the order page opens.
    expect(navigateSafe({ url: '', to: '/pages/order/detail?order_no=A1', path: '/pages/x' })).toBe(true)
    expect(navigateSafe({ path: '/pages/live/index' })).toBe(true)
    expect(mp.nav.moves.map((m) => m.url)).toEqual([
      '/pages/job/detail?id=7',
      '/pages/order/detail?order_no=A1',
      '/pages/live/index',
    ])
    expect(mp.toasts).toEqual([])
  })

  // Each of these refusals must leave exactly one toast and no move, whether the path is malformed
  // or its module is switched off.
  it.each<[string, PublicConfig, string]>([
    ['an API path', {}, '/api/v1/jobs'],
    ['a web address', {}, 'https://example.com/pages/a'],
    ['a path without the leading slash', {}, 'pages/job/detail?id=1'],
    ['an empty path', {}, '   '],
    ['a course page while courses are hidden', { review_mode: { hide_courses: 1 } }, '/pages/course/detail?id=3'],
    ['the course list while courses are hidden', { review_mode: { hide_courses: 1 } }, '/pages/course/list'],
    ['my courses while courses are hidden', { review_mode: { hide_courses: 1 } }, '/pages/profile/courses'],
    ['a job page while employment is hidden', { review_mode: { hide_employment: 1 } }, '/pages/job/detail?id=1'],
    ['the search while employment is hidden', { review_mode: { hide_employment: 1 } }, '/pages/search/index'],
    ['the AI history while AI is hidden', { review_mode: { hide_ai: 1 } }, '/pages/ai/history'],
    ['the VIP page while VIP is hidden', { review_mode: { hide_vip: 1 } }, '/pages/vip/index'],
  ])('refuses %s with the warning', (_label, config, target) => {
    const mp = setup(config)
    expect(navigateSafe(target)).toBe(false)
    expect(mp.nav.moves).toEqual([])
    expect(mp.toasts).toEqual([WARN])
  })

  it('opens the AI chat tab while AI is hidden', () => {
    // The same switch refuses `/pages/ai/history` in the cases above; the chat tab is exempt from
    // it.
    const mp = setup({ review_mode: { hide_ai: 1 } })
    expect(navigateSafe('/pages/ai/chat')).toBe(true)
    expect(mp.nav.moves).toEqual([{ op: 'switchTab', url: '/pages/ai/chat' }])
  })

  it('stops without a warning when the login check says no, after the module checks', () => {
    const mp = setup({ review_mode: { hide_vip: 1 } })
    const checkLogin = vi.fn(() => false)
    expect(navigateSafe('/pages/profile/orders', { checkLogin })).toBe(false)
    expect(mp.toasts).toEqual([])
    expect(navigateSafe('/pages/vip/index', { checkLogin })).toBe(false)
    // Only the orders page got as far as the login check. The VIP page was stopped earlier by its
    // module switch, which is also why it warns although the login refusal was silent.
    expect(checkLogin).toHaveBeenCalledTimes(1)
    expect(mp.toasts).toEqual([WARN])
    expect(mp.nav.moves).toEqual([])
  })

  it('counts the switches as off when no store can be read', () => {
    const mp = createMemoryPlatform()
    installPlatform(mp)
    // With no active Pinia the app store cannot be obtained, which must not block navigation.
    setActivePinia(undefined)
    expect(navigateSafe('/pages/vip/index')).toBe(true)
    expect(mp.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/vip/index' }])
  })
})

describe('openLink', () => {
  // `target_type` 1 leads to a job and 2 to an order, whose number is encoded (a space becomes
  // `%20`). A specific id goes before the record's own: `link_id` 3 is used over `id` 99. In the
  // last case '' and 0 are skipped as empty, so the kind comes from `action` and the id 4 from
  // `target_id`.
  it.each<[string, LinkRecord, string]>([
    ['a notification about an order', { type: 1, target_type: 2, target_id: 'VT2024 01' }, '/pages/order/detail?order_no=VT2024%2001'],
    ['a record whose own id names a job', { id: 9, target_type: 1 }, '/pages/job/detail?id=9'],
    ['a job kind', { link_type: 'JOB', link_id: 3, id: 99 }, '/pages/job/detail?id=3'],
    ['a course kind', { action: 'course', item_id: 5 }, '/pages/course/detail?id=5'],
    ['a company kind', { type: 'company', target_id: 8 }, '/pages/company/detail?id=8'],
    ['a VIP kind', { link_type: 'vip' }, '/pages/vip/index'],
    ['an assessment kind', { link_type: 'assessment' }, '/pages/assessment/index'],
    ['a page kind', { link_type: 'page', link_url: '/pages/live/index' }, '/pages/live/index'],
    ['a bare page address', { url: '/pages/service/about' }, '/pages/service/about'],
    ['the first non-empty alias', { link_type: '', type: 0, action: 'job', link_id: 0, target_id: 4 }, '/pages/job/detail?id=4'],
  ])('opens %s', (_label, record, url) => {
    const mp = setup()
    expect(openLink(record)).toBe(true)
    expect(mp.nav.moves).toEqual([{ op: 'navigateTo', url }])
  })

  // False without a toast means that the record led nowhere. A number under `link_url` is not
  // taken as an address, so that record counts as having none.
  it.each<[string, LinkRecord]>([
    ['a job without id', { link_type: 'job' }],
    ['an unknown kind without address', { link_type: 'gift' }],
    ['an empty record', {}],
    ['a number as address', { link_url: 5 }],
  ])('returns false without a warning for %s', (_label, record) => {
    const mp = setup()
    expect(openLink(record)).toBe(false)
    expect(mp.nav.moves).toEqual([])
    expect(mp.toasts).toEqual([])
  })

  // Covers the three ways a record can point at employment: by kind, by numeric `target_type` and
  // by a bare page address. `navigateSafe` would warn for the same pages, so these must be stopped
  // before reaching it.
  it('returns false without a warning for a job link while employment is hidden', () => {
    const mp = setup({ review_mode: { hide_employment: 1 } })
    expect(openLink({ link_type: 'job', link_id: 3 })).toBe(false)
    expect(openLink({ target_type: 1, id: 3 })).toBe(false)
    expect(openLink({ link_url: '/pages/company/detail?id=1' })).toBe(false)
    expect(mp.toasts).toEqual([])
  })

  // An explicit page kind warns when it is refused, even if it has no address at all, unlike the
  // bare company address in the previous test.
  it.each<[string, PublicConfig, LinkRecord]>([
    ['a page link into hidden VIP', { review_mode: { hide_vip: 1 } }, { link_type: 'page', link_url: '/pages/vip/index' }],
    ['a page link with no address', {}, { link_type: 'pages' }],
  ])('warns for %s', (_label, config, record) => {
    const mp = setup(config)
    expect(openLink(record)).toBe(false)
    expect(mp.toasts).toEqual([WARN])
  })

  it('returns false without warning for hidden course and VIP kinds', () => {
    // Only `hide_courses` is set here, yet the VIP kind is refused too, so this one switch closes
    // both kinds.
    const mp = setup({ review_mode: { hide_courses: 1 } })
    expect(openLink({ link_type: 'course', link_id: 1 })).toBe(false)
    expect(openLink({ link_type: 'vip' })).toBe(false)
    expect(mp.toasts).toEqual([])
  })

  it('passes the login check on to navigateSafe', () => {
    setup()
    const checkLogin = vi.fn(() => false)
    expect(openLink({ link_type: 'order', link_id: 'A1' }, { checkLogin })).toBe(false)
    expect(checkLogin).toHaveBeenCalled()
  })

  describe('web view', () => {
    // Both values are encoded so that an address with its own `?` or `&` stays a single parameter.
    // A record without a title still yields an empty `title=`.
    const webview = (address: string, title = '') =>
      `/pages/webview/index?url=${encodeURIComponent(address)}&title=${encodeURIComponent(title)}`

    // A site path is completed with the H5 base, and the title is trimmed before encoding. The API
    // refusal concerns the H5 host, so `/api/` on another host opens. The scheme is recognised in
    // any letter case but passed on as written.
    it.each<[string, LinkRecord, string]>([
      ['a site path behind the H5 base', { link_type: 'web', link_url: '/h5/activity?id=1', title: ' 活动 ' }, webview('http://localhost/h5/activity?id=1', '活动')],
      ['a full address of another host, even under /api/', { link_url: 'https://other.example.com/api/v1/x' }, webview('https://other.example.com/api/v1/x')],
      ['an address under a kind that resolves to nothing', { link_type: 'url', url: 'HTTP://example.com/a' }, webview('HTTP://example.com/a')],
    ])('opens %s', (_label, record, url) => {
      const mp = setup()
      expect(openLink(record)).toBe(true)
      expect(mp.nav.moves).toEqual([{ op: 'navigateTo', url }])
    })

    // API targets are refused both as a path and as a full address on the H5 host. Schemes such as
    // `javascript:` and `data:` do not open in the web view either.
    it.each<[string, LinkRecord]>([
      ['an API address on the H5 host', { link_url: 'http://localhost/api/v1/jobs' }],
      ['an API path', { link_type: 'web', link_url: '/api/v1/orders' }],
      ['a javascript address', { link_type: 'web', link_url: 'javascript:alert(1)' }],
      ['a data document', { type: 'url', link: 'data:text/html,<b>x</b>' }],
    ])('refuses %s with the warning', (_label, record) => {
      const mp = setup()
      expect(openLink(record)).toBe(false)
      expect(mp.nav.moves).toEqual([])
      expect(mp.toasts).toEqual([WARN])
    })

    it('does not take the web kind from action', () => {
      const mp = setup()
      // Under `action` the word `web` has no effect, and `example.com/a` has neither a scheme nor
      // a leading slash to be recognised by, so nothing opens.
      expect(openLink({ action: 'web', link_url: 'example.com/a' })).toBe(false)
      expect(mp.toasts).toEqual([])
    })
  })
})

describe('redirectIfEmploymentHidden', () => {
  it('reloads the configuration and stays when employment is shown', async () => {
    const mp = setup()
    // An empty configuration hides nothing. The single recorded request shows that the answer
    // rests on a reload, not just on the store's initial state.
    mp.server.ok('GET', '/api/v1/app-config', {})
    expect(await redirectIfEmploymentHidden()).toBe(false)
    expect(mp.server.sent('/api/v1/app-config')).toHaveLength(1)
    expect(mp.nav.moves).toEqual([])
  })

  it('warns and switches to the home tab 80 ms later when the fresh configuration hides employment', async () => {
    vi.useFakeTimers()
    const mp = setup()
    // `features.jobs` set to false hides employment just as `review_mode.hide_employment` does.
    mp.server.ok('GET', '/api/v1/app-config', { features: { jobs: false } })
    expect(await redirectIfEmploymentHidden()).toBe(true)
    expect(mp.toasts).toEqual([{ title: '内容加载中，请稍后重试', icon: 'none' }])
    // The promise resolves before the move is made: the toast is already there, nothing has moved
    // at 79 ms, and the switch comes at 80 ms.
    await vi.advanceTimersByTimeAsync(79)
    expect(mp.nav.moves).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(mp.nav.moves).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  it('replaces the page with another target without asking the server again', async () => {
    vi.useFakeTimers()
    const mp = setup({ review_mode: { hide_employment: 1 } })
    // The store already hides employment, so no request is needed. This target is not a tab and is
    // opened with `redirectTo`, where the home tab above needed `switchTab`.
    expect(await redirectIfEmploymentHidden('/pages/assessment/index')).toBe(true)
    await vi.advanceTimersByTimeAsync(80)
    expect(mp.server.sent('/api/v1/app-config')).toHaveLength(0)
    expect(mp.nav.moves).toEqual([{ op: 'redirectTo', url: '/pages/assessment/index' }])
  })

  it('returns false when the store cannot be read', async () => {
    installPlatform(createMemoryPlatform())
    // An unreadable store counts as not hidden, so the visitor stays on the page.
    setActivePinia(undefined)
    expect(await redirectIfEmploymentHidden()).toBe(false)
  })
})
