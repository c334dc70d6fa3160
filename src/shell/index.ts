import { defineComponent, h, markRaw } from 'vue'
import { platform } from '@/platform'
import { writeLog } from '@/utils/log'
import { isStale, onReconnect, trackOfflineReadsBy } from '@/utils/offline'
import { createPageLoader } from './pages'
export { preloadPage } from './pages'
import ShellFrame from './ShellFrame.vue'
import { PageStack } from './stack'
import { tabBarPictures } from './tab-pictures'
import type { Shell, ShellOptions } from './types'

export {
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShareAppMessage,
  onShow,
  onUnload,
  requestShare,
  usePageRoute,
  useWhenOnScreen,
} from './hooks'
export { DEFAULT_TITLE, ENTRY_ROUTE, ROUTES, TAB_BAR, findRoute, isTabRoute } from './routes'
export type { HistoryAdapter, RouteDef, Shell, ShellOptions, ShareContent, TabBarConfig, TabBarListItem } from './types'

/** The page stack of the shell created last; its tab bar is as the configuration relabelled it. */
let liveStack: PageStack | null = null

const loadPicture = (src: string) => {
  new Image().src = src
}

/**
 * Fetches the tab bar's pictures as they will show on the tab of `route`, ahead of its first visit: the
 * splash uses its hold, so they no longer take the connections the home page's first calls need.
 */
export function preloadTabBar(route: string, load: (src: string) => void = loadPicture): void {
  for (const src of tabBarPictures(liveStack?.state.tabItems ?? [], route)) load(src)
}

/**
 * Draws a tab page out of sight ahead of the switch to it (the splash, while it fades), so the switch
 * uncovers a page that has already rendered and asked for its content.
 */
export function prepareTab(url: string): void {
  liveStack?.prepareTab(url).catch((err: unknown) => writeLog('error', 'shell:prepare', err))
}

/**
 * Creates the application shell. Create it before the platform (the platform's `nav` is
 * `shell.navigator`), render `ShellView` in the app root, and call `start()` once the root is
 * mounted and the platform installed.
 */
export function createShell(options: ShellOptions): Shell {
  const stack = new PageStack(createPageLoader(options.pages, options.loaded), options.history)
  liveStack = stack
  let started = false
  // A read belongs to the page on top when it starts (or to the tab drawn ahead of its visit); stale pages
  // reload once the network is back.
  trackOfflineReadsBy(() => stack.readOwner())
  onReconnect(() => {
    stack.reloadStale((entry) => isStale(entry.ctx)).catch((err: unknown) => writeLog('error', 'shell:reload', err))
  })

  const ShellView = markRaw(
    defineComponent({
      name: 'ShellView',
      setup: () => () => h(ShellFrame, { stack }),
    }),
  )

  function start(): void {
    if (started) return
    started = true
    const p = platform()
    p.onAppShow(() => stack.appShown())
    p.onAppHide(() => stack.appHidden())
    stack.startHistory()
    stack.openAddress(options.history.location()).catch((err: unknown) => writeLog('error', 'shell:start', err))
  }

  return { navigator: stack, ShellView, start }
}
