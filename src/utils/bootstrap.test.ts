/*
 * Exercises app start-up and the network watch against an in-memory platform with scripted server
 * answers. The code under test keeps its flags at module level, so each case calls setup first,
 * then bootstrapApp, and only then emits network changes. Fake timers step through the delayed
 * offline notice, and the outcome is read back from the recorded toasts, the sent requests and the
 * app store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, ScriptedServer, type MemoryPlatformOptions } from '@/platform/memory'
import { registerToastPresenter } from '@/utils/toast'
import { useAppStore } from '@/stores/app'
import { bootstrapApp, resetBootstrapForTests } from './bootstrap'
import { onReconnect } from './offline'

/**
 * Order matters: the platform and a fresh Pinia must be in place before bootstrapApp asks for
 * either. Without the reset, the done flags of an earlier case would skip the system information
 * and the network subscription. The empty configuration is a default that a case can script over.
 */
function setup(opts?: MemoryPlatformOptions) {
  const mp = createMemoryPlatform(opts)
  installPlatform(mp)
  setActivePinia(createPinia())
  registerToastPresenter(null)
  resetBootstrapForTests()
  mp.server.ok('GET', '/api/v1/app-config', {})
  return mp
}

const titles = (mp: ReturnType<typeof setup>) => mp.toasts.map((t) => t.title)

beforeEach(() => {
  // The offline notice waits in a setTimeout, so the cases move the clock themselves.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('bootstrapApp', () => {
  it('reads the system information and subscribes to the network once, but loads the configuration every time', async () => {
    const mp = setup({ system: { statusBarHeight: 30 } })
    await bootstrapApp()
    // A second read would put 99 in the store; 30 shows that the first run's value stays.
    mp.system.statusBarHeight = 99
    await bootstrapApp()
    expect(useAppStore().statusBarHeight).toBe(30)
    expect(mp.networkListenerCount).toBe(1)
    expect(mp.server.sent('/api/v1/app-config')).toHaveLength(2)
  })

  it('resolves with the configuration', async () => {
    const mp = setup()
    mp.server.ok('GET', '/api/v1/app-config', { review_mode: { hide_ai: 1 } })
    expect(await bootstrapApp()).toEqual({ review_mode: { hide_ai: 1 } })
    expect(useAppStore().aiHidden).toBe(true)
  })

  it('resolves with null and every module shown when the server cannot be reached', async () => {
    const mp = setup()
    mp.server.on('GET', '/api/v1/app-config', { fail: { errMsg: 'offline' } })
    // The xhr server is scripted to fail as well, so neither server can supply a configuration.
    mp.xhrServer = new ScriptedServer().on('GET', '/api/v1/app-config', { fail: { errMsg: 'offline' } })
    expect(await bootstrapApp()).toBeNull()
    expect(useAppStore().publicConfigLoaded).toBe(true)
    expect(useAppStore().reviewMode).toBe(false)
    expect(mp.nav.tabText(3)).toBe('问答')
  })

  it('ignores failing system information and network facilities', async () => {
    const mp = setup()
    mp.getSystemInfo = () => {
      throw new Error('no info')
    }
    // This throws inside startNetworkWatch, after the network type was asked for; the catch there
    // keeps start-up going, and the configuration request still yields the {} from setup.
    mp.onNetworkStatusChange = () => {
      throw new Error('no watch')
    }
    await expect(bootstrapApp()).resolves.toEqual({})
    expect(useAppStore().statusBarHeight).toBe(0)
  })
})

describe('network watch', () => {
  it('reports a lost connection 400 ms later and a regained one at once, which reloads stale pages', async () => {
    const mp = setup()
    const reconnects = vi.fn()
    const stop = onReconnect(reconnects)
    await bootstrapApp()
    mp.emitNetwork(false)
    // One millisecond short of the 400 ms delay, so nothing may show yet.
    await vi.advanceTimersByTimeAsync(399)
    expect(titles(mp)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(titles(mp)).toEqual(['网络已断开，请检查网络连接'])
    expect(reconnects).not.toHaveBeenCalled()
    // The return is handled synchronously inside the event, hence no clock step before the checks.
    mp.emitNetwork(true)
    expect(titles(mp)).toEqual(['网络已断开，请检查网络连接', '网络已恢复'])
    expect(reconnects).toHaveBeenCalledTimes(1)
    // Online again while online is no return.
    mp.emitNetwork(true)
    expect(reconnects).toHaveBeenCalledTimes(1)
    stop()
  })

  it('reports two lost-connection events in a row only once', async () => {
    const mp = setup()
    await bootstrapApp()
    mp.emitNetwork(false)
    // The first event already set wasOnline to false, so this one matches neither branch and
    // starts no second timer.
    mp.emitNetwork(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(titles(mp)).toEqual(['网络已断开，请检查网络连接'])
  })

  it('reports the first change against the network type read at start', async () => {
    const mp = setup({ networkType: 'none' })
    await bootstrapApp()
    // The type 'none' set wasOnline to false during start-up, so going offline is no change, while
    // the later return is one.
    mp.emitNetwork(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(titles(mp)).toEqual([])
    mp.emitNetwork(true)
    expect(titles(mp)).toEqual(['网络已恢复'])
  })

  it('counts as online when a change arrives before the network type was read, and keeps the newer state', async () => {
    const mp = setup({ networkType: 'none' })
    let answer: (type: string) => void = () => {}
    // Holds the network type back until the case resolves it by hand.
    mp.getNetworkType = () => new Promise((resolve) => (answer = resolve))
    // Not awaited: the change listener is registered synchronously, so an event can arrive while
    // the type is still pending.
    void bootstrapApp()
    mp.emitNetwork(false)
    await vi.advanceTimersByTimeAsync(400)
    expect(titles(mp)).toEqual(['网络已断开，请检查网络连接'])
    // the type read before the change arrives late; it must not undo the newer state
    answer('wifi')
    // Lets the pending promise callbacks run. If 'wifi' set wasOnline to true here, the next
    // online event would count as no change and the second toast would be missing.
    await vi.advanceTimersByTimeAsync(0)
    mp.emitNetwork(true)
    expect(titles(mp)).toEqual(['网络已断开，请检查网络连接', '网络已恢复'])
  })

  it('does not report a connection twice after a later start-up run', async () => {
    const mp = setup()
    await bootstrapApp()
    // bootstrapDone is set by now, so this run adds no listener and the event below starts a
    // single timer.
    await bootstrapApp()
    mp.emitNetwork(false)
    await vi.advanceTimersByTimeAsync(400)
    expect(titles(mp)).toEqual(['网络已断开，请检查网络连接'])
  })
})
