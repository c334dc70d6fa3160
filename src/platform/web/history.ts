import type { HistoryAdapter } from '@/platform/types'

/** Member of `history.state` that holds the shell's position of an entry. */
const INDEX_KEY = '__vt_index'

function readIndex(state: unknown): number | null {
  if (!state || typeof state !== 'object') return null
  const value = (state as Record<string, unknown>)[INDEX_KEY]
  return typeof value === 'number' && Number.isInteger(value) ? value : null
}

/** The browser's session history and document title, for the shell's history mode. */
export function createBrowserHistory(win: Window = window): HistoryAdapter {
  const address = () => win.location.pathname + win.location.search
  return {
    location: address,
    index: () => readIndex(win.history.state),
    push(url, index) {
      win.history.pushState({ [INDEX_KEY]: index }, '', url)
    },
    replace(url, index) {
      win.history.replaceState({ [INDEX_KEY]: index }, '', url)
    },
    back(n) {
      if (n > 0) win.history.go(-n)
    },
    onPopState(cb) {
      win.addEventListener('popstate', (event) => cb(address(), readIndex(event.state)))
    },
    setDocumentTitle(title) {
      win.document.title = title
    },
  }
}
