/*
 * Checks the readers that pull rows out of differently shaped answers, the last-page rule, and the
 * pager that joins both. Most pager tests use a scripted fetch: `reload` or `loadMore` starts a
 * request, the test settles it by its index in `calls`, then awaits the returned promise before
 * reading the state. Settling must come before awaiting, or the test would hang. The last two
 * groups repeat the rules on job rows, with mocked fetches that mostly answer by themselves.
 */
import { describe, expect, it, vi } from 'vitest'
import { answerRows, isLastPage, listMember, listRows, selfOrList, usePagedList } from './paged-list'

/** A fetch whose answers the test hands out one by one. */
function scripted() {
  const calls: Array<{ page: number; size: number; resolve: (v: unknown) => void; reject: (e: unknown) => void }> = []
  // The promise executor runs at once, so a call is already in `calls` when `reload()` or
  // `loadMore()` returns, and the test can settle it without waiting.
  const fetchPage = (page: number, size: number) =>
    new Promise<unknown>((resolve, reject) => calls.push({ page, size, resolve, reject }))
  return { calls, fetchPage }
}

/**
 * A timer fires after the pending promise callbacks, so a late answer has been fully handled by
 * then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('reading a list answer', () => {
  it.each([
    ['a bare list', [{ id: 2 }], [{ id: 2 }]],
    ['`list`', { list: [{ id: 1 }] }, [{ id: 1 }]],
    ['`data` or `rows`', { data: [{ id: 3 }] }, [{ id: 3 }]],
    ['`list` that is not a list', { list: null }, []],
    ['nothing', null, []],
    ['an object without rows', {}, []],
  ])('takes %s', (_, answer, rows) => {
    expect(listRows(answer)).toEqual(rows)
  })

  it.each([
    ['a bare list', [{ id: 1 }], [], [{ id: 1 }]],
    ['`list`', { list: [{ id: 2 }] }, [{ id: 2 }], [{ id: 2 }]],
    ['`data` or `rows`', { data: [{ id: 3 }], rows: [{ id: 4 }] }, [], []],
    ['`list` that is not a list', { list: { id: 5 } }, [], []],
    ['nothing', undefined, [], []],
  ])('takes only `list`, or the list itself too, from %s', (_, answer, member, either) => {
    expect(listMember(answer)).toEqual(member)
    expect(selfOrList(answer)).toEqual(either)
  })

  it('keeps only records, so a row view never sees null, a text or a number', () => {
    // The array `[1]` is an object too, yet `isRecord` rejects it; six raw entries leave two
    // records.
    const answer = { list: [null, { id: 1 }, '文本', 7, [1], { id: 2 }] }
    expect(answerRows(answer)).toHaveLength(6)
    expect(listRows(answer)).toEqual([{ id: 1 }, { id: 2 }])
  })
})

describe('last page', () => {
  // Columns are the answer, page, received rows, added rows and the expected result; the page size
  // is 20 throughout. Twenty received with none added ends the list, because otherwise a service
  // repeating its rows would be asked forever.
  it.each([
    ['a short page', {}, 1, 3, 3, true],
    ['a full page of nothing new', {}, 1, 20, 0, true],
    ['`last_page` reached', { last_page: 2 }, 2, 20, 20, true],
    ['`last_page` not yet reached', { last_page: 3 }, 2, 20, 20, false],
    ['a full page without `last_page`', {}, 1, 20, 20, false],
  ])('%s', (_, answer, page, received, added, last) => {
    expect(isLastPage(answer, page, 20, received, added)).toBe(last)
  })

  // The orders list's cases: page, rows, size, `last_page`.
  it.each([
    [1, 10, 10, 3, false],
    [3, 4, 10, 3, true],
    [1, 10, 10, undefined, false],
    [1, 4, 10, undefined, true],
    [2, 0, 10, 5, true],
  ])('page %i with %i rows (size %i, last %j) is last: %s', (page, got, size, last, expected) => {
    // `got` stands for both received and added rows. Page 2 with 0 rows is last although
    // `last_page` is 5, since the row counts are tested first; an undefined `last_page` becomes
    // NaN and is ignored.
    expect(isLastPage({ last_page: last }, page, size, got, got)).toBe(expected)
  })
})

describe('usePagedList', () => {
  it('appends pages, drops rows it has already shown and ends on a short page', async () => {
    const s = scripted()
    const list = usePagedList({ fetchPage: s.fetchPage, pageSize: 2 })
    const first = list.reload()
    // `loadMore` sets the status before its first await, so this holds without waiting.
    expect(list.loadingFirst.value).toBe(true)
    s.calls[0].resolve({ list: [{ id: 1 }, { id: 2 }] })
    await first
    const second = list.loadMore()
    // A shifting list brings row 2 again.
    s.calls[1].resolve({ list: [{ id: 2 }, { id: 3 }] })
    await second
    expect(list.state.rows).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }])
    // Two rows were received for a page size of 2 and one of them was new, so the repeated row
    // does not make the page count as short.
    expect(list.state.status).toBe('idle')
    const third = list.loadMore()
    s.calls[2].resolve({ list: [{ id: 4 }] })
    await third
    expect(s.calls.map((c) => [c.page, c.size])).toEqual([[1, 2], [2, 2], [3, 2]])
    expect(list.state.status).toBe('finished')
    await list.loadMore()
    expect(s.calls).toHaveLength(3)
  })

  it('counts a page by what the service sent, skipped non-records included', async () => {
    const s = scripted()
    const list = usePagedList({ fetchPage: s.fetchPage, pageSize: 3 })
    const first = list.reload()
    // Three entries fill the page size of 3. Counting only the one record would make the page look
    // short and end the list early.
    s.calls[0].resolve([null, { id: 1 }, 'x'])
    await first
    expect(list.state.rows).toEqual([{ id: 1 }])
    expect(list.state.status).toBe('idle')
  })

  it('drops the answer of an earlier reload that comes in late', async () => {
    const s = scripted()
    const list = usePagedList({ fetchPage: s.fetchPage, pageSize: 20 })
    void list.reload()
    // The first request is still open. `reset` raises the round and puts the status back to idle,
    // otherwise `loadMore` would return at once because a load is under way.
    const latest = list.reset()
    s.calls[1].resolve({ list: [{ id: 'new' }] })
    await latest
    s.calls[0].resolve({ list: [{ id: 'old' }] })
    // Nothing holds the promise of the first reload, so the test waits a timer turn to give the
    // old answer its chance to do harm.
    await tick()
    expect(list.state.rows).toEqual([{ id: 'new' }])
  })

  it('keeps the rows when a later page fails and asks that page again', async () => {
    const s = scripted()
    const errors: number[] = []
    const list = usePagedList({ fetchPage: s.fetchPage, pageSize: 1, onError: (_, page) => errors.push(page) })
    const first = list.reload()
    s.calls[0].resolve([{ id: 1 }])
    await first
    const second = list.loadMore()
    s.calls[1].reject(new Error('down'))
    await second
    expect(list.state.status).toBe('error')
    expect(list.state.rows).toEqual([{ id: 1 }])
    expect(errors).toEqual([2])
    const retry = list.loadMore()
    // The failure left `loadedPage` at 1, so the next page is again 1 + 1 = 2.
    expect(s.calls[2].page).toBe(2)
    s.calls[2].resolve([])
    await retry
    expect(list.state.status).toBe('finished')
  })

  it('keeps the rows shown during a reload until it answers, and replaces them then', async () => {
    const s = scripted()
    const list = usePagedList({ fetchPage: s.fetchPage, pageSize: 20 })
    const first = list.reload()
    s.calls[0].resolve([{ id: 1 }, { id: 2 }])
    await first
    // `reload` leaves `rows` alone; page 1 then starts from an empty base, so row 2 is not dropped
    // as a repeat and row 1 disappears.
    const again = list.reload()
    expect(list.state.rows).toHaveLength(2)
    s.calls[1].resolve([{ id: 2 }])
    await again
    expect(list.state.rows).toEqual([{ id: 2 }])
    expect(list.empty.value).toBe(false)
  })

  it('asks once when the list has a single page, whatever its length', async () => {
    const s = scripted()
    const list = usePagedList({ fetchPage: s.fetchPage, pageSize: 1, single: true })
    const first = list.reload()
    // Two rows against a page size of 1 would count as a full page and leave the list idle;
    // `single` ends it regardless.
    s.calls[0].resolve([{ id: 1 }, { id: 2 }])
    await first
    await list.loadMore()
    expect(s.calls).toHaveLength(1)
    expect(list.state.status).toBe('finished')
  })

  it('keys rows by the given key, and keeps rows that have none', async () => {
    const s = scripted()
    const list = usePagedList<{ no?: string }>({ fetchPage: s.fetchPage, pageSize: 20, keyOf: (r) => r.no })
    const first = list.reload()
    // The second 'A' is a repeat. A missing `no` turns into the empty key, which is exempt from
    // de-duplication, so both empty rows stay.
    s.calls[0].resolve([{ no: 'A' }, { no: 'A' }, {}, {}])
    await first
    expect(list.state.rows).toEqual([{ no: 'A' }, {}, {}])
  })
})

describe('a list with rules of its own', () => {
  it('reads rows and decides the last page as told', async () => {
    const s = scripted()
    const list = usePagedList({
      fetchPage: s.fetchPage,
      pageSize: 2,
      readRows: (a) => ((a as { list?: unknown[] })?.list ?? []),
      // The negated comparison also ends the list when `last_page` is missing: `p < NaN` is false,
      // so the page counts as last.
      isLast: (a, p) => !(p < Number((a as { last_page?: number }).last_page)),
      // An empty key for every row switches de-duplication off.
      keyOf: () => '',
    })
    const first = list.reload()
    // `data` is not this list's member; a short page and a repeated id do not end it either.
    s.calls[0].resolve({ list: [{ id: 1 }, { id: 1 }], data: [{ id: 9 }], last_page: 3 })
    await first
    expect(list.state.rows).toEqual([{ id: 1 }, { id: 1 }])
    expect(list.state.status).toBe('idle')
    const second = list.loadMore()
    // Without `list` this answer yields no rows, so the two shown stay, and page 2 of 2 ends the
    // list.
    s.calls[1].resolve({ data: [{ id: 2 }], last_page: 2 })
    await second
    expect(list.state.rows).toHaveLength(2)
    expect(list.state.status).toBe('finished')
  })

  it('passes over a failed page when told to skip it', async () => {
    const s = scripted()
    const list = usePagedList({ fetchPage: s.fetchPage, pageSize: 1, onFailedPage: 'skip' })
    const first = list.reload()
    s.calls[0].resolve([{ id: 1 }])
    await first
    const second = list.loadMore()
    s.calls[1].reject(new Error('down'))
    await second
    expect(list.state.status).toBe('idle')
    expect(list.state.rows).toEqual([{ id: 1 }])
    const third = list.loadMore()
    // Skipping set `loadedPage` to 2 despite the failure, so page 3 comes next and the rows of
    // page 2 stay absent.
    expect(s.calls[2].page).toBe(3)
    s.calls[2].resolve([{ id: 3 }])
    await third
    expect(list.state.rows).toEqual([{ id: 1 }, { id: 3 }])
  })

  it('ends a skipping list whose first page fails, keeping what it shows', async () => {
    const s = scripted()
    const list = usePagedList({ fetchPage: s.fetchPage, pageSize: 20, onFailedPage: 'skip' })
    // Rows are placed directly in the state to stand for what is on screen. `reload` keeps them,
    // and a failed first page finishes a skipping list without touching them.
    list.state.rows = [{ id: 7 }]
    const first = list.reload()
    s.calls[0].reject(new Error('down'))
    await first
    expect(list.state.status).toBe('finished')
    expect(list.state.rows).toEqual([{ id: 7 }])
    await list.loadMore()
    expect(s.calls).toHaveLength(1)
  })
})

describe('job list answers', () => {
  const row = (id: number) => ({ id, title: `job ${id}` })

  // The members are tried in the order `list`, `data`, `rows`, and the first that is an array
  // wins; a text in `list` is passed over.
  it.each([
    ['a bare list', [row(1)], [row(1)]],
    ['list', { list: [row(2)], data: [row(3)] }, [row(2)]],
    ['data', { data: [row(3)] }, [row(3)]],
    ['rows', { rows: [row(4)] }, [row(4)]],
    ['nothing usable', { list: 'x' }, []],
    ['null', null, []],
  ])('takes the rows of %s', (_name, answer, rows) => {
    expect(listRows(answer)).toEqual(rows)
  })

  it.each([
    ['a short page', {}, 1, 10, 7, 7, true],
    ['a full page below the last', { last_page: 3 }, 2, 10, 10, 10, false],
    ['the named last page', { last_page: 3 }, 3, 10, 10, 10, true],
    ['a full page without paging facts', [], 1, 10, 10, 10, false],
    ['a page that brought nothing new', {}, 2, 10, 10, 0, true],
  ])('%s', (_name, answer, page, size, received, added, last) => {
    expect(isLastPage(answer, page, size, received, added)).toBe(last)
  })
})

describe('paging as the job list does', () => {
  // Builds `n` rows with consecutive ids, so `page(3, 2)` holds ids 3 and 4.
  const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

  it('appends pages until a short one and drops rows it already holds', async () => {
    // Page 2 repeats id 3 and brings two rows for a size of 3, so one call shows both the dropped
    // repeat and the end.
    const fetch = vi.fn(async (p: number) => (p === 1 ? { list: page(1, 3) } : { list: page(3, 2) }))
    const pager = usePagedList({ fetchPage: fetch, pageSize: 3 })
    await pager.reload()
    expect(pager.state.status).toBe('idle')
    await pager.loadMore()
    expect(pager.state.rows.map((r) => r.id)).toEqual([1, 2, 3, 4])
    expect(pager.state.status).toBe('finished')
    await pager.loadMore()
    expect(fetch.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      [1, 3],
      [2, 3],
    ])
  })

  it('keeps the rows of a failed page and asks for the same page again', async () => {
    const fetch = vi
      .fn<(p: number, s: number) => Promise<unknown>>()
      .mockResolvedValueOnce({ list: page(1, 2) })
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce({ list: page(3, 1) })
    const pager = usePagedList({ fetchPage: fetch, pageSize: 2 })
    await pager.reload()
    await pager.loadMore()
    expect(pager.state.status).toBe('error')
    expect(pager.state.rows).toHaveLength(2)
    await pager.loadMore()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(pager.state.rows.map((r) => r.id)).toEqual([1, 2, 3])
  })

  it('drops an answer for the list as it was before a reload', async () => {
    // The `!` is needed because TypeScript does not see that the promise executor below assigns
    // this synchronously.
    let releaseOld!: (v: unknown) => void
    const fetch = vi
      .fn<(p: number, s: number) => Promise<unknown>>()
      .mockReturnValueOnce(new Promise((r) => (releaseOld = r)))
      .mockResolvedValueOnce({ list: page(50, 1) })
    const pager = usePagedList({ fetchPage: fetch, pageSize: 10 })
    const first = pager.reload()
    await pager.reload()
    // The old answer is a full page; had it been taken, the ids would change and the status would
    // turn to idle.
    releaseOld({ list: page(1, 10) })
    await first
    expect(pager.state.rows.map((r) => r.id)).toEqual([50])
    expect(pager.state.status).toBe('finished')
  })
})
