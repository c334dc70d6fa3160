/**
 * Offline reading: which answers of the API server the service worker keeps, for how long, and how a
 * kept answer is served when the network fails. Written against the Fetch and Cache APIs only, so the
 * worker runs it as is and tests drive it with their own fetch and cache.
 */

/** The worker's cache of public answers; the app empties it on logout and when the cache is cleared. */
export const READS_CACHE = 'veltora-public-reads'
/** Set on an answer served from the kept copies: when that copy was stored, in ms since the epoch. */
export const STORED_AT_HEADER = 'x-veltora-stored-at'

/** Kept copies older than this are never served. */
export const MAX_AGE_MS = 3 * 24 * 60 * 60 * 1000
/** At most this many answers are kept; the oldest go first. */
export const MAX_ENTRIES = 200
/** Answers larger than this are not kept. */
export const MAX_BODY_BYTES = 512 * 1024
/** A network that has not answered by then is treated as gone when a copy is at hand. */
export const NETWORK_TIMEOUT_MS = 10_000
/** Marks the worker's own anonymous re-read, which the service does not count as a view. */
export const OFFLINE_COPY_HEADER = 'x-offline-copy'
/** A signed-in user's read refreshes its anonymous copy at most this often. */
export const ANON_REFRESH_MS = 10 * 60 * 1000

/**
 * The public reads worth keeping: the configuration, home, job lists and details, companies, courses,
 * banners and the live list. Personal recommendations and anything under /user are not public.
 */
const PUBLIC_READS: RegExp[] = [
  /^\/api\/v1\/app-config$/,
  /^\/api\/v1\/home$/,
  /^\/api\/v1\/jobs$/,
  /^\/api\/v1\/jobs\/(spring-special|hot-list)$/,
  /^\/api\/v1\/jobs\/\d+$/,
  /^\/api\/v1\/job-categories$/,
  /^\/api\/v1\/companies\/\d+$/,
  /^\/api\/v1\/courses$/,
  /^\/api\/v1\/courses\/\d+(\/reviews)?$/,
  /^\/api\/v1\/banners$/,
  /^\/api\/v1\/live$/,
]

/** Query members that would tie a kept answer to one person's whereabouts. */
const PERSONAL_QUERY = ['lat', 'lng', 'latitude', 'longitude']

/** Whether a GET to this address is a public read the worker may keep. */
export function isPublicRead(url: URL, apiOrigins: readonly string[]): boolean {
  if (!apiOrigins.includes(url.origin)) return false
  if (!PUBLIC_READS.some((re) => re.test(url.pathname))) return false
  return !PERSONAL_QUERY.some((name) => url.searchParams.has(name))
}

/** The minimal cache the handler needs; `caches.open()` gives one. */
export interface ReadsCache {
  match(request: RequestInfo | URL): Promise<Response | undefined>
  put(request: RequestInfo | URL, response: Response): Promise<void>
  delete(request: RequestInfo | URL): Promise<boolean>
  keys(): Promise<readonly Request[]>
}

export interface ReadsDeps {
  fetch: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>
  openCache: () => Promise<ReadsCache>
  now: () => number
  /** Keeps the worker alive for work that goes on after the answer (refreshing a copy). */
  waitUntil?: (work: Promise<unknown>) => void
}

function hasToken(request: Request): boolean {
  return (request.headers.get('authorization') ?? '') !== ''
}

/** Only a successful envelope under the size limit is worth keeping; failures must not replace a good copy. */
async function keepable(response: Response): Promise<Response | null> {
  if (response.status !== 200 || response.type === 'opaque') return null
  const length = Number(response.headers.get('content-length') ?? '0')
  if (length > MAX_BODY_BYTES) return null
  const text = await response.clone().text()
  if (text.length > MAX_BODY_BYTES) return null
  try {
    const body = JSON.parse(text) as { code?: unknown }
    if (!body || body.code !== 200) return null
  } catch {
    return null
  }
  return response
}

function storedAtOf(response: Response): number {
  return Number(response.headers.get(STORED_AT_HEADER) ?? '0') || 0
}

/** The copy as it is kept: the answer's body and type, stamped with when it was stored. */
async function stamped(response: Response, at: number): Promise<Response> {
  const headers = new Headers()
  headers.set('content-type', response.headers.get('content-type') ?? 'application/json; charset=utf-8')
  headers.set(STORED_AT_HEADER, String(at))
  return new Response(await response.clone().text(), { status: 200, headers })
}

/**
 * Fetches and serves public reads network first. A request without a token keeps its successful
 * answer; a signed-in user's request goes out with the token and is never kept, but now and then the
 * same address is read again without the token so an anonymous copy is at hand for offline reading.
 * When the network fails (or stays silent for a while) a kept copy that is young enough is served,
 * marked with STORED_AT_HEADER; without one the failure reaches the app as a network error.
 */
export function createPublicReads(deps: ReadsDeps) {
  async function store(url: string, response: Response): Promise<void> {
    const ok = await keepable(response)
    if (!ok) return
    const cache = await deps.openCache()
    // Deleting first puts the refreshed address at the end, so the oldest stay first in line.
    await cache.delete(url)
    await cache.put(url, await stamped(ok, deps.now()))
    const keys = await cache.keys()
    for (const old of keys.slice(0, Math.max(0, keys.length - MAX_ENTRIES))) await cache.delete(old)
  }

  async function keptCopy(url: string): Promise<Response | null> {
    const cache = await deps.openCache()
    const copy = await cache.match(url)
    if (!copy) return null
    if (deps.now() - storedAtOf(copy) > MAX_AGE_MS) {
      await cache.delete(url)
      return null
    }
    return copy
  }

  /** The anonymous twin of a signed-in read: same address and app headers, no token, no cookies. */
  async function refreshAnonymous(request: Request): Promise<void> {
    const current = await (await deps.openCache()).match(request.url)
    if (current && deps.now() - storedAtOf(current) < ANON_REFRESH_MS) return
    const headers = new Headers()
    for (const name of ['content-type', 'x-platform', 'x-version']) {
      const value = request.headers.get(name)
      if (value) headers.set(name, value)
    }
    headers.set(OFFLINE_COPY_HEADER, '1')
    const answer = await deps.fetch(request.url, { method: 'GET', headers, credentials: 'omit' })
    await store(request.url, answer)
  }

  function later(work: Promise<unknown>): void {
    const quiet = work.catch(() => undefined)
    if (deps.waitUntil) deps.waitUntil(quiet)
  }

  return async function handle(request: Request): Promise<Response> {
    const signedIn = hasToken(request)
    const network = deps.fetch(request.clone()).then((answer) => {
      if (answer.status === 200) later(signedIn ? refreshAnonymous(request) : store(request.url, answer.clone()))
      return answer
    })
    // A kept copy is looked up at once, so a silent network can be given up on in favour of it.
    const copy = keptCopy(request.url).catch(() => null)
    let timer: ReturnType<typeof setTimeout> | undefined
    const timeout = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), NETWORK_TIMEOUT_MS)
    })
    try {
      const first = await Promise.race([network, timeout])
      if (first !== 'timeout') return first
      const kept = await copy
      if (kept) {
        // The late answer still refreshes the copy.
        later(network)
        return kept
      }
      return await network
    } catch (err) {
      const kept = await copy
      if (kept) return kept
      throw err
    } finally {
      clearTimeout(timer)
    }
  }
}
