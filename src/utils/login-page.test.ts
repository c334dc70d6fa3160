/*
 * Exercises the guard that keeps expired logins from opening several login pages. Each test gets a
 * fresh memory platform and Pinia, but the module's `opening` promise outlives a test, so both
 * tests wait for their moves to settle before they end.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { installPlatform } from '@/platform'
import { useUserStore } from '@/stores/user'
import { leaveForLogin } from './login-page'

let p: MemoryPlatform

beforeEach(() => {
  p = createMemoryPlatform({ token: 'old' })
  installPlatform(p)
  setActivePinia(createPinia())
})

describe('leaveForLogin', () => {
  it('opens one login page for expired answers that arrive together, before the first move is done', async () => {
    // Like the shell: the move is queued, and the stack changes only when it is done.
    const asked: string[] = []
    const pending: Array<() => void> = []
    p.nav.navigateTo = (url: string) => {
      asked.push(url)
      return new Promise<void>((resolve) => pending.push(resolve))
    }
    leaveForLogin()
    // No move has resolved yet, so this call finds `opening` set and returns before it looks at
    // the stack.
    leaveForLogin()
    for (const done of pending) done()
    await new Promise((r) => setTimeout(r, 0))
    expect(asked).toEqual(['/pages/login/index'])
    expect(useUserStore().token).toBe('')
  })

  it('opens the login page again once the earlier move has finished and another page is on top', async () => {
    leaveForLogin()
    await new Promise((r) => setTimeout(r, 0))
    // The top route must differ from the login page, or the second call would stop at the route
    // check.
    p.nav.stack.push({ route: 'pages/service/about', query: {} })
    leaveForLogin()
    await new Promise((r) => setTimeout(r, 0))
    expect(p.nav.moves.filter((m) => m.url === '/pages/login/index')).toHaveLength(2)
  })
})
