import { markRaw, nextTick, reactive, type Component } from 'vue'
import type { Navigator, PageEntry, TabBarItem } from '@/platform/types'
import { writeLog } from '@/utils/log'
import { parsePageUrl, resolveStartAddress, type PageAddress } from './address'
import { PageContext } from './context'
import { HistorySync, type UserMove } from './history-sync'
import type { LoadedPage } from './pages'
import { DEFAULT_TITLE, findRoute, TAB_BAR } from './routes'
import type { HistoryAdapter, RouteDef, TabBarListItem } from './types'

/** Scroll bookkeeping of a page's scroll area; not reactive, it changes on every scroll. */
export interface PageView {
  scroller: HTMLElement | null
  scrollTop: number
  /** The scroll height when the bottom was last reported; 0 while the page is out of the bottom zone. */
  bottomHeight: number
}

/** One live page. */
export interface StackEntry {
  id: number
  def: RouteDef
  route: string
  query: Record<string, string>
  /** Its address as mirrored in the address bar. */
  url: string
  component: Component
  props: Record<string, unknown>
  ctx: PageContext
  /** The kept instance of a tab page; a tab page opened by a push is an ordinary page. */
  isTab: boolean
  /** Navigation bar title, from the route until the page sets its own. */
  title: string
  refreshing: boolean
  /** Slides in once, when it opens over another page. */
  animate: boolean
  view: PageView
  /** Opened afresh instead of shown again the next time it comes on screen (its content went stale offline). */
  reloadOnShow: boolean
  /**
   * A tab page drawn ahead of its first visit, laid out but invisible until it is switched to: the id of the
   * page that was on top when it was drawn (0 for none); null for every other page.
   */
  drawnUnder: number | null
}

interface StackState {
  /** Bottom first; a kept tab page can only be the first. */
  stack: StackEntry[]
  /** Tab pages created so far; they live until a relaunch. */
  tabs: StackEntry[]
  tabItems: TabBarListItem[]
}

interface Target {
  def: RouteDef
  address: PageAddress
  loaded: LoadedPage | null
}

function navError(op: string, reason: string): Error & { errMsg: string } {
  const errMsg = `${op}:fail ${reason}`
  return Object.assign(new Error(errMsg), { errMsg })
}

/**
 * The page stack: the kept tab pages plus the pages opened over the current one. It fires the
 * page lifecycle, and keeps the browser history in step when it has one.
 */
export class PageStack implements Navigator {
  // Typed by hand: the entries' contexts are kept raw, so unwrapping must not touch their type.
  readonly state: StackState = reactive({
    stack: [],
    tabs: [],
    tabItems: TAB_BAR.list.map((item) => ({ ...item })),
  }) as StackState
  private nextId = 1
  private queue: Promise<unknown> = Promise.resolve()
  /** The push still on its way, while no other move has been asked for after it. */
  private pendingPush: { url: string; done: Promise<void> } | null = null
  private readonly sync: HistorySync | null

  constructor(
    private readonly loadPage: (def: RouteDef) => Promise<LoadedPage>,
    private readonly history: HistoryAdapter | null = null,
  ) {
    this.sync = history ? new HistorySync(history, () => this.state.stack.map((e) => e.url), (m) => this.userMove(m)) : null
  }

  get top(): StackEntry | undefined {
    const { stack } = this.state
    return stack[stack.length - 1]
  }

  /** Opens the page named by a browser address alone, then follows the browser's history. */
  async openAddress(address: string): Promise<void> {
    await this.reLaunch(resolveStartAddress(address).url)
  }

  startHistory(): void {
    this.sync?.start()
    this.syncTitle()
  }

  /** App to the foreground: the page on screen is shown again. */
  appShown(): void {
    this.top?.ctx.show()
  }

  /** App to the background: the page on screen is hidden. */
  appHidden(): void {
    this.top?.ctx.hide()
  }

  navigateTo(url: string): Promise<void> {
    // A second tap on a link while its page is still loading would stack the same page twice.
    const pending = this.pendingPush
    if (pending && pending.url === url) return pending.done
    const done = this.run(async () => {
      const target = await this.prepare('navigateTo', url)
      const below = this.top
      below?.ctx.hide()
      this.state.stack.push(this.create(target, false, below !== undefined))
      await this.settle()
    })
    const mark = { url, done }
    this.pendingPush = mark
    const clear = () => {
      if (this.pendingPush === mark) this.pendingPush = null
    }
    done.then(clear, clear)
    return done
  }

  redirectTo(url: string): Promise<void> {
    return this.run(async () => {
      const target = await this.prepare('redirectTo', url)
      const { stack } = this.state
      const old = this.top
      if (old) this.close(old)
      const entry = this.create(target, false, false)
      if (old) stack.splice(stack.length - 1, 1, entry)
      else stack.push(entry)
      await this.settle()
    })
  }

  navigateBack(delta = 1): Promise<void> {
    return this.run(() => this.back(delta))
  }

  switchTab(url: string): Promise<void> {
    return this.run(async () => {
      const { route } = parsePageUrl(url)
      const def = findRoute(route)
      if (!def) throw navError('switchTab', `page "${route}" is not found`)
      if (def.tab === null) throw navError('switchTab', `can not switch to no-tabBar page "${route}"`)
      let tab = this.state.tabs.find((t) => t.route === def.path)
      // A tab page takes no query when switched to; links hand theirs over through storage.
      const loaded = tab ? null : await this.loadPage(def)
      const { stack } = this.state
      for (const entry of [...stack].reverse()) if (entry !== tab) this.close(entry)
      if (!tab) {
        tab = this.create({ def, address: { route: def.path, query: {}, url: `/${def.path}` }, loaded }, true, false)
        this.state.tabs.push(tab)
      }
      tab.drawnUnder = null
      stack.splice(0, stack.length, tab)
      await this.reveal(tab)
      await this.settle()
    })
  }

  /**
   * Draws a tab page before it is switched to, under the page on screen: its first render and its first
   * calls then happen while that page still shows (the splash's fade), and the switch only uncovers it.
   * It gets its load as it is drawn, as any page, and its first show on the switch; a tab already created is
   * left alone.
   */
  prepareTab(url: string): Promise<void> {
    return this.run(async () => {
      const def = findRoute(parsePageUrl(url).route)
      if (!def || def.tab === null || this.state.tabs.some((t) => t.route === def.path)) return
      const loaded = await this.loadPage(def)
      const tab = this.create({ def, address: { route: def.path, query: {}, url: `/${def.path}` }, loaded }, true, false)
      tab.drawnUnder = this.top?.id ?? 0
      tab.ctx.drawnAhead = true
      this.state.tabs.push(tab)
      await nextTick()
    })
  }

  /** The page a read starting now is for: the top one, or the tab drawn ahead while the page that asked for it shows. */
  readOwner(): PageContext | null {
    const top = this.top
    const ahead = this.state.tabs.find((t) => t.drawnUnder !== null && t.drawnUnder === (top?.id ?? 0) && !t.ctx.closed)
    return (ahead ?? top)?.ctx ?? null
  }

  reLaunch(url: string): Promise<void> {
    return this.run(async () => {
      const target = await this.prepare('reLaunch', url)
      const { stack, tabs } = this.state
      for (const entry of [...stack].reverse()) entry.ctx.unload()
      for (const entry of tabs) entry.ctx.unload()
      const isTab = target.def.tab !== null
      const entry = this.create(target, isTab, false)
      tabs.splice(0, tabs.length, ...(isTab ? [entry] : []))
      stack.splice(0, stack.length, entry)
      await this.settle()
    })
  }

  getCurrentPages(): PageEntry[] {
    return this.state.stack.map((e) => ({ route: e.route, query: { ...e.query } }))
  }

  async setNavigationBarTitle(title: string): Promise<void> {
    const top = this.top
    if (!top) return
    top.title = String(title ?? '')
    this.syncTitle()
  }

  async setTabBarItem(item: TabBarItem): Promise<void> {
    const target = this.state.tabItems[item.index]
    if (!Number.isInteger(item.index) || !target) throw navError('setTabBarItem', `tab index ${item.index} is out of range`)
    if (item.text !== undefined) target.text = item.text
    if (item.iconPath !== undefined) target.iconPath = item.iconPath
    if (item.selectedIconPath !== undefined) target.selectedIconPath = item.selectedIconPath
  }

  stopPullDownRefresh(): void {
    // Every spinner stops: the page that asked may no longer be on top when its load ends.
    for (const entry of this.livePages()) entry.refreshing = false
  }

  pageScrollTo(scrollTop: number, duration = 300): void {
    const view = this.top?.view
    const el = view?.scroller
    if (!view || !el) return
    view.scrollTop = scrollTop
    if (duration > 0 && typeof el.scrollTo === 'function') el.scrollTo({ top: scrollTop, behavior: 'smooth' })
    else el.scrollTop = scrollTop
  }

  /** The kept tab pages and the opened pages, in a stable order for drawing. */
  livePages(): StackEntry[] {
    return [...this.state.tabs, ...this.state.stack.filter((e) => !e.isTab)]
  }

  /** Whether a page has another one below it to go back to. */
  canGoBack(entry: StackEntry): boolean {
    return this.state.stack.indexOf(entry) > 0
  }

  /** One operation at a time, in call order, as the pages expect from a native shell. */
  private run(op: () => Promise<void>): Promise<void> {
    this.pendingPush = null
    const result = this.queue.then(op)
    this.queue = result.catch(() => undefined)
    return result
  }

  private async prepare(op: string, url: string): Promise<Target> {
    const address = parsePageUrl(String(url ?? ''))
    const def = findRoute(address.route)
    if (!def) throw navError(op, `page "${address.route}" is not found`)
    return { def, address, loaded: await this.loadPage(def) }
  }

  private create(target: Target, isTab: boolean, animate: boolean): StackEntry {
    const { def, address, loaded } = target
    return {
      id: this.nextId++,
      def,
      route: def.path,
      query: address.query,
      url: address.url,
      component: markRaw(loaded?.component ?? {}),
      props: loaded?.props ?? {},
      ctx: markRaw(new PageContext(def.path, address.query)),
      isTab,
      title: def.title,
      refreshing: false,
      animate,
      view: markRaw({ scroller: null, scrollTop: 0, bottomHeight: 0 }),
      reloadOnShow: false,
      drawnUnder: null,
    }
  }

  /**
   * The network is back: the page on screen, when stale, is opened afresh with its query; other stale
   * pages are opened afresh when they next come on screen.
   */
  reloadStale(isStale: (entry: StackEntry) => boolean): Promise<void> {
    return this.run(async () => {
      const top = this.top
      for (const entry of this.livePages()) if (entry !== top && isStale(entry)) entry.reloadOnShow = true
      if (top && isStale(top)) await this.reopen(top)
    })
  }

  /** A page replaced by a new instance of itself, in the same place of the stack (and of the tabs). */
  private async reopen(entry: StackEntry): Promise<void> {
    const fresh = this.create(
      {
        def: entry.def,
        address: { route: entry.route, query: entry.query, url: entry.url },
        loaded: { component: entry.component, props: entry.props },
      },
      entry.isTab,
      false,
    )
    entry.ctx.unload()
    const { stack, tabs } = this.state
    const inStack = stack.indexOf(entry)
    if (inStack >= 0) stack.splice(inStack, 1, fresh)
    const inTabs = tabs.indexOf(entry)
    if (inTabs >= 0) tabs.splice(inTabs, 1, fresh)
    await this.settle()
  }

  /** Shows a page that comes back on screen, or opens it afresh when it went stale. */
  private async reveal(entry: StackEntry | undefined): Promise<void> {
    if (!entry) return
    if (entry.reloadOnShow) await this.reopen(entry)
    else entry.ctx.show()
  }

  /** Leaves a page: a kept tab page is only hidden, any other page is closed. */
  private close(entry: StackEntry): void {
    if (entry.isTab) entry.ctx.hide()
    else entry.ctx.unload()
  }

  private async back(delta: number): Promise<void> {
    const { stack } = this.state
    const steps = Math.min(Math.max(1, Math.floor(Number(delta)) || 1), stack.length - 1)
    if (steps <= 0) return
    const closing = stack.slice(stack.length - steps).reverse()
    for (const entry of closing) this.close(entry)
    stack.splice(stack.length - steps, steps)
    await this.reveal(this.top)
    await this.settle()
  }

  /** Lets the new pages mount (which fires their load and show), then mirrors the stack. */
  private async settle(): Promise<void> {
    await nextTick()
    // A page that registered no hook is still marked as loaded and on screen.
    this.top?.ctx.begin()
    this.sync?.reconcile()
    this.syncTitle()
  }

  private syncTitle(): void {
    const top = this.top
    if (top) this.history?.setDocumentTitle(top.title || DEFAULT_TITLE)
  }

  private userMove(move: UserMove): Promise<void> {
    if (move.kind === 'back') return this.run(() => this.back(move.delta))
    if (move.kind === 'forward') return this.navigateTo(move.address)
    return this.openAddress(move.address).catch((err: unknown) => writeLog('error', 'shell:history', err))
  }
}
