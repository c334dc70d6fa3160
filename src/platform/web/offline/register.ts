import { showToast } from '../ui'
import { READS_CACHE } from './reads'

/** Set for the one reload with which a waiting version takes over, so a failing hand-over cannot loop. */
const TAKE_OVER_FLAG = 'veltora:take-over'
/** The build that last ran in this browser, to tell the user once when a new one has taken over. */
const LAST_BUILD_KEY = '__app_build__'
// The entry's address carries the hash of the whole build, so it names this version.
const THIS_BUILD = import.meta.url
const TAKE_OVER_WAIT_MS = 3000
const UPDATED_NOTICE_DELAY_MS = 600
const REGISTRY_WAIT_MS = 1000

const delay = (ms: number) => new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), ms))

function supported(): boolean {
  return import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator
}

/** Asks a waiting version to take over; true once it controls the page. */
function takeOver(waiting: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), TAKE_OVER_WAIT_MS)
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer)
        resolve(true)
      },
      { once: true },
    )
    waiting.postMessage({ type: 'SKIP_WAITING' })
  })
}

function register(): void {
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
    // without a worker the app simply runs online only
  })
}

/**
 * Runs before the app is drawn. A version downloaded in the background during an earlier run takes
 * over now, with one reload, so a version never changes under an open page; the first run of a new
 * version tells the user once. Registering (and so checking for updates) waits for the page to have loaded.
 */
export async function startOfflineShell(): Promise<void> {
  if (!supported()) return
  try {
    // Only a page the worker already serves can have a version waiting behind it; the start never
    // waits long on the worker registry.
    const reg = navigator.serviceWorker.controller
      ? await Promise.race([navigator.serviceWorker.getRegistration('/'), delay(REGISTRY_WAIT_MS)])
      : undefined
    if (reg?.waiting && !sessionStorage.getItem(TAKE_OVER_FLAG)) {
      if (await takeOver(reg.waiting)) {
        sessionStorage.setItem(TAKE_OVER_FLAG, '1')
        window.location.reload()
        // Nothing more of this run is drawn.
        return new Promise<void>(() => {})
      }
    }
    sessionStorage.removeItem(TAKE_OVER_FLAG)
    // A build other than the last one run here is a new version, whether it took over just now or while
    // the app was closed.
    const last = localStorage.getItem(LAST_BUILD_KEY)
    localStorage.setItem(LAST_BUILD_KEY, THIS_BUILD)
    if (last && last !== THIS_BUILD) {
      setTimeout(() => showToast({ title: '已更新到新版本', icon: 'none' }), UPDATED_NOTICE_DELAY_MS)
    }
  } catch {
    // storage or the worker registry refused: start as we are
  }
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}

/** Empties the public answers the worker kept; the app itself stays in the precache. */
export async function clearOfflineReads(): Promise<void> {
  try {
    if (typeof caches !== 'undefined') await caches.delete(READS_CACHE)
  } catch {
    // nothing kept, or storage refused: nothing to empty
  }
}
