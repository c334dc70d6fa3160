import type { SystemInfo } from '../types'
import { APP_VERSION, APP_VERSION_CODE } from '@/config'

/** The app frame never grows wider than a large phone; pages lay out against this width. */
export const FRAME_MAX_WIDTH = 480

export interface OsGuess {
  osName: string
  platform: string
  model?: string
}

/**
 * The operating system from the user agent. HarmonyOS agents often carry "Android" too, and
 * iPadOS 13+ reports a Mac agent, so the order of the checks matters.
 */
export function osFromUserAgent(ua: string, maxTouchPoints = 0): OsGuess {
  if (/OpenHarmony|HarmonyOS/i.test(ua)) return { osName: 'HarmonyOS', platform: 'harmonyos' }
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(ua)
  if (apple) return { osName: 'iOS', platform: 'ios', model: apple[1] }
  if (/Macintosh/.test(ua) && maxTouchPoints > 1) return { osName: 'iOS', platform: 'ios', model: 'iPad' }
  if (/Android/i.test(ua)) {
    const model = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/.exec(ua)?.[1]?.trim()
    return { osName: 'Android', platform: 'android', ...(model && model !== 'K' ? { model } : {}) }
  }
  if (/Windows/i.test(ua)) return { osName: 'Windows', platform: 'windows' }
  if (/Macintosh|Mac OS X/.test(ua)) return { osName: 'macOS', platform: 'mac' }
  if (/CrOS/.test(ua)) return { osName: 'ChromeOS', platform: 'chromeos' }
  if (/Linux|X11/i.test(ua)) return { osName: 'Linux', platform: 'linux' }
  return { osName: 'Unknown', platform: 'unknown' }
}

export function isPhoneOs(os: OsGuess): boolean {
  return os.platform === 'ios' || os.platform === 'android' || os.platform === 'harmonyos'
}

export interface ViewportFacts {
  userAgent: string
  maxTouchPoints: number
  innerWidth: number
  innerHeight: number
  /** The safe-area top inset in CSS pixels. */
  safeTop: number
}

export function systemInfoFrom(v: ViewportFacts): SystemInfo {
  const os = osFromUserAgent(v.userAgent, v.maxTouchPoints)
  return {
    platform: os.platform,
    osName: os.osName,
    // A desktop window has no status bar over the page.
    statusBarHeight: isPhoneOs(os) ? Math.max(0, Math.round(v.safeTop)) : 0,
    windowWidth: Math.min(v.innerWidth, FRAME_MAX_WIDTH),
    windowHeight: v.innerHeight,
    appVersion: APP_VERSION,
    appVersionCode: APP_VERSION_CODE,
    ...(os.model ? { model: os.model } : {}),
  }
}

/** Reads env(safe-area-inset-top) through a probe element; 0 where the browser has no such inset. */
function readSafeTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const value = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return value
}

export function getSystemInfo(): SystemInfo {
  return systemInfoFrom({
    userAgent: navigator.userAgent,
    maxTouchPoints: navigator.maxTouchPoints ?? 0,
    innerWidth: window.innerWidth,
    innerHeight: window.innerHeight,
    safeTop: readSafeTop(),
  })
}

export function isIosAgent(): boolean {
  return osFromUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0).platform === 'ios'
}
