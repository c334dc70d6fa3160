/*
 * Checks the settings helpers without mounting a page: size text, clearing the storage and the
 * version. The readers are passed in as functions, so a platform that throws can be imitated by a
 * function that throws.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { cacheSizeText, clearKeepingUser, versionOf } from './settings'

describe('cache size', () => {
  it.each([
    [{ currentSize: 2048 }, '2.0 MB'],
    [{ currentSize: 1536 }, '1.5 MB'],
    [{ currentSize: 1024 }, '1024 KB'],
    [{ currentSize: 320 }, '320 KB'],
    [{}, '0 KB'],
    [null, ''],
  ])('%j shows "%s"', (info, text) => expect(cacheSizeText(() => info)).toBe(text))

  it('shows nothing when the platform cannot tell', () => {
    expect(
      cacheSizeText(() => {
        throw new Error('unsupported')
      }),
    ).toBe('')
  })
})

describe('clearing the storage', () => {
  it('drops every key but writes the user record back', () => {
    const p = createMemoryPlatform({ storage: { userInfo: '{"nickname":"旧"}', search_history: '["会计"]', haptic_disabled: '1' } })
    clearKeepingUser(p.storage, { id: 1, nickname: '林小夏' })
    expect([...p.storage.map.keys()]).toEqual(['userInfo'])
    expect(JSON.parse(p.storage.get('userInfo')!)).toEqual({ id: 1, nickname: '林小夏' })
  })

  it('leaves nothing behind when nobody is signed in, and survives a refused write', () => {
    const p = createMemoryPlatform({ storage: { search_history: '[]' } })
    clearKeepingUser(p.storage, null)
    expect(p.storage.map.size).toBe(0)
    // Clearing still works here; it is the write of the user record that fails, and the error must
    // not reach the caller.
    p.storage.failWrites = true
    expect(() => clearKeepingUser(p.storage, { id: 1 })).not.toThrow()
  })
})

describe('version', () => {
  it('takes the installed version, else the built-in one', () => {
    expect(versionOf(() => ({ appVersion: '2.1.0' }))).toBe('2.1.0')
    expect(versionOf(() => ({ appVersion: '' }))).toBe('1.0.26')
    expect(
      versionOf(() => {
        throw new Error('no answer')
      }),
    ).toBe('1.0.26')
  })
})
