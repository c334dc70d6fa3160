/*
 * Exercises the request client against an in-memory platform, from header building to the envelope
 * rule, the 401 path and the fallback transport. A test calls setup, scripts answers on mp.server,
 * makes the call and then inspects the recorded requests, notices, page moves and user store.
 * Where the second transport needs answers of its own, they are scripted on mp.xhrServer; without
 * one, the fallback goes to mp.server too. Rejections are turned into values by failure, so their
 * fields can be checked one by one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, ScriptedServer, type MemoryPlatformOptions } from '@/platform/memory'
import { registerToastPresenter } from '@/utils/toast'
import { useUserStore } from '@/stores/user'
import { ApiError, del, get, isAndroid, isIos, platformName, post, put, request } from './request'

/**
 * Gives a test its own platform and its own Pinia, so no login or recorded request leaks in from
 * an earlier test. With the presenter cleared, the notices can be read from mp.toasts.
 */
function setup(opts?: MemoryPlatformOptions) {
  const mp = createMemoryPlatform(opts)
  installPlatform(mp)
  setActivePinia(createPinia())
  registerToastPresenter(null)
  return mp
}

const toastTitles = (mp: ReturnType<typeof setup>) => mp.toasts.map((t) => t.title)

/**
 * Awaits a call that should reject and hands back what it rejected with. The cast leaves the value
 * unchecked, which lets tests look at plain objects such as { errMsg } as well as errors.
 */
async function failure(p: Promise<unknown>): Promise<Record<string, unknown>> {
  try {
    await p
  } catch (err) {
    return err as Record<string, unknown>
  }
  // Stands after the try on purpose: thrown inside it, this error would be caught and returned as
  // if it were the call's own failure.
  throw new Error('expected the call to fail')
}

// Puts the real clock back even when a test with fake timers fails halfway; otherwise the tests
// after it would wait on a stopped clock.
afterEach(() => {
  vi.useRealTimers()
})

describe('platform tests', () => {
  // The third row has no osName, so the platform value decides, whatever its case. HarmonyOS
  // counts as Android, and Windows is neither, which gives the header value "app".
  it.each([
    [{ osName: 'iOS', platform: 'ios' }, true, false, 'ios'],
    [{ osName: 'iPadOS', platform: 'ios' }, true, false, 'ios'],
    [{ osName: '', platform: 'iOS' }, true, false, 'ios'],
    [{ osName: 'Android', platform: 'android' }, false, true, 'android'],
    [{ osName: 'HarmonyOS', platform: 'harmonyos' }, false, true, 'android'],
    [{ osName: 'Windows', platform: 'windows' }, false, false, 'app'],
  ])('%o → ios %s, android %s, header %s', (system, ios, android, name) => {
    setup({ system })
    expect(isIos()).toBe(ios)
    expect(isAndroid()).toBe(android)
    expect(platformName()).toBe(name)
  })

  it('measures the device once for every call, and again after a read that failed', async () => {
    const mp = setup({ system: { osName: 'iOS', platform: 'ios' } })
    mp.server.ok('GET', '/api/v1/ping', 1)
    // Counts the device reads. Read 1 throws inside the first isIos, which answers false without
    // keeping that result; read 2 serves the first ping, and the later pings and the last isIos
    // reuse it, so the total stays at 2.
    let reads = 0
    // Bound before the method is replaced, so the wrapper can still reach the original with its
    // proper this.
    const read = mp.getSystemInfo.bind(mp)
    mp.getSystemInfo = () => {
      reads++
      if (reads === 1) throw new Error('not ready')
      return read()
    }
    expect(isIos()).toBe(false)
    for (let i = 0; i < 3; i++) await get('/api/v1/ping')
    expect(isIos()).toBe(true)
    expect(mp.server.sent('/api/v1/ping').map((r) => r.header['X-Platform'])).toEqual(['ios', 'ios', 'ios'])
    expect(reads).toBe(2)
  })
})

describe('request building', () => {
  it('sends the headers in order, with the bearer token last', async () => {
    const mp = setup({ token: 'tk1' })
    mp.server.ok('GET', '/api/v1/ping', 1)
    await get('/api/v1/ping', {}, { header: { 'X-Trace': 'a' } })
    const [sent] = mp.server.sent('/api/v1/ping')
    // Compares entries rather than the object because toEqual ignores the order of keys, and the
    // order is what is being tested.
    expect(Object.entries(sent.header)).toEqual([
      ['Content-Type', 'application/json'],
      ['X-Platform', 'android'],
      ['X-Version', '1.0.65'],
      ['X-Trace', 'a'],
      ['Authorization', 'Bearer tk1'],
    ])
  })

  it.each([
    ['replaced by the login token', 'tk1', 'Authorization', 'Bearer tk1'],
    ['replaced whatever its spelling', 'tk1', 'authorization', 'Bearer tk1'],
    ['kept without a login', undefined, 'Authorization', 'Basic abc'],
  ])("a caller's Authorization is %s", async (_label, token, name, expected) => {
    const mp = setup({ token })
    mp.server.ok('GET', '/api/v1/ping', 1)
    await get('/api/v1/ping', {}, { header: { [name]: 'Basic abc' } })
    const header = mp.server.sent('/api/v1/ping')[0].header
    // Filters without regard to case, so a leftover "authorization" beside the new "Authorization"
    // would give two values and fail the comparison with a single one.
    const auth = Object.entries(header).filter(([k]) => k.toLowerCase() === 'authorization')
    expect(auth.map(([, v]) => v)).toEqual([expected])
  })

  it('reads the token at the start of each request', async () => {
    const mp = setup()
    mp.server.ok('GET', '/api/v1/ping', 1)
    await get('/api/v1/ping')
    // Signs in between two pings: the first must go out without Authorization and the second with
    // the new token, which rules out a token remembered from an earlier call.
    useUserStore().setUser({ token: 'fresh', user: {} })
    await get('/api/v1/ping')
    const [first, second] = mp.server.sent('/api/v1/ping')
    expect(first.header.Authorization).toBeUndefined()
    expect(second.header.Authorization).toBe('Bearer fresh')
  })

  it('puts paths behind the API base and leaves full addresses alone', async () => {
    const mp = setup()
    mp.server.ok('GET', '/api/v1/a', 1).ok('GET', '/other', 2)
    await get('/api/v1/a')
    await request({ url: 'https://cdn.example.com/other' })
    // The recorded addresses show both branches of buildUrl: a path gets the API base put in
    // front, while an address beginning with "http" is sent as given.
    expect(mp.server.requests.map((r) => r.url)).toEqual(['http://localhost/api/v1/a', 'https://cdn.example.com/other'])
  })

  it('maps the method shortcuts to their methods with the data and a 30 s default timeout', async () => {
    const mp = setup()
    for (const m of ['GET', 'POST', 'PUT', 'DELETE'] as const) mp.server.ok(m, '/api/v1/x', m)
    expect(await get('/api/v1/x', { page: 2 })).toBe('GET')
    expect(await post('/api/v1/x', { a: 1 })).toBe('POST')
    expect(await put('/api/v1/x', { b: 2 }, { timeout: 12000 })).toBe('PUT')
    expect(await del('/api/v1/x')).toBe('DELETE')
    // The PUT overrides the timeout with 12000 and the others fall back to 30000. The DELETE was
    // called without data and still records the shortcut's default, an empty object.
    expect(mp.server.requests.map((r) => [r.method, r.data, r.timeout])).toEqual([
      ['GET', { page: 2 }, 30000],
      ['POST', { a: 1 }, 30000],
      ['PUT', { b: 2 }, 12000],
      ['DELETE', {}, 30000],
    ])
    // The client passes the GET data separately from the address; the platform writes it into the
    // query, so the recorded request shows both forms.
    expect(mp.server.requests[0].url).toBe('http://localhost/api/v1/x?page=2')
  })
})

describe('envelope rule', () => {
  // Null, a list and an object come back unchanged: with code 200, even null data is a success and
  // raises no notice.
  it.each([null, [1, 2], { list: [], total: 0 }])('resolves with data %j on code 200', async (data) => {
    const mp = setup()
    mp.server.ok('GET', '/api/v1/x', data)
    expect(await get('/api/v1/x')).toEqual(data)
    expect(mp.toasts).toEqual([])
  })

  // Success needs the number 200, so the text "200" is a failure and keeps its code as text. An
  // answer without a message gets the client's general one.
  it.each([
    ['the text "200" with a message', { code: '200', msg: '不对', data: null }, '不对', '200'],
    ['the text "200" without a message', { code: '200' }, '请求失败', '200'],
    ['another code', { code: 500, msg: '服务繁忙', data: { x: 1 } }, '服务繁忙', 500],
    ['code 402 with details', { code: 402, msg: '余额不足', data: { shortage: 3 } }, '余额不足', 402],
  ])('fails on %s, showing the message', async (_label, body, message, code) => {
    const mp = setup()
    mp.server.on('GET', '/api/v1/x', body)
    const err = await failure(get('/api/v1/x'))
    expect(err).toBeInstanceOf(ApiError)
    expect(err).toMatchObject({ message, code, __apiError: true, __toastHandled: true })
    // In the second row neither side has data, so undefined is compared with undefined.
    expect(err.data).toEqual((body as { data?: unknown }).data)
    expect(toastTitles(mp)).toEqual([message])
    // The fallback would also land on mp.server here, so a count of one shows that an envelope
    // failure is not sent again.
    expect(mp.server.requests).toHaveLength(1)
  })

  it('treats an HTML error page with status 502 as no envelope', async () => {
    const mp = setup()
    // The first transport delivered an answer, so the client goes by the body and not by status
    // 502. A text body is no record, hence the general message and no code on the error.
    mp.server.on('GET', '/api/v1/x', { raw: { statusCode: 502, data: '<html>Bad Gateway</html>', header: {} } })
    const err = await failure(get('/api/v1/x'))
    expect(err.message).toBe('请求失败')
    expect('code' in err).toBe(false)
    expect(toastTitles(mp)).toEqual(['请求失败'])
  })

  it('shows nothing for a silent failure', async () => {
    const mp = setup()
    mp.server.on('GET', '/api/v1/x', { code: 500, msg: '服务繁忙' })
    const err = await failure(get('/api/v1/x', {}, { silent: true }))
    // Silence affects just the notice; the caller still gets the rejection with the server's
    // message.
    expect(err.message).toBe('服务繁忙')
    expect(mp.toasts).toEqual([])
  })

  describe('401', () => {
    // Seeds both the secure token and the stored user record, so the tests can see that each of
    // them is removed.
    function loggedIn() {
      const mp = setup({ token: 'old', storage: { userInfo: '{"nickname":"A"}' } })
      return mp
    }

    // Signing out and opening the login page happen on silent requests too. No notice is shown in
    // the three cases, because the 401 branch throws before the toast.
    it.each([
      ['with its message', { code: 401, msg: '登录已过期' }, '登录已过期', false],
      ['without a message', { code: 401 }, '请先登录', false],
      ['on a silent request', { code: 401 }, '请先登录', true],
    ])('clears the login and opens the login page, %s', async (_label, body, message, silent) => {
      const mp = loggedIn()
      mp.server.on('GET', '/api/v1/x', body)
      const err = await failure(get('/api/v1/x', {}, { silent }))
      expect(err).toMatchObject({ message, __apiError: true, __toastHandled: true })
      // Tests for presence with "in", since a field set to undefined would pass a plain
      // comparison; a 401 error must not have these fields at all.
      expect('code' in err || 'data' in err).toBe(false)
      const user = useUserStore()
      expect([user.token, user.userInfo, user.isLogin]).toEqual(['', null, false])
      expect(mp.secure.has('token')).toBe(false)
      expect(mp.storage.get('userInfo')).toBeNull()
      expect(mp.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/login/index' }])
      expect(mp.toasts).toEqual([])
    })

    it('does not push a second login page when the login page is on top', async () => {
      const mp = loggedIn()
      // Puts the login page on top of the stack, as when the login call itself is answered with
      // 401. The login is still cleared, but no page move may follow.
      mp.nav.stack.push({ route: 'pages/login/index', query: {} })
      mp.server.on('POST', '/api/v1/auth/phone-login', { code: 401, msg: '验证码错误' })
      const err = await failure(post('/api/v1/auth/phone-login', {}))
      expect(err.message).toBe('验证码错误')
      expect(mp.nav.moves).toEqual([])
      expect(useUserStore().isLogin).toBe(false)
    })
  })
})

describe('fallback transport', () => {
  // Makes GET and POST on the jobs path fail before any answer arrives, which is what sends the
  // client to its second transport. That transport gets its own empty server, so attempts are
  // counted apart and each test scripts the fallback's answer itself.
  function firstFails(opts?: MemoryPlatformOptions) {
    const mp = setup(opts)
    mp.xhrServer = new ScriptedServer()
    mp.server.on('GET', '/api/v1/jobs', { fail: { errMsg: 'request:fail' } })
    mp.server.on('POST', '/api/v1/jobs', { fail: { errMsg: 'request:fail' } })
    return mp
  }

  it('repeats a GET with the same query and headers after a transport failure', async () => {
    const mp = firstFails({ token: 'tk' })
    mp.xhrServer.ok('GET', '/api/v1/jobs', { list: [7], page: 2 })
    const data = await get('/api/v1/jobs', { page: 2, page_size: 10, keyword: '前端 实习' })
    expect(data).toEqual({ list: [7], page: 2 })
    const [first] = mp.server.requests
    const [second] = mp.xhrServer.requests
    expect(second.method).toBe('GET')
    // The platform builds the first address and the client the second, so this also checks that
    // both encode the query alike, with a space as %20.
    expect(second.url).toBe(first.url)
    expect(second.url).toContain('keyword=%E5%89%8D%E7%AB%AF%20%E5%AE%9E%E4%B9%A0')
    expect(second.header).toEqual(first.header)
    expect(mp.toasts).toEqual([])
  })

  it('sends the JSON body again for other methods', async () => {
    const mp = firstFails()
    mp.xhrServer.ok('POST', '/api/v1/jobs', 'ok')
    await post('/api/v1/jobs', { title: 'x', n: 1 })
    expect(mp.xhrServer.requests[0].data).toEqual({ title: 'x', n: 1 })
  })

  it('applies the envelope rule to the fallback answer without adding the network notice', async () => {
    const mp = firstFails()
    mp.xhrServer.on('GET', '/api/v1/jobs', { code: 500, msg: '服务繁忙' })
    const err = await failure(get('/api/v1/jobs'))
    expect(err).toBeInstanceOf(ApiError)
    // The ApiError raised while unpacking the fallback's answer is marked __toastHandled, so the
    // outer catch leaves out the network notice and one toast remains.
    expect(toastTitles(mp)).toEqual(['服务繁忙'])
  })

  it('is not tried after an envelope failure of the first attempt', async () => {
    const mp = setup()
    mp.xhrServer = new ScriptedServer().ok('GET', '/api/v1/jobs', 'should not be used')
    mp.server.on('GET', '/api/v1/jobs', { code: 500, msg: 'x' })
    await failure(get('/api/v1/jobs'))
    // The first answer is unpacked outside the try that guards the first transport, so its
    // ApiError cannot start the fallback.
    expect(mp.xhrServer.requests).toHaveLength(0)
  })

  // The fallback, unlike the first transport, rejects a status outside 2xx. A facility error that
  // is an object is passed on as it is, and a page that is not JSON ends in the parser's
  // SyntaxError.
  it.each([
    ['a facility error', { fail: { errMsg: 'xhr:fail' } }, { errMsg: 'xhr:fail' }],
    ['an HTTP status outside 2xx', { raw: { statusCode: 503, data: 'down', header: {} } }, { message: 'request failed: 503' }],
    ['an unparseable answer', { raw: { statusCode: 200, data: '<html>', header: {} } }, { name: 'SyntaxError' }],
  ])('ends in the network notice and the transport error on %s', async (_label, answer, expected) => {
    const mp = firstFails()
    mp.xhrServer.on('GET', '/api/v1/jobs', answer)
    const err = await failure(get('/api/v1/jobs'))
    expect(err).toMatchObject(expected)
    expect('__apiError' in err).toBe(false)
    expect(toastTitles(mp)).toEqual(['网络异常，请重试'])
  })

  // With xhr set to false there is no second transport to open, which still counts as a network
  // failure and shows the usual notice.
  it('fails with the unavailable message when there is no fallback facility', async () => {
    const mp = firstFails({ xhr: false })
    const err = await failure(get('/api/v1/jobs'))
    expect(String(err.message)).toMatch(/unavailable/)
    expect(toastTitles(mp)).toEqual(['网络异常，请重试'])
  })

  it('shows nothing when a silent request fails on both transports', async () => {
    const mp = firstFails()
    mp.xhrServer.on('GET', '/api/v1/jobs', { fail: { errMsg: 'xhr:fail' } })
    await failure(get('/api/v1/jobs', {}, { silent: true }))
    expect(mp.toasts).toEqual([])
  })

  it('gives up only after about twice the timeout when both attempts time out', async () => {
    vi.useFakeTimers()
    const mp = setup()
    // The first attempt reports its own timeout after 5000 ms. The fallback then starts a fresh
    // 5000 ms timer, so the call is still pending at 9999 and rejects at 10000.
    mp.server.on(
      'GET',
      '/api/v1/slow',
      () => new Promise((resolve) => setTimeout(() => resolve({ fail: { errMsg: 'request:fail timeout' } }), 5000)),
    )
    mp.xhrServer = new ScriptedServer().on('GET', '/api/v1/slow', { hang: true })
    let outcome: unknown = 'pending'
    // Stores the result instead of awaiting it, because the clock moves only when the test
    // advances it. The second handler also keeps the rejection from going unhandled.
    void get('/api/v1/slow', {}, { timeout: 5000 }).then(
      (v) => (outcome = v),
      (e) => (outcome = e),
    )
    // The async form lets promise callbacks run between timers; the fallback is started from such
    // a callback.
    await vi.advanceTimersByTimeAsync(9999)
    expect(outcome).toBe('pending')
    expect(mp.xhrServer.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toBeInstanceOf(Error)
    expect((outcome as Error).message).toBe('request timeout')
    expect(toastTitles(mp)).toEqual(['网络异常，请重试'])
  })

  it('times out a first attempt that never answers, as the device facility does, then tries the fallback', async () => {
    vi.useFakeTimers()
    const mp = setup()
    // The client sets no timer for the first attempt but hands the timeout to the platform, which
    // has to end this hanging request at 4000 ms. The fallback's own 4000 ms follow, so the call
    // fails at 8000.
    mp.server.on('GET', '/api/v1/slow', { hang: true })
    let outcome: unknown = 'pending'
    void get('/api/v1/slow', {}, { timeout: 4000 }).then(
      (v) => (outcome = v),
      (e) => (outcome = e),
    )
    await vi.advanceTimersByTimeAsync(3999)
    expect(mp.server.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    // The fallback goes to the same silent server.
    expect(mp.server.requests).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(3999)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect((outcome as Error).message).toBe('request timeout')
    expect(toastTitles(mp)).toEqual(['网络异常，请重试'])
  })
})
