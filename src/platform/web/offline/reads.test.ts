// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  ANON_REFRESH_MS,
  createPublicReads,
  isPublicRead,
  MAX_AGE_MS,
  MAX_BODY_BYTES,
  MAX_ENTRIES,
  NETWORK_TIMEOUT_MS,
  STORED_AT_HEADER,
  type ReadsCache,
} from './reads'

const ORIGIN = 'https://app.example'

describe('isPublicRead', () => {
  it.each([
    ['/api/v1/app-config', true],
    ['/api/v1/home', true],
    ['/api/v1/jobs?page=2&city=%E4%B8%8A%E6%B5%B7', true],
    ['/api/v1/jobs/hot-list?page=1', true],
    ['/api/v1/jobs/spring-special', true],
    ['/api/v1/jobs/42', true],
    ['/api/v1/job-categories', true],
    ['/api/v1/companies/7', true],
    ['/api/v1/courses?category=', true],
    ['/api/v1/courses/3', true],
    ['/api/v1/courses/3/reviews', true],
    ['/api/v1/banners?position=course', true],
    ['/api/v1/live?page=1', true],
    // personal, or not a read the app shows offline
    ['/api/v1/jobs/recommend?page=1', false],
    ['/api/v1/user/favorites', false],
    ['/api/v1/user/applications?job_id=4', false],
    ['/api/v1/auth/me', false],
    ['/api/v1/live/5', false],
    ['/api/v1/orders/VT123', false],
    ['/api/v1/wallet', false],
    ['/api/v1/ai/quota', false],
    ['/api/v1/jobs?latitude=31.2&longitude=121.4', false],
    ['/pages/index/index', false],
  ])('%s → %s', (path, expected) => {
    // ORIGIN is the only origin allowed here, so a false result comes from the path or the query
    // alone: the latitude row has a listed path but fails on its query.
    expect(isPublicRead(new URL(path, ORIGIN), [ORIGIN])).toBe(expected)
  })

  // The same path is refused or accepted purely by whether its origin is in the list passed in.
  it('ignores other origins than the API server', () => {
    expect(isPublicRead(new URL('https://elsewhere.example/api/v1/home'), [ORIGIN])).toBe(false)
    expect(isPublicRead(new URL('https://api.example/api/v1/home'), [ORIGIN, 'https://api.example'])).toBe(true)
  })
})

/** An in-memory Cache with the insertion order of the real one. */
class FakeCache implements ReadsCache {
  /**
   * A Map keeps a key's place when it is set again, so only the handler's delete before put moves
   * a refreshed address to the end.
   */
  readonly entries = new Map<string, Response>()
  /**
   * Strings, URLs and Requests all come down to the address, so an entry stored by string can be
   * deleted with a Request from keys().
   */
  private key(r: RequestInfo | URL): string {
    return typeof r === 'string' ? r : r instanceof URL ? r.href : r.url
  }
  async match(r: RequestInfo | URL) {
    // A body can be read only once; handing out a clone leaves the stored response readable for
    // later matches.
    return this.entries.get(this.key(r))?.clone()
  }
  async put(r: RequestInfo | URL, response: Response) {
    this.entries.set(this.key(r), response)
  }
  async delete(r: RequestInfo | URL) {
    return this.entries.delete(this.key(r))
  }
  async keys() {
    // The order matters: the handler drops entries from the front of this list.
    return [...this.entries.keys()].map((url) => new Request(url))
  }
  async body(url: string) {
    return this.entries.get(url)?.clone().text()
  }
}

/**
 * The code goes into the body while the HTTP status stays 200, so a failure envelope gets past the
 * status check and must be caught by its code.
 */
function envelope(data: unknown, code = 200): Response {
  return new Response(JSON.stringify({ code, msg: code === 200 ? 'ok' : 'no', data }), {
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  })
}

interface Sent {
  url: string
  headers: Headers
  credentials?: RequestCredentials
}

/**
 * Builds a handler on an in-memory cache, a clock moved by hand and a queue of background work.
 * The answer callback plays the network, and sent records each outgoing request in order, before
 * it is answered.
 */
function setup(answer: (sent: Sent) => Promise<Response> | Response) {
  const cache = new FakeCache()
  const sent: Sent[] = []
  let clock = Date.UTC(2026, 11, 24, 6, 30)
  const pending: Promise<unknown>[] = []
  const handle = createPublicReads({
    fetch: async (input, init) => {
      const req = input instanceof Request ? input : new Request(String(input), init)
      // The credentials come from init, which only the anonymous re-read passes; for the app's own
      // read they stay undefined.
      const s: Sent = { url: req.url, headers: req.headers, credentials: init?.credentials }
      sent.push(s)
      return answer(s)
    },
    openCache: async () => cache,
    now: () => clock,
    waitUntil: (work) => void pending.push(work),
  })
  return {
    cache,
    sent,
    handle,
    tick: (ms: number) => (clock += ms),
    now: () => clock,
    /** Lets the work done after an answer (keeping copies) finish. */
    settle: async () => {
      // The length is checked again after each wait, so work queued by earlier work is drained
      // too.
      while (pending.length) await pending.shift()
    },
  }
}

const HOME = `${ORIGIN}/api/v1/home`
/**
 * Without a token the authorization header is left out altogether, which makes the handler treat
 * the read as anonymous.
 */
const get = (url: string, token?: string) =>
  new Request(url, { headers: { 'x-platform': 'android', 'x-version': '1.0.65', ...(token ? { authorization: `Bearer ${token}` } : {}) } })

// Runs after a failed test as well, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('createPublicReads', () => {
  it('answers from the network online and serves the stamped copy once the network fails', async () => {
    let online = true
    const t = setup(() => (online ? envelope({ total_jobs: 320 }) : Promise.reject(new TypeError('Failed to fetch'))))
    const fresh = await t.handle(get(HOME))
    // The stamp is put on the stored copy, not on the answer that came from the network.
    expect(fresh.headers.get(STORED_AT_HEADER)).toBeNull()
    expect((await fresh.json()).data).toEqual({ total_jobs: 320 })
    await t.settle()
    const storedAt = t.now()

    // Moving the clock separates the time of storing from the time of serving, so the stamp below
    // must be the former.
    t.tick(60_000)
    online = false
    const kept = await t.handle(get(HOME))
    expect(Number(kept.headers.get(STORED_AT_HEADER))).toBe(storedAt)
    expect((await kept.json()).data).toEqual({ total_jobs: 320 })
  })

  it('fails like the network when nothing is kept, or the copy is too old', async () => {
    let online = true
    const t = setup(() => (online ? envelope({}) : Promise.reject(new TypeError('Failed to fetch'))))
    online = false
    await expect(t.handle(get(HOME))).rejects.toThrow('Failed to fetch')

    online = true
    await t.handle(get(HOME))
    await t.settle()
    online = false
    // The age test is strict: a copy exactly MAX_AGE_MS old would still be served, and one
    // millisecond more makes it too old. The failed lookup also deletes it, as the last check
    // shows.
    t.tick(MAX_AGE_MS + 1)
    await expect(t.handle(get(HOME))).rejects.toThrow('Failed to fetch')
    expect(t.cache.entries.has(HOME)).toBe(false)
  })

  it('keeps neither failure envelopes, nor answers that are no envelope, nor oversized ones, over a good copy', async () => {
    let next: () => Response = () => envelope({ id: 1, title: '好岗位' })
    const t = setup(() => next())
    const url = `${ORIGIN}/api/v1/jobs/1`
    await t.handle(get(url))
    await t.settle()
    const good = await t.cache.body(url)

    // Each answer fails a different test: the envelope's code, the HTTP status, the JSON parse and
    // the size. In the last one the text alone fills the limit and the JSON around it goes over.
    for (const bad of [
      () => envelope(null, 404),
      () => new Response('<html>502</html>', { status: 502 }),
      () => new Response('not json', { status: 200 }),
      () => envelope({ text: 'x'.repeat(MAX_BODY_BYTES) }),
    ]) {
      next = bad
      await t.handle(get(url))
      await t.settle()
      expect(await t.cache.body(url)).toBe(good)
    }
  })

  it("never keeps a signed-in user's answer: an anonymous copy is read without the token, at most every few minutes", async () => {
    let online = true
    const t = setup((s) => {
      if (!online) return Promise.reject(new TypeError('Failed to fetch'))
      const signedIn = s.headers.has('authorization')
      return envelope({ id: 4, is_favorited: signedIn, favorite_id: signedIn ? 88 : null })
    })
    const url = `${ORIGIN}/api/v1/jobs/4`
    const mine = await t.handle(get(url, 'secret-token'))
    expect((await mine.json()).data.is_favorited).toBe(true)
    await t.settle()

    // One read gives two requests: the signed-in one, then its anonymous twin sent as background
    // work.
    expect(t.sent).toHaveLength(2)
    const anonymous = t.sent[1]
    expect(anonymous.headers.has('authorization')).toBe(false)
    expect(anonymous.credentials).toBe('omit')
    expect(anonymous.headers.get('x-platform')).toBe('android')
    expect(anonymous.headers.get('x-offline-copy')).toBe('1')
    const kept = await t.cache.body(url)
    // 88 is the favorite_id given only to requests with a token, so finding it would mean the
    // personal answer was stored.
    expect(kept).not.toContain('88')
    expect(JSON.parse(kept!).data.is_favorited).toBe(false)

    // A second read soon after does not read the anonymous copy again; later it does.
    await t.handle(get(url, 'secret-token'))
    await t.settle()
    expect(t.sent).toHaveLength(3)
    // The copy is now exactly ANON_REFRESH_MS old, which no longer counts as recent, so the next
    // read sends two requests again: 3 + 2 = 5.
    t.tick(ANON_REFRESH_MS)
    await t.handle(get(url, 'secret-token'))
    await t.settle()
    expect(t.sent).toHaveLength(5)

    online = false
    // The token makes no difference to the lookup, which goes by address; the signed-in user gets
    // the anonymous copy with its null favorite_id.
    const offline = await t.handle(get(url, 'secret-token'))
    expect((await offline.json()).data.favorite_id).toBeNull()
    expect(offline.headers.get(STORED_AT_HEADER)).not.toBeNull()
  })

  it('drops the oldest answers beyond the limit, a refreshed one counting as new', async () => {
    const t = setup((s) => envelope({ url: s.url }))
    const job = (n: number) => `${ORIGIN}/api/v1/jobs/${n}`
    for (let n = 0; n < MAX_ENTRIES; n++) await t.handle(get(job(n)))
    await t.settle()
    // Reading job 0 again moves it behind job 199, leaving job 1 the oldest. Job 200 then makes
    // 201 entries, and the one at the front, job 1, is dropped.
    await t.handle(get(job(0)))
    await t.settle()
    await t.handle(get(job(MAX_ENTRIES)))
    await t.settle()
    expect(t.cache.entries.size).toBe(MAX_ENTRIES)
    expect(t.cache.entries.has(job(0))).toBe(true)
    expect(t.cache.entries.has(job(1))).toBe(false)
    expect(t.cache.entries.has(job(MAX_ENTRIES))).toBe(true)
  })

  it('serves the copy when the network stays silent, and lets the late answer refresh it', async () => {
    // Holds the resolver of the hanging request, so the test decides when the late answer arrives.
    let release: (r: Response) => void = () => {}
    let hang = false
    const t = setup(() => (hang ? new Promise<Response>((resolve) => (release = resolve)) : envelope({ v: 1 })))
    await t.handle(get(HOME))
    await t.settle()

    // Fake timers must be in place before the next read, because the handler starts its time-out
    // as soon as it is called.
    vi.useFakeTimers()
    hang = true
    // Not awaited yet: with the network hanging, it settles only once the clock reaches
    // NETWORK_TIMEOUT_MS.
    const answer = t.handle(get(HOME))
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS)
    const served = await answer
    expect(served.headers.get(STORED_AT_HEADER)).not.toBeNull()
    expect((await served.json()).data).toEqual({ v: 1 })

    // The request was never aborted, so its answer still runs the storing step and replaces v 1
    // with v 2, though the caller has long had its copy.
    release(envelope({ v: 2 }))
    await vi.runAllTimersAsync()
    await t.settle()
    expect(JSON.parse((await t.cache.body(HOME))!).data).toEqual({ v: 2 })
  })
})
