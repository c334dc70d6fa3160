import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import { get } from '@/api/request'
import { setupTest } from '@/test-utils'
import { FakeHistory } from '@/test-utils/shell'
import { notifyReconnected, offlineLineText } from '@/utils/offline'
import { onLoad } from '.'
import { createShell } from '.'
import type { Shell } from './types'

/** Each load of a page, as "route?query". */
const loads: string[] = []

/** A page that reads one address on load and shows what came back, or that it failed. */
function readingPage(name: string, path: (q: Record<string, string>) => string) {
  return defineComponent({
    setup() {
      const shown = ref('')
      onLoad(async (q) => {
        loads.push(`${name}?${new URLSearchParams(q as Record<string, string>).toString()}`)
        try {
          shown.value = JSON.stringify(await get(path(q as Record<string, string>)))
        } catch {
          shown.value = 'failed'
        }
      })
      return () => h('div', { class: `page-${name}` }, shown.value)
    },
  })
}

const PAGES = {
  '../pages/index/index.vue': async () => ({ default: readingPage('home', () => '/api/v1/home') }),
  '../pages/job/list.vue': async () => ({ default: readingPage('jobs', () => '/api/v1/jobs') }),
  '../pages/job/detail.vue': async () => ({ default: readingPage('job', (q) => `/api/v1/jobs/${q.id}`) }),
}

const STORED_AT = new Date(2026, 11, 24, 7, 5).getTime()
const kept = (data: unknown) => ({
  raw: { statusCode: 200, data: { code: 200, msg: 'ok', data }, header: {}, storedAt: STORED_AT },
})
const cut = { fail: { errMsg: 'request:fail Failed to fetch' } }

let p: MemoryPlatform
let shell: Shell
let wrapper: VueWrapper

async function settle() {
  for (let i = 0; i < 4; i++) await flushPromises()
}

async function boot(address: string) {
  shell = createShell({ history: new FakeHistory(address), pages: PAGES })
  wrapper = mount(shell.ShellView)
  shell.start()
  await settle()
}

const line = (route: string) => wrapper.find(`section[data-route="${route}"] [role="status"]`)

beforeEach(() => {
  p = setupTest({ xhr: false })
  loads.length = 0
})
afterEach(() => wrapper?.unmount())

describe('offline reading in the shell', () => {
  it('shows the calm line over a page answered from a kept copy, and nothing over a fresh one', async () => {
    p.server.on('GET', '/api/v1/jobs/:id', (req) => (req.path.endsWith('/7') ? kept({ id: 7 }) : { code: 200, data: { id: 8 } }))
    await boot('/pages/job/detail?id=7')
    expect(wrapper.find('.page-job').text()).toContain('"id":7')
    expect(line('pages/job/detail').text()).toMatch(/^离线浏览 · 内容更新于 (12月24日 )?07:05$/)
    // The kept answer's notice-free success: no "网络异常" toast either.
    expect(p.toasts).toEqual([])

    await shell.navigator.navigateTo('/pages/job/detail?id=8')
    await settle()
    const sections = wrapper.findAll('section[data-route="pages/job/detail"]')
    expect(sections).toHaveLength(2)
    expect(sections[1].find('[role="status"]').exists()).toBe(false)
  })

  it('reloads the stale page on top when the network is back, and a stale page below when it is shown again', async () => {
    let online = false
    p.server.on('GET', '/api/v1/jobs', () => (online ? { code: 200, data: { list: ['fresh'] } } : kept({ list: ['old'] })))
    p.server.on('GET', '/api/v1/jobs/:id', () => (online ? { code: 200, data: { id: 3 } } : cut))
    await boot('/pages/job/list')
    await shell.navigator.navigateTo('/pages/job/detail?id=3')
    await settle()
    expect(wrapper.find('.page-job').text()).toBe('failed')
    expect(loads).toEqual(['jobs?', 'job?id=3'])

    online = true
    notifyReconnected()
    await settle()
    // The detail, which had failed, opens afresh with its query; the list waits until it is shown.
    expect(loads).toEqual(['jobs?', 'job?id=3', 'job?id=3'])
    expect(wrapper.find('.page-job').text()).toContain('"id":3')
    expect(shell.navigator.getCurrentPages()).toEqual([
      { route: 'pages/job/list', query: {} },
      { route: 'pages/job/detail', query: { id: '3' } },
    ])

    await shell.navigator.navigateBack()
    await settle()
    expect(loads).toEqual(['jobs?', 'job?id=3', 'job?id=3', 'jobs?'])
    expect(wrapper.find('.page-jobs').text()).toContain('fresh')
    expect(line('pages/job/list').exists()).toBe(false)
  })

  it('leaves pages alone that showed fresh content, or whose only failure was a silent background read', async () => {
    p.server.ok('GET', '/api/v1/home', { total_jobs: 1 })
    p.server.on('GET', '/api/v1/app-config', cut)
    await boot('/pages/index/index')
    await get('/api/v1/app-config', {}, { silent: true }).catch(() => {})
    notifyReconnected()
    await settle()
    expect(loads).toEqual(['home?'])
  })
})

describe('offlineLineText', () => {
  const at = new Date(2026, 11, 24, 7, 5).getTime()
  it.each([
    [new Date(2026, 11, 24, 23, 59).getTime(), '离线浏览 · 内容更新于 07:05'],
    [new Date(2026, 11, 25, 0, 1).getTime(), '离线浏览 · 内容更新于 12月24日 07:05'],
  ])('now %s → %s', (now, text) => {
    expect(offlineLineText(at, now)).toBe(text)
  })
})
