import type { InjectionKey } from 'vue'
import { writeLog } from '@/utils/log'
import type { ShareContent } from './types'

export type PageEvent = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'

type Handler = (arg?: unknown) => unknown
export type ShareHandler = () => ShareContent | null | undefined

/** The page whose content is on screen; a page's own share button asks it. */
const onScreen: { page: PageContext | null } = { page: null }

export function currentVisiblePage(): PageContext | null {
  return onScreen.page
}

/**
 * The lifecycle of one page: the shell (or a page test) drives it, and the hooks a page
 * registers in `<script setup>` listen to it.
 */
export class PageContext {
  /** Load and the first show have been fired. */
  started = false
  /** The page is the one on screen. */
  visible = false
  closed = false
  /**
   * Drawn ahead of its visit (a tab under the splash) and not uncovered yet: its first show waits until it is.
   * Ends when the page first comes on screen.
   */
  drawnAhead = false
  private readonly handlers = new Map<PageEvent, Set<Handler>>()
  private shareHandler: ShareHandler | null = null

  constructor(
    readonly route: string,
    readonly query: Record<string, string>,
  ) {}

  on(event: PageEvent, fn: Handler): () => void {
    let set = this.handlers.get(event)
    if (!set) this.handlers.set(event, (set = new Set()))
    set.add(fn)
    return () => set.delete(fn)
  }

  /** The latest share handler wins, as a page has one answer to "what to share". */
  setShareHandler(fn: ShareHandler): () => void {
    this.shareHandler = fn
    return () => {
      if (this.shareHandler === fn) this.shareHandler = null
    }
  }

  /** Runs the handlers of one event. A failing handler is logged and does not stop the others. */
  emit(event: PageEvent, arg?: unknown): void {
    for (const fn of [...(this.handlers.get(event) ?? [])]) {
      try {
        const result = fn(arg)
        if (result instanceof Promise) result.catch((err: unknown) => writeLog('error', `shell:${this.route}:${event}`, err))
      } catch (err) {
        writeLog('error', `shell:${this.route}:${event}`, err)
      }
    }
  }

  /** Fires load (with a copy of the query) and the first show; later calls do nothing. */
  begin(): void {
    if (this.started || this.closed) return
    this.started = true
    this.emit('load', { ...this.query })
    if (!this.drawnAhead) this.show()
  }

  /**
   * Runs `fn` now, or at the first show when the page is drawn ahead and not yet uncovered: for what the user
   * is meant to watch happen (a count running up), which would otherwise play out of sight.
   */
  whenOnScreen(fn: () => void): void {
    if (!this.drawnAhead) return fn()
    if (this.closed) return
    const off = this.on('show', () => {
      off()
      fn()
    })
  }

  /** Fires show unless the page is already on screen. */
  show(): void {
    if (!this.started || this.closed || this.visible) return
    this.markVisible()
    this.emit('show')
  }

  /** Fires hide unless the page is already off screen. */
  hide(): void {
    if (this.closed || !this.visible) return
    this.markHidden()
    this.emit('hide')
  }

  /** Fires unload once; the page gets nothing after it. */
  unload(): void {
    if (this.closed) return
    this.markHidden()
    this.closed = true
    if (this.started) this.emit('unload')
    this.handlers.clear()
    this.shareHandler = null
  }

  /** What the page wants shared, or null when it has no share handler or it failed. */
  share(): ShareContent | null {
    if (!this.shareHandler) return null
    try {
      return this.shareHandler() ?? null
    } catch (err) {
      writeLog('error', `shell:${this.route}:share`, err)
      return null
    }
  }

  markVisible(): void {
    this.visible = true
    this.drawnAhead = false
    onScreen.page = this
  }

  markHidden(): void {
    this.visible = false
    if (onScreen.page === this) onScreen.page = null
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('vt-page')
