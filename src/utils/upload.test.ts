/*
 * Covers uploadMedia from both ends on the in-memory platform: the request it hands over, and how
 * the answer becomes a resolved record or a rejection with a text. The platform keeps the requests
 * in p.uploads and replies through p.uploadAnswer. Each test starts with a token and a stored
 * user, which the header and logout checks depend on.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import type { UploadResponse } from '@/platform'
import { useUserStore } from '@/stores/user'
import { uploadMedia } from './upload'

let p: MemoryPlatform

beforeEach(() => {
  p = setupTest({ token: 'tok-9', storage: { userInfo: JSON.stringify({ id: 3 }) } })
})

/**
 * Sets the reply for the current test, so it must run before uploadMedia; beforeEach replaces p
 * for the next one.
 */
function answer(res: UploadResponse) {
  p.uploadAnswer = async () => res
}

describe('uploadMedia request', () => {
  it('posts the file with the app headers, the kind and the bearer token', async () => {
    answer({ statusCode: 200, data: JSON.stringify({ code: 200, data: { url: '/uploads/a.png' } }) })
    const result = await uploadMedia('blob:memory/1', 'avatar', { header: { 'X-Trace': 't1' } })

    expect(result).toEqual({ url: '/uploads/a.png' })
    expect(p.uploads).toHaveLength(1)
    const req = p.uploads[0]
    expect(req.url).toBe('http://localhost/api/v1/upload')
    expect(req.filePath).toBe('blob:memory/1')
    expect(req.name).toBe('file')
    expect(req.formData).toEqual({ type: 'avatar' })
    expect(req.timeout).toBe(30000)
    expect(req.header).toEqual({
      'X-Platform': 'android',
      'X-Version': '1.0.65',
      'X-Trace': 't1',
      Authorization: 'Bearer tok-9',
    })
    // A multipart body needs its boundary in the Content-Type, which the uploading side generates,
    // so a value set by hand would break the request. Looking at the keys also catches one whose
    // value is undefined, which toEqual ignores.
    expect(Object.keys(req.header).some((h) => h.toLowerCase() === 'content-type')).toBe(false)
  })

  // formData.type overrides the second argument: 'image' is passed, 'avatar' is sent.
  it('lets the caller rename the field, replace the kind through formData and set the time-out', async () => {
    await uploadMedia('blob:memory/1', 'image', { name: 'picture', formData: { type: 'avatar', scene: 'proof' }, timeout: 5000 })
    expect(p.uploads[0]).toMatchObject({ name: 'picture', formData: { type: 'avatar', scene: 'proof' }, timeout: 5000 })
  })

  it('defaults to the kind "image" and sends no token when logged out', async () => {
    useUserStore().clearUser()
    await uploadMedia('blob:memory/1')
    expect(p.uploads[0].formData).toEqual({ type: 'image' })
    expect(Object.keys(p.uploads[0].header).map((h) => h.toLowerCase())).toEqual(['x-platform', 'x-version'])
  })

  // Header names are case-insensitive, so keeping both spellings would give two values for one
  // header; the caller's must be dropped, not just joined by the store's.
  it('keeps the store token over a caller Authorization of another spelling', async () => {
    await uploadMedia('blob:memory/1', 'image', { header: { authorization: 'Bearer forged' } })
    expect(p.uploads[0].header).toMatchObject({ Authorization: 'Bearer tok-9' })
    expect(p.uploads[0].header.authorization).toBeUndefined()
  })

  it('reads X-Platform from the device', async () => {
    p.system.osName = 'iOS'
    p.system.platform = 'ios'
    await uploadMedia('blob:memory/1')
    expect(p.uploads[0].header['X-Platform']).toBe('ios')
  })
})

describe('uploadMedia answers', () => {
  it('refuses without a file, before any upload', async () => {
    await expect(uploadMedia('')).rejects.toThrow('请选择要上传的文件')
    expect(p.uploads).toHaveLength(0)
  })

  // The envelope's code outranks the HTTP status: 500 with code 200 still resolves. A success
  // without data gives an empty record, not undefined.
  it.each([
    ['a parsed record', 200, { code: 200, data: { url: '/u/1.png', size: 3 } }, { url: '/u/1.png', size: 3 }],
    ['a success without data', 200, '{"code":200,"msg":"ok"}', {}],
    ['an envelope code over an error status', 500, { code: 200, data: { url: '/u/2.png' } }, { url: '/u/2.png' }],
  ])('resolves %s', async (_name, statusCode, data, expected) => {
    answer({ statusCode, data })
    await expect(uploadMedia('blob:memory/1')).resolves.toEqual(expected)
  })

  // Code 0 under status 500 does not count as an envelope, so its 'x' is not shown, while code 500
  // passes its own message on. The text '200' is not the number 200, so that upload fails although
  // it carries a url.
  it.each([
    ['no body', 200, undefined, '上传服务没有返回结果，请稍后重试'],
    ['an empty body', 200, '', '上传服务没有返回结果，请稍后重试'],
    ['an HTML page', 413, '<html><body>Request Entity Too Large</body></html>', '上传服务异常，请稍后重试'],
    ['text that is no JSON with status 200', 200, 'ok', '上传服务异常，请稍后重试'],
    ['an error status whose JSON has no code', 502, '{"error":"bad gateway"}', '上传服务异常，请稍后重试'],
    ['an error status whose code is 0', 500, { code: 0, msg: 'x' }, '上传服务异常，请稍后重试'],
    ['an error status with an envelope', 500, { code: 500, msg: '存储已满' }, '存储已满'],
    ['another code with a message', 200, { code: 422, msg: '文件类型不支持' }, '文件类型不支持'],
    ['another code without a message', 200, { code: 422 }, '上传失败'],
    ['a code given as text', 200, { code: '200', data: { url: '/u/3.png' } }, '上传失败'],
  ])('rejects %s', async (_name, statusCode, data, message) => {
    answer({ statusCode, data })
    await expect(uploadMedia('blob:memory/1')).rejects.toThrow(message)
    // Failures travel by rejection alone, which leaves the notice to the caller, and none of these
    // codes ends the session.
    expect(p.toasts).toEqual([])
    expect(useUserStore().isLogin).toBe(true)
  })

  it('logs out on 401 and opens the login page', async () => {
    answer({ statusCode: 401, data: { code: 401, msg: '登录已过期' } })
    await expect(uploadMedia('blob:memory/1')).rejects.toThrow('登录已过期')
    expect(useUserStore().isLogin).toBe(false)
    expect(useUserStore().userInfo).toBeNull()
    expect(p.secure.has('token')).toBe(false)
    expect(p.nav.moves).toEqual([{ op: 'navigateTo', url: '/pages/login/index' }])
    expect(p.toasts).toEqual([])
  })

  it('does not stack a second login page on 401, and says "请先登录" without a message', async () => {
    // With the login page already on the stack, the logout must not navigate again. The status
    // here is 200, so the envelope's code 401 alone has to trigger the logout.
    p.nav.stack.push({ route: 'pages/login/index', query: {} })
    answer({ statusCode: 200, data: '{"code":401}' })
    await expect(uploadMedia('blob:memory/1')).rejects.toThrow('请先登录')
    expect(useUserStore().isLogin).toBe(false)
    expect(p.nav.moves).toEqual([])
  })

  it.each([
    ['the facility message', { errMsg: 'uploadFile:fail timeout' }, 'uploadFile:fail timeout'],
    ['an Error message', new Error('file not found'), 'file not found'],
    ['the fallback text', {}, '网络异常，上传失败'],
    ['the fallback text for nothing', undefined, '网络异常，上传失败'],
  ])('passes on a transport failure with %s', async (_name, failure, message) => {
    // The rejection is made when the upload runs, so no promise is left rejected before something
    // handles it.
    p.uploadAnswer = () => Promise.reject(failure)
    await expect(uploadMedia('blob:memory/1')).rejects.toThrow(message)
    expect(p.toasts).toEqual([])
  })
})
