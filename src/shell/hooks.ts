import { getCurrentInstance, inject, onBeforeMount, onBeforeUnmount, type ComponentInternalInstance } from 'vue'
import { platform } from '@/platform'
import { currentVisiblePage, PAGE_CONTEXT, type PageContext, type PageEvent, type ShareHandler } from './context'
import type { ShareContent } from './types'

const bound = new WeakSet<ComponentInternalInstance>()

function pageContext(): PageContext | null {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
}

/**
 * Ties a registration to the calling component: load and the first show fire just before the
 * page is first drawn (as on a native shell, so the page's onMounted already has its query), and
 * a component that goes away takes its handlers with it.
 */
function bind(ctx: PageContext, off: () => void): void {
  const instance = getCurrentInstance()
  if (!instance) return
  onBeforeUnmount(off)
  if (bound.has(instance)) return
  bound.add(instance)
  onBeforeMount(() => ctx.begin())
}

function register(event: PageEvent, fn: (arg?: unknown) => unknown): void {
  const ctx = pageContext()
  if (!ctx) return
  bind(ctx, ctx.on(event, fn))
}

/** Once, when the page opens, with its decoded query. */
export function onLoad(fn: (query: Record<string, string>) => unknown): void {
  register('load', (q) => fn(q as Record<string, string>))
}

/** Each time the page comes on screen: opened, uncovered, or the app back in the foreground. */
export function onShow(fn: () => unknown): void {
  register('show', () => fn())
}

/** When another page covers this one, or the app goes to the background. */
export function onHide(fn: () => unknown): void {
  register('hide', () => fn())
}

/** When the page is closed. */
export function onUnload(fn: () => unknown): void {
  register('unload', () => fn())
}

/** The user pulled the page down; end it with `platform().nav.stopPullDownRefresh()`. */
export function onPullDownRefresh(fn: () => unknown): void {
  register('pullDownRefresh', () => fn())
}

/** The page was scrolled to within its route's reach-bottom distance of the end. */
export function onReachBottom(fn: () => unknown): void {
  register('reachBottom', () => fn())
}

/** Answers "what does this page share": a title and an in-app path. */
export function onShareAppMessage(fn: () => ShareContent): void {
  const ctx = pageContext()
  if (!ctx) return
  bind(ctx, ctx.setShareHandler(fn as ShareHandler))
}

/**
 * A runner for what the user is meant to watch happen: at once, or when a page drawn ahead of its visit is
 * first uncovered. Outside a page it runs at once.
 */
export function useWhenOnScreen(): (fn: () => void) => void {
  const ctx = pageContext()
  return (fn) => (ctx ? ctx.whenOnScreen(fn) : fn())
}

/** The route and query the page was opened with. */
export function usePageRoute(): { route: string; query: Record<string, string> } {
  const ctx = pageContext()
  return { route: ctx?.route ?? '', query: { ...(ctx?.query ?? {}) } }
}

/**
 * Shares what the page on screen answers to `onShareAppMessage`, for a page's own share button.
 * Resolves false when the page has nothing to share; a refused share rejects as the platform does.
 */
export async function requestShare(): Promise<boolean> {
  const content = currentVisiblePage()?.share()
  if (!content) return false
  await platform().share({ title: content.title, path: content.path })
  return true
}
