import type { Platform } from './types'

/** What the rest of the app asks about the device again and again; read once per installed platform. */
export interface SystemFacts {
  isIos: boolean
  /** Android, and HarmonyOS, which pays and reports like it. */
  isAndroid: boolean
}

function lower(read: () => unknown): string {
  try {
    const value = read()
    return typeof value === 'string' ? value.toLowerCase() : ''
  } catch {
    return ''
  }
}

/** The facts of the platform's system information; null when it cannot be read now. */
export function readSystemFacts(p: Platform): SystemFacts | null {
  let info: ReturnType<Platform['getSystemInfo']>
  try {
    info = p.getSystemInfo()
  } catch {
    return null
  }
  const os = lower(() => info?.osName)
  const name = lower(() => info?.platform)
  return {
    isIos: os === 'ios' || os === 'ipados' || name === 'ios',
    isAndroid: os === 'android' || os === 'harmonyos' || name === 'android',
  }
}
