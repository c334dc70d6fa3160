/*
 * Checks which vibration reaches the platform for each shortcut, when the stored off switch is
 * read, and what happens when a device refuses. Each case installs a memory platform, fires
 * shortcuts that return nothing, waits for the promise chain to settle, and then compares the
 * recorded vibrations.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatformOptions } from '@/platform/memory'
import {
  haptic,
  hapticError,
  hapticHeavy,
  hapticLight,
  hapticMedium,
  hapticSelect,
  hapticSuccess,
  resetHapticForTests,
} from './haptic'

function setup(opts?: MemoryPlatformOptions) {
  const mp = createMemoryPlatform(opts)
  installPlatform(mp)
  return mp
}

/**
 * The fallbacks run in promise callbacks; a zero timeout fires after that chain, so refused
 * strengths have been retried by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => resetHapticForTests())

describe('haptic', () => {
  it.each([
    [hapticLight, 'light'],
    [hapticSelect, 'light'],
    [hapticMedium, 'medium'],
    [hapticHeavy, 'heavy'],
    [hapticSuccess, 'success'],
    [hapticError, 'error'],
    [() => haptic(), 'light'],
  ])('%# vibrates with %s', async (shortcut, strength) => {
    const mp = setup()
    shortcut()
    await settle()
    expect(mp.vibrations).toEqual([strength])
  })

  it('stays silent for the whole run when the switch is off at start', async () => {
    const mp = setup({ storage: { haptic_disabled: '1' } })
    hapticLight()
    // The first call cached the switch as off for this platform, so removing the key changes
    // nothing for the next vibration.
    mp.storage.remove('haptic_disabled')
    hapticSuccess()
    await settle()
    expect(mp.vibrations).toEqual([])
  })

  it('keeps vibrating when the switch is turned off during the run', async () => {
    const mp = setup()
    hapticLight()
    mp.storage.set('haptic_disabled', '1')
    hapticMedium()
    await settle()
    expect(mp.vibrations).toEqual(['light', 'medium'])
  })

  it('reads the switch again for a newly installed platform, a fresh start of the app', async () => {
    const off = setup({ storage: { haptic_disabled: '1' } })
    hapticLight()
    // No reset in between: the cache is tied to the platform object, so installing another one is
    // enough to trigger a new read.
    const on = setup()
    hapticLight()
    const offAgain = setup({ storage: { haptic_disabled: '1' } })
    hapticLight()
    await settle()
    expect([off.vibrations, on.vibrations, offAgain.vibrations]).toEqual([[], ['light'], []])
  })

  it('treats any other stored text as on', async () => {
    // Only the exact text '1' switches vibration off.
    const mp = setup({ storage: { haptic_disabled: 'true' } })
    hapticLight()
    await settle()
    expect(mp.vibrations).toEqual(['light'])
  })

  it('falls back to a plain short vibration when the strength is refused', async () => {
    const mp = setup({ refuseVibrations: ['success'] })
    hapticSuccess()
    await settle()
    expect(mp.vibrations).toEqual(['short'])
  })

  it('does nothing when both vibrations are refused', async () => {
    const mp = setup({ refuseVibrations: ['error'], refuseShortVibration: true })
    // A refusal must surface neither as a throw nor as an unhandled rejection; the last catch in
    // haptic swallows it.
    expect(() => hapticError()).not.toThrow()
    await settle()
    expect(mp.vibrations).toEqual([])
  })
})
