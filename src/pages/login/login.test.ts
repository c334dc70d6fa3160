/*
 * Tests the login page's logic apart from the page: phone checks and the input cap, the combined
 * form check, the countdown, the error text and the way out. The form functions take raw field
 * text and either hand back trimmed values or name the first warning, so callers need no trimming
 * of their own. Only the countdown needs fake timers, and only the leaveLogin tests need a
 * platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import {
  canSubmit,
  capPhoneInput,
  checkLoginForm,
  checkPhone,
  createCountdown,
  errorText,
  isValidPhone,
  leaveLogin,
  WARN_AGREEMENT,
  WARN_CODE,
  WARN_PHONE,
} from './login'

describe('phone numbers', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['  15012345678 ', true],
    ['12345678901', false], // second digit 2
    ['10012345678', false],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['138 0013 8000', false],
    ['1380013800a', false],
    ['', false],
  ])('%j valid: %s', (raw, valid) => {
    // Outer spaces are forgiven but inner ones are not, so '138 0013 8000' fails although its
    // digits are right.
    expect(isValidPhone(raw)).toBe(valid)
  })

  // The cap spares spaces around the number and cuts from the eleventh digit on. '  1380013800012
  // ' keeps its two leading spaces and 11 digits; the trailing space goes with the surplus digits.
  it.each([
    [' 13800138000 ', ' 13800138000 '],
    ['13800138000', '13800138000'],
    ['138001380001', '13800138000'],
    ['  1380013800012 ', '  13800138000'],
    ['', ''],
  ])('the field keeps %j as %j', (typed, kept) => {
    expect(capPhoneInput(typed)).toBe(kept)
  })

  it('hands back the trimmed number or the phone warning', () => {
    expect(checkPhone(' 13800138000  ')).toEqual({ ok: true, phone: '13800138000' })
    expect(checkPhone('12800138000')).toEqual({ ok: false, warning: WARN_PHONE })
  })
})

describe('checkLoginForm', () => {
  // The rows fix the order agreement, phone, code. In the second row phone and code are fine and
  // only the agreement fails; in the third all but the agreement fail and the phone is named.
  it.each([
    [{ agreed: false, phone: '', code: '' }, WARN_AGREEMENT],
    [{ agreed: false, phone: '13800138000', code: '123456' }, WARN_AGREEMENT],
    [{ agreed: true, phone: '', code: '' }, WARN_PHONE],
    [{ agreed: true, phone: '12800138000', code: '123456' }, WARN_PHONE],
    [{ agreed: true, phone: '13800138000', code: '' }, WARN_CODE],
    [{ agreed: true, phone: '13800138000', code: '   ' }, WARN_CODE],
  ])('refuses %j with the first failing check', (form, warning) => {
    expect(checkLoginForm(form)).toEqual({ ok: false, warning })
  })

  it('passes the trimmed number and code on', () => {
    expect(checkLoginForm({ agreed: true, phone: ' 13800138000 ', code: ' 4821 ' })).toEqual({
      ok: true,
      phone: '13800138000',
      code: '4821',
    })
  })

  // canSubmit takes no agreement, since it only decides how the button looks. A single character
  // is enough as a code; judging the code is left to the server.
  it.each([
    ['13800138000', '1', true],
    ['13800138000', ' ', false],
    ['12800138000', '123456', false],
  ])('canSubmit(%j, %j) is %s', (phone, code, expected) => {
    expect(canSubmit(phone, code)).toBe(expected)
  })
})

describe('createCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts down once a second and stops at 0', () => {
    const seen: number[] = []
    const cd = createCountdown((n) => seen.push(n))
    cd.start(3)
    // The starting value is reported at once, not after the first second, so the button can show
    // it immediately.
    expect(seen).toEqual([3])
    expect(cd.running).toBe(true)
    vi.advanceTimersByTime(999)
    expect(seen).toEqual([3])
    vi.advanceTimersByTime(1)
    expect(seen).toEqual([3, 2])
    // Only two more seconds are needed to reach 0. The three to spare show that nothing below 0 is
    // reported and that the timer has been cleared.
    vi.advanceTimersByTime(5000)
    expect(seen).toEqual([3, 2, 1, 0])
    expect(cd.running).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts at 60 by default', () => {
    const seen: number[] = []
    createCountdown((n) => seen.push(n)).start()
    vi.advanceTimersByTime(60_000)
    expect(seen[0]).toBe(60)
    expect(seen.at(-1)).toBe(0)
    // 61 reports: the starting 60, then one for each of the 60 seconds down to 0.
    expect(seen).toHaveLength(61)
  })

  it('stop leaves no timer behind and freezes the value', () => {
    const seen: number[] = []
    const cd = createCountdown((n) => seen.push(n))
    cd.start(10)
    vi.advanceTimersByTime(2000)
    cd.stop()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(10_000)
    // No 0 is reported on stop, so a caller that wants the display cleared has to do that itself.
    expect(seen).toEqual([10, 9, 8])
  })

  it('a restart replaces the running countdown instead of ticking twice', () => {
    const seen: number[] = []
    const cd = createCountdown((n) => seen.push(n))
    cd.start(5)
    vi.advanceTimersByTime(1000)
    cd.start(5)
    vi.advanceTimersByTime(1000)
    // Had the first countdown survived the restart, the last second would have brought two values
    // instead of one.
    expect(seen).toEqual([5, 4, 5, 4])
    expect(vi.getTimerCount()).toBe(1)
  })
})

// An empty string means there is no usable message, and the caller must supply its own. That
// covers a message that isn't text, an object with only errMsg, null, and a thrown plain string.
it.each([
  [{ message: '验证码错误', code: 400, __apiError: true }, '验证码错误'],
  [{ message: '', __apiError: true }, ''],
  [{ message: 42, __apiError: true }, ''],
  [new Error('request timeout'), 'request timeout'],
  [{ errMsg: 'request:fail' }, ''],
  [null, ''],
  ['plain text', ''],
])('errorText(%j) is %j', (err, text) => {
  expect(errorText(err)).toBe(text)
})

describe('leaveLogin', () => {
  it('goes back to the page that opened the login', async () => {
    const p = createMemoryPlatform()
    // push puts the login page on top of what the fresh platform already holds, which gives it an
    // opener. The next test replaces the whole stack instead, so the login page is the only entry.
    p.nav.stack.push({ route: 'pages/login/index', query: {} })
    await leaveLogin(p.nav)
    expect(p.nav.moves).toEqual([{ op: 'navigateBack', url: '1' }])
  })

  it('switches to the home tab when the login page stands alone', async () => {
    const p = createMemoryPlatform()
    p.nav.stack = [{ route: 'pages/login/index', query: {} }]
    await leaveLogin(p.nav)
    expect(p.nav.moves).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })
})
