/*
 * Runs the adapter against the real window history, checking that the position stored in
 * history.state survives a write and a read and that pops report it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createBrowserHistory } from './history'

// The tests share one window, so the address and state must be reset between them.
afterEach(() => window.history.replaceState(null, '', '/'))

describe('browser history adapter', () => {
  it('writes addresses with their position and reads them back', () => {
    const h = createBrowserHistory()
    // The null state gives a null index, and the hash is missing from location() because the
    // address is pathname plus search.
    window.history.replaceState(null, '', '/h5/pages/job/detail?id=7#top')
    expect(h.location()).toBe('/h5/pages/job/detail?id=7')
    expect(h.index()).toBeNull()

    h.replace('/pages/job/detail?id=7', 0)
    h.push('/pages/job/list?type=hot', 1)
    expect(h.location()).toBe('/pages/job/list?type=hot')
    expect(h.index()).toBe(1)
    expect(window.history.state).toEqual({ __vt_index: 1 })
  })

  it('reports a pop with the address and the position of the entry', () => {
    const h = createBrowserHistory()
    const pops: Array<[string, number | null]> = []
    h.onPopState((address, index) => pops.push([address, index]))
    window.history.pushState({ __vt_index: 2 }, '', '/pages/ai/chat')
    // pushState fires no popstate, so the events are sent by hand. The index comes from the
    // event's state, the address from the window.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { __vt_index: 2 } }))
    window.dispatchEvent(new PopStateEvent('popstate', { state: { other: 1 } }))
    expect(pops).toEqual([
      ['/pages/ai/chat', 2],
      ['/pages/ai/chat', null],
    ])
  })

  it('sets the document title', () => {
    createBrowserHistory().setDocumentTitle('岗位详情')
    expect(document.title).toBe('岗位详情')
  })
})
