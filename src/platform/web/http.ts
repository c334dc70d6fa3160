import type { HttpRequest, HttpResponse, TransportError, UploadRequest, UploadResponse, XhrLike } from '../types'
import { withQuery } from '../query'
import { STORED_AT_HEADER } from './offline/reads'

/** The platform's own time-out when a caller gives none. */
const DEFAULT_TIMEOUT_MS = 60000

function fail(prefix: string, reason: string): TransportError {
  return { errMsg: `${prefix}:fail ${reason}` }
}

function parseBody(text: string): unknown {
  if (!text) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, name) => (out[name.toLowerCase()] = value))
  return out
}

/**
 * Runs a fetch under a time-out that covers reading the body too, and turns every transport
 * failure into `{ errMsg }`. Any HTTP status counts as a completed exchange.
 */
async function timedFetch<T>(
  prefix: string,
  url: string,
  init: RequestInit,
  timeout: number,
  read: (res: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout > 0 ? timeout : DEFAULT_TIMEOUT_MS)
  try {
    // Calls go ahead of pictures waiting for one of the browser's few connections to the service.
    const res = await fetch(url, { priority: 'high', ...init, signal: controller.signal })
    return await read(res)
  } catch (err) {
    if (timedOut) throw fail(prefix, 'timeout')
    throw fail(prefix, err instanceof Error && err.message ? err.message : 'network error')
  } finally {
    clearTimeout(timer)
  }
}

export function request(req: HttpRequest): Promise<HttpResponse> {
  const isQuery = req.method === 'GET' || req.method === 'HEAD'
  const url = isQuery ? withQuery(req.url, req.data) : req.url
  const init: RequestInit = {
    method: req.method,
    headers: req.header,
    body: isQuery ? undefined : JSON.stringify(req.data ?? {}),
  }
  return timedFetch('request', url, init, req.timeout, async (res) => {
    const answer: HttpResponse = { statusCode: res.status, data: parseBody(await res.text()), header: headerRecord(res.headers) }
    // The offline worker marks the copies it serves in place of the network.
    const storedAt = Number(res.headers.get(STORED_AT_HEADER))
    if (storedAt > 0) answer.storedAt = storedAt
    return answer
  })
}

/** The second transport: a real XMLHttpRequest behind the small shape the API client drives. */
class BrowserXhr implements XhrLike {
  onload: (() => void) | null = null
  onerror: ((err: unknown) => void) | null = null
  ontimeout: (() => void) | null = null
  private readonly xhr: XMLHttpRequest

  constructor(xhr: XMLHttpRequest) {
    this.xhr = xhr
    xhr.onload = () => this.onload?.()
    xhr.onerror = () => this.onerror?.(fail('request', 'network error'))
    xhr.ontimeout = () => this.ontimeout?.()
  }
  open(method: string, url: string): void {
    this.xhr.open(method, url, true)
  }
  setRequestHeader(name: string, value: string): void {
    this.xhr.setRequestHeader(name, value)
  }
  send(body?: string | null): void {
    this.xhr.send(body ?? null)
  }
  abort(): void {
    this.xhr.abort()
  }
  get status(): number {
    return this.xhr.status
  }
  get responseText(): string {
    // Reading responseText throws for non-text response types; ours is always text.
    try {
      return this.xhr.responseText
    } catch {
      return ''
    }
  }
  get response(): unknown {
    return this.xhr.response
  }
}

export function createXhr(): XhrLike | null {
  if (typeof XMLHttpRequest === 'undefined') return null
  return new BrowserXhr(new XMLHttpRequest())
}

function fileNameFor(file: Blob): string {
  if (typeof File !== 'undefined' && file instanceof File && file.name) return file.name
  const ext = /^image\/(png|gif|webp|jpeg)$/.exec(file.type)?.[1]?.replace('jpeg', 'jpg') ?? 'jpg'
  return `image.${ext}`
}

export async function uploadFile(req: UploadRequest): Promise<UploadResponse> {
  // The picked-file store comes with the first picture chosen; uploads need it only then.
  const { resolveTempFile } = await import('./files')
  const file = await resolveTempFile(req.filePath)
  if (!file) throw fail('uploadFile', 'file not found')
  const form = new FormData()
  // Fields first: a streaming server then knows the kind before the file arrives.
  for (const [key, value] of Object.entries(req.formData)) form.append(key, value)
  form.append(req.name, file, fileNameFor(file))
  // The browser writes the multipart Content-Type with its boundary; a caller's one would break it.
  const header = Object.fromEntries(Object.entries(req.header).filter(([name]) => name.toLowerCase() !== 'content-type'))
  return timedFetch('uploadFile', req.url, { method: 'POST', headers: header, body: form }, req.timeout, async (res) => ({
    statusCode: res.status,
    data: await res.text(),
  }))
}
