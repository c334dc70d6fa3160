import { platform } from '@/platform'
import type { Platform, VibrationStrength } from '@/platform'
import { STORAGE_KEYS } from '@/constants/storage'

// Read once per process: a change of the stored switch takes effect at the next start. The value belongs
// to the installed platform, so a newly installed one (a fresh start, in tests) reads it again.
let enabled: boolean | null = null
let readFor: Platform | null = null

function vibrationsOn(p: Platform): boolean {
  if (enabled === null || readFor !== p) {
    readFor = p
    try {
      enabled = p.storage.get(STORAGE_KEYS.hapticDisabled) !== '1'
    } catch {
      enabled = true
    }
  }
  return enabled
}

function attempt(run: () => Promise<void>): Promise<void> {
  try {
    return Promise.resolve(run())
  } catch (err) {
    return Promise.reject(err)
  }
}

/** A short vibration; devices that refuse the strength get a plain short one, and failing that nothing. */
export function haptic(strength: VibrationStrength = 'light'): void {
  let p: Platform
  try {
    p = platform()
  } catch {
    return
  }
  if (!vibrationsOn(p)) return
  attempt(() => p.vibrate(strength))
    .catch(() => attempt(() => p.vibrateShort()))
    .catch(() => {})
}

/** Ordinary taps: opening a page, a card, a link, going back. */
export const hapticLight = (): void => haptic('light')
/** Choosing among options: a tab, a filter, a chip, a switch. */
export const hapticSelect = (): void => haptic('light')
/** Starting a committing action: send, save, pay, log in. */
export const hapticMedium = (): void => haptic('medium')
/** A long press that opens a destructive menu. */
export const hapticHeavy = (): void => haptic('heavy')
export const hapticSuccess = (): void => haptic('success')
/** A refused or failed action, validation warnings included. */
export const hapticError = (): void => haptic('error')

/** Forgets the switch so the next vibration reads storage again. Tests only. */
export function resetHapticForTests(): void {
  enabled = null
  readFor = null
}
