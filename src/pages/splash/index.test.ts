import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, setupTest } from '@/test-utils'
import type { MemoryPlatform, ScriptedAnswer } from '@/platform/memory'
import { preloadPage, preloadTabBar, prepareTab } from '@/shell'
import SplashPage from './index.vue'

vi.mock('@/shell', async (original) => ({ ...(await original<typeof import('@/shell')>()), preloadPage: vi.fn(), preloadTabBar: vi.fn(), prepareTab: vi.fn() }))

const CONFIG = '/api/v1/app-config'

let p: MemoryPlatform
/** Lets the configuration request of the splash's own start-up answer when the test says so. */
let answerConfig: (a: ScriptedAnswer) => void

beforeEach(() => {
  vi.useFakeTimers()
  p = setupTest()
  p.nav.stack = [{ route: 'pages/splash/index', query: {} }]
  p.server.on('GET', CONFIG, () => new Promise<ScriptedAnswer>((r) => (answerConfig = r)))
})
afterEach(() => vi.useRealTimers())

describe('splash', () => {
  it('shows the brand and the three loading dots', async () => {
    const { wrapper } = await mountPage(SplashPage)
    expect(wrapper.get('.splash__name').text()).toBe('Veltora')
    expect(wrapper.text()).toContain('规划你的成长路径')
    expect(wrapper.get('.splash__footer').text()).toContain('Veltora')
    expect(wrapper.get('.splash__footer').text()).toContain('科技赋能成长')
    expect(wrapper.findAll('.splash__dot')).toHaveLength(3)
  })

  it('waits for the configuration, holds 1200 ms, fades 260 ms, then opens the home tab', async () => {
    const { wrapper } = await mountPage(SplashPage)
    expect(p.server.sent(CONFIG)).toHaveLength(1)
    // The home tab's code waits for the configuration's answer, not to slow it down.
    expect(preloadPage).not.toHaveBeenCalled()
    expect(preloadTabBar).not.toHaveBeenCalled()
    expect(prepareTab).not.toHaveBeenCalled()

    // However long the configuration takes, the splash stays.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(p.nav.moves).toEqual([])
    expect(wrapper.classes()).not.toContain('is-leaving')

    answerConfig({ code: 200, msg: 'ok', data: {} })
    await flushPromises()
    // ...and then travels during the hold, and the home tab is drawn out of sight under the splash, so the
    // switch only uncovers it.
    expect(preloadPage).toHaveBeenCalledWith('pages/index/index')
    expect(preloadTabBar).toHaveBeenCalledWith('pages/index/index')
    expect(prepareTab).toHaveBeenCalledExactlyOnceWith('/pages/index/index')
    await vi.advanceTimersByTimeAsync(1199)
    expect(wrapper.classes()).not.toContain('is-leaving')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.classes()).toContain('is-leaving')
    await vi.advanceTimersByTimeAsync(259)
    expect(p.nav.moves).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(p.nav.moves).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  it('still reaches the home tab when the configuration fails', async () => {
    p.server.on('GET', CONFIG, { fail: { errMsg: 'request:fail' } })
    await mountPage(SplashPage)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1460)
    expect(p.nav.moves).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  it('leaves nothing behind when closed during the hold', async () => {
    const { page } = await mountPage(SplashPage)
    answerConfig({ code: 200, msg: 'ok', data: {} })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(600)
    await page.unload()
    await vi.advanceTimersByTimeAsync(5000)
    expect(p.nav.moves).toEqual([])
  })

  it('shows "V" when the logo picture fails', async () => {
    const { wrapper } = await mountPage(SplashPage)
    expect(wrapper.get('img').attributes('src')).toBe('/static/logo.png')
    await wrapper.get('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.get('.splash__logo').text()).toBe('V')
  })
})
