import { defineComponent, h, onMounted } from 'vue'
import type { HistoryAdapter, PageModules } from '@/shell/types'
import { onHide, onLoad, onPullDownRefresh, onReachBottom, onShareAppMessage, onShow, onUnload, usePageRoute } from '@/shell'

/**
 * A scripted session history that behaves like a browser's: push drops forward entries, back
 * arrives later as a pop, and going back past the first entry leaves the app.
 */
export class FakeHistory implements HistoryAdapter {
  entries: Array<{ url: string; index: number | null }>
  pos = 0
  left = false
  titles: string[] = []
  private listeners: Array<(address: string, index: number | null) => void> = []

  constructor(startAddress = '/') {
    this.entries = [{ url: startAddress, index: null }]
  }
  location() {
    return this.entries[this.pos].url
  }
  index() {
    return this.entries[this.pos].index
  }
  push(url: string, index: number) {
    this.entries.splice(this.pos + 1)
    this.entries.push({ url, index })
    this.pos += 1
  }
  replace(url: string, index: number) {
    this.entries[this.pos] = { url, index }
  }
  back(n: number) {
    queueMicrotask(() => this.go(-n))
  }
  onPopState(cb: (address: string, index: number | null) => void) {
    this.listeners.push(cb)
  }
  setDocumentTitle(title: string) {
    this.titles.push(title)
  }
  /** The user presses the browser's back (-1) or forward (+1) button. */
  go(delta: number) {
    const to = this.pos + delta
    if (to < 0) {
      this.left = true
      return
    }
    if (to >= this.entries.length) return
    this.pos = to
    for (const cb of this.listeners) cb(this.entries[to].url, this.entries[to].index)
  }
  /** Addresses from the first entry to the current one: what the back button walks through. */
  get trail(): string[] {
    return this.entries.slice(0, this.pos + 1).map((e) => e.url)
  }
  get title(): string | undefined {
    return this.titles[this.titles.length - 1]
  }
}

/** Every lifecycle event of the fixture pages, as "name:event". */
export const events: string[] = []

/** A page that records its lifecycle and shows its name and query. */
export function recordingPage(name: string) {
  return defineComponent({
    name: `Fixture-${name}`,
    setup() {
      const { query } = usePageRoute()
      onLoad((q) => events.push(`${name}:load${Object.keys(q).length ? `:${new URLSearchParams(q).toString()}` : ''}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      onPullDownRefresh(() => events.push(`${name}:pullDown`))
      onReachBottom(() => events.push(`${name}:reachBottom`))
      onShareAppMessage(() => ({ title: `share ${name}`, path: `/${name}` }))
      onMounted(() => events.push(`${name}:mounted`))
      return () => h('div', { class: 'fixture', style: 'height: 2000px' }, `${name} ${new URLSearchParams(query).toString()}`)
    },
  })
}

/** Page files for the shell under test; routes without one get the "under construction" view. */
export const FIXTURE_PAGES: PageModules = {
  '../pages/index/index.vue': async () => ({ default: recordingPage('home') }),
  '../pages/course/list.vue': async () => ({ default: recordingPage('courses') }),
  '../pages/profile/index.vue': async () => ({ default: recordingPage('profile') }),
  '../pages/ai/chat.vue': async () => ({ default: recordingPage('chat') }),
  '../pages/job/list.vue': async () => ({ default: recordingPage('jobs') }),
  '../pages/job/detail.vue': async () => ({ default: recordingPage('job') }),
  '../pages/login/index.vue': async () => ({ default: recordingPage('login') }),
  // A file outside the "<module>/<page>.vue" layout is never a route's page.
  '../pages/job/parts/detail.vue': async () => ({ default: recordingPage('wrong') }),
}
