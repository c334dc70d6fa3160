import type { Location, ShareRequest, VibrationStrength } from '../types'
import { h5Base } from '@/config'
import { wgs84ToGcj02 } from './geo'

export const VIBRATION_PATTERNS: Record<VibrationStrength, number | number[]> = {
  light: 15,
  medium: 30,
  heavy: 50,
  success: [20, 40, 20],
  error: [40, 30, 40],
}

const SHORT_VIBRATION_MS = 15

function runVibration(pattern: number | number[] | undefined): Promise<void> {
  if (pattern === undefined) return Promise.reject({ errMsg: 'vibrate:fail unsupported strength' })
  if (typeof navigator.vibrate !== 'function') return Promise.reject({ errMsg: 'vibrate:fail not supported' })
  // false: the browser refused (no user gesture yet, or vibration disabled).
  return navigator.vibrate(pattern) ? Promise.resolve() : Promise.reject({ errMsg: 'vibrate:fail refused' })
}

export function vibrate(strength: VibrationStrength): Promise<void> {
  return runVibration(VIBRATION_PATTERNS[strength])
}

export function vibrateShort(): Promise<void> {
  return runVibration(SHORT_VIBRATION_MS)
}

/** execCommand copy still works where the async clipboard is missing or refused (plain http). */
function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:-10000px;opacity:0'
  document.body.appendChild(area)
  const previous = document.activeElement as HTMLElement | null
  area.select()
  area.setSelectionRange(0, text.length)
  let ok = false
  try {
    ok = document.execCommand('copy')
  } catch {
    ok = false
  }
  area.remove()
  previous?.focus?.()
  return ok
}

export async function setClipboard(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // Fall through: permission refused or no secure context.
    }
  }
  if (!copyWithTextarea(text)) throw { errMsg: 'setClipboardData:fail' }
}

/** Digits and the dialling signs only, so the tel: address cannot carry anything else. */
export function telAddress(phoneNumber: string): string | null {
  const dial = phoneNumber.replace(/[^\d+*#,;-]/g, '')
  return /\d/.test(dial) ? `tel:${dial}` : null
}

export async function makePhoneCall(phoneNumber: string): Promise<void> {
  const href = telAddress(phoneNumber)
  if (!href) throw { errMsg: 'makePhoneCall:fail invalid phone number' }
  // A link click hands tel: to the dialler without unloading the app.
  const link = document.createElement('a')
  link.href = href
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

export function getLocation(_type: 'gcj02'): Promise<Location> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject({ errMsg: 'getLocation:fail not supported' })
    navigator.geolocation.getCurrentPosition(
      (pos) => resolve(wgs84ToGcj02({ latitude: pos.coords.latitude, longitude: pos.coords.longitude })),
      (err) =>
        reject({ errMsg: err.code === err.PERMISSION_DENIED ? 'getLocation:fail auth deny' : `getLocation:fail ${err.message || 'unavailable'}` }),
      { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
    )
  })
}

const showListeners: Array<() => void> = []
const hideListeners: Array<() => void> = []
let visibilityWatched = false

function watchVisibility(): void {
  if (visibilityWatched) return
  visibilityWatched = true
  document.addEventListener('visibilitychange', () => {
    const listeners = document.visibilityState === 'hidden' ? hideListeners : showListeners
    for (const cb of [...listeners]) cb()
  })
}

export function onAppShow(cb: () => void): void {
  watchVisibility()
  showListeners.push(cb)
}

export function onAppHide(cb: () => void): void {
  watchVisibility()
  hideListeners.push(cb)
}

/** The H5 address of an in-app path, the form people can open outside the app. */
export function h5Address(path: string): string {
  return `${h5Base()}/h5${path.startsWith('/') ? path : '/' + path}`
}

/**
 * The system share sheet where there is one; otherwise the link goes to the clipboard and
 * `onCopied` tells the user so.
 */
export async function share(req: ShareRequest, onCopied: () => void): Promise<void> {
  const url = h5Address(req.path)
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: req.title, url })
      return
    } catch (err) {
      if (err instanceof DOMException && err.name === 'AbortError') throw { errMsg: 'share:fail cancel' }
      // Refused (no user gesture, policy): copying still gets the link out.
    }
  }
  await setClipboard(url)
  onCopied()
}
