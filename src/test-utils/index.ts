import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, getActivePinia, setActivePinia } from 'pinia'
import type { App, Component } from 'vue'
import { registerGlobalComponents } from '@/components'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '@/platform/memory'
import { PAGE_CONTEXT, PageContext } from '@/shell/context'
import type { ShareContent } from '@/shell/types'

let current: MemoryPlatform | null = null

/** A fresh memory platform, installed, and a fresh active Pinia: what every page test starts from. */
export function setupTest(opts?: MemoryPlatformOptions): MemoryPlatform {
  current = installPlatform(createMemoryPlatform(opts)) as MemoryPlatform
  setActivePinia(createPinia())
  return current
}

export interface MountPageOptions {
  /** The query the page is opened with (what `onLoad` receives). */
  query?: Record<string, string>
  /** @default "pages/test/index" */
  route?: string
  props?: Record<string, unknown>
  /** Where to attach the page, for tests that need real layout or focus. */
  attachTo?: Element | string
  /** Drawn ahead of its visit, as the shell draws the home tab under the splash: no first show until `page.show()`. */
  drawnAhead?: boolean
}

/** Fires the page's lifecycle as the shell would; each call settles pending promises afterwards. */
export interface PageDriver {
  readonly context: PageContext
  show(): Promise<void>
  hide(): Promise<void>
  /** Fires the unload hooks; the component stays mounted until `wrapper.unmount()`. */
  unload(): Promise<void>
  pullDown(): Promise<void>
  reachBottom(): Promise<void>
  /** What the page answers when asked what to share, or null. */
  share(): Promise<ShareContent | null>
}

/**
 * Mounts a page the way the shell hosts it: inside a page context, with the active Pinia and the
 * app's global components. Load (with the query) and show have fired when it resolves.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any page component, whatever its props
export async function mountPage(component: Component, opts: MountPageOptions = {}): Promise<{ wrapper: VueWrapper<any>; page: PageDriver }> {
  const ctx = new PageContext(opts.route ?? 'pages/test/index', { ...(opts.query ?? {}) })
  ctx.drawnAhead = opts.drawnAhead ?? false
  let pinia = getActivePinia()
  if (!pinia) setActivePinia((pinia = createPinia()))

  const wrapper = mount(component, {
    props: opts.props,
    attachTo: opts.attachTo,
    global: {
      plugins: [pinia, { install: (app: App) => void registerGlobalComponents(app) }],
      provide: { [PAGE_CONTEXT as symbol]: ctx },
    },
  })
  ctx.begin()
  if (current) {
    current.onAppShow(() => ctx.show())
    current.onAppHide(() => ctx.hide())
  }
  await flushPromises()

  const settle = async (fire: () => void) => {
    fire()
    await flushPromises()
  }
  const page: PageDriver = {
    context: ctx,
    // Unlike the shell, a test may show a page that is already on screen, to act out a re-show.
    show: () =>
      settle(() => {
        ctx.markVisible()
        ctx.emit('show')
      }),
    hide: () =>
      settle(() => {
        ctx.markHidden()
        ctx.emit('hide')
      }),
    unload: () => settle(() => ctx.unload()),
    pullDown: () => settle(() => ctx.emit('pullDownRefresh')),
    reachBottom: () => settle(() => ctx.emit('reachBottom')),
    share: async () => {
      const content = ctx.share()
      await flushPromises()
      return content
    },
  }
  return { wrapper, page }
}
