import { afterAll, vi } from 'vitest'

// Vant's fixed bars measure themselves again 100, 200 and 300 ms after mounting, on timers they never
// clear; a file that ends sooner would see them fire after its page (and `window`) is gone.
afterAll(async () => {
  vi.useRealTimers()
  await new Promise<void>((resolve) => setTimeout(resolve, 350))
})
