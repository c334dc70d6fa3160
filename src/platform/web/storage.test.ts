import { afterEach, describe, expect, it, vi } from 'vitest'
import { createKeyValueStorage } from './storage'

/**
 * Taken before the last test makes the window.localStorage getter throw, so the cleanup still
 * reaches the real store.
 */
const ls = window.localStorage
afterEach(() => ls.clear())

describe('key-value storage', () => {
  it('keeps the first-launch consent when the app clears its storage', () => {
    const s = createKeyValueStorage()
    // Written directly, not through the storage under test, since this record belongs to the
    // shell.
    localStorage.setItem('__consent_version__', '20260706')
    s.set('userInfo', '{}')
    s.clear()
    expect(localStorage.getItem('userInfo')).toBeNull()
    expect(localStorage.getItem('__consent_version__')).toBe('20260706')
  })

  it('keeps text values in localStorage under the exact key names', () => {
    const s = createKeyValueStorage()
    s.set('userInfo', '{"id":7}')
    s.set('__tab_query__/pages/course/list', 'tab=2')
    expect(localStorage.getItem('userInfo')).toBe('{"id":7}')
    expect(localStorage.getItem('__tab_query__/pages/course/list')).toBe('tab=2')
    expect(s.get('haptic_disabled')).toBeNull()
    s.remove('userInfo')
    expect(s.get('userInfo')).toBeNull()
    expect(s.get('__tab_query__/pages/course/list')).toBe('tab=2')
  })

  it('reports the keys and the size in kilobytes, and clears everything', () => {
    const s = createKeyValueStorage()
    s.set('search_history', 'x'.repeat(1020))
    s.set('haptic_disabled', '1')
    // (14 + 1020 + 15 + 1) UTF-16 units = 2100 bytes → 3 KB, rounded up.
    expect(s.info()).toMatchObject({ keys: expect.arrayContaining(['search_history', 'haptic_disabled']), currentSize: 3 })
    // arrayContaining would let extra keys pass; the length shows that there are none.
    expect(s.info().keys).toHaveLength(2)
    s.clear()
    expect(s.info()).toMatchObject({ keys: [], currentSize: 0 })
  })

  it('still works for the tab when the browser refuses localStorage', () => {
    // Has to precede createKeyValueStorage, which picks its backing store once, when it is called.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    const s = createKeyValueStorage()
    s.set('userInfo', '{}')
    expect(s.get('userInfo')).toBe('{}')
    expect(s.info().keys).toEqual(['userInfo'])
  })
})
