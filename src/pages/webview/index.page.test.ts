/*
 * Mounts the web view page on the in-memory platform and checks which addresses it frames, which
 * it refuses and how it leaves. Each test prepares the shared `p`, mounts through `open`, then
 * reads the toasts, moves and titles recorded there. Time is faked, so the delayed departure and
 * the slow-loading hint come only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import WebViewPage from './index.vue'

let p: MemoryPlatform

// The fake clock goes in before the page mounts; timers started on the real clock would not
// respond to `advanceTimersByTime`.
beforeEach(() => {
  vi.useFakeTimers()
  p = setupTest()
})
afterEach(() => {
  vi.useRealTimers()
})

const open = (query: Record<string, string>) => mountPage(WebViewPage, { query, route: 'pages/webview/index' })
const frame = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.find('[data-test="frame"]')

describe('web view page', () => {
  // The last case is a cut-off UTF-8 sequence: `decodeURIComponent` throws on it, and the address
  // then counts as refused instead of the error reaching the page.
  it.each([
    ['no address', {}],
    ['an API path', { url: '/api/v1/jobs' }],
    ['an API address on the app own host', { url: encodeURIComponent('http://localhost/api/v1/user/info') }],
    ['a script address', { url: encodeURIComponent('javascript:alert(1)') }],
    ['a data document', { url: 'data:text/html,<b>x</b>' }],
    ['a relative page path', { url: '/pages/job/list' }],
    ['broken encoding', { url: '%E4%B8' }],
  ])('refuses %s, loads nothing and goes home when it is the only page', async (_name, query) => {
    // A stack of one entry makes `leavePage` choose the home tab, since there is nothing to go
    // back to.
    p.nav.stack = [{ route: 'pages/webview/index', query: {} }]
    const { wrapper } = await open(query)
    expect(p.toasts.map((t) => t.title)).toEqual(['链接不可访问'])
    expect(frame(wrapper).exists()).toBe(false)
    // 299 ms and then 1 ms more bracket `LEAVE_DELAY_MS` (300) exactly, so a shorter or a longer
    // delay fails here.
    vi.advanceTimersByTime(299)
    expect(p.nav.moves).toEqual([])
    vi.advanceTimersByTime(1)
    expect(p.nav.moves).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  it('goes back instead when a page lies below it', async () => {
    p.nav.stack = [
      { route: 'pages/index/index', query: {} },
      { route: 'pages/webview/index', query: {} },
    ]
    await open({ url: '/api/v1/jobs' })
    vi.advanceTimersByTime(300)
    // `leavePage` passes no delta, so the navigator's default of 1 is what gets logged, as a
    // string.
    expect(p.nav.moves).toEqual([{ op: 'navigateBack', url: '1' }])
  })

  it('does not leave after the page is closed before the delay', async () => {
    const { page } = await open({})
    await page.unload()
    // Well past the 300 ms delay, so a departure timer that outlived the page would show up as a
    // move.
    vi.advanceTimersByTime(1000)
    expect(p.nav.moves).toEqual([])
  })

  it('opens a web address in a sandboxed frame and shows the decoded title', async () => {
    // The address has escapes of its own. Encoding turns "%E5" into "%25E5", and a single decode
    // must bring back "%E5", not the character it stands for.
    const address = 'https://example.org/jobs?from=app&q=%E5%89%8D%E7%AB%AF'
    const { wrapper } = await open({ url: encodeURIComponent(address), title: encodeURIComponent('校园招聘') })
    expect(frame(wrapper).attributes('src')).toBe(address)
    expect(frame(wrapper).attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-same-origin')
    expect(p.nav.titles).toEqual(['校园招聘'])
    expect(p.toasts).toEqual([])
    expect(wrapper.find('[data-test="loading"]').exists()).toBe(true)
    await frame(wrapper).trigger('load')
    expect(wrapper.find('[data-test="loading"]').exists()).toBe(false)
  })

  it('keeps an address the shell has already decoded as it is, and the route title without one', async () => {
    const address = 'https://example.org/a%2Fb'
    const { wrapper } = await open({ url: address, title: '' })
    expect(frame(wrapper).attributes('src')).toBe(address)
    expect(p.nav.titles).toEqual([])
  })

  it('never gives a page of the app own origin both scripts and its origin', async () => {
    const { wrapper } = await open({ url: encodeURIComponent('http://localhost/static/static-pages/about.html') })
    expect(frame(wrapper).attributes('sandbox')).not.toContain('allow-same-origin')
  })

  it('offers the browser for sites that refuse to be framed', async () => {
    const opened: string[] = []
    // The stub replaces the recording method on `p`, so the address lands in `opened` and not in
    // `p.externals`.
    Object.assign(p, { openExternal: async (url: string) => void opened.push(url) })
    const { wrapper } = await open({ url: encodeURIComponent('https://example.org/') })
    expect(wrapper.text()).toContain('页面加载中...')
    vi.advanceTimersByTime(8000)
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toContain('页面加载较慢，可尝试在浏览器中打开')
    await wrapper.get('[data-test="open-browser"]').trigger('click')
    // Opening is asynchronous; the async variant also lets pending promises settle before `opened`
    // is read.
    await vi.runAllTimersAsync()
    expect(opened).toEqual(['https://example.org/'])
  })
})
