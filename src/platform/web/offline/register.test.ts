/*
 * Exercises startOfflineShell against a fake worker registry, with timers, storage, the page
 * location and the toast all under test control. Each case sets up a registry, runs the start one
 * or more times, advances the fake clock past the waits inside it, and then reads the recorded
 * toasts, reloads and posted messages. The mocks and the storage are reset before each case,
 * because the start remembers the last build and the take-over between runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock above the imports, so the array its factory uses has to be hoisted as well.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('../ui', () => ({ showToast: (opts: { title: string }) => toasts.push(opts.title) }))

import { startOfflineShell } from './register'

/** A worker registry as the browser offers it, with the one waiting version a test needs. */
function fakeRegistry(opts: { controlled: boolean; waiting: boolean; takesOver?: boolean }) {
  const listeners: Array<() => void> = []
  const posted: unknown[] = []
  const waiting = {
    postMessage: (msg: unknown) => {
      posted.push(msg)
      // The hand-over comes after postMessage has returned. splice(0) empties the list first, so a
      // listener runs at most once, as the once option asks.
      if (opts.takesOver !== false) queueMicrotask(() => listeners.splice(0).forEach((fn) => fn()))
    },
  }
  const registry = {
    controller: opts.controlled ? {} : null,
    getRegistration: vi.fn(async () => (opts.waiting ? { waiting } : { waiting: null })),
    register: vi.fn(async () => ({})),
    addEventListener: (_type: string, fn: () => void) => void listeners.push(fn),
  }
  // Configurable, so that a later call in the same test can put another registry in place.
  Object.defineProperty(navigator, 'serviceWorker', { value: registry, configurable: true })
  return { registry, posted }
}

let reload: ReturnType<typeof vi.fn>

beforeEach(() => {
  // Without PROD the start returns at once and nothing below would be exercised.
  vi.stubEnv('PROD', true)
  vi.useFakeTimers()
  sessionStorage.clear()
  localStorage.clear()
  toasts.length = 0
  reload = vi.fn()
  vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload } as unknown as Location)
})
afterEach(() => {
  vi.unstubAllEnvs()
  vi.useRealTimers()
})

describe('startOfflineShell', () => {
  it('lets a waiting version take over at start with one reload, before anything is drawn', async () => {
    const { posted, registry } = fakeRegistry({ controlled: true, waiting: true })
    let started = false
    // Not awaited: after a reload the promise stays pending for good, and awaiting it would hang
    // the test.
    void startOfflineShell().then(() => (started = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(posted).toEqual([{ type: 'SKIP_WAITING' }])
    expect(reload).toHaveBeenCalledTimes(1)
    expect(started).toBe(false)
    expect(registry.register).not.toHaveBeenCalled()
  })

  it('tells the user once when a new build runs, however it took over, and not on the first run', async () => {
    fakeRegistry({ controlled: false, waiting: false })
    await startOfflineShell()
    // Goes past the 600 ms notice delay, so a toast wrongly scheduled would have shown by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts).toEqual([])

    // The same build again says nothing; a build that differs from the last one run says it once.
    fakeRegistry({ controlled: true, waiting: false })
    await startOfflineShell()
    // A stored build that differs makes the next start schedule the toast and store the current
    // build; the start after it finds them equal.
    localStorage.setItem('__app_build__', 'https://app.example/assets/index-older.js')
    await startOfflineShell()
    await startOfflineShell()
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts).toEqual(['已更新到新版本'])
    expect(reload).not.toHaveBeenCalled()
  })

  it('starts as it is when the waiting version does not take over in time, and on a first visit', async () => {
    fakeRegistry({ controlled: true, waiting: true, takesOver: false })
    const started = startOfflineShell()
    // Exactly the take-over wait: its timer fires at 3000 ms and the hand-over counts as failed.
    await vi.advanceTimersByTimeAsync(3000)
    await started
    expect(reload).not.toHaveBeenCalled()
    expect(toasts).toEqual([])

    // Forgets the build stored by the first start, so the next one is a first visit.
    localStorage.clear()
    const first = fakeRegistry({ controlled: false, waiting: false })
    await startOfflineShell()
    // Nothing serves the page yet: no registry lookup holds up the start, and the worker gets registered.
    expect(first.registry.getRegistration).not.toHaveBeenCalled()
    expect(first.registry.register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
  })
})
