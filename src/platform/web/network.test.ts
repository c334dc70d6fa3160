/*
 * Pins the table that maps connection hints to the app's words, then dispatches window events to
 * check what a registered callback receives and in which order.
 */
import { describe, expect, it, vi } from 'vitest'
import { networkTypeOf, onNetworkStatusChange } from './network'

describe('networkTypeOf', () => {
  it.each([
    [false, { effectiveType: '4g' }, 'none'],
    [true, undefined, 'wifi'],
    [true, { type: 'wifi', effectiveType: '3g' }, 'wifi'],
    [true, { type: 'ethernet' }, 'wifi'],
    [true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    [true, { effectiveType: '3g' }, '3g'],
    [true, { effectiveType: '2g' }, '2g'],
    [true, { effectiveType: 'slow-2g' }, '2g'],
    [true, { effectiveType: 'unknown' }, 'wifi'],
    [true, { type: 'none' }, 'none'],
  ])('online %s with %j → %s', (online, connection, type) => {
    expect(networkTypeOf(online, connection)).toBe(type)
  })
})

describe('onNetworkStatusChange', () => {
  it('reports the offline and online events', () => {
    const seen = vi.fn()
    onNetworkStatusChange(seen)
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    // Exactly two calls are expected, offline first. The online type stays open because it comes
    // from the test environment's navigator; the next line only rules out 'none'.
    expect(seen.mock.calls).toEqual([[{ isConnected: false, networkType: 'none' }], [{ isConnected: true, networkType: expect.any(String) }]])
    expect(seen.mock.calls[1][0].networkType).not.toBe('none')
  })
})
