/*
 * Drives the mounted login page through its fields and buttons and checks the results from
 * outside: requests sent, toasts, vibrations, stored login and navigation. Time is faked
 * throughout, because the 60-second code countdown, the 15-second login limit and the 400 ms pause
 * before leaving all have to be stepped through exactly. Every test gets a new platform in p, and
 * answers are registered or held on its server before the tap that needs them. The checks on
 * single values live in the unit tests of the login module; here the concern is order, double taps
 * and what happens after the page is closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, setupTest } from '@/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import LoginPage from './index.vue'

const SMS = '/api/v1/auth/send-sms'
const LOGIN = '/api/v1/auth/phone-login'
/**
 * Serves both as the server's answer and as the expected store content, so the user object must
 * arrive in the store unchanged.
 */
const LOGIN_ANSWER = { token: 'tok-1', user: { id: 7, nickname: '小维' } }

let p: MemoryPlatform

// The clock is faked before any page is mounted, so that the timers a page starts are fake ones.
// The two-entry stack puts an opener beneath the login page, which is why leaving normally means
// navigateBack; tests for a page opened alone cut it down to one entry.
beforeEach(() => {
  vi.useFakeTimers()
  p = setupTest()
  // Opened from another page unless a test says otherwise.
  p.nav.stack = [
    { route: 'pages/index/index', query: {} },
    { route: 'pages/login/index', query: {} },
  ]
})
afterEach(() => vi.useRealTimers())

/**
 * Mounts the page and returns small helpers for it. el searches the DOM again on each call, so a
 * check after a re-render never looks at a stale element.
 */
async function open() {
  const { wrapper, page } = await mountPage(LoginPage)
  const el = (name: string) => wrapper.get(`[data-test="${name}"]`)
  return {
    wrapper,
    page,
    el,
    // Leaving out the code writes an empty string into its field, so fill sets the whole form and
    // not just the phone.
    async fill(phone: string, code = '') {
      await el('phone').setValue(phone)
      await el('code').setValue(code)
    },
    // Flushing after the click lets an answer that is already registered arrive, so the toasts and
    // requests can be checked right after the tap. A held request stays pending through it.
    async tap(name: string) {
      await el(name).trigger('click')
      await flushPromises()
    },
  }
}

const toastTexts = () => p.toasts.map((t) => t.title)

describe('form checks', () => {
  it.each(['', '1380013800', '12800138000', '23800138000'])('refuses phone %j on both buttons', async (phone) => {
    const ui = await open()
    await ui.fill(phone, '123456')
    // The box is ticked and a code filled in, so the phone is the only thing that can fail. The
    // two taps then give one warning each, hence two equal toasts and two vibrations.
    await ui.tap('agree')
    await ui.tap('get-code')
    await ui.tap('submit')
    expect(toastTexts()).toEqual(['请输入正确的手机号', '请输入正确的手机号'])
    expect(p.vibrations).toEqual(['error', 'error'])
    expect(p.server.requests).toHaveLength(0)
  })

  it('asks for the agreement before anything else', async () => {
    const ui = await open()
    // Everything is missing here, yet only the agreement is mentioned: the checks stop at the
    // first failure.
    await ui.tap('submit')
    expect(toastTexts()).toEqual(['请先阅读并同意用户协议和隐私政策'])
    expect(p.vibrations).toEqual(['error'])
  })

  it('asks for the code once phone and agreement are fine', async () => {
    const ui = await open()
    // The code is two spaces, which counts as empty once trimmed.
    await ui.fill('13800138000', '  ')
    await ui.tap('agree')
    await ui.tap('submit')
    expect(toastTexts()).toEqual(['请输入验证码'])
    expect(p.server.sent(LOGIN)).toHaveLength(0)
  })

  it('looks inactive until phone and code are usable, yet still answers a tap', async () => {
    const ui = await open()
    // Only the look: marked disabled, a browser or a screen reader would not let the tap through.
    expect(ui.el('submit').classes()).toContain('is-inactive')
    expect(ui.el('submit').attributes('aria-disabled')).not.toBe('true')
    await ui.tap('submit')
    expect(toastTexts()).toEqual(['请先阅读并同意用户协议和隐私政策'])
    // The box is still unticked, so the look depends on phone and code alone. Four characters are
    // enough for the code, although the field takes up to six.
    await ui.fill('13800138000', '1234')
    expect(ui.el('submit').classes()).not.toContain('is-inactive')
    expect(ui.el('submit').text()).toBe('登录 / 注册')
  })
})

describe('code button', () => {
  // The countdown starts only after the server has accepted the request, which is why the success
  // toast and 60s appear together.
  it('sends the trimmed number, then counts down from 60s and ignores taps meanwhile', async () => {
    p.server.ok('POST', SMS, null)
    const ui = await open()
    await ui.fill(' 13800138000 ')
    expect(ui.el('get-code').text()).toBe('获取')
    await ui.tap('get-code')

    expect(p.server.sent(SMS).map((r) => r.data)).toEqual([{ phone: '13800138000', scene: 'login' }])
    expect(p.server.sent(SMS)[0].timeout).toBe(12000)
    expect(toastTexts()).toEqual(['验证码已发送'])
    expect(p.vibrations).toEqual(['light'])
    expect(ui.el('get-code').text()).toBe('60s')

    await vi.advanceTimersByTimeAsync(1000)
    expect(ui.el('get-code').text()).toBe('59s')
    // At 59s the tap must be silent as well: neither a second request nor another toast.
    await ui.tap('get-code')
    expect(p.server.sent(SMS)).toHaveLength(1)
    expect(toastTexts()).toEqual(['验证码已发送'])

    // With the first second this makes 60 in all, so the label is back exactly when the count
    // reaches 0, and the next tap sends again.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(ui.el('get-code').text()).toBe('获取')
    await ui.tap('get-code')
    expect(p.server.sent(SMS)).toHaveLength(2)
  })

  it('starts no countdown when the request is refused, so the user may ask again', async () => {
    p.server.on('POST', SMS, { code: 429, msg: '发送太频繁' })
    const ui = await open()
    await ui.fill('13800138000')
    await ui.tap('get-code')
    expect(toastTexts()).toContain('发送太频繁')
    expect(toastTexts()).not.toContain('验证码已发送')
    expect(ui.el('get-code').text()).toBe('获取')
    await ui.tap('get-code')
    // The second request proves that a refusal also clears the sending state, not just that no
    // countdown is shown.
    expect(p.server.sent(SMS)).toHaveLength(2)
  })

  it('sends one request for a double tap while the first is on its way', async () => {
    // hold keeps the answer back until release is called. During that time the countdown has not
    // begun, so it cannot be what stops the second tap: the page has to remember that a request is
    // running.
    const release = p.server.hold('POST', SMS)
    const ui = await open()
    await ui.fill('13800138000')
    await ui.tap('get-code')
    await ui.tap('get-code')
    release({ code: 200, msg: 'ok', data: null })
    await flushPromises()
    expect(p.server.sent(SMS)).toHaveLength(1)
    expect(ui.el('get-code').text()).toBe('60s')
  })
})

describe('logging in', () => {
  // A form that passes every check. Both values carry outer spaces, so the request body in the
  // next test also shows that the trimmed values are sent.
  async function readyForm() {
    const ui = await open()
    await ui.fill(' 13800138000 ', ' 4821 ')
    await ui.tap('agree')
    return ui
  }

  it('stores the login, says so and goes back to the opener 400 ms later', async () => {
    p.server.ok('POST', LOGIN, LOGIN_ANSWER)
    const ui = await readyForm()
    await ui.tap('submit')

    expect(p.server.sent(LOGIN).map((r) => r.data)).toEqual([{ phone: '13800138000', sms_code: '4821' }])
    const user = useUserStore()
    expect(user.token).toBe('tok-1')
    expect(user.userInfo).toEqual(LOGIN_ANSWER.user)
    // The first vibration belongs to the tap and the second to the outcome; a refused login ends
    // in 'error' instead.
    expect(p.vibrations).toEqual(['medium', 'success'])
    expect(toastTexts()).toEqual(['登录成功'])

    // Stops one millisecond short of the pause and then completes it, pinning the delay to exactly
    // 400 ms. Until then the success toast stays in view on the login page.
    await vi.advanceTimersByTimeAsync(399)
    expect(p.nav.moves).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(p.nav.moves).toEqual([{ op: 'navigateBack', url: '1' }])
  })

  it('sends no second login for a tap after the success, and leaves once when closed meanwhile', async () => {
    // The used code would be refused, and that refusal would replace "登录成功".
    p.server.ok('POST', LOGIN, LOGIN_ANSWER)
    const ui = await readyForm()
    await ui.tap('submit')
    // 150 ms falls inside the 400 ms pause, when the request is over but the page is still open.
    // The running request can no longer block the tap, so the success itself has to.
    await vi.advanceTimersByTimeAsync(150)
    await ui.tap('submit')
    expect(p.server.sent(LOGIN)).toHaveLength(1)
    expect(toastTexts()).toEqual(['登录成功'])
    expect(p.vibrations).toEqual(['medium', 'success'])

    await ui.wrapper.get('[aria-label="关闭"]').trigger('click')
    // The 1000 ms run well past the rest of the pause. If the delayed leave still fired after the
    // close button, a second navigateBack would take the user one page too far.
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.nav.moves).toEqual([{ op: 'navigateBack', url: '1' }])
  })

  it('switches to the home tab when the login page was opened alone', async () => {
    // With no page underneath there is nothing to go back to, so leaving has to end on a tab.
    p.nav.stack = [{ route: 'pages/login/index', query: {} }]
    p.server.ok('POST', LOGIN, LOGIN_ANSWER)
    const ui = await readyForm()
    await ui.tap('submit')
    await vi.advanceTimersByTimeAsync(400)
    expect(p.nav.moves).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  it('shows the refusal and frees the button without logging in', async () => {
    p.server.on('POST', LOGIN, { code: 400, msg: '验证码错误' })
    const ui = await readyForm()
    await ui.tap('submit')
    expect(toastTexts()).toContain('验证码错误')
    expect(p.vibrations).toEqual(['medium', 'error'])
    expect(useUserStore().isLogin).toBe(false)
    expect(ui.el('submit').text()).toBe('登录 / 注册')
    // Runs past both the 400 ms pause and the 15 s limit, so a leave left behind by the refused
    // login would show up.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(p.nav.moves).toEqual([])
  })

  it('shows the message of a 401 answer itself and opens no second login page', async () => {
    // Elsewhere a 401 may mean an expired session, but here it is the answer to the login itself.
    // The exact toast list shows that the message appears once and nothing else is added.
    p.server.on('POST', LOGIN, { code: 401, msg: '账号已被停用' })
    const ui = await readyForm()
    await ui.tap('submit')
    expect(toastTexts()).toEqual(['账号已被停用'])
    expect(p.vibrations).toEqual(['medium', 'error'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.nav.moves).toEqual([])
    expect(ui.el('submit').text()).toBe('登录 / 注册')
  })

  it('shows "登录中..." and sends once while the request runs', async () => {
    // Holding the answer keeps the page in its busy state, so the label can be read and a second
    // tap tried before the request ends.
    const release = p.server.hold('POST', LOGIN)
    const ui = await readyForm()
    await ui.tap('submit')
    expect(ui.el('submit').text()).toBe('登录中...')
    expect(ui.el('submit').attributes('aria-busy')).toBe('true')
    await ui.tap('submit')
    expect(p.server.sent(LOGIN)).toHaveLength(1)
    release({ code: 200, msg: 'ok', data: LOGIN_ANSWER })
    await flushPromises()
    expect(ui.el('submit').text()).toBe('登录 / 注册')
  })

  it('gives up waiting after 15 s, yet a late success still logs in', async () => {
    const release = p.server.hold('POST', LOGIN)
    const ui = await readyForm()
    await ui.tap('submit')

    // 14,999 ms pass without a message and the next millisecond brings it, which fixes the limit
    // at exactly 15 s.
    await vi.advanceTimersByTimeAsync(14_999)
    expect(toastTexts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(toastTexts()).toEqual(['登录超时，请稍后重试'])
    expect(p.vibrations).toEqual(['medium', 'error'])
    expect(ui.el('submit').text()).toBe('登录 / 注册')

    // The limit ends only the waiting and does not discard the request. The server may already
    // have used up the code, so an answer arriving afterwards is still stored and leads to the
    // normal success toast and leave.
    release({ code: 200, msg: 'ok', data: LOGIN_ANSWER })
    await flushPromises()
    expect(useUserStore().token).toBe('tok-1')
    expect(toastTexts()).toEqual(['登录超时，请稍后重试', '登录成功'])
    await vi.advanceTimersByTimeAsync(400)
    expect(p.nav.moves).toEqual([{ op: 'navigateBack', url: '1' }])
  })

  it('shows no timeout when the answer comes in time', async () => {
    p.server.ok('POST', LOGIN, LOGIN_ANSWER)
    const ui = await readyForm()
    await ui.tap('submit')
    // 20 s lie beyond the 15 s limit, so a timeout that kept running after the success would add a
    // second toast here.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(toastTexts()).toEqual(['登录成功'])
  })
})

describe('agreement line', () => {
  it('toggles the box, and the links open the legal pages without touching it', async () => {
    const ui = await open()
    const box = () => ui.el('agree').attributes('aria-checked')
    expect(box()).toBe('false')

    // Both links belong to the agreement line. If their taps reached the box, reading the terms
    // would tick or untick it, so they are tried in both states: unticked here and ticked further
    // down.
    await ui.tap('agreement')
    await ui.tap('privacy')
    expect(box()).toBe('false')
    expect(p.nav.moves).toEqual([
      { op: 'navigateTo', url: '/pages/legal/agreement' },
      { op: 'navigateTo', url: '/pages/legal/privacy' },
    ])

    await ui.tap('agree')
    expect(box()).toBe('true')
    await ui.tap('agreement')
    expect(box()).toBe('true')
  })
})

describe('closing', () => {
  it.each([
    ['goes back to the opener', 2, { op: 'navigateBack', url: '1' }],
    ['switches home when alone', 1, { op: 'switchTab', url: '/pages/index/index' }],
  ])('the close button %s', async (_name, depth, move) => {
    // Keeps the last entries of the stack: a depth of 2 leaves opener and login page, a depth of 1
    // only the login page.
    p.nav.stack = p.nav.stack.slice(-depth)
    const ui = await open()
    await ui.wrapper.get('[aria-label="关闭"]').trigger('click')
    await flushPromises()
    expect(p.nav.moves).toEqual([move])
  })

  it('stops the countdown when the page is closed', async () => {
    p.server.ok('POST', SMS, null)
    const ui = await open()
    await ui.fill('13800138000')
    await ui.tap('get-code')
    expect(ui.el('get-code').text()).toBe('60s')
    // Makes sure a timer exists beforehand; otherwise the zero after unload would prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    await ui.page.unload()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does not navigate for a login that succeeds after the page was closed', async () => {
    const release = p.server.hold('POST', LOGIN)
    const ui = await open()
    await ui.fill('13800138000', '4821')
    await ui.tap('agree')
    await ui.tap('submit')
    // The page closes while the request is still held. The login must be kept when the answer
    // arrives, but navigating then would move the user away from whatever page they have gone to.
    await ui.page.unload()
    release({ code: 200, msg: 'ok', data: LOGIN_ANSWER })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    expect(useUserStore().token).toBe('tok-1')
    expect(p.nav.moves).toEqual([])
  })

  // Both openings share one platform and the same stores, so the test fails if the form is kept
  // anywhere that outlives the page.
  it('opens with empty fields and an unticked box every time', async () => {
    const first = await open()
    await first.fill('13800138000', '4821')
    await first.tap('agree')
    await first.page.unload()
    first.wrapper.unmount()

    const again = await open()
    expect((again.el('phone').element as HTMLInputElement).value).toBe('')
    expect((again.el('code').element as HTMLInputElement).value).toBe('')
    expect(again.el('agree').attributes('aria-checked')).toBe('false')
  })
})

it('draws the header below the status bar and limits the fields', async () => {
  // The height has to be set before initSystemInfo reads it, and both before the page is mounted.
  // For a bar of 30 the header padding is 110, which is 80 more, and the close button sits at 42,
  // which is 12 more.
  p.system.statusBarHeight = 30
  useAppStore().initSystemInfo()
  const ui = await open()
  const phone = ui.el('phone')
  const code = ui.el('code')
  expect([phone.attributes('inputmode'), phone.attributes('placeholder')]).toEqual(['numeric', '请输入手机号'])
  // 11 characters of number; spaces around it do not count.
  await phone.setValue('1380013800012')
  expect((phone.element as HTMLInputElement).value).toBe('13800138000')
  // These are 13 characters and all of them stay, while the 13 digits above were cut to 11. A
  // plain maxlength of 11 would have cut the end off a number pasted with a leading space.
  await phone.setValue(' 13800138000 ')
  expect((phone.element as HTMLInputElement).value).toBe(' 13800138000 ')
  expect([code.attributes('maxlength'), code.attributes('inputmode'), code.attributes('placeholder')]).toEqual(['6', 'numeric', '请输入验证码'])
  expect(ui.wrapper.get('.login__header').attributes('style')).toContain('padding-top: 110px')
  expect(ui.wrapper.get('.login__close').attributes('style')).toContain('top: 42px')
  expect(ui.wrapper.text()).toContain('登录说明')
  expect(ui.wrapper.text()).toContain('手机号登录')

  // A logo that fails to load is replaced by a letter, so no broken image is left in the header.
  await ui.wrapper.get('.login__logo img').trigger('error')
  expect(ui.wrapper.find('.login__logo img').exists()).toBe(false)
  expect(ui.wrapper.get('.login__logo').text()).toBe('V')
})
