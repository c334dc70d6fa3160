import type { Navigator } from '@/platform'

/** The home tab, where a login with nothing beneath it ends up. */
export const HOME_TAB = '/pages/index/index'

/** Seconds before another SMS code may be requested. */
export const CODE_COOLDOWN_S = 60

/** After this long a running login stops blocking the button; the request itself goes on. */
export const LOGIN_WATCHDOG_MS = 15000

/** Pause between the success notice and leaving the page, so the notice is seen. */
export const LEAVE_DELAY_MS = 400

export const WARN_PHONE = '请输入正确的手机号'
export const WARN_AGREEMENT = '请先阅读并同意用户协议和隐私政策'
export const WARN_CODE = '请输入验证码'
export const WARN_TIMEOUT = '登录超时，请稍后重试'

/** Mainland mobile numbers: 11 digits, "1" then 3–9. */
const PHONE_RE = /^1[3-9]\d{9}$/

/** Characters the phone field keeps, not counting spaces around the number. */
export const PHONE_MAX_LENGTH = 11

/**
 * The phone field's limit, applied to the number itself: a number pasted or typed with spaces around it
 * stays whole (it is trimmed where it is used), while a longer number is cut to the limit.
 */
export function capPhoneInput(raw: string): string {
  const lead = raw.length - raw.trimStart().length
  const number = raw.trim()
  if (number.length <= PHONE_MAX_LENGTH) return raw
  return raw.slice(0, lead) + number.slice(0, PHONE_MAX_LENGTH)
}

export function isValidPhone(raw: string): boolean {
  return PHONE_RE.test(raw.trim())
}

export type Checked<T> = ({ ok: true } & T) | { ok: false; warning: string }

/** The phone check shared by both buttons; hands back the trimmed number. */
export function checkPhone(raw: string): Checked<{ phone: string }> {
  const phone = raw.trim()
  return PHONE_RE.test(phone) ? { ok: true, phone } : { ok: false, warning: WARN_PHONE }
}

export interface LoginForm {
  phone: string
  code: string
  agreed: boolean
}

/**
 * The login button's checks, in the order the user meets them: the agreement first, so an empty
 * form with the box unticked asks for the tick before anything else.
 */
export function checkLoginForm(form: LoginForm): Checked<{ phone: string; code: string }> {
  if (!form.agreed) return { ok: false, warning: WARN_AGREEMENT }
  const phone = checkPhone(form.phone)
  if (!phone.ok) return phone
  const code = form.code.trim()
  if (!code) return { ok: false, warning: WARN_CODE }
  return { ok: true, phone: phone.phone, code }
}

/** Whether the login button looks active. */
export function canSubmit(phone: string, code: string): boolean {
  return isValidPhone(phone) && code.trim() !== ''
}

export interface Countdown {
  /** Starts from `seconds`, replacing a countdown that is still running. */
  start(seconds?: number): void
  stop(): void
  readonly running: boolean
}

/**
 * A once-a-second countdown that reports each value, ending at 0. The page keeps the value in its
 * own state and calls `stop` when it closes.
 */
export function createCountdown(onChange: (secondsLeft: number) => void): Countdown {
  let timer: ReturnType<typeof setInterval> | null = null
  let left = 0

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  return {
    start(seconds = CODE_COOLDOWN_S) {
      stop()
      left = seconds
      onChange(left)
      if (left <= 0) return
      timer = setInterval(() => {
        left -= 1
        onChange(left)
        if (left <= 0) stop()
      }, 1000)
    },
    stop,
    get running() {
      return timer !== null
    },
  }
}

/**
 * The message of a failed call, or empty text: the server's `msg` for a refused call, the transport's own
 * text when both transports failed (the client has already shown its generic notice before it).
 */
export function errorText(err: unknown): string {
  if (typeof err !== 'object' || err === null) return ''
  const { message } = err as { message?: unknown }
  return typeof message === 'string' ? message.trim() : ''
}

/** Leaves the login page: back to the page that opened it, or to the home tab when it stands alone. */
export function leaveLogin(nav: Navigator): Promise<void> {
  return nav.getCurrentPages().length > 1 ? nav.navigateBack() : nav.switchTab(HOME_TAB)
}
