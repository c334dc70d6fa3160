/*
 * Checks the HTTP functions at their browser boundary: request and uploadFile against a stubbed
 * global fetch, createXhr against a fake XMLHttpRequest class. Stubs are installed before each
 * call, and their recorded arguments show what would have gone over the network. An HTTP error
 * status still resolves for request, while network failures and time-outs reject with an errMsg.
 */
import { describe, expect, it, vi } from 'vitest'
import { createXhr, request, uploadFile } from './http'
import { registerTempFile } from './files'

type FetchArgs = [string, RequestInit]

function stubFetch(answer: (url: string, init: RequestInit) => Promise<Response>) {
  // The mock is returned so a test can read the address and init of each call from fn.mock.calls.
  const fn = vi.fn((url: string, init: RequestInit) => answer(url, init))
  vi.stubGlobal('fetch', fn)
  return fn
}

/** A fetch that only ends when its signal aborts, as a hung server would. */
function hangingFetch() {
  // Nothing but an abort settles this promise, so a time-out test passes only if the code under
  // test hands fetch a signal and aborts it itself.
  return stubFetch(
    (_url, init) =>
      new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
  )
}

describe('request (fetch)', () => {
  it('sends GET data as the query and other methods as a JSON body', async () => {
    const fetchFn = stubFetch(async () => new Response('{"code":200,"data":[]}', { headers: { 'Content-Type': 'application/json' } }))
    // The address already has a query, so the data must be joined with & and not a second question
    // mark, with the Chinese keyword percent-encoded as UTF-8.
    await request({ url: '/api/v1/jobs?x=1', method: 'GET', data: { page: 2, kw: '前端' }, header: { 'X-Platform': 'android' }, timeout: 1000 })
    const [getUrl, getInit] = fetchFn.mock.calls[0] as FetchArgs
    expect(getUrl).toBe('/api/v1/jobs?x=1&page=2&kw=%E5%89%8D%E7%AB%AF')
    expect(getInit.body).toBeUndefined()
    expect(getInit.headers).toEqual({ 'X-Platform': 'android' })

    await request({ url: '/api/v1/user/favorites', method: 'POST', data: { target_type: 1 }, header: {}, timeout: 1000 })
    const [postUrl, postInit] = fetchFn.mock.calls[1] as FetchArgs
    expect(postUrl).toBe('/api/v1/user/favorites')
    expect(postInit.method).toBe('POST')
    expect(postInit.body).toBe('{"target_type":1}')
  })

  it('resolves every HTTP status, with JSON parsed and other bodies as text', async () => {
    // The address picks the answer: /json gets a 500 with a JSON body, /html a 502 whose body
    // cannot be parsed and must come back as text.
    stubFetch(async (url) =>
      url.endsWith('json')
        ? new Response('{"code":500,"msg":"坏了"}', { status: 500, headers: { 'X-Trace': 'a1' } })
        : new Response('<html>Bad Gateway</html>', { status: 502 }),
    )
    // Callers have to check statusCode themselves, since a 500 does not reject. The header name is
    // expected in lower case, as Headers lists names that way.
    await expect(request({ url: '/json', method: 'GET', header: {}, timeout: 1000 })).resolves.toMatchObject({
      statusCode: 500,
      data: { code: 500, msg: '坏了' },
      header: { 'x-trace': 'a1' },
    })
    await expect(request({ url: '/html', method: 'DELETE', header: {}, timeout: 1000 })).resolves.toMatchObject({
      statusCode: 502,
      data: '<html>Bad Gateway</html>',
    })
  })

  it('rejects with errMsg on a network failure and on its time-out', async () => {
    stubFetch(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(request({ url: '/a', method: 'GET', header: {}, timeout: 1000 })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })

    hangingFetch()
    const started = Date.now()
    await expect(request({ url: '/a', method: 'GET', header: {}, timeout: 30 })).rejects.toEqual({ errMsg: 'request:fail timeout' })
    // The limit sits 5 ms under the 30 ms time-out to leave room for timer rounding, yet still
    // catches an immediate rejection.
    expect(Date.now() - started).toBeGreaterThanOrEqual(25)
  })
})

describe('uploadFile', () => {
  it('posts the chosen file and the fields as multipart, without a Content-Type of its own', async () => {
    const fetchFn = stubFetch(async () => new Response('{"code":200,"data":{"url":"/uploads/a.jpg"}}', { status: 200 }))
    // Registering first yields the blob: address that stands for the file, the same kind of path
    // chooseImage hands out.
    const path = registerTempFile(new File(['jpeg-bytes'], 'shot.jpg', { type: 'image/jpeg' }))
    const res = await uploadFile({
      url: 'http://api.test/api/v1/upload',
      filePath: path,
      name: 'file',
      formData: { type: 'avatar' },
      header: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
      timeout: 1000,
    })
    // Unlike request, the body stays an unparsed string, so parsing is left to the caller.
    expect(res).toEqual({ statusCode: 200, data: '{"code":200,"data":{"url":"/uploads/a.jpg"}}' })
    const [url, init] = fetchFn.mock.calls[0] as FetchArgs
    expect(url).toBe('http://api.test/api/v1/upload')
    // The caller's Content-Type must be dropped: the browser writes the multipart one itself, with
    // the boundary the server needs to split the parts.
    expect(init.headers).toEqual({ Authorization: 'Bearer t' })
    const form = init.body as FormData
    expect(form.get('type')).toBe('avatar')
    const sent = form.get('file') as File
    expect(sent.name).toBe('shot.jpg')
    expect(await sent.text()).toBe('jpeg-bytes')
  })

  it('rejects with errMsg for an unknown path and on its time-out', async () => {
    const base = { url: '/api/v1/upload', name: 'file', formData: {}, header: {}, timeout: 30 }
    // This path was never registered and is neither blob: nor data:, so resolveTempFile has no
    // file for it.
    await expect(uploadFile({ ...base, filePath: '/tmp/nothing.png' })).rejects.toEqual({ errMsg: 'uploadFile:fail file not found' })
    hangingFetch()
    const path = registerTempFile(new Blob(['x'], { type: 'image/png' }))
    await expect(uploadFile({ ...base, filePath: path })).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' })
  })
})

describe('createXhr', () => {
  /** Just enough of XMLHttpRequest to watch the wrapper drive it. */
  class FakeXhr {
    /**
     * Keeps the newest instance, because createXhr builds the object itself and the test needs a
     * handle on it.
     */
    static last: FakeXhr
    /**
     * One list for all methods, so the order of open, headers and send is checked along with the
     * arguments.
     */
    calls: unknown[][] = []
    status = 0
    responseText = ''
    response: unknown = ''
    onload: (() => void) | null = null
    onerror: ((e: unknown) => void) | null = null
    ontimeout: (() => void) | null = null
    constructor() {
      FakeXhr.last = this
    }
    open(...args: unknown[]) {
      this.calls.push(['open', ...args])
    }
    setRequestHeader(...args: unknown[]) {
      this.calls.push(['header', ...args])
    }
    send(body: unknown) {
      this.calls.push(['send', body])
    }
    abort() {
      this.calls.push(['abort'])
    }
  }

  it('drives a real XMLHttpRequest and reports its load and its errors', () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const xhr = createXhr()!
    const loaded = vi.fn()
    const failed = vi.fn()
    xhr.onload = loaded
    xhr.onerror = failed
    xhr.open('POST', '/api/v1/x')
    xhr.setRequestHeader('Content-Type', 'application/json')
    xhr.send('{"a":1}')
    const real = FakeXhr.last
    // The caller passed two arguments to open; the third, true, is added by the wrapper to make
    // the call asynchronous.
    expect(real.calls).toEqual([
      ['open', 'POST', '/api/v1/x', true],
      ['header', 'Content-Type', 'application/json'],
      ['send', '{"a":1}'],
    ])
    // The results are filled in only after send, so the wrapper must expose the values present at
    // load time, not those from its creation.
    real.status = 200
    real.responseText = '{"code":200}'
    real.response = '{"code":200}'
    real.onload!()
    expect(loaded).toHaveBeenCalledOnce()
    expect([xhr.status, xhr.responseText, xhr.response]).toEqual([200, '{"code":200}', '{"code":200}'])
    real.onerror!(new Event('error'))
    // The raw event does not reach the caller, who gets an errMsg object in the same shape as a
    // failed request.
    expect(failed).toHaveBeenCalledWith({ errMsg: 'request:fail network error' })
    xhr.abort()
    expect(real.calls.at(-1)).toEqual(['abort'])
  })

  it('is null where the browser has no XMLHttpRequest', () => {
    vi.stubGlobal('XMLHttpRequest', undefined)
    expect(createXhr()).toBeNull()
  })
})
