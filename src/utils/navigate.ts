import { platform } from '@/platform'
import { AppConstants } from '@/config'
import { STORAGE_KEYS } from '@/constants/storage'
import { useAppStore } from '@/stores/app'
import { toast } from '@/utils/toast'

/** Pages reached by switching tabs, never pushed. */
export const TAB_PAGES = [
  '/pages/index/index',
  '/pages/course/list',
  '/pages/job-match/index',
  '/pages/ai/chat',
  '/pages/profile/index',
] as const

const HOME_TAB = '/pages/index/index'
const API_PREFIXES = ['/api/', '/api/v1/', '/admin/v1/']
const API_ROOTS = ['/api', '/api/v1', '/admin/v1']
const EMPLOYMENT_PREFIXES = ['/pages/job/', '/pages/job-match/', '/pages/company/']
const EMPLOYMENT_PAGES = [
  '/pages/search/index',
  '/pages/profile/intention',
  '/pages/profile/applications',
  '/pages/profile/favorites',
  '/pages/profile/follows',
  '/pages/profile/blocks',
]
const WEB_ADDRESS = /^https?:\/\//i
const LEAVE_DELAY = 80

type Switch = 'employmentHidden' | 'courseHidden' | 'aiHidden' | 'vipHidden'

export interface NavigateOptions {
  /** Runs after the module checks; false stops the move (it has opened the login page itself). */
  checkLogin?: () => boolean
}

/**
 * A server record that points somewhere: a banner, a notification, a card. Every member is optional;
 * no index signature, so the pages' own record interfaces can be passed as they are.
 */
export interface LinkRecord {
  link_type?: unknown
  type?: unknown
  action?: unknown
  link_url?: unknown
  link?: unknown
  url?: unknown
  to?: unknown
  link_id?: unknown
  target_id?: unknown
  item_id?: unknown
  id?: unknown
  target_type?: unknown
  title?: unknown
}

export type NavigateTarget = string | { url?: unknown; to?: unknown; path?: unknown } | null | undefined

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

function barePath(path: string): string {
  const q = path.indexOf('?')
  return q < 0 ? path : path.slice(0, q)
}

// An unreadable store must never open a hidden module's door wider: it simply counts as "shown".
function switchOn(name: Switch): boolean {
  try {
    return Boolean(useAppStore()[name])
  } catch {
    return false
  }
}

function move(run: () => Promise<void>): void {
  try {
    void Promise.resolve(run()).catch(() => {})
  } catch {
    // the move is already reported as started
  }
}

export function tabQueryKey(path: string): string {
  return STORAGE_KEYS.tabQueryPrefix + path
}

/** Reads and removes the query a link handed to this tab; null when there is none. */
export function takeTabQuery(path: string): string | null {
  try {
    const storage = platform().storage
    const key = tabQueryKey(path)
    const value = storage.get(key)
    if (value === null || value === undefined) return null
    storage.remove(key)
    return value
  } catch {
    return null
  }
}

/** True for addresses that name the server's API rather than a page, including full addresses on the H5 host. */
export function isApiPath(value: unknown): boolean {
  const t = text(value)
  let path = ''
  if (t.startsWith('/')) {
    path = t
  } else if (WEB_ADDRESS.test(t)) {
    try {
      const address = new URL(t)
      const site = new URL(AppConstants.websiteBase)
      if (address.host === site.host) path = address.pathname + address.search + address.hash
    } catch {
      path = ''
    }
  }
  const a = path || t
  return a === '' || API_ROOTS.includes(a) || API_PREFIXES.some((prefix) => a.startsWith(prefix))
}

export function isPagePath(value: unknown): boolean {
  const t = text(value)
  return t.startsWith('/pages/') && !t.includes('://') && !isApiPath(t)
}

export function isEmploymentPage(value: unknown): boolean {
  const bare = barePath(text(value))
  return EMPLOYMENT_PREFIXES.some((prefix) => bare.startsWith(prefix)) || EMPLOYMENT_PAGES.includes(bare)
}

export function warnUnreachable(): void {
  toast.warning('链接不可访问')
}

function refuse(): false {
  warnUnreachable()
  return false
}

/**
 * Opens a page unless its module is hidden. Tab pages are switched to, their query handed over
 * through storage. Returns whether a move was started.
 */
export function navigateSafe(target: NavigateTarget, opts: NavigateOptions = {}): boolean {
  const raw = target !== null && typeof target === 'object' ? target.url || target.to || target.path : target
  const a = text(raw)
  const bare = barePath(a)

  if (!a || !isPagePath(a)) return refuse()
  if (switchOn('courseHidden') && (bare.startsWith('/pages/course/') || bare === '/pages/profile/courses')) return refuse()
  if (switchOn('employmentHidden') && isEmploymentPage(a)) return refuse()
  // With AI hidden the chat tab stays: it serves as online consultation.
  if (switchOn('aiHidden') && bare.startsWith('/pages/ai/') && bare !== '/pages/ai/chat') return refuse()
  if (switchOn('vipHidden') && bare.startsWith('/pages/vip/')) return refuse()
  if (opts.checkLogin && !opts.checkLogin()) return false

  const nav = platform().nav
  if ((TAB_PAGES as readonly string[]).includes(bare)) {
    const query = a.length > bare.length ? a.slice(bare.length + 1) : ''
    if (query) {
      try {
        platform().storage.set(tabQueryKey(bare), query)
      } catch {
        // the tab opens without the query
      }
    }
    move(() => nav.switchTab(bare))
    return true
  }
  move(() => nav.navigateTo(a))
  return true
}

function pick(record: LinkRecord, names: Array<keyof LinkRecord>): unknown {
  for (const name of names) {
    const value = record[name]
    if (value !== undefined && value !== null && value !== '' && value !== 0 && value !== false) return value
  }
  return undefined
}

function openWebView(address: string, title: string): boolean {
  let a = text(address)
  if (!a || isApiPath(a)) return refuse()
  if (a.startsWith('/')) a = AppConstants.websiteBase.replace(/\/+$/, '') + a
  // Only real web addresses reach the web view; never javascript: or data: documents.
  if (!WEB_ADDRESS.test(a)) return refuse()
  const url = `/pages/webview/index?url=${encodeURIComponent(a)}&title=${encodeURIComponent(title)}`
  move(() => platform().nav.navigateTo(url))
  return true
}

function resolveTarget(record: LinkRecord): string | null {
  const kind = text(pick(record, ['link_type', 'type', 'action'])).toLowerCase()
  const address = text(pick(record, ['link_url', 'link', 'url', 'to']))
  const id = pick(record, ['link_id', 'target_id', 'item_id', 'id'])
  const idPart = id === undefined ? null : encodeURIComponent(String(id))
  const isJob = record.target_type === 1
  const isOrder = record.target_type === 2

  if (kind === 'page' || kind === 'pages') return address
  if (
    switchOn('employmentHidden') &&
    (kind === 'job' || kind === 'company' || isJob || isEmploymentPage(address))
  ) {
    return null
  }
  if (kind === 'job' || isJob) return idPart ? `/pages/job/detail?id=${idPart}` : null
  if (kind === 'course') {
    if (switchOn('courseHidden')) return null
    return idPart ? `/pages/course/detail?id=${idPart}` : null
  }
  if (kind === 'company') return idPart ? `/pages/company/detail?id=${idPart}` : null
  if (kind === 'order' || isOrder) return idPart ? `/pages/order/detail?order_no=${idPart}` : null
  if (kind === 'vip') return switchOn('vipHidden') ? null : '/pages/vip/index'
  if (kind === 'assessment') return '/pages/assessment/index'
  return isPagePath(address) ? address : null
}

/** Follows a link record from the server: into a page through `navigateSafe`, or a web address into the web view. */
export function openLink(record: LinkRecord | null | undefined, opts: NavigateOptions = {}): boolean {
  if (record === null || typeof record !== 'object') return false
  const target = resolveTarget(record)
  if (target !== null) return navigateSafe(target, opts)

  const webKind = text(pick(record, ['link_type', 'type'])).toLowerCase()
  const address = text(pick(record, ['link_url', 'link', 'url', 'to']))
  if (address && (webKind === 'web' || webKind === 'url' || WEB_ADDRESS.test(address))) {
    return openWebView(address, text(record.title))
  }
  return false
}

/**
 * For pages of the employment module: when employment is (or, after a fresh load of the
 * configuration, turns out to be) hidden, warn and leave for `target` 80 ms later.
 * Resolves true when the page is being left.
 */
export async function redirectIfEmploymentHidden(target: string = HOME_TAB): Promise<boolean> {
  try {
    const app = useAppStore()
    if (!app.employmentHidden) await app.loadPublicConfig()
    if (!app.employmentHidden) return false
    toast.warning('内容加载中，请稍后重试')
    setTimeout(() => {
      const nav = platform().nav
      move(() => (target === HOME_TAB ? nav.switchTab(target) : nav.redirectTo(target)))
    }, LEAVE_DELAY)
    return true
  } catch {
    return false
  }
}
