import type { HttpMethod, HttpRequest, HttpResponse, TransportError } from '../types'

/** What a scripted route answers: an envelope (sent with HTTP 200), a raw response, or a transport failure. */
export type ScriptedAnswer =
  | { code: unknown; msg?: string; data?: unknown }
  | { raw: HttpResponse }
  | { fail: TransportError }
  | { hang: true }

export interface RecordedRequest {
  method: HttpMethod
  /** Path without origin and query, e.g. "/api/v1/jobs". */
  path: string
  /** The query of GET requests, the body otherwise. */
  data: Record<string, unknown>
  header: Record<string, string>
  url: string
  timeout: number
}

type Handler = ScriptedAnswer | ((req: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>)

interface Route {
  method: HttpMethod
  /** Exact path, or a pattern with ":name" segments. */
  pattern: string
  handler: Handler
  once: boolean
}

function matches(pattern: string, path: string): boolean {
  const a = pattern.split('/')
  const b = path.split('/')
  if (a.length !== b.length) return false
  return a.every((seg, i) => seg.startsWith(':') || seg === b[i])
}

/**
 * A fake API server for tests: routes answer envelopes, every request is recorded.
 * Later routes win over earlier ones, so a test can override a default answer.
 */
export class ScriptedServer {
  readonly requests: RecordedRequest[] = []
  private routes: Route[] = []
  /** Answer of requests no route matches. */
  fallback: ScriptedAnswer = { code: 404, msg: 'not found', data: null }

  on(method: HttpMethod, pattern: string, handler: Handler): this {
    this.routes.push({ method, pattern, handler, once: false })
    return this
  }

  /** Answers the next matching request only. */
  once(method: HttpMethod, pattern: string, handler: Handler): this {
    this.routes.push({ method, pattern, handler, once: true })
    return this
  }

  /**
   * Keeps every matching request waiting until the test answers: the function answers the latest request
   * that came in, so a test can look at the page while a call is on its way.
   */
  hold(method: HttpMethod, pattern: string): (answer: ScriptedAnswer) => void {
    let answer: ((a: ScriptedAnswer) => void) | null = null
    this.on(method, pattern, () => new Promise<ScriptedAnswer>((resolve) => (answer = resolve)))
    return (a) => {
      if (!answer) throw new Error(`no ${method} ${pattern} request has come in`)
      answer(a)
    }
  }

  /** Shorthand for a success envelope. */
  ok(method: HttpMethod, pattern: string, data: unknown): this {
    return this.on(method, pattern, { code: 200, msg: 'ok', data })
  }

  reset(): void {
    this.routes = []
    this.requests.length = 0
  }

  /** Requests sent to a path (any method unless given). */
  sent(path: string, method?: HttpMethod): RecordedRequest[] {
    return this.requests.filter((r) => (r.path === path || matches(path, r.path)) && (!method || r.method === method))
  }

  record(req: HttpRequest, data?: Record<string, unknown>): RecordedRequest {
    const u = new URL(req.url, 'http://localhost')
    const query: Record<string, unknown> = {}
    u.searchParams.forEach((v, k) => {
      query[k] = v
    })
    const rec: RecordedRequest = {
      method: req.method,
      path: u.pathname,
      data: data ?? (req.method === 'GET' || req.method === 'HEAD' ? { ...query, ...(req.data ?? {}) } : { ...(req.data ?? {}) }),
      header: { ...req.header },
      url: req.url,
      timeout: req.timeout,
    }
    this.requests.push(rec)
    return rec
  }

  async answer(rec: RecordedRequest): Promise<ScriptedAnswer> {
    for (let i = this.routes.length - 1; i >= 0; i--) {
      const route = this.routes[i]
      if (route.method !== rec.method || !matches(route.pattern, rec.path)) continue
      if (route.once) this.routes.splice(i, 1)
      return typeof route.handler === 'function' ? await route.handler(rec) : route.handler
    }
    return this.fallback
  }
}
