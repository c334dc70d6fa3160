/*
 * Walks `openInBrowser` through its three outcomes: opened, copied and failed. Tests override
 * methods on the platform `setupTest` returns to make one or both attempts reject, then compare
 * the result with the recorded addresses and toasts.
 */
import { describe, expect, it } from 'vitest'
import { setupTest } from '@/test-utils'
import { openInBrowser } from './webview'

describe('openInBrowser', () => {
  it('uses the platform browser', async () => {
    const p = setupTest()
    expect(await openInBrowser('https://example.org/')).toBe('opened')
    expect(p.externals).toEqual(['https://example.org/'])
    expect(p.clipboard).toEqual([])
  })

  it('copies the address when the browser cannot be opened', async () => {
    const p = setupTest()
    p.openExternal = async () => Promise.reject(new Error('blocked'))
    expect(await openInBrowser('https://example.org/x')).toBe('copied')
    expect(p.clipboard).toEqual(['https://example.org/x'])
    expect(p.toasts.map((t) => t.title)).toEqual(['链接已复制，请在浏览器中打开'])
  })

  it('says so when even copying fails', async () => {
    const p = setupTest()
    p.openExternal = async () => Promise.reject(new Error('blocked'))
    // The clipboard is tried only after `openExternal` has rejected, so both must fail to reach
    // this outcome.
    p.setClipboard = async () => Promise.reject(new Error('denied'))
    expect(await openInBrowser('https://example.org/x')).toBe('failed')
    expect(p.toasts.map((t) => t.title)).toEqual(['无法打开链接，请稍后重试'])
  })
})
