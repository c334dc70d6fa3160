import { computed, reactive, type ComputedRef } from 'vue'

/** A row the views may read members of; nulls, texts and numbers are not. */
export type ListRecord = Record<string, unknown>

export function isRecord(value: unknown): value is ListRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The raw rows of a list answer: the answer itself when it is a list, else its `list`, `data` or `rows`. */
export function answerRows(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer
  if (!isRecord(answer)) return []
  for (const field of ['list', 'data', 'rows']) {
    if (Array.isArray(answer[field])) return answer[field] as unknown[]
  }
  return []
}

/** The raw rows of an answer whose rows come only as its `list`; anything else counts as none. */
export function listMember(answer: unknown): unknown[] {
  return isRecord(answer) && Array.isArray(answer.list) ? answer.list : []
}

/** The raw rows of an answer that is either the list itself or an object with it as `list`. */
export function selfOrList(answer: unknown): unknown[] {
  return Array.isArray(answer) ? answer : listMember(answer)
}

/** The rows of a list answer that are records; a row view never sees anything else. */
export function listRows<T extends object = ListRecord>(answer: unknown): T[] {
  return answerRows(answer).filter(isRecord) as T[]
}

/**
 * Whether the page just read was the last one: it brought no new rows, fewer rows than asked for,
 * or the answer names a last page that has been reached.
 */
export function isLastPage(answer: unknown, page: number, pageSize: number, received: number, added: number): boolean {
  if (added === 0 || received < pageSize) return true
  const last = isRecord(answer) ? Number(answer.last_page) : NaN
  return Number.isFinite(last) && last > 0 && page >= last
}

export type PagedStatus = 'idle' | 'loading' | 'error' | 'finished'

export interface PagedListOptions<T> {
  /** Loads one page (1-based) and answers what the service said; rejects when it cannot be had. */
  fetchPage: (page: number, pageSize: number) => Promise<unknown>
  pageSize: number
  /** A row's identity for de-duplication; rows without one are always kept. @default the row's `id` */
  keyOf?: (row: T) => unknown
  /** One request only: the list has no further pages. @default false */
  single?: boolean
  /** The raw rows of an answer, for lists whose answer has one shape only. @default answerRows */
  readRows?: (answer: unknown) => unknown[]
  /** The list's own last-page rule. @default isLastPage */
  isLast?: (answer: unknown, page: number, pageSize: number, received: number, added: number) => boolean
  /**
   * What a failed page leads to: 'retry' asks for the same page next; 'skip' passes over it, so the next
   * load asks for the page after it, and more follows only when the page before it said so. @default 'retry'
   */
  onFailedPage?: 'retry' | 'skip'
  /** Called when a page fails, after the state says so. */
  onError?: (err: unknown, page: number) => void
}

export interface PagedList<T> {
  readonly state: {
    rows: T[]
    status: PagedStatus
    /** The last page that answered; 0 before the first answer. */
    loadedPage: number
    /** Some page has answered (or failed) since the last reset. */
    answered: boolean
  }
  /** The first page of a (re)load is on its way. */
  readonly loadingFirst: ComputedRef<boolean>
  /** Answered, ended and nothing to show. */
  readonly empty: ComputedRef<boolean>
  /** Asks for the next page unless one is under way or the list has ended; a failed page is asked again unless skipped. */
  loadMore(): Promise<void>
  /** Starts again from page 1; the rows shown stay until it answers, a stale answer is dropped. */
  reload(): Promise<void>
  /** Forgets the rows (another tab, other filters) and starts again. */
  reset(): Promise<void>
  /** Forgets the rows without asking again. */
  clear(): void
  /** A failed page may be asked for again (the list view asks next). */
  clearError(): void
}

const keyText = (key: unknown): string =>
  typeof key === 'string' || (typeof key === 'number' && Number.isFinite(key)) ? String(key) : ''

export function usePagedList<T extends object = ListRecord>(opts: PagedListOptions<T>): PagedList<T> {
  const { fetchPage, pageSize, single = false, onError, readRows = answerRows, isLast = isLastPage, onFailedPage = 'retry' } = opts
  const keyOf = opts.keyOf ?? ((row: T) => (row as ListRecord).id)
  const state = reactive({ rows: [] as T[], status: 'idle' as PagedStatus, loadedPage: 0, answered: false }) as PagedList<T>['state']
  /** Bumped by each reload so that answers of an earlier round are dropped. */
  let round = 0

  const loadingFirst = computed(() => state.status === 'loading' && state.loadedPage === 0)
  const empty = computed(() => state.answered && state.status === 'finished' && state.rows.length === 0)

  async function loadMore(): Promise<void> {
    if (state.status === 'loading' || state.status === 'finished') return
    const mine = round
    const page = state.loadedPage + 1
    state.status = 'loading'
    let answer: unknown
    try {
      answer = await fetchPage(page, pageSize)
    } catch (err) {
      if (mine !== round) return
      state.answered = true
      if (onFailedPage === 'skip') {
        state.loadedPage = page
        state.status = page > 1 ? 'idle' : 'finished'
      } else {
        state.status = 'error'
      }
      onError?.(err, page)
      return
    }
    if (mine !== round) return
    const received = readRows(answer)
    // The rows shown until now belong to the earlier round when this is page 1 of a reload.
    const base = page === 1 ? [] : state.rows
    const seen = new Set(base.map((row) => keyText(keyOf(row))))
    const fresh = received.filter(isRecord).filter((row) => {
      const key = keyText(keyOf(row as T))
      if (key === '') return true
      if (seen.has(key)) return false
      seen.add(key)
      return true
    }) as T[]
    state.rows = [...base, ...fresh]
    state.loadedPage = page
    state.answered = true
    state.status = single || isLast(answer, page, pageSize, received.length, fresh.length) ? 'finished' : 'idle'
  }

  function reload(): Promise<void> {
    round++
    state.loadedPage = 0
    state.status = 'idle'
    return loadMore()
  }

  function reset(): Promise<void> {
    clear()
    return reload()
  }

  function clear(): void {
    state.rows = []
    state.answered = false
  }

  function clearError(): void {
    if (state.status === 'error') state.status = 'idle'
  }

  return { state, loadingFirst, empty, loadMore, reload, reset, clear, clearError }
}
