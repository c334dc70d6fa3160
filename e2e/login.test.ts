import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, fillLogin, logInFromStart, openPhone, shot, SMS_CODE, startStandIn, type StandIn } from './harness'

let service: StandIn

beforeAll(async () => {
  service = await startStandIn()
})
afterAll(async () => {
  await closeBrowser()
  await service.stop()
})

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first().isVisible()

const logIn = (page: Page, phone: string) => fillLogin(page, phone, { agree: false })

describe('login', () => {
  it('checks the form, counts down, logs in and sends the bearer token from then on', async () => {
    const { context, page } = await openPhone()
    await page.goto(service.baseUrl + '/pages/login/index')
    await page.locator('[data-test="submit"]').waitFor()
    await shot(page, 'login-empty')

    // The button only looks inactive; a tap still runs the checks.
    await page.locator('[data-test="submit"]').click()
    await expect.poll(() => visible(page, '请先阅读并同意用户协议和隐私政策')).toBe(true)

    await page.locator('[data-test="agree"]').click()
    await page.locator('[data-test="phone"]').fill('12345678901')
    await page.locator('[data-test="get-code"]').click()
    await expect.poll(() => visible(page, '请输入正确的手机号')).toBe(true)

    // Spaces around the number, as a paste brings them, are kept in the field and trimmed when sent.
    await page.locator('[data-test="phone"]').fill(' 13700137000 ')
    await page.locator('[data-test="get-code"]').click()
    await expect.poll(() => visible(page, '验证码已发送')).toBe(true)
    await expect.poll(() => page.locator('[data-test="get-code"]').innerText()).toMatch(/^(60|59|58)s$/)
    const first = await page.locator('[data-test="get-code"]').innerText()
    await expect.poll(() => page.locator('[data-test="get-code"]').innerText(), { timeout: 4000 }).not.toBe(first)
    await shot(page, 'login-countdown')
    // A tap during the countdown lands and does nothing.
    await page.locator('[data-test="get-code"]').click({ timeout: 2000 })

    const sms = await service.requests('/api/v1/auth/send-sms')
    expect(sms).toHaveLength(1)
    expect((sms[0] as unknown as { body: unknown }).body).toEqual({ phone: '13700137000', scene: 'login' })

    await page.locator('[data-test="submit"]').click()
    await expect.poll(() => visible(page, '请输入验证码')).toBe(true)

    await page.locator('[data-test="code"]').fill(SMS_CODE)
    await page.locator('[data-test="submit"]').click()
    await expect.poll(() => visible(page, '登录成功')).toBe(true)
    // Opened alone, the login page ends on the home tab.
    await page.waitForURL(/\/pages\/index\/index$/)
    await shot(page, 'login-done-home')

    // The home tab reloads the configuration; that request now carries the login.
    await page.reload()
    await expect.poll(async () => (await service.requests('/api/v1/app-config')).some((r) => r.headers.authorization)).toBe(true)
    const seen = (await service.requests('/api/v1/app-config')).filter((r) => r.headers.authorization).pop()!
    expect(seen.headers['content-type']).toBe('application/json')
    expect(seen.headers['x-platform']).toBe('android')
    expect(seen.headers['x-version']).toBe('1.0.65')
    expect(seen.headers.authorization).toMatch(/^Bearer <redacted:[0-9a-f]{6}>$/)
    await context.close()
  })

  it('keeps the login sealed across restarts, and drops what was sealed when the sealing key is lost', async () => {
    const { context, page } = await openPhone()
    await logInFromStart(service, page, '13600136000', { resetLimits: true })
    /**
     * What the protected store holds (whether a key is there, and each sealed value's name and shape), after
     * deleting the sealing key first when asked to.
     */
    const store = (forgetKey = false) =>
      page.evaluate(
        (forget) =>
          new Promise<{ key: boolean; sealed: Array<[string, boolean]> }>((resolve, reject) => {
            const open = indexedDB.open('veltora-secure')
            open.onerror = () => reject(open.error)
            open.onsuccess = () => {
              const tx = open.result.transaction(['keys', 'secrets'], forget ? 'readwrite' : 'readonly')
              if (forget) tx.objectStore('keys').delete('sealing-key')
              const key = tx.objectStore('keys').get('sealing-key')
              const names = tx.objectStore('secrets').getAllKeys()
              const values = tx.objectStore('secrets').getAll()
              tx.oncomplete = () => {
                open.result.close()
                const sealed = (v: { iv?: unknown; data?: unknown }) => v.iv instanceof Uint8Array && v.data instanceof ArrayBuffer
                resolve({ key: key.result instanceof CryptoKey, sealed: names.result.map((n, i) => [String(n), sealed(values.result[i])]) })
              }
            }
          }),
        forgetKey,
      )
    const signedCalls = async (from: number) =>
      (await service.requests('/api/v1/app-config')).slice(from).map((r) => !!r.headers.authorization)
    expect(await store()).toEqual({ key: true, sealed: [['token', true]] })

    // A restart reads the token back: the configuration calls carry it.
    let from = (await service.requests('/api/v1/app-config')).length
    await page.reload()
    await page.waitForURL(/\/pages\/index\/index$/)
    await expect.poll(() => signedCalls(from)).toContain(true)
    expect(await signedCalls(from)).not.toContain(false)

    // Without its key the sealed token can never be read: the next start drops it and runs signed out.
    await store(true)
    from = (await service.requests('/api/v1/app-config')).length
    await page.reload()
    await page.waitForURL(/\/pages\/index\/index$/)
    await expect.poll(() => page.locator('[data-test="feed-row"]').first().isVisible()).toBe(true)
    expect(await signedCalls(from)).not.toContain(true)
    expect((await signedCalls(from)).length).toBeGreaterThan(0)
    expect(await store()).toEqual({ key: true, sealed: [] })
    await context.close()
  })

  it('opens the login page once when the login has expired, and returns to the page afterwards', async () => {
    const { context, page } = await openPhone({ ua: 'iphone' })
    await page.goto(service.baseUrl + '/pages/login/index')
    await page.locator('[data-test="agree"]').click()
    await logIn(page, '13800138000')
    await page.waitForURL(/\/pages\/index\/index$/)

    await service.call('POST', '/__test/expire-tokens')
    // A second code for the same number within a minute would be refused.
    await service.call('POST', '/__test/reset-limits')
    await page.goto(service.baseUrl + '/pages/service/about')
    // Every start-up configuration load answers 401; only one login page may open.
    await page.waitForURL(/\/pages\/login\/index$/)
    await page.locator('[data-test="submit"]').waitFor()
    await shot(page, 'login-after-expiry')
    const configCalls = await service.requests('/api/v1/app-config')
    expect(configCalls.at(-1)!.headers['x-platform']).toBe('ios')

    await page.locator('[data-test="agree"]').click()
    await logIn(page, '13800138000')
    await expect.poll(() => visible(page, '登录成功')).toBe(true)
    // Back to the page that asked, not to a second login page.
    await page.waitForURL(/\/pages\/service\/about$/)
    await expect.poll(() => page.locator('[data-test="phone"]').count()).toBe(0)
    await shot(page, 'login-back-to-page')
    await context.close()
  })
})
