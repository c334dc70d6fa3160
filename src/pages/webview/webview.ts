import { platform } from '@/platform'
import type { Navigator } from '@/platform'
import { isApiPath } from '@/utils/navigate'
import { toast } from '@/utils/toast'

export const HOME_TAB = '/pages/index/index'
/** Long enough for the warning to be read before the page goes. */
export const LEAVE_DELAY_MS = 300
const WEB_ADDRESS = /^https?:\/\//i

// The shell hands over the query decoded once already; a second decode would turn an address's own
// escapes ("%2F", "%25") into other characters. So a value that already reads as an address is kept,
// and only a still-encoded one is decoded.
function decodeAddress(value: string | undefined): string | null {
  const raw = (value ?? '').trim()
  if (WEB_ADDRESS.test(raw)) return raw
  try {
    return decodeURIComponent(raw).trim()
  } catch {
    return null
  }
}

function decodeTitle(value: string | undefined): string {
  const raw = (value ?? '').trim()
  try {
    return decodeURIComponent(raw).trim()
  } catch {
    // "100%" and the like: the text is already plain
    return raw
  }
}

export interface WebViewQuery {
  /** The address to open, or null when it must not be opened. */
  url: string | null
  /** The navigation bar title; empty keeps the route's own. */
  title: string
}

/**
 * Reads the page's query. Only plain web addresses open, and never the server's API: an embedded
 * javascript: or data: document would run inside the app's frame, and API answers are not pages.
 */
export function readWebViewQuery(query: Record<string, string | undefined>): WebViewQuery {
  const url = decodeAddress(query.url)
  const title = decodeTitle(query.title)
  if (!url || isApiPath(url) || !WEB_ADDRESS.test(url)) return { url: null, title }
  try {
    // Rejects addresses that only look like one ("http://" alone, bad hosts).
    new URL(url)
  } catch {
    return { url: null, title }
  }
  return { url, title }
}

/**
 * What the embedded page may do. Scripts and forms run so ordinary sites work; a page of the
 * app's own origin never also gets its origin, since both together would let it reach into the app.
 */
export function sandboxFor(url: string, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'
  let origin = ''
  try {
    origin = new URL(url).origin
  } catch {
    origin = ''
  }
  return origin && origin !== appOrigin ? `${base} allow-same-origin` : base
}

/** Goes back when there is a page below, otherwise to the home tab. */
export function leavePage(nav: Navigator): Promise<void> {
  return nav.getCurrentPages().length > 1 ? nav.navigateBack() : nav.switchTab(HOME_TAB)
}

/**
 * Opens the address in the system browser, for sites that refuse to be framed. Without that
 * facility, or when it fails, the address goes to the clipboard so the user can paste it.
 */
export async function openInBrowser(url: string): Promise<'opened' | 'copied' | 'failed'> {
  const p = platform()
  try {
    await p.openExternal(url)
    return 'opened'
  } catch {
    // fall back to copying
  }
  try {
    await p.setClipboard(url)
    toast.info('链接已复制，请在浏览器中打开')
    return 'copied'
  } catch {
    toast.warning('无法打开链接，请稍后重试')
    return 'failed'
  }
}
