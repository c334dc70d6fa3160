/*
 * Stands in for a real device in tests: it answers HTTP calls from a scripted server, keeps
 * storage in maps and records what the app asks for. Tests queue or replace answers in the public
 * fields, run app code against the platform, then read the recorded arrays. Both transports turn
 * scripted answers into responses through `answerToResponse` and share one server unless a test
 * swaps `xhrServer`. The `emit` methods and `reportOverlay` run the callbacks the app registered,
 * in registration order.
 */
import type {
  ActionSheetOptions,
  ChooseImageOptions,
  HttpResponse,
  IapChannel,
  KeyValueStorage,
  LogLevel,
  MapPosition,
  ModalOptions,
  ModalResult,
  Navigator,
  NetworkStatus,
  OverlayEvent,
  PageEntry,
  PaymentRequest,
  PayProvider,
  Platform,
  ShareRequest,
  SystemInfo,
  TabBarItem,
  ToastOptions,
  UploadRequest,
  UploadResponse,
  XhrLike,
} from '../types'
import { withQuery } from '../query'
import { ScriptedServer, type ScriptedAnswer } from './server'

export { ScriptedServer } from './server'
export type { RecordedRequest, ScriptedAnswer } from './server'

export interface MemoryPlatformOptions {
  /**
   * Laid over the Android defaults, so a test names only the fields it cares about.
   */
  system?: Partial<SystemInfo>
  /** Initial key-value storage. */
  storage?: Record<string, string>
  /**
   * Put in the secure map under "token", apart from plain storage; an empty string stores nothing.
   */
  token?: string
  /** Whether the fallback transport exists. @default true */
  xhr?: boolean
  /** Vibration strengths the device refuses. */
  refuseVibrations?: Array<string>
  /** The plain short vibration is refused too. */
  refuseShortVibration?: boolean
  networkType?: string
  /** Whether the platform offers its own log hook. @default true */
  logHook?: boolean
}

/**
 * Splits an app URL into a stack entry: "/pages/job/list?id=7&x" gives route "pages/job/list" and
 * query { id: "7", x: "" }. The leading slash goes because stack routes are kept without one.
 */
function parseUrl(url: string): PageEntry {
  const [path, q = ''] = url.split('?')
  const query: Record<string, string> = {}
  for (const part of q.split('&')) {
    if (!part) continue
    const [k, v = ''] = part.split('=')
    query[decodeURIComponent(k)] = decodeURIComponent(v)
  }
  return { route: path.replace(/^\//, ''), query }
}

/**
 * The only routes `switchTab` accepts; anything else rejects as "not a tab page".
 */
const TAB_ROUTES = ['pages/index/index', 'pages/course/list', 'pages/job-match/index', 'pages/ai/chat', 'pages/profile/index']

/** A recorded page stack for tests: every move is logged in `moves`. */
export class MemoryNavigator implements Navigator {
  stack: PageEntry[] = [{ route: 'pages/index/index', query: {} }]
  readonly moves: Array<{ op: string; url: string }> = []
  readonly titles: string[] = []
  readonly tabItems: TabBarItem[] = []
  /** Tab indexes whose update is refused. */
  refuseTabItems = new Set<number>()
  pullDownStops = 0
  scrolls: number[] = []

  async navigateTo(url: string) {
    this.moves.push({ op: 'navigateTo', url })
    this.stack.push(parseUrl(url))
  }
  async redirectTo(url: string) {
    this.moves.push({ op: 'redirectTo', url })
    this.stack.pop()
    this.stack.push(parseUrl(url))
  }
  async navigateBack(delta = 1) {
    this.moves.push({ op: 'navigateBack', url: String(delta) })
    // Cuts the top `delta` entries but keeps the bottom one. With three pages, delta 1 gives
    // splice(2) and leaves two; delta 5 gives splice(1) and leaves the first page.
    this.stack.splice(Math.max(1, this.stack.length - delta))
  }
  async switchTab(url: string) {
    // Logged before the route is checked, so a refused switch still appears in `moves` while the
    // stack stays as it was.
    this.moves.push({ op: 'switchTab', url })
    const entry = parseUrl(url)
    if (!TAB_ROUTES.includes(entry.route)) throw new Error('not a tab page')
    // A tab switch drops the whole stack and any query in the URL.
    this.stack = [{ route: entry.route, query: {} }]
  }
  async reLaunch(url: string) {
    this.moves.push({ op: 'reLaunch', url })
    this.stack = [parseUrl(url)]
  }
  getCurrentPages(): PageEntry[] {
    // Copies of the entries and their queries, so a caller changing the result cannot alter the
    // stack.
    return this.stack.map((e) => ({ route: e.route, query: { ...e.query } }))
  }
  async setNavigationBarTitle(title: string) {
    this.titles.push(title)
  }
  async setTabBarItem(item: TabBarItem) {
    // A refused update throws before it is recorded, so `tabItems` holds accepted ones only.
    if (this.refuseTabItems.has(item.index)) throw new Error('refused')
    this.tabItems.push(item)
  }
  stopPullDownRefresh() {
    this.pullDownStops++
  }
  pageScrollTo(scrollTop: number) {
    this.scrolls.push(scrollTop)
  }
  /** The latest text set for a tab, if any. */
  tabText(index: number): string | undefined {
    // Searches a reversed copy so the newest update wins; `reverse` works in place and would
    // otherwise disturb the recorded order.
    return [...this.tabItems].reverse().find((t) => t.index === index)?.text
  }
}

class MemoryStorage implements KeyValueStorage {
  readonly map = new Map<string, string>()
  failWrites = false
  get(key: string) {
    // A stored empty string comes back as "", and only an absent key gives null.
    return this.map.has(key) ? this.map.get(key)! : null
  }
  set(key: string, value: string) {
    // With `failWrites` set the old value stays in place; reads and removals keep working.
    if (this.failWrites) throw new Error('storage full')
    this.map.set(key, value)
  }
  remove(key: string) {
    this.map.delete(key)
  }
  clear() {
    this.map.clear()
  }
  info() {
    let size = 0
    for (const [k, v] of this.map) size += k.length + v.length
    // Counts two bytes per UTF-16 unit and rounds up to KB: 605 characters of keys and values are
    // 1210 bytes, reported as 2. The limit is only reported; `set` does not enforce it.
    return { keys: [...this.map.keys()], currentSize: Math.ceil((size * 2) / 1024), limitSize: 10240 }
  }
}

/**
 * Turns a scripted answer into what a transport delivers. An envelope travels with HTTP 200
 * whatever its `code`, so the server's fallback code 404 is still a 200 response; other statuses
 * need a `raw` answer.
 */
function answerToResponse(answer: ScriptedAnswer): HttpResponse | { fail: { errMsg: string } } | 'hang' {
  if ('hang' in answer) return 'hang'
  if ('fail' in answer) return { fail: answer.fail }
  if ('raw' in answer) return answer.raw
  return { statusCode: 200, data: answer, header: { 'content-type': 'application/json' } }
}

/**
 * The in-memory platform that tests script: a fake server, storage, and records of every
 * notice, vibration, modal and page move.
 */
export class MemoryPlatform implements Platform {
  readonly name = 'memory' as const
  readonly origin = 'http://localhost'
  readonly server = new ScriptedServer()
  /** Second transport's own server; defaults to the same routes. */
  xhrServer: ScriptedServer
  readonly storage: MemoryStorage = new MemoryStorage()
  readonly secure = new Map<string, string>()
  readonly nav = new MemoryNavigator()
  readonly toasts: ToastOptions[] = []
  /** How often the platform toast was asked to go away. */
  toastHides = 0
  private readonly overlayListeners: Array<(event: OverlayEvent) => void> = []
  readonly vibrations: string[] = []
  readonly modals: ModalOptions[] = []
  readonly actionSheets: ActionSheetOptions[] = []
  readonly clipboard: string[] = []
  readonly calls: string[] = []
  readonly previews: Array<{ urls: string[]; current?: string }> = []
  readonly maps: MapPosition[] = []
  readonly payments: PaymentRequest[] = []
  readonly shares: ShareRequest[] = []
  readonly externals: string[] = []
  readonly logs: Array<{ level: LogLevel; location: string; values: unknown[] }> = []
  readonly uploads: UploadRequest[] = []
  loading: string | null = null
  /** Answers for the next modals, in order; default is confirm. */
  modalAnswers: ModalResult[] = []
  /** Answers for the next action sheets: an index, or null for a dismissal. */
  sheetAnswers: Array<number | null> = []
  /** Paths the next image choices give; an Error rejects. */
  imageAnswers: Array<string[] | Error> = []
  uploadAnswer: (req: UploadRequest) => Promise<UploadResponse> = async () => ({
    statusCode: 200,
    data: JSON.stringify({ code: 200, msg: 'ok', data: { url: '/uploads/test.png' } }),
  })
  paymentAnswer: (req: PaymentRequest) => Promise<void> = async () => {}
  locationAnswer: () => Promise<{ latitude: number; longitude: number }> = async () => ({ latitude: 31.23, longitude: 121.47 })
  payProviders: PayProvider[] = ['wxpay', 'alipay']
  iap: IapChannel | null = null
  system: SystemInfo
  networkType: string
  private networkListeners: Array<(s: NetworkStatus) => void> = []
  private showListeners: Array<() => void> = []
  private hideListeners: Array<() => void> = []
  private opts: MemoryPlatformOptions

  /**
   * Reads and writes the `secure` map, so a test can inspect credentials there. The arrow
   * functions keep `this` bound to the platform even when this object is passed around alone.
   */
  credentials = {
    get: (key: string) => this.secure.get(key) ?? null,
    set: (key: string, value: string) => void this.secure.set(key, value),
    remove: (key: string) => void this.secure.delete(key),
  }

  constructor(opts: MemoryPlatformOptions = {}) {
    this.opts = opts
    // The same server object, not a copy: routes and recorded requests are common to both
    // transports until a test assigns another.
    this.xhrServer = this.server
    this.system = {
      platform: 'android',
      osName: 'Android',
      statusBarHeight: 24,
      windowWidth: 390,
      windowHeight: 844,
      appVersion: '1.0.65',
      appVersionCode: 165,
      ...opts.system,
    }
    this.networkType = opts.networkType ?? 'wifi'
    for (const [k, v] of Object.entries(opts.storage ?? {})) this.storage.map.set(k, v)
    if (opts.token) this.secure.set('token', opts.token)
    // With `logHook` false the `log` member stays undefined, so callers can tell the facility is
    // absent.
    if (opts.logHook !== false) {
      this.log = (level: LogLevel, location: string, ...values: unknown[]) => void this.logs.push({ level, location, values })
    }
  }

  log?: (level: LogLevel, location: string, ...values: unknown[]) => void

  /**
   * Records the request before waiting for its answer, so calls that fail or hang still appear in
   * `server.requests`. For GET and HEAD the data goes into the URL; when recording, `req.data` is
   * laid over the parsed query, so a page number 2 is recorded as 2, not "2". Other methods
   * without data record an empty object.
   */
  async request(req: Parameters<Platform['request']>[0]): Promise<HttpResponse> {
    const isQuery = req.method === 'GET' || req.method === 'HEAD'
    const url = isQuery ? withQuery(req.url, req.data) : req.url
    const rec = this.server.record({ ...req, url }, isQuery ? undefined : req.data ?? {})
    const res = answerToResponse(await this.server.answer(rec))
    // Like the device's facility, a server that never answers ends in a time-out failure after the
    // request's own timeout (none given: it waits for ever).
    if (res === 'hang') {
      return new Promise((_resolve, reject) => {
        if (req.timeout > 0) setTimeout(() => reject({ errMsg: 'request:fail timeout' }), req.timeout)
      })
    }
    // Rejects with the scripted plain object, not an `Error`. Raw responses with an error status
    // do not come this way; they resolve normally.
    if ('fail' in res) throw res.fail
    return res
  }

  createXhr(): XhrLike | null {
    if (this.opts.xhr === false) return null
    // Fixed when the object is created: assigning `xhrServer` later affects only objects created
    // afterwards.
    const server = this.xhrServer
    let method = 'GET'
    let url = ''
    const header: Record<string, string> = {}
    const xhr: XhrLike & { status: number; responseText: string; response: unknown } = {
      status: 0,
      responseText: '',
      response: '',
      onload: null,
      onerror: null,
      open(m: string, u: string) {
        method = m
        url = u
      },
      setRequestHeader(name: string, value: string) {
        header[name] = value
      },
      abort() {},
      // A body must be JSON text. Without one, the recorded data comes from the URL's query, as
      // strings. The request is recorded at once but answered in a later microtask, so handlers
      // attached right after `send` still run.
      send(body?: string | null) {
        const data = body ? (JSON.parse(body) as Record<string, unknown>) : undefined
        const rec = server.record({ url, method: method as 'GET', header, timeout: 0 }, data)
        void server.answer(rec).then((answer) => {
          const res = answerToResponse(answer)
          // No handler fires for a hanging answer, so a caller that wants a time-out must run its
          // own timer.
          if (res === 'hang') return
          if ('fail' in res) return xhr.onerror?.(res.fail)
          // Status and text are filled in before `onload`, because the handler reads them from
          // this object. After a failure the status is still 0.
          xhr.status = res.statusCode
          xhr.responseText = typeof res.data === 'string' ? res.data : JSON.stringify(res.data)
          xhr.response = xhr.responseText
          xhr.onload?.()
        })
      },
    }
    return xhr
  }

  async uploadFile(req: UploadRequest): Promise<UploadResponse> {
    // Recorded before the answer is asked for, so uploads that `uploadAnswer` rejects are listed
    // too.
    this.uploads.push(req)
    return this.uploadAnswer(req)
  }

  getSystemInfo(): SystemInfo {
    // A fresh copy on each call. Changes to `system` show up here at once, but `systemFacts` keeps
    // its first successful reading until a platform is installed again.
    return { ...this.system }
  }
  async getNetworkType() {
    return this.networkType
  }
  onNetworkStatusChange(cb: (s: NetworkStatus) => void) {
    this.networkListeners.push(cb)
  }
  /** Test hook: the device reports a network change. */
  emitNetwork(isConnected: boolean, networkType = isConnected ? 'wifi' : 'none') {
    // Updated before the callbacks run, so a listener that calls `getNetworkType` sees the new
    // type. `emitNetwork(false)` reports "none".
    this.networkType = networkType
    for (const cb of this.networkListeners) cb({ isConnected, networkType })
  }
  get networkListenerCount() {
    return this.networkListeners.length
  }

  async vibrate(strength: string) {
    // Refusals throw before recording, so `vibrations` lists only those that took place.
    if (this.opts.refuseVibrations?.includes(strength)) throw new Error('unsupported')
    this.vibrations.push(strength)
  }
  async vibrateShort() {
    if (this.opts.refuseShortVibration) throw new Error('unsupported')
    this.vibrations.push('short')
  }
  async getLocation() {
    return this.locationAnswer()
  }
  async setClipboard(text: string) {
    this.clipboard.push(text)
  }
  async makePhoneCall(phone: string) {
    this.calls.push(phone)
  }
  async chooseImage(_opts: ChooseImageOptions): Promise<string[]> {
    // An empty queue gives one default path; a queued empty array is returned as it is.
    const next = this.imageAnswers.shift() ?? ['blob:memory/1']
    if (next instanceof Error) throw next
    return next
  }
  previewImage(urls: string[], current?: string) {
    this.previews.push({ urls, current })
  }
  async openLocation(pos: MapPosition) {
    this.maps.push(pos)
  }
  showToast(opts: ToastOptions) {
    this.toasts.push(opts)
    this.reportOverlay('toast')
  }
  hideToast() {
    this.toastHides += 1
  }
  onOverlay(cb: (event: OverlayEvent) => void) {
    this.overlayListeners.push(cb)
  }
  /** Tells the listeners what the platform put on screen; tests may call it to act out a dialog. */
  reportOverlay(event: OverlayEvent) {
    for (const cb of this.overlayListeners) cb(event)
  }
  /**
   * Reports the dialog opening and closing around the answer without any pause between them. With
   * nothing queued the user is taken to confirm.
   */
  async showModal(opts: ModalOptions): Promise<ModalResult> {
    this.modals.push(opts)
    this.reportOverlay('dialog-open')
    const answer = this.modalAnswers.shift() ?? { confirm: true, cancel: false, content: '' }
    this.reportOverlay('dialog-close')
    return answer
  }
  async showActionSheet(opts: ActionSheetOptions): Promise<number> {
    this.actionSheets.push(opts)
    const next = this.sheetAnswers.shift()
    // An empty queue counts as a dismissal too, unlike `showModal`, so a test must queue an index
    // to have something chosen.
    if (next === null || next === undefined) throw { errMsg: 'showActionSheet:fail cancel' }
    return next
  }
  showLoading(title: string) {
    this.loading = title
  }
  hideLoading() {
    this.loading = null
  }
  async getPayProviders() {
    return this.payProviders
  }
  async requestPayment(req: PaymentRequest) {
    // Recorded first, so a payment that `paymentAnswer` rejects can still be inspected.
    this.payments.push(req)
    return this.paymentAnswer(req)
  }
  async share(req: ShareRequest) {
    this.shares.push(req)
  }
  async openExternal(url: string) {
    this.externals.push(url)
  }
  /** How often the kept offline answers were emptied. */
  offlineClears = 0
  async clearOfflineData() {
    this.offlineClears++
  }
  onAppShow(cb: () => void) {
    this.showListeners.push(cb)
  }
  onAppHide(cb: () => void) {
    this.hideListeners.push(cb)
  }
  emitAppShow() {
    for (const cb of this.showListeners) cb()
  }
  emitAppHide() {
    for (const cb of this.hideListeners) cb()
  }
}

/**
 * Only builds the platform; `platform()` does not return it until it is handed to
 * `installPlatform`.
 */
export function createMemoryPlatform(opts?: MemoryPlatformOptions): MemoryPlatform {
  return new MemoryPlatform(opts)
}
