// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { detectImage } from '../../images'
import { bearer, json, loginAs, makeApp, multipart, TINY_PNG, type TestApp } from '../../test-support/app'

let t: TestApp
afterEach(async () => {
  await t?.app.close()
})

/**
 * A null token leaves the authorization header out entirely. The headers from multipart have to be
 * sent along, since they carry the boundary that the payload was built with.
 */
async function upload(token: string | null, fields: Record<string, string>, file?: Parameters<typeof multipart>[1]) {
  const body = multipart(fields, file)
  return t.app.inject({
    method: 'POST',
    url: '/api/v1/upload',
    payload: body.payload,
    headers: { ...body.headers, ...(token ? bearer(token) : {}) },
  })
}

const png = (content = TINY_PNG, filename = 'a.png') => ({ filename, contentType: 'image/png', content })

describe('image upload', () => {
  it('stores a real PNG under a generated name and serves it back as an image', async () => {
    t = await makeApp()
    const token = await loginAs(t, '13800138000')
    // The claimed file name tries to climb out of the upload directory. The checks below accept
    // only 32 hex digits and .png, so no part of it may survive.
    const res = json<{ url: string; name: string; size: number; type: string }>(
      await upload(token, { type: 'avatar' }, png(TINY_PNG, '../../etc/evil name.png')),
    )
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({ size: TINY_PNG.length, type: 'avatar' })
    expect(res.data.name).toMatch(/^[0-9a-f]{32}\.png$/)
    expect(res.data.url).toBe(`/uploads/${res.data.name}`)
    expect(readFileSync(join(t.app.ctx.settings.uploadDir, res.data.name))).toEqual(TINY_PNG)

    const served = await t.app.inject({ method: 'GET', url: res.data.url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // nosniff tells browsers to keep to the declared content type and not guess another from the
    // bytes.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload).toEqual(TINY_PNG)
  })

  it('names the file after the detected format, not the one claimed', async () => {
    t = await makeApp()
    const token = await loginAs(t, '13800138000')
    // A GIF signature followed by 20 zero bytes. Name and content type both claim PNG, so the .gif
    // ending can only come from the bytes.
    const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20)])
    const res = json<{ name: string }>(await upload(token, {}, { filename: 'x.png', contentType: 'image/png', content: gif }))
    expect(res.data.name).toMatch(/\.gif$/)
    const served = await t.app.inject({ method: 'GET', url: `/uploads/${res.data.name}` })
    expect(served.headers['content-type']).toBe('image/gif')
  })

  // The last case pairs a valid picture with an unknown kind, so only the kind can be the reason
  // for the refusal. An empty file, no file and a file in the wrong field share one message.
  it.each([
    ['a text file named .png', {}, png(Buffer.from('hello, I am not a picture\n')), '仅支持 PNG、JPEG、GIF、WebP 格式的图片'],
    ['an SVG', {}, { filename: 'a.svg', contentType: 'image/svg+xml', content: Buffer.from('<svg onload="x()"/>') }, '仅支持 PNG、JPEG、GIF、WebP 格式的图片'],
    ['an empty file', {}, png(Buffer.alloc(0)), '请选择要上传的文件'],
    ['no file at all', { type: 'image' }, undefined, '请选择要上传的文件'],
    ['a file under another field name', {}, { ...png(), field: 'picture' }, '请选择要上传的文件'],
    ['an unknown kind', { type: 'video' }, png(), '参数错误: type 取值无效'],
  ])('refuses %s and keeps nothing', async (_name, fields, file, msg) => {
    t = await makeApp()
    const token = await loginAs(t, '13800138000')
    const res = await upload(token, fields, file)
    expect(res.json()).toEqual({ code: 422, msg, data: null })
    // The directory has to exist even when nothing was stored, since readdirSync throws on a
    // missing one.
    expect(readdirSync(t.app.ctx.settings.uploadDir)).toEqual([])
  })

  it('refuses a picture over 5 MB', async () => {
    t = await makeApp()
    const token = await loginAs(t, '13800138000')
    // The PNG bytes stay in front, so the content still looks like a picture and only its size can
    // be refused: 5,242,880 bytes plus the length of TINY_PNG.
    const big = Buffer.concat([TINY_PNG, Buffer.alloc(5 * 1024 * 1024)])
    expect((await upload(token, {}, png(big))).json()).toEqual({ code: 413, msg: '图片大小不能超过 5MB', data: null })
    expect(readdirSync(t.app.ctx.settings.uploadDir)).toEqual([])
  })

  it('asks for a login first', async () => {
    t = await makeApp()
    // The picture itself is valid, so the refusal comes from the missing token alone.
    expect((await upload(null, {}, png())).json()).toEqual({ code: 401, msg: '请先登录', data: null })
  })

  it('refuses a body that is not a form', async () => {
    t = await makeApp()
    const token = await loginAs(t, '13800138000')
    // inject sends an object payload as JSON, which is what makes this body not a form.
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/upload', headers: bearer(token), payload: { file: 'x' } })
    expect(res.json().code).toBe(422)
  })

  // The three names are one of the right form that was never stored, one with encoded slashes that
  // climbs upwards, and one that does not look like a generated name.
  it.each(['0123456789abcdef0123456789abcdef.png', '..%2F..%2Fpackage.json', 'index.html'])(
    'answers 404 for /uploads/%s that it never stored',
    async (name) => {
      t = await makeApp()
      expect((await t.app.inject({ method: 'GET', url: `/uploads/${name}` })).json().code).toBe(404)
    },
  )
})

describe('detectImage', () => {
  // RIFF alone is not enough: the text after the four size bytes must be WEBP, so the WAVE case
  // gives null. The first four bytes of the eight-byte PNG signature are not enough either.
  it.each([
    ['png', TINY_PNG],
    ['jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])],
    ['gif', Buffer.from('GIF87a....')],
    ['webp', Buffer.concat([Buffer.from('RIFF'), Buffer.from([1, 2, 3, 4]), Buffer.from('WEBPVP8 ')])],
    [null, Buffer.concat([Buffer.from('RIFF'), Buffer.from([1, 2, 3, 4]), Buffer.from('WAVEfmt ')])],
    [null, Buffer.from([0x89, 0x50, 0x4e, 0x47])],
    [null, Buffer.from('<html>')],
  ])('tells %s', (ext, bytes) => {
    // An unrecognised input gives no ext, and the fallback turns that undefined into the null used
    // in the table.
    expect(detectImage(bytes)?.ext ?? null).toBe(ext)
  })
})
