// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { DAY_MS, MINUTE_MS } from '../../time'
import { bearer, json, loginAs, makeApp, multipart, sendCode, TINY_PNG, type TestApp } from '../../test-support/app'

/**
 * Each test assigns its own app here, so users, codes, tokens and rate-limit counts from one test
 * don't reach the next. The clock and the captured logs hang off it too.
 */
let t: TestApp
afterEach(async () => {
  // `t` is still unset if the very first makeApp call rejects; the optional chaining keeps this
  // hook from adding a second error.
  await t?.app.close()
})

/**
 * Hands back the whole envelope without asserting on it, so a test can read `code` and `msg` of a
 * refusal as well as the token of a success.
 */
const login = async (phone: string, code: string) =>
  json<{ token: string; user: Record<string, unknown> }>(
    await t.app.inject({ method: 'POST', url: '/api/v1/auth/phone-login', payload: { phone, sms_code: code } }),
  )

/**
 * Adding one modulo a million can't give the same code back: 000041 becomes 000042 and 999999
 * wraps to 000000. The padding keeps six digits, so the guess fails on its value and not on its
 * form.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('sms login journey', () => {
  it('registers a new number, then reads, edits and checks the account', async () => {
    // The host is named here because the second avatar saved below lives on it and would otherwise
    // be refused.
    t = await makeApp({ VELTORA_MEDIA_HOSTS: 'cdn.example.com' })
    expect((await sendCode(t, '13712345678')).code).toBe(200)
    const code = t.lastCode('13712345678')
    expect(code).toMatch(/^\d{6}$/)

    const result = await login('13712345678', code)
    expect(result.code).toBe(200)
    // 32 bytes in unpadded base64url come to 43 characters.
    expect(result.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // The nickname is built from the last four digits of the number, the phone comes back masked,
    // and the profile is already there with empty values before anything was saved.
    expect(result.data.user).toMatchObject({
      nickname: '用户5678',
      avatar: '',
      vip_level: 0,
      vip_expire_time: null,
      balance: '0.00',
      phone: '137****5678',
      profile: { real_name: '', education: 0, school: '', major: '', current_city: '', self_intro: '' },
    })
    const auth = bearer(result.data.token)

    const me = json(await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: auth }))
    // Login and this read build the user in the same way and the clock hasn't moved, so the two
    // must be equal in every field.
    expect(me).toEqual({ code: 200, msg: 'success', data: result.data.user })

    // The spaces around the nickname are deliberate: the read after the save expects it trimmed.
    const form = {
      nickname: ' 小周 ',
      avatar: '/uploads/0123456789abcdef0123456789abcdef.png',
      real_name: '周航',
      education: 2,
      school: '南岭大学',
      major: '市场营销',
      current_city: '成都',
      self_intro: '喜欢做用户研究。',
    }
    // As if uploaded: the avatar must be a picture this service stored.
    t.app.ctx.db
      .prepare("INSERT INTO uploads (user_id, name, kind, mime, size, created_at) VALUES (1, ?, 'avatar', 'image/png', 1, 0)")
      .run('0123456789abcdef0123456789abcdef.png')
    const put = await t.app.inject({ method: 'PUT', url: '/api/v1/user/profile', headers: auth, payload: form })
    expect(json(put).code).toBe(200)
    const after = json<Record<string, unknown>>(await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: auth }))
    // The form is flat but the answer nests the personal fields under `profile`. Taking nickname
    // and avatar out leaves just those fields, and the nickname is compared by hand because it was
    // trimmed.
    const { nickname: _n, avatar, ...profile } = form
    expect(after.data).toMatchObject({ nickname: '小周', avatar, profile })

    // The avatar alone leaves everything else as it was.
    const avatarOnly = { avatar: 'https://cdn.example.com/a.jpg' }
    // This avatar passes by its host, not through the uploads table. The request names no other
    // field, so the checks below show that absent fields are not blanked.
    await t.app.inject({ method: 'PUT', url: '/api/v1/user/profile', headers: auth, payload: avatarOnly })
    const again = json<Record<string, unknown>>(await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: auth }))
    expect(again.data).toMatchObject({ nickname: '小周', avatar: avatarOnly.avatar, profile })

    const vip = json(await t.app.inject({ method: 'GET', url: '/api/v1/vip/status', headers: auth }))
    // Without a membership this route answers an empty string for the expiry, while the user
    // record above holds null.
    expect(vip.data).toEqual({ is_vip: false, vip_level: 0, expire_time: '' })
  })

  it('logs in the seeded member and reports the membership a year ahead', async () => {
    t = await makeApp()
    const token = await loginAs(t, '13900139000')
    const me = json<Record<string, unknown>>(await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) }))
    expect(me.data).toMatchObject({ nickname: '陈一鸣', vip_level: 1, is_vip: true, balance: '128.00' })
    const vip = json<{ is_vip: boolean; expire_time: string }>(
      await t.app.inject({ method: 'GET', url: '/api/v1/vip/status', headers: bearer(token) }),
    )
    expect(vip.data.is_vip).toBe(true)
    expect(vip.data.expire_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Both routes must print the expiry as the same string.
    expect(vip.data.expire_time).toBe(me.data.vip_expire_time)
    // With the `T` the string parses as a local time without a zone, so it has to be printed in
    // the zone the test runs in. Rounding to whole days absorbs the lost fraction of a second or a
    // shifted hour.
    const days = (new Date(vip.data.expire_time.replace(' ', 'T')).getTime() - t.clock.now) / DAY_MS
    expect(Math.round(days)).toBe(365)

    // One day past the membership's 365. The first token has lapsed by then as well, since tokens
    // last thirty days, hence the new login.
    t.clock.advance(366 * DAY_MS)
    const fresh = await loginAs(t, '13900139000')
    const later = json<{ is_vip: boolean }>(await t.app.inject({ method: 'GET', url: '/api/v1/vip/status', headers: bearer(fresh) }))
    expect(later.data.is_vip).toBe(false)
  })

  it('returns the same account on the next login', async () => {
    t = await makeApp()
    await loginAs(t, '13800138000')
    // loginAs has already sent a code to this number, and a second one within the minute would be
    // refused.
    t.clock.advance(MINUTE_MS)
    await sendCode(t, '13800138000')
    const second = await login('13800138000', t.lastCode('13800138000'))
    // The id shows that the login found the existing row and did not create another user.
    expect(second.data.user).toMatchObject({ id: 1, nickname: '林小夏' })
  })

  it('prints the code with a masked number and never the token or the whole number', async () => {
    t = await makeApp()
    const token = await loginAs(t, '13800138000')
    // Joined into one text, so the two negative checks below cover every captured line.
    const log = t.logs.join('\n')
    expect(log).toContain('138****8000')
    expect(log).toContain(t.lastCode('13800138000'))
    expect(log).not.toContain('13800138000')
    expect(log).not.toContain(token)
  })
})

describe('sms codes', () => {
  it('voids a code after five wrong tries, counting down on the way', async () => {
    t = await makeApp()
    await sendCode(t, '13800138000')
    const code = t.lastCode('13800138000')
    const messages: string[] = []
    // The tries must run one after another, because each message depends on the count stored by
    // the try before. The first wrong code leaves 5 - 1 = 4, and the fifth closes the code.
    for (let i = 0; i < 5; i++) messages.push((await login('13800138000', wrongCode(code))).msg)
    expect(messages).toEqual([
      '验证码错误，还可尝试4次',
      '验证码错误，还可尝试3次',
      '验证码错误，还可尝试2次',
      '验证码错误，还可尝试1次',
      '验证码错误次数过多，请重新获取',
    ])
    // Even the right code is refused now. This is the sixth attempt on the number, still below the
    // ten that the login limit allows, so the answer is 400 and not 429.
    expect(await login('13800138000', code)).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' })
  })

  it('accepts the right code after fewer wrong tries, once only', async () => {
    t = await makeApp()
    await sendCode(t, '13800138000')
    const code = t.lastCode('13800138000')
    expect((await login('13800138000', wrongCode(code))).code).toBe(400)
    expect((await login('13800138000', code)).code).toBe(200)
    // A successful login closes the code, so the same digits no longer find an open row. The
    // message is the one for a void code, not for a wrong one.
    expect((await login('13800138000', code)).msg).toBe('验证码已失效，请重新获取')
  })

  it('lets a code lapse after five minutes', async () => {
    t = await makeApp()
    await sendCode(t, '13800138000')
    // One millisecond past the lifetime; a code counts only while its expiry lies after the
    // current time.
    t.clock.advance(5 * MINUTE_MS + 1)
    expect((await login('13800138000', t.lastCode('13800138000'))).msg).toBe('验证码已失效，请重新获取')
  })

  it('keeps only the newest code', async () => {
    t = await makeApp()
    await sendCode(t, '13800138000')
    const old = t.lastCode('13800138000')
    // Long enough to clear the one-minute gap between sends, yet well inside five minutes, so the
    // old code is refused for being replaced and not for its age.
    t.clock.advance(61_000)
    await sendCode(t, '13800138000')
    const current = t.lastCode('13800138000')
    // Two random codes match once in a million runs.
    expect(current).not.toBe(old)
    // The old code is compared with the newest row and costs it one try, which still leaves enough
    // for the right code on the next line.
    expect((await login('13800138000', old)).code).toBe(400)
    expect((await login('13800138000', current)).code).toBe(200)
  })

  it('does not hand out codes for another number', async () => {
    t = await makeApp()
    await sendCode(t, '13800138000')
    // Codes are looked up by phone, so this number has no open row at all and gets the void
    // message, with no tries counted down.
    expect((await login('13900139000', t.lastCode('13800138000'))).msg).toBe('验证码已失效，请重新获取')
  })

  it('uses the fixed code in test mode', async () => {
    // The fixed code replaces just the random draw. It is stored, sent and matched like any other,
    // so the login below takes the ordinary path.
    t = await makeApp({ VELTORA_TEST_MODE: '1', VELTORA_SMS_FIXED_CODE: '246810' })
    await sendCode(t, '13800138000')
    expect(t.lastCode('13800138000')).toBe('246810')
    expect((await login('13800138000', '246810')).code).toBe(200)
  })
})

describe('rate limits', () => {
  // Matched with toMatchObject, so `data`, which carries the waiting time, may differ between
  // cases.
  const tooMany = { code: 429, msg: '操作太频繁，请稍后再试' }

  it('sends one code per number a minute and ten a day', async () => {
    t = await makeApp()
    expect((await sendCode(t, '13800138000')).code).toBe(200)
    const refused = await sendCode(t, '13800138000')
    expect(refused).toMatchObject(tooMany)
    // The clock hasn't moved since the first send, so the whole minute is left to wait.
    expect((refused.data as { retry_after: number }).retry_after).toBe(60)
    // Another number is not held up.
    expect((await sendCode(t, '13900139000')).code).toBe(200)

    // Starts at 2 because the send above was the first of the ten. The refused send must not use
    // up the daily count, or the last round here would fail.
    for (let i = 2; i <= 10; i++) {
      t.clock.advance(61_000)
      expect((await sendCode(t, '13800138000')).code).toBe(200)
    }
    // Steps over the one-minute gap, so the refusal that follows can come from the daily limit
    // alone.
    t.clock.advance(61_000)
    expect(await sendCode(t, '13800138000')).toMatchObject(tooMany)
    t.clock.advance(DAY_MS)
    expect((await sendCode(t, '13800138000')).code).toBe(200)
  })

  it('limits the codes one address can ask for', async () => {
    t = await makeApp()
    // Builds a different number for each `i`, 13500000000 for 0 and 13500000030 for 30, so the
    // limits per number never trigger. `remoteAddress` sets the address the server sees.
    const send = (i: number, remoteAddress: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/send-sms',
        remoteAddress,
        payload: { phone: `1350000${String(i).padStart(4, '0')}` },
      })
    for (let i = 0; i < 30; i++) expect((await send(i, '10.0.0.1')).json().code).toBe(200)
    // A number not used before, so just the address can be the reason. The next line shows that a
    // second address has its own count.
    expect((await send(30, '10.0.0.1')).json()).toMatchObject(tooMany)
    expect((await send(31, '10.0.0.2')).json().code).toBe(200)
  })

  it('limits login attempts per number, even with the right code', async () => {
    t = await makeApp()
    // A code dies after five wrong tries, so using up ten attempts takes two codes, and each needs
    // the clock moved past the gap between sends.
    for (let round = 0; round < 2; round++) {
      t.clock.advance(61_000)
      await sendCode(t, '13800138000')
      for (let i = 0; i < 5; i++) await login('13800138000', wrongCode(t.lastCode('13800138000')))
    }
    t.clock.advance(61_000)
    await sendCode(t, '13800138000')
    // The eleventh attempt carries a fresh, correct code and is still refused, because the limit
    // is enforced before the code is looked up.
    expect(await login('13800138000', t.lastCode('13800138000'))).toMatchObject(tooMany)
  })
})

describe('tokens', () => {
  // A missing header and a foreign scheme ask the user to log in. A bearer token that was never
  // issued reads the same as a lapsed one, so the answer doesn't tell the two apart.
  it.each([
    ['no header', {}, '请先登录'],
    ['a header of another scheme', { authorization: 'Basic abc' }, '请先登录'],
    ['a token never issued', { authorization: 'Bearer not-a-real-token' }, '登录已过期，请重新登录'],
  ])('refuses %s', async (_name, headers, msg) => {
    t = await makeApp()
    for (const url of ['/api/v1/auth/me', '/api/v1/vip/status']) {
      expect((await t.app.inject({ method: 'GET', url, headers })).json()).toEqual({ code: 401, msg, data: null })
    }
    // The login check runs in onRequest, ahead of body parsing and validation, so the answer is
    // 401 whatever the payload holds.
    const put = await t.app.inject({ method: 'PUT', url: '/api/v1/user/profile', headers, payload: { nickname: 'x' } })
    expect(put.json()).toEqual({ code: 401, msg, data: null })
  })

  it('expires a token after thirty days', async () => {
    t = await makeApp()
    const token = await loginAs(t, '13800138000')
    // One second before the end the token still works, and this read must not extend its life.
    t.clock.advance(30 * DAY_MS - 1000)
    expect((await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) })).json().code).toBe(200)
    // Now exactly thirty days have passed, and the token is refused at that very moment, not just
    // after it.
    t.clock.advance(1000)
    expect((await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) })).json()).toEqual({
      code: 401,
      msg: '登录已过期，请重新登录',
      data: null,
    })
  })

  it('stores only a hash of the token', async () => {
    t = await makeApp()
    const token = await loginAs(t, '13800138000')
    const rows = t.app.ctx.db.prepare('SELECT token_hash FROM tokens').all() as Array<{ token_hash: string }>
    expect(rows).toHaveLength(1)
    // 64 hex digits are a 32-byte digest, a form the 43-character token itself can't have.
    expect(rows[0].token_hash).toMatch(/^[0-9a-f]{64}$/)
    expect(rows[0].token_hash).not.toContain(token)
  })

  it('touches only the token user', async () => {
    t = await makeApp()
    // Both tokens are live at once; an update that ignored the user id would change the first
    // account too.
    const a = await loginAs(t, '13800138000')
    const b = await loginAs(t, '13900139000')
    await t.app.inject({ method: 'PUT', url: '/api/v1/user/profile', headers: bearer(b), payload: { nickname: '改名' } })
    const meA = json<{ nickname: string }>(await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(a) }))
    const meB = json<{ nickname: string }>(await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(b) }))
    expect([meA.data.nickname, meB.data.nickname]).toEqual(['林小夏', '改名'])
  })
})

describe('profile validation', () => {
  // Rows whose message begins with 参数错误 are stopped by validation of the request. The blank
  // nickname has a legal length, gets past that and is refused in the handler after trimming. The
  // long avatar is 9 + 500 = 509 characters, and the last row sends a list in place of a record.
  it.each([
    [{ nickname: '一'.repeat(21) }, '参数错误: nickname 长度不能超过 20 个字符'],
    [{ nickname: '   ' }, '昵称不能为空'],
    [{ avatar: 'javascript:alert(1)' }, '参数错误: avatar 格式不正确'],
    [{ avatar: '//evil.example/a.png' }, '参数错误: avatar 格式不正确'],
    [{ avatar: `/uploads/${'a'.repeat(500)}` }, '参数错误: avatar 长度不能超过 500 个字符'],
    [{ self_intro: '字'.repeat(501) }, '参数错误: self_intro 长度不能超过 500 个字符'],
    [{ education: 9 }, '参数错误: education 超出范围'],
    [{ education: 'high' }, '参数错误: education 类型不正确'],
    [{ vip_level: 3 }, '参数错误: 不支持的参数 vip_level'],
    [[{ nickname: 'x' }], '参数错误: 请求体 类型不正确'],
  ])('refuses %j', async (payload, msg) => {
    t = await makeApp()
    const token = await loginAs(t, '13800138000')
    const res = await t.app.inject({ method: 'PUT', url: '/api/v1/user/profile', headers: bearer(token), payload })
    expect(res.json()).toEqual({ code: 422, msg, data: null })
    // Reading the account back shows that nothing was written, including the membership level,
    // which a user must not be able to set.
    const me = json<{ nickname: string; vip_level: number }>(
      await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) }),
    )
    expect(me.data).toMatchObject({ nickname: '林小夏', vip_level: 0 })
  })

  it('takes as avatar only a picture this service stored, an app picture or one on a named media host', async () => {
    t = await makeApp({ VELTORA_MEDIA_HOSTS: 'img.example.com' })
    const token = await loginAs(t, '13800138000')
    const auth = bearer(token)
    // A real upload, so the name is registered by the upload route itself and not by a
    // hand-written row.
    const up = multipart({ type: 'avatar' }, { filename: 'a.png', contentType: 'image/png', content: TINY_PNG })
    const stored = json<{ url: string }>(
      await t.app.inject({ method: 'POST', url: '/api/v1/upload', payload: up.payload, headers: { ...auth, ...up.headers } }),
    ).data.url
    const put = async (avatar: string) =>
      json(await t.app.inject({ method: 'PUT', url: '/api/v1/user/profile', headers: auth, payload: { avatar } }))
    const avatar = async () =>
      json<{ avatar: string }>(await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: auth })).data.avatar

    // Each value passes for its own reason: a stored upload, an app picture, a named media host,
    // and the empty string, which clears the avatar.
    for (const ok of [stored, '/static/default-avatar.png', 'https://img.example.com/u/1.png', '']) {
      expect((await put(ok)).code, ok).toBe(200)
      expect(await avatar()).toBe(ok)
    }
    // The loop above ended on the empty avatar. A known value is put back so the last check can
    // tell that no refused address replaced it.
    await put(stored)
    // Near misses on purpose. The second host merely begins with the allowed one, and hosts are
    // compared whole. The first upload path is well formed but names no stored file; the two with
    // `..` try to leave their folder.
    for (const refused of [
      'https://tracker.example.net/pixel.gif?u=1',
      'https://img.example.com.evil.net/a.png',
      'http://127.0.0.1:9/a.png',
      '/uploads/ffffffffffffffffffffffffffffffff.png',
      '/uploads/../data/veltora.db',
      '/static/../uploads/x.png',
      '/api/v1/auth/me',
    ]) {
      // The second argument names the address in the failure message.
      expect(await put(refused), refused).toEqual({ code: 422, msg: '头像地址无效，请重新上传头像', data: null })
    }
    expect(await avatar()).toBe(stored)
  })

  it('accepts a twenty-character nickname and a 500-character introduction', async () => {
    t = await makeApp()
    const token = await loginAs(t, '13800138000')
    // The longest values allowed, one character short of the 21 and 501 refused above. They are
    // Chinese characters, so the limits count characters and not bytes.
    const payload = { nickname: '一'.repeat(20), self_intro: '字'.repeat(500), avatar: '' }
    const res = await t.app.inject({ method: 'PUT', url: '/api/v1/user/profile', headers: bearer(token), payload })
    expect(res.json().code).toBe(200)
  })
})
