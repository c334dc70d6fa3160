/**
 * Offline reading as the pages see it: which of a page's reads were answered from copies kept on the
 * device (and how old they are), which failed for want of a network, and what happens when the network
 * comes back. The API client reports every read; the shell shows the line and reloads stale pages.
 */
import { reactive } from 'vue'
import dayjs from 'dayjs'

/** What one open page has shown without a network. */
export interface OfflineReads {
  /** Address → when the kept answer shown for it was stored (ms). */
  kept: Record<string, number>
  /** Addresses whose read failed at the transport level. */
  failed: Record<string, true>
}

export type ReadOutcome = { storedAt: number } | 'fresh' | 'failed'

const NO_PAGE = {}
let currentPage: () => object | null = () => null
const pages = new WeakMap<object, OfflineReads>()
const reconnectListeners = new Set<() => void>()

/** Tells the tracker how to find the page that a read starting now belongs to (the shell: its top page). */
export function trackOfflineReadsBy(page: () => object | null): void {
  currentPage = page
}

/** The page a read starting now is for; kept by the caller until the read ends. */
export function pageForRead(): object {
  try {
    return currentPage() ?? NO_PAGE
  } catch {
    return NO_PAGE
  }
}

/** The (reactive) offline record of one page, created on first ask. */
export function offlineReadsOf(page: object): OfflineReads {
  let state = pages.get(page)
  if (!state) {
    state = reactive({ kept: {}, failed: {} })
    pages.set(page, state)
  }
  return state
}

/** Records how one read of a page ended; a fresh answer takes the place of a kept or failed one. */
export function noteRead(page: object, url: string, outcome: ReadOutcome): void {
  const state = offlineReadsOf(page)
  delete state.kept[url]
  delete state.failed[url]
  if (outcome === 'failed') state.failed[url] = true
  else if (outcome !== 'fresh') state.kept[url] = outcome.storedAt
}

/** When the oldest kept answer the page shows was stored; null when it shows none. */
export function offlineSince(page: object): number | null {
  const times = Object.values(offlineReadsOf(page).kept)
  return times.length ? Math.min(...times) : null
}

/** Whether the page shows kept content or misses some, so that it is worth reloading once online. */
export function isStale(page: object): boolean {
  const state = offlineReadsOf(page)
  return Object.keys(state.kept).length > 0 || Object.keys(state.failed).length > 0
}

/** The calm line of a page showing kept content; the date joins the time when it is not today's. */
export function offlineLineText(storedAt: number, now: number = Date.now()): string {
  const at = dayjs(storedAt)
  const when = at.isSame(dayjs(now), 'day') ? at.format('HH:mm') : at.format('M月D日 HH:mm')
  return `离线浏览 · 内容更新于 ${when}`
}

/** Subscribes to the network's return; returns the unsubscribe. */
export function onReconnect(fn: () => void): () => void {
  reconnectListeners.add(fn)
  return () => reconnectListeners.delete(fn)
}

/** The network is back: stale pages reload. */
export function notifyReconnected(): void {
  for (const fn of [...reconnectListeners]) {
    try {
      fn()
    } catch {
      // one listener's failure does not keep the others from reloading
    }
  }
}
