import { platform, systemFacts } from '@/platform'
import type { HttpMethod, HttpResponse, XhrLike } from '@/platform'
import { withQuery } from '@/platform/query'
import { apiBase, APP_VERSION } from '@/config'
import { useUserStore } from '@/stores/user'
import { toast } from '@/utils/toast'
import { leaveForLogin } from '@/utils/login-page'
import { noteRead, pageForRead } from '@/utils/offline'

export type RequestMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD'

export interface RequestOptions {
  /** A path on the API server (/api/v1/...), or a full address beginning with "http". */
  url: string
  /** @default "GET" */
  method?: RequestMethod | Lowercase<RequestMethod>
  /** Query parameters for GET/HEAD, JSON body otherwise. */
  data?: object
  /** Extra headers; the bearer token still wins over a caller's Authorization. */
  header?: Record<string, string>
  /** Milliseconds per attempt, also for the fallback transport. @default 30000 */
  timeout?: number
  /** No notice of the client's own for this request. @default false */
  silent?: boolean
}

/** What the method shortcuts accept besides path and data. */
export type RequestOverrides = Pick<RequestOptions, 'silent' | 'timeout' | 'header'>

const DEFAULT_TIMEOUT = 30000
const NETWORK_NOTICE = '网络异常，请重试'

/** The failure of a call whose answer broke the envelope rule. The client has already dealt with the notice. */
export class ApiError extends Error {
  // `declare` keeps the members off the instance unless set, so a 401 error really has no `code`.
  /** The envelope's `code` as received; absent for 401 and for answers that were no envelope. */
  declare code?: unknown
  declare data?: unknown
  readonly __apiError = true
  readonly __toastHandled = true

  constructor(message: string, detail?: { code?: unknown; data?: unknown }) {
    super(message)
    this.name = 'ApiError'
    if (detail && 'code' in detail) this.code = detail.code
    if (detail && 'data' in detail) this.data = detail.data
  }
}

export function isIos(): boolean {
  return systemFacts().isIos
}

export function isAndroid(): boolean {
  return systemFacts().isAndroid
}

/** The X-Platform value: "ios", "android" or "app". */
export function platformName(): 'ios' | 'android' | 'app' {
  if (isIos()) return 'ios'
  if (isAndroid()) return 'android'
  return 'app'
}

// Header names are case-insensitive: a later entry replaces an earlier one of any spelling,
// so a caller's "authorization" can never travel next to the bearer token.
function setHeader(headers: Record<string, string>, name: string, value: unknown): void {
  const lower = name.toLowerCase()
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === lower) delete headers[key]
  }
  headers[name] = String(value)
}

/**
 * The headers every call to the API server carries, in their order; the bearer token comes last so it
 * replaces any Authorization of the caller. Uploads leave out the JSON Content-Type (the multipart
 * facility writes its own).
 */
export function buildHeaders(extra: Record<string, string> | undefined, json = true): Record<string, string> {
  const headers: Record<string, string> = {}
  if (json) setHeader(headers, 'Content-Type', 'application/json')
  setHeader(headers, 'X-Platform', platformName())
  setHeader(headers, 'X-Version', APP_VERSION)
  for (const [name, value] of Object.entries(extra ?? {})) setHeader(headers, name, value)
  let token = ''
  try {
    token = useUserStore().token
  } catch {
    token = ''
  }
  if (typeof token === 'string' && token !== '') setHeader(headers, 'Authorization', `Bearer ${token}`)
  return headers
}

function buildUrl(url: string): string {
  return url.startsWith('http') ? url : apiBase() + url
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object'
}

function messageOf(body: unknown, fallback: string): string {
  const msg = isRecord(body) ? body.msg : undefined
  return typeof msg === 'string' && msg !== '' ? msg : fallback
}

/** Turns a parsed answer into its `data`, or raises the ApiError for it. */
function unpack<T>(body: unknown, silent: boolean): T {
  if (isRecord(body) && body.code === 200) return body.data as T
  if (isRecord(body) && body.code === 401) {
    leaveForLogin()
    throw new ApiError(messageOf(body, '请先登录'))
  }
  const message = messageOf(body, '请求失败')
  if (!silent) toast.error(message)
  const detail: { code?: unknown; data?: unknown } = {}
  if (isRecord(body) && 'code' in body) detail.code = body.code
  if (isRecord(body) && 'data' in body) detail.data = body.data
  throw new ApiError(message, detail)
}

interface Prepared {
  method: RequestMethod
  url: string
  data: Record<string, unknown> | undefined
  header: Record<string, string>
  timeout: number
  silent: boolean
}

/** The second transport, tried once after the first one failed to complete an exchange. */
function sendFallback(req: Prepared): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let xhr: XhrLike | null
    try {
      xhr = platform().createXhr()
    } catch {
      xhr = null
    }
    if (!xhr) {
      reject(new Error('fallback request facility unavailable'))
      return
    }
    const x = xhr
    let finished = false
    let timer: ReturnType<typeof setTimeout> | undefined = undefined
    const finish = (settle: () => void) => {
      if (finished) return
      finished = true
      if (timer !== undefined) clearTimeout(timer)
      settle()
    }
    const isQuery = req.method === 'GET' || req.method === 'HEAD'
    x.onload = () =>
      finish(() => {
        const status = x.status
        if (status < 200 || status > 299) {
          reject(new Error(`request failed: ${status}`))
          return
        }
        try {
          const raw = x.response !== undefined && x.response !== null && x.response !== '' ? x.response : x.responseText
          const body = typeof raw === 'string' ? JSON.parse(raw) : raw
          resolve(unpack(body, req.silent))
        } catch (err) {
          reject(err)
        }
      })
    x.onerror = (err: unknown) =>
      finish(() => reject(isRecord(err) ? err : new Error(err === undefined ? 'request error' : String(err))))
    try {
      x.open(req.method, isQuery ? withQuery(req.url, req.data) : req.url)
      for (const [name, value] of Object.entries(req.header)) x.setRequestHeader(name, String(value))
      x.send(isQuery ? null : JSON.stringify(req.data ?? {}))
    } catch (err) {
      finish(() => reject(err))
      return
    }
    if (finished) return
    timer = setTimeout(() => {
      finish(() => {
        try {
          x.abort()
        } catch {
          // already gone
        }
        reject(new Error('request timeout'))
      })
    }, req.timeout)
  })
}

/**
 * Sends one call to the API server and resolves with the envelope's `data`. Failures reject:
 * an `ApiError` for an envelope failure, the fallback transport's error when both transports failed.
 * The notice for either has been shown unless the call is `silent`.
 */
export async function request<T = unknown>(desc: RequestOptions): Promise<T> {
  const method = String(desc.method ?? 'GET').toUpperCase() as RequestMethod
  const req: Prepared = {
    method,
    url: buildUrl(desc.url),
    data: desc.data as Record<string, unknown> | undefined,
    header: buildHeaders(desc.header),
    timeout: desc.timeout ?? DEFAULT_TIMEOUT,
    silent: desc.silent === true,
  }

  // A page's own reads (not the silent background ones) tell it whether it shows kept or missing content.
  const page = method === 'GET' && !req.silent ? pageForRead() : null
  const note = (outcome: Parameters<typeof noteRead>[2]) => {
    if (page) noteRead(page, withQuery(req.url, req.data), outcome)
  }

  let response: HttpResponse
  try {
    response = await platform().request({
      url: req.url,
      method: req.method as HttpMethod,
      data: req.data,
      header: req.header,
      timeout: req.timeout,
    })
  } catch {
    try {
      const data = (await sendFallback(req)) as T
      note('fresh')
      return data
    } catch (err) {
      // An envelope failure still means the network answered.
      note(isRecord(err) && err.__apiError ? 'fresh' : 'failed')
      if (!req.silent && !(isRecord(err) && err.__toastHandled)) toast.error(NETWORK_NOTICE)
      throw err
    }
  }
  note(response.storedAt ? { storedAt: response.storedAt } : 'fresh')
  return unpack<T>(response.data, req.silent)
}

export function get<T = unknown>(path: string, data: object = {}, opts: RequestOverrides = {}): Promise<T> {
  return request<T>({ url: path, method: 'GET', data, ...opts })
}

export function post<T = unknown>(path: string, data: object = {}, opts: RequestOverrides = {}): Promise<T> {
  return request<T>({ url: path, method: 'POST', data, ...opts })
}

export function put<T = unknown>(path: string, data: object = {}, opts: RequestOverrides = {}): Promise<T> {
  return request<T>({ url: path, method: 'PUT', data, ...opts })
}

export function del<T = unknown>(path: string, data: object = {}, opts: RequestOverrides = {}): Promise<T> {
  return request<T>({ url: path, method: 'DELETE', data, ...opts })
}
