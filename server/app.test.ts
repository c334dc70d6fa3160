// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { bearer, json, loginAs, makeApp, testSettings, type TestApp } from './test-support/app'

let t: TestApp
afterEach(async () => {
  await t?.app.close()
})

describe('envelope on every failure', () => {
  it.each([
    ['an unknown API route', { method: 'GET', url: '/api/v1/nothing-here' }, 200, 404, '接口不存在'],
    ['an unknown page of the site', { method: 'GET', url: '/robots.txt' }, 200, 404, '接口不存在'],
    [
      'a phone number of the wrong shape',
      { method: 'POST', url: '/api/v1/auth/send-sms', payload: { phone: '12800138000', scene: 'login' } },
      200,
      422,
      '参数错误: phone 格式不正确',
    ],
    [
      'a missing member',
      { method: 'POST', url: '/api/v1/auth/send-sms', payload: { scene: 'login' } },
      200,
      422,
      '参数错误: phone 不能为空',
    ],
    [
      'an unknown scene',
      { method: 'POST', url: '/api/v1/auth/send-sms', payload: { phone: '13800138000', scene: 'pay' } },
      200,
      422,
      '参数错误: scene 取值无效',
    ],
    [
      'a JSON body that does not parse',
      {
        method: 'POST',
        url: '/api/v1/auth/send-sms',
        payload: '{"phone": "138',
        headers: { 'content-type': 'application/json' },
      },
      400,
      400,
      '请求数据格式错误',
    ],
    [
      'a JSON body over 1 MB',
      {
        method: 'POST',
        url: '/api/v1/auth/send-sms',
        payload: JSON.stringify({ phone: '13800138000', scene: 'x'.repeat(1024 * 1024 + 10) }),
        headers: { 'content-type': 'application/json' },
      },
      200,
      413,
      '请求内容过大',
    ],
    [
      'a body type the service does not read',
      {
        method: 'POST',
        url: '/api/v1/auth/send-sms',
        payload: '<phone/>',
        headers: { 'content-type': 'application/xml' },
      },
      200,
      415,
      '不支持的请求格式',
    ],
    ['a user call without a token', { method: 'GET', url: '/api/v1/auth/me' }, 200, 401, '请先登录'],
  ] as const)('answers %s with an envelope', async (_name, request, status, code, msg) => {
    t = await makeApp()
    const res = await t.app.inject(request)
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toEqual({ code, msg, data: null })
  })

  it('hides what went wrong inside behind the generic message, and logs it', async () => {
    t = await makeApp()
    t.app.get('/api/v1/broken', async () => {
      throw new Error('database file is locked at /srv/secret/path')
    })
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/broken' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, msg: '服务器繁忙，请稍后重试', data: null })
    expect(res.body).not.toContain('secret')
    expect(t.logs.join('\n')).toContain('database file is locked')
  })

  it('marks every answer nosniff with a referrer policy', async () => {
    t = await makeApp()
    for (const url of ['/api/v1/app-config', '/api/v1/missing']) {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    }
  })
})

describe('public configuration', () => {
  it('shows every module by default, with the support contacts', async () => {
    t = await makeApp()
    const res = json<Record<string, Record<string, unknown>>>(await t.app.inject({ method: 'GET', url: '/api/v1/app-config' }))
    expect(res.code).toBe(200)
    expect(Object.values(res.data.review_mode).every((v) => v === false)).toBe(true)
    expect(Object.keys(res.data.review_mode).sort()).toEqual(
      ['general_enabled', 'hide_ai', 'hide_courses', 'hide_employment', 'hide_redeem', 'hide_vip'].sort(),
    )
    expect(Object.values(res.data.features).every((v) => v === true)).toBe(true)
    expect(res.data.support).toEqual({
      service_phone: '400-860-6565',
      service_wechat: 'veltora-kefu',
      service_time: '周一至周五 9:00-18:00',
    })
  })

  it('serves a test override exactly as stored until it is reset', async () => {
    t = await makeApp({ VELTORA_TEST_MODE: '1' })
    const before = json(await t.app.inject({ method: 'GET', url: '/api/v1/app-config' })).data
    const override = { reviewMode: { hideCourses: 'on' }, features: { jobs: false }, extra: [1, null] }
    const put = await t.app.inject({ method: 'PUT', url: '/__test/app-config', payload: override })
    expect(json(put).code).toBe(200)
    expect(json(await t.app.inject({ method: 'GET', url: '/api/v1/app-config' })).data).toEqual(override)

    await t.app.inject({ method: 'POST', url: '/__test/reset-app-config' })
    expect(json(await t.app.inject({ method: 'GET', url: '/api/v1/app-config' })).data).toEqual(before)
  })
})

describe('public configuration in the browser cache', () => {
  it.each([
    ['by default', {}, 'private, max-age=30'],
    ['as configured', { VELTORA_CONFIG_MAX_AGE: '120' }, 'private, max-age=120'],
    ['never in test mode', { VELTORA_TEST_MODE: '1' }, undefined],
    ['never when set to 0', { VELTORA_CONFIG_MAX_AGE: '0' }, undefined],
  ])('is kept a short while %s', async (_name, env, cacheControl) => {
    t = await makeApp(env)
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/app-config', headers: { 'accept-encoding': 'br' } })
    expect(json(res).code).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
    // A login or logout changes the header, so the new token reaches the service at once.
    if (cacheControl) expect(String(res.headers.vary).toLowerCase()).toContain('authorization')
  })

  it('never lets a stale token\'s refusal be kept', async () => {
    t = await makeApp({ VELTORA_TEST_MODE: '1', VELTORA_CONFIG_MAX_AGE: '30' })
    const token = await loginAs(t, '13800138000')
    await t.app.inject({ method: 'POST', url: '/__test/expire-tokens' })
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/app-config', headers: bearer(token) })
    expect(json(res).code).toBe(401)
    expect(res.headers['cache-control']).toBeUndefined()
  })
})

describe('test endpoints', () => {
  it.each([
    ['GET', '/__test/requests?path=/api/v1/auth/me'],
    ['POST', '/__test/expire-tokens'],
    ['POST', '/__test/reset-limits'],
    ['PUT', '/__test/app-config'],
    ['POST', '/__test/reset-app-config'],
  ] as const)('%s %s does not exist outside test mode', async (method, url) => {
    t = await makeApp()
    const res = await t.app.inject({ method, url, payload: method === 'PUT' ? { features: {} } : undefined })
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  it('ignores a fixed SMS code outside test mode', async () => {
    t = await makeApp({ VELTORA_SMS_FIXED_CODE: '246810' })
    await t.app.inject({ method: 'POST', url: '/api/v1/auth/send-sms', payload: { phone: '13700137000' } })
    const res = json(
      await t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/phone-login',
        payload: { phone: '13700137000', sms_code: '246810' },
      }),
    )
    // The code sent is a random one (equal to the fixed one once in a million runs).
    expect(t.lastCode('13700137000')).not.toBe('246810')
    expect(res.code).toBe(400)
    expect(t.logs.join('\n')).toContain('VELTORA_SMS_FIXED_CODE is ignored')
  })

  it('lists the requests to a path with each token reduced to a fingerprint', async () => {
    t = await makeApp({ VELTORA_TEST_MODE: '1', VELTORA_SMS_FIXED_CODE: '246810' })
    const first = await loginAs(t, '13800138000')
    const second = await loginAs(t, '13900139000')
    await t.app.inject({ method: 'GET', url: '/api/v1/auth/me?x=1', headers: bearer(first) })
    await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(second) })
    await t.app.inject({ method: 'GET', url: '/api/v1/app-config', headers: bearer(first) })

    const res = await t.app.inject({ method: 'GET', url: '/__test/requests?path=/api/v1/auth/me' })
    const list = json<Array<{ method: string; url: string; headers: Record<string, string> }>>(res).data
    expect(list.map((r) => r.url)).toEqual(['/api/v1/auth/me?x=1', '/api/v1/auth/me'])
    const [a, b] = list.map((r) => r.headers.authorization)
    expect(a).toMatch(/^Bearer <redacted:[0-9a-f]{6}>$/)
    expect(b).toMatch(/^Bearer <redacted:[0-9a-f]{6}>$/)
    expect(a).not.toBe(b)
    expect(res.body).not.toContain(first)
    expect(res.body).not.toContain(second)
  })

  it('expires every token on request', async () => {
    t = await makeApp({ VELTORA_TEST_MODE: '1' })
    const token = await loginAs(t, '13800138000')
    await t.app.inject({ method: 'POST', url: '/__test/expire-tokens' })
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) })
    expect(res.json()).toEqual({ code: 401, msg: '登录已过期，请重新登录', data: null })
  })

  it('refuses an expired token on public calls too, but still lets the user log in again', async () => {
    t = await makeApp({ VELTORA_TEST_MODE: '1', VELTORA_SMS_FIXED_CODE: '246810' })
    const token = await loginAs(t, '13800138000')
    await t.app.inject({ method: 'POST', url: '/__test/expire-tokens' })
    const config = await t.app.inject({ method: 'GET', url: '/api/v1/app-config', headers: bearer(token) })
    expect(json(config).code).toBe(401)
    const anonymous = await t.app.inject({ method: 'GET', url: '/api/v1/app-config' })
    expect(json(anonymous).code).toBe(200)
    t.clock.advance(61_000)
    const sms = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/send-sms',
      headers: bearer(token),
      payload: { phone: '13800138000', scene: 'login' },
    })
    expect(json(sms).code).toBe(200)
  })

  it('forgets the rate limits on request', async () => {
    t = await makeApp({ VELTORA_TEST_MODE: '1' })
    const send = () =>
      t.app.inject({ method: 'POST', url: '/api/v1/auth/send-sms', payload: { phone: '13800138000' } })
    await send()
    expect((await send()).json().code).toBe(429)
    await t.app.inject({ method: 'POST', url: '/__test/reset-limits' })
    expect((await send()).json().code).toBe(200)
  })
})

describe('serving the built app', () => {
  function fakeBuild(): string {
    const dist = mkdtempSync(join(tmpdir(), 'veltora-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div><script type="module" src="/assets/index-abc.js"></script>')
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
    mkdirSync(join(dist, 'static'))
    writeFileSync(join(dist, 'static', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    writeFileSync(join(dist, 'favicon.ico'), Buffer.from([0, 0, 1, 0]))
    return dist
  }

  it.each(['/', '/pages/job/detail?id=7', '/h5/pages/job/detail?id=7', '/pages/index/index'])(
    'answers %s with the app under the content security policy',
    async (url) => {
      t = await makeApp({}, testSettings({ VELTORA_STATIC_DIR: fakeBuild() }))
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(res.body).toContain('<div id="app">')
      const csp = String(res.headers['content-security-policy'])
      expect(csp).toContain("script-src 'self'")
      expect(csp).toContain("object-src 'none'")
      expect(csp).toContain("default-src 'self'")
      expect(csp).toContain("frame-ancestors 'self'")
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
    },
  )

  it('serves the assets as files and leaves the API alone', async () => {
    t = await makeApp({}, testSettings({ VELTORA_STATIC_DIR: fakeBuild() }))
    const js = await t.app.inject({ method: 'GET', url: '/assets/index-abc.js' })
    expect(js.headers['content-type']).toMatch(/javascript/)
    expect(js.body).toBe('console.log(1)')
    expect((await t.app.inject({ method: 'GET', url: '/static/logo.png' })).headers['content-type']).toBe('image/png')
    expect((await t.app.inject({ method: 'GET', url: '/favicon.ico' })).statusCode).toBe(200)
    expect((await t.app.inject({ method: 'GET', url: '/assets/missing.js' })).json().code).toBe(404)
    expect((await t.app.inject({ method: 'GET', url: '/assets/../index.html' })).json().code).toBe(404)
    expect((await t.app.inject({ method: 'GET', url: '/api/v1/app-config' })).json().code).toBe(200)
  })

  it('sends the prebuilt brotli or gzip copy of an asset to a browser that takes it', async () => {
    const dist = fakeBuild()
    const code = 'export const rows = []\n'.repeat(200)
    writeFileSync(join(dist, 'assets', 'page-1.js'), code)
    writeFileSync(join(dist, 'assets', 'page-1.js.br'), brotliCompressSync(code))
    writeFileSync(join(dist, 'assets', 'page-1.js.gz'), gzipSync(code))
    t = await makeApp({}, testSettings({ VELTORA_STATIC_DIR: dist }))
    const get = (encoding: string) =>
      t.app.inject({ method: 'GET', url: '/assets/page-1.js', headers: { 'accept-encoding': encoding } })
    const br = await get('gzip, deflate, br')
    expect(br.headers['content-encoding']).toBe('br')
    expect(br.headers['cache-control']).toContain('immutable')
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(code)
    const gz = await get('gzip')
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gz.rawPayload).toString()).toBe(code)
    const plain = await get('identity')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(code)
  })

  it('compresses the API answers and the app page, not the pictures', async () => {
    t = await makeApp({}, testSettings({ VELTORA_STATIC_DIR: fakeBuild() }))
    const jobs = await t.app.inject({ method: 'GET', url: '/api/v1/jobs?page=1&page_size=20', headers: { 'accept-encoding': 'br' } })
    expect(jobs.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(jobs.rawPayload).toString()).code).toBe(200)
    const gz = await t.app.inject({ method: 'GET', url: '/api/v1/jobs?page=1&page_size=20', headers: { 'accept-encoding': 'gzip' } })
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(gz.rawPayload).toString()).data.list.length).toBeGreaterThan(0)
    const logo = await t.app.inject({ method: 'GET', url: '/static/logo.png', headers: { 'accept-encoding': 'br, gzip' } })
    expect(logo.headers['content-encoding']).toBeUndefined()
  })

  it('keeps versioned pictures a year and revalidates bare picture addresses', async () => {
    t = await makeApp({}, testSettings({ VELTORA_STATIC_DIR: fakeBuild() }))
    const versioned = await t.app.inject({ method: 'GET', url: '/static/logo.png?v=3f9a1c' })
    expect(versioned.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const bare = await t.app.inject({ method: 'GET', url: '/static/logo.png' })
    expect(bare.headers['cache-control']).toBe('public, no-cache')
    expect(bare.headers.etag).toBeTruthy()
    const again = await t.app.inject({ method: 'GET', url: '/static/logo.png', headers: { 'if-none-match': String(bare.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })

  it('lets no other site frame anything it serves: files, legal pages, uploads and API answers', async () => {
    const dist = fakeBuild()
    mkdirSync(join(dist, 'static', 'static-pages'))
    writeFileSync(join(dist, 'static', 'static-pages', 'agreement.html'), '<h1>用户服务协议</h1>')
    t = await makeApp({}, testSettings({ VELTORA_STATIC_DIR: dist }))
    for (const url of ['/assets/index-abc.js', '/static/logo.png', '/xieyi.html', '/api/v1/app-config', '/api/v1/missing']) {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.headers['x-frame-options'], url).toBe('SAMEORIGIN')
      expect(String(res.headers['content-security-policy']), url).toContain("frame-ancestors 'self'")
    }
  })

  it('serves the service worker and the manifest fresh, under policies that let them work', async () => {
    const dist = fakeBuild()
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Veltora"}')
    t = await makeApp({}, testSettings({ VELTORA_STATIC_DIR: dist }))
    const worker = await t.app.inject({ method: 'GET', url: '/sw.js' })
    expect(worker.statusCode).toBe(200)
    expect(worker.headers['content-type']).toMatch(/^text\/javascript/)
    expect(worker.headers['cache-control']).toBe('no-cache')
    const workerCsp = String(worker.headers['content-security-policy'])
    expect(workerCsp).toContain("connect-src 'self'")
    expect(workerCsp).toContain("script-src 'self'")
    const manifest = await t.app.inject({ method: 'GET', url: '/manifest.webmanifest' })
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/)
    expect(manifest.headers['cache-control']).toBe('no-cache')
    expect(manifest.json()).toEqual({ name: 'Veltora' })
    // The page's own policy must let it register the worker and read the manifest.
    const page = String((await t.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    expect(page).toMatch(/worker-src 'self'/)
    expect(page).toMatch(/manifest-src 'self'/)
  })

  it('serves the legal texts at the addresses the first-launch consent links to', async () => {
    const dist = fakeBuild()
    mkdirSync(join(dist, 'static', 'static-pages'))
    writeFileSync(join(dist, 'static', 'static-pages', 'agreement.html'), '<h1>用户服务协议</h1>')
    writeFileSync(join(dist, 'static', 'static-pages', 'privacy.html'), '<h1>隐私政策</h1>')
    t = await makeApp({}, testSettings({ VELTORA_STATIC_DIR: dist }))
    const agreement = await t.app.inject({ method: 'GET', url: '/xieyi.html' })
    expect(agreement.headers['content-type']).toMatch(/^text\/html/)
    expect(agreement.body).toBe('<h1>用户服务协议</h1>')
    expect((await t.app.inject({ method: 'GET', url: '/yinsi.html' })).body).toBe('<h1>隐私政策</h1>')
  })

  it('answers page addresses with 404 when there is no build', async () => {
    t = await makeApp()
    expect((await t.app.inject({ method: 'GET', url: '/pages/index/index' })).json().code).toBe(404)
  })
})
