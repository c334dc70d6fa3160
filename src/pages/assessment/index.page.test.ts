/*
 * Mounts the introduction page against an in-memory platform and checks what a user sees and where
 * a tap leads. Each test registers its server answer first, because `open` mounts the page and the
 * request for the information goes out then. `text` and `tap` find elements by their `data-test`
 * name, and `p` gives access to requests, navigation and vibrations.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import { resetHapticForTests } from '@/utils/haptic'
import IntroPage from './index.vue'

const INFO = '/api/v1/assessment/info'
let p: MemoryPlatform

/**
 * Without a token the user is logged out. Calling this again inside a test reassigns `p`, so
 * answers must be registered after it.
 */
function setup(token?: string) {
  resetHapticForTests()
  p = setupTest(token ? { token } : {})
  p.server.ok('GET', '/api/v1/app-config', {})
}

async function open() {
  const { wrapper } = await mountPage(IntroPage, { route: 'pages/assessment/index' })
  const text = (name: string) => wrapper.get(`[data-test="${name}"]`).text()
  const tap = async (name: string) => {
    await wrapper.get(`[data-test="${name}"]`).trigger('click')
    await flushPromises()
  }
  return { wrapper, text, tap }
}

beforeEach(() => setup('tok'))

describe('introduction', () => {
  it('shows the information with its count, estimate, fee and HTML explanation', async () => {
    // Four questions give 0.45 × 4 = 1.8, rounded up to 2 and then raised to the minimum of 3
    // minutes.
    p.server.ok('GET', INFO, { name: '霍兰德职业测评', question_count: 4, price: 19.9, is_free: false, description: '<p>看看<b>你</b></p>' })
    const ui = await open()
    expect(ui.text('name')).toBe('霍兰德职业测评')
    expect(ui.text('count')).toBe('4')
    expect(ui.text('minutes')).toBe('~3')
    expect(ui.text('fee-label')).toBe('测评费用')
    expect(ui.text('fee')).toBe('¥19.9')
    const description = ui.wrapper.get('[data-test="description"]')
    expect(description.find('b').text()).toBe('你')
    // Sanitising is checked in the browser journey: happy-dom's parser lets DOMPurify pass markup through.
  })

  it('falls back to the defaults and shows a plain description as text', async () => {
    // With no name or count in the answer, the default name shows, the count stays 0, and an
    // unknown count is estimated at 5 minutes. The text holds no "<", so it is drawn as plain text
    // and keeps its line break.
    p.server.ok('GET', INFO, { is_free: true, description: '第一行\n第二行' })
    const ui = await open()
    expect(ui.text('name')).toBe('职业性格测评')
    expect(ui.text('count')).toBe('0')
    expect(ui.text('minutes')).toBe('~5')
    expect(ui.text('fee-label')).toBe('限时免费')
    expect(ui.text('fee')).toBe('免费')
    expect(ui.wrapper.get('[data-test="description"] p').element.textContent).toBe('第一行\n第二行')
  })

  it('shows the failure with a retry that loads again, and the start button stays usable', async () => {
    p.server.ok('GET', INFO, { name: '新测评', question_count: 20 })
    // The one-time failure is used up by the first load, so the retry gets the lasting answer
    // above. Two requests in total show that the retry really asked again.
    p.server.once('GET', INFO, { code: 500, msg: '服务繁忙' })
    const ui = await open()
    expect(ui.text('error')).toContain('服务繁忙')
    expect(ui.wrapper.find('[data-test="start"]').exists()).toBe(true)
    await ui.tap('retry')
    expect(ui.text('name')).toBe('新测评')
    expect(ui.text('minutes')).toBe('~9')
    expect(p.server.sent(INFO)).toHaveLength(2)
  })

  it('says "加载中..." while the information is on its way', async () => {
    // The request never settles, which holds the page in its loading state while the assertions
    // run.
    p.server.on('GET', INFO, { hang: true })
    const ui = await open()
    expect(ui.text('loading')).toContain('加载中...')
    expect(ui.text('start')).toBe('开始测评')
  })
})

describe('starting', () => {
  it('opens the test for a logged-in user', async () => {
    p.server.ok('GET', INFO, {})
    const ui = await open()
    await ui.tap('start')
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/assessment/test' }])
    expect(p.vibrations.length).toBeGreaterThan(0)
  })

  it('opens the login page instead of the test without a login', async () => {
    // Replaces the logged-in platform that `beforeEach` prepared.
    setup()
    p.server.ok('GET', INFO, {})
    const ui = await open()
    await ui.tap('start')
    expect(p.nav.moves.map((m) => m.url)).toEqual(['/pages/login/index'])
  })
})
