/**
 * Every device facility the app uses. Pages and services reach them through `platform()`;
 * only the web adapter touches browser globals.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD'

export interface HttpRequest {
  url: string
  method: HttpMethod
  /** Query record for GET/HEAD (encoded with `encodeQuery`), JSON body otherwise. */
  data?: Record<string, unknown>
  header: Record<string, string>
  /** Milliseconds for this attempt. */
  timeout: number
}

/** A completed exchange, whatever its HTTP status. `data` is parsed JSON when the body was JSON, else the text. */
export interface HttpResponse {
  statusCode: number
  data: unknown
  header: Record<string, string>
  /** Set when the answer is a copy kept on the device for offline reading: when it was stored (ms). */
  storedAt?: number
}

/** A transport-level failure (no connection, time-out, refused). */
export interface TransportError {
  errMsg: string
}

/** The fallback request facility: a small XMLHttpRequest-like object. */
export interface XhrLike {
  open(method: string, url: string): void
  setRequestHeader(name: string, value: string): void
  send(body?: string | null): void
  abort(): void
  readonly status: number
  readonly responseText: string
  readonly response: unknown
  onload: (() => void) | null
  onerror: ((err: unknown) => void) | null
  ontimeout?: (() => void) | null
}

export interface UploadRequest {
  url: string
  /** A temporary path handed out by `chooseImage`. */
  filePath: string
  name: string
  formData: Record<string, string>
  header: Record<string, string>
  timeout: number
}

export interface UploadResponse {
  statusCode: number
  /** The body as text, or an already parsed record. */
  data: unknown
}

export interface StorageInfo {
  keys: string[]
  /** Kilobytes in use. */
  currentSize: number
  /** Kilobytes available in all. */
  limitSize: number
}

export interface KeyValueStorage {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
  info(): StorageInfo
}

/** Protected storage for credentials; reads are synchronous once the platform is ready. */
export interface CredentialStorage {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

export interface SystemInfo {
  /** "ios", "android", "harmonyos", "windows", "mac", "linux", ... */
  platform: string
  /** Operating-system name: "iOS", "Android", "HarmonyOS", or the desktop name. */
  osName: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  /** The installed app's version name. */
  appVersion: string
  /** The app's version code. */
  appVersionCode: number
  model?: string
}

export interface NetworkStatus {
  isConnected: boolean
  networkType: string
}

export type VibrationStrength = 'light' | 'medium' | 'heavy' | 'success' | 'error'

export interface Location {
  latitude: number
  longitude: number
}

export interface MapPosition extends Location {
  name?: string
  address?: string
}

export interface ChooseImageOptions {
  count: number
  sourceType?: Array<'album' | 'camera'>
  sizeType?: Array<'original' | 'compressed'>
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  /** Shows a text field; its value comes back as `content`. */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}

export type PayProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PayProvider
  /** Provider parameters as the server answered them: Alipay an order text, WeChat a record. */
  orderInfo: unknown
}

export interface IapProduct {
  productid: string
  title: string
  price: string
  description?: string
}

export interface IapTransaction {
  transactionIdentifier: string
  transactionReceipt: string
  payment: { productid: string; quantity: number; username?: string }
  transactionState: string
}

/** The in-app purchase channel of the store. */
export interface IapChannel {
  getProducts(productIds: string[]): Promise<IapProduct[]>
  requestPayment(req: { productid: string; username?: string; quantity?: number }): Promise<IapTransaction>
  finishTransaction(tx: IapTransaction): Promise<void>
  restoreCompletedTransactions?(): Promise<IapTransaction[]>
}

export interface ShareRequest {
  title: string
  /** An in-app path such as /pages/job/detail?id=7. */
  path: string
}

export interface TabBarItem {
  index: number
  text?: string
  iconPath?: string
  selectedIconPath?: string
}

/** One entry of the page stack. */
export interface PageEntry {
  /** Route path without the leading "/", e.g. "pages/job/detail". */
  route: string
  query: Record<string, string>
}

/** The page stack as services see it; the shell implements it on the web. */
export interface Navigator {
  /** Push a page; `url` is "/pages/..." with an optional query. */
  navigateTo(url: string): Promise<void>
  /** Replace the top page. */
  redirectTo(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  /** Switch to a tab page; closes the pages pushed above the tabs. */
  switchTab(url: string): Promise<void>
  /** Close everything and open this page alone. */
  reLaunch(url: string): Promise<void>
  getCurrentPages(): PageEntry[]
  setNavigationBarTitle(title: string): Promise<void>
  setTabBarItem(item: TabBarItem): Promise<void>
  stopPullDownRefresh(): void
  pageScrollTo(scrollTop: number, duration?: number): void
}

export type LogLevel = 'error' | 'warn' | 'info' | 'log' | 'debug'

/** What the platform itself puts on screen, for the app's notice presenter to make way. */
export type OverlayEvent = 'toast' | 'dialog-open' | 'dialog-close'

export interface Platform {
  readonly name: 'web' | 'memory'
  /** The address the app is served from ("https://host:port"); default base of the API and the H5 site. */
  readonly origin: string
  storage: KeyValueStorage
  credentials: CredentialStorage
  request(req: HttpRequest): Promise<HttpResponse>
  /** The fallback transport; null when this platform has none. */
  createXhr(): XhrLike | null
  uploadFile(req: UploadRequest): Promise<UploadResponse>
  getSystemInfo(): SystemInfo
  getNetworkType(): Promise<string>
  onNetworkStatusChange(cb: (status: NetworkStatus) => void): void
  /** Rejects when the strength is not supported. */
  vibrate(strength: VibrationStrength): Promise<void>
  vibrateShort(): Promise<void>
  getLocation(type: 'gcj02'): Promise<Location>
  setClipboard(text: string): Promise<void>
  makePhoneCall(phoneNumber: string): Promise<void>
  /** Resolves with temporary file paths. */
  chooseImage(opts: ChooseImageOptions): Promise<string[]>
  previewImage(urls: string[], current?: string): void
  openLocation(pos: MapPosition): Promise<void>
  showToast(opts: ToastOptions): void
  hideToast(): void
  /** Reports the platform's own toasts and dialogs, so that one notice shows at a time and none covers a dialog. */
  onOverlay(cb: (event: OverlayEvent) => void): void
  showModal(opts: ModalOptions): Promise<ModalResult>
  /** Resolves with the tapped index; rejects when dismissed. */
  showActionSheet(opts: ActionSheetOptions): Promise<number>
  showLoading(title: string, mask?: boolean): void
  hideLoading(): void
  getPayProviders(): Promise<PayProvider[]>
  /** Rejects with `{ errMsg }` on cancel or failure. */
  requestPayment(req: PaymentRequest): Promise<void>
  /** Null when the device has no in-app purchase. */
  iap: IapChannel | null
  share(req: ShareRequest): Promise<void>
  /** Opens a web address in the system browser, outside the app. */
  openExternal(url: string): Promise<void>
  onAppShow(cb: () => void): void
  onAppHide(cb: () => void): void
  /** Forgets the public answers kept for offline reading (logout, cache clearing). Never rejects. */
  clearOfflineData(): Promise<void>
  /** The platform's own log hook, when it has one. */
  log?: (level: LogLevel, location: string, ...values: unknown[]) => void
  nav: Navigator
}

/**
 * The browser's session history as the shell needs it. Only the web adapter implements it
 * against the real browser; tests use a scripted one.
 */
export interface HistoryAdapter {
  /** Path and query of the current address, e.g. "/pages/job/detail?id=7". */
  location(): string
  /** The position the shell stored with the current entry, or null when the entry is not the shell's. */
  index(): number | null
  /** Adds an entry after the current one (dropping any forward entries). */
  push(url: string, index: number): void
  /** Changes the current entry's address. */
  replace(url: string, index: number): void
  /** Goes back `n` entries; the arrival is reported later through `onPopState`. */
  back(n: number): void
  /** Called when the browser moved to another entry of this document. */
  onPopState(cb: (address: string, index: number | null) => void): void
  setDocumentTitle(title: string): void
}
