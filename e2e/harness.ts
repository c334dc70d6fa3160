import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'
import type { Browser, BrowserContext, Page, Request } from 'playwright-core'
import { expect } from 'vitest'
import { launchBrowser } from './browser'

export const SMS_CODE = '246810'

export interface StandIn {
  baseUrl: string
  stop(): Promise<void>
  /** Calls a test-mode endpoint of the stand-in service. */
  call<T = unknown>(method: string, path: string, body?: unknown): Promise<T>
  /** Recent requests the service saw on a path. */
  requests(path: string): Promise<Array<{ method: string; url: string; headers: Record<string, string> }>>
  /** Runs with the public configuration changed, and puts the service's own back afterwards, also on failure. */
  withConfig(config: Record<string, unknown>, run: () => Promise<void>): Promise<void>
}

/** Starts the stand-in service on a free port with a fresh in-memory database, in test mode. */
export async function startStandIn(env: Record<string, string> = {}): Promise<StandIn> {
  const uploads = mkdtempSync(join(tmpdir(), 'veltora-e2e-'))
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VELTORA_DB: ':memory:',
      VELTORA_TEST_MODE: '1',
      VELTORA_SMS_FIXED_CODE: SMS_CODE,
      VELTORA_UPLOAD_DIR: uploads,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  const baseUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`stand-in service did not start:\n${log}`)), 30_000)
    const onData = (chunk: Buffer) => {
      log += chunk.toString()
      const m = /Veltora listening at (http:\/\/[^\s]+)/.exec(log)
      if (m) {
        clearTimeout(timer)
        resolve(m[1])
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', onData)
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`stand-in service exited (${code}):\n${log}`))
    })
  })
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const res = await fetch(baseUrl + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const json = (await res.json()) as { code: number; data: T; msg: string }
    if (json.code !== 200) throw new Error(`${method} ${path}: ${json.code} ${json.msg}`)
    return json.data
  }
  return {
    baseUrl,
    call,
    requests: (path) => call('GET', `/__test/requests?path=${encodeURIComponent(path)}`),
    async withConfig(config, run) {
      await call('PUT', '/__test/app-config', config)
      try {
        await run()
      } finally {
        await call('POST', '/__test/reset-app-config')
      }
    },
    async stop() {
      if (child.exitCode !== null) return
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      })
    },
  }
}

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

let browser: Browser | null = null

/** One phone-sized browser context per journey. */
export async function openPhone(
  opts: { ua?: 'android' | 'iphone'; consented?: boolean; serviceWorker?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  browser ??= await launchBrowser()
  const context = await browser.newContext({
    // The offline worker answers reads itself, out of reach of page.route(); journeys that are not
    // about it run without one, and every journey's fresh context starts with no worker installed.
    serviceWorkers: opts.serviceWorker ? 'allow' : 'block',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The users' zone: the service's zone-less times are meant in it.
    timezoneId: 'Asia/Shanghai',
    userAgent: opts.ua === 'iphone' ? IPHONE_UA : ANDROID_UA,
  })
  // Journeys start past the first-launch consent unless they are about it.
  if (opts.consented !== false) {
    await context.addInitScript(() => {
      if (!localStorage.getItem('__consent_version__')) localStorage.setItem('__consent_version__', '20260706')
    })
  }
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error('[page error]', err.message))
  return { context, page }
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = null
}

const shotDir = join('test-results', 'screens')

/**
 * Holds the page's matching requests (those `only` picks) until the returned function is called, so a
 * journey can look at the page while they are on their way.
 */
export async function holdRequests(
  page: Page,
  url: string | RegExp,
  only: (request: Request) => boolean = () => true,
): Promise<() => void> {
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(url, async (route) => {
    if (only(route.request())) await held
    await route.continue()
  })
  return release
}

/**
 * Records every notice the page shows from its first moment, in order. A notice that the next one
 * replaces at once (the client's network notice, then the page's own) is on screen for a few
 * microtasks only, too short for a poll to see; the records of the notice's text still hold it.
 */
export async function recordNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = []
    ;(window as unknown as { __notices: string[] }).__notices = shown
    const lastOf = new WeakMap<Node, string>()
    const note = (node: Node, text: string | null) => {
      if (!text || lastOf.get(node) === text) return
      lastOf.set(node, text)
      shown.push(text)
    }
    // The app's own notice and the platform's toast.
    const TEXT = '.vt-toast__message, .van-toast__text'
    const inNotice = (node: Node | null) => !!node?.parentElement?.closest(TEXT)
    const noteAll = (texts: Element[]) =>
      texts.forEach((el) => el.childNodes.forEach((n) => n.nodeType === Node.TEXT_NODE && note(n, n.textContent)))
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'characterData' && inNotice(r.target)) note(r.target, r.oldValue)
        // A removed text node, or a removed notice, still holds the text it showed.
        if (r.type !== 'childList') continue
        r.removedNodes.forEach((n) => {
          if (n.nodeType === Node.TEXT_NODE && (r.target as Element).closest?.(TEXT)) note(n, n.textContent)
          if (n instanceof Element) noteAll(n.matches(TEXT) ? [n] : Array.from(n.querySelectorAll(TEXT)))
        })
      }
      noteAll(Array.from(document.querySelectorAll(TEXT)))
    }).observe(document, { subtree: true, childList: true, characterData: true, characterDataOldValue: true })
  })
}

/** The notices `recordNotices` has seen so far, oldest first. */
export function shownNotices(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __notices?: string[] }).__notices ?? [])
}

/** Saves a screenshot of what the user sees, as a test artifact. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(shotDir, { recursive: true })
  await page.screenshot({ path: join(shotDir, `${name}.png`) })
}

/** A tiny valid PNG (solid orange, 8×8) made here, so the test needs no file of its own. */
export function smallPng(): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const size = 8
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8-bit RGB
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, Buffer.from([0xff, 0x5a, 0x3c]))])
  const pixels = Buffer.concat(Array.from({ length: size }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Fills and sends the login form already on screen: agreement, phone, code. `scope` narrows it to one
 * page when the stack keeps several; `agree: false` leaves the agreement as the journey set it.
 */
export async function fillLogin(page: Page, phone: string, opts: { scope?: string; agree?: boolean } = {}): Promise<void> {
  const at = (test: string) => page.locator(`${opts.scope ? `${opts.scope} ` : ''}[data-test="${test}"]`)
  if (opts.agree !== false) await at('agree').click()
  await at('phone').fill(phone)
  await at('get-code').click()
  await expect.poll(() => at('get-code').innerText()).toMatch(/^\d+s$/)
  await at('code').fill(SMS_CODE)
  await at('submit').click()
}

/**
 * Opens the login page, signs `phone` in and waits for the home page it returns to. `resetLimits` first
 * lifts the one-code-a-minute limit, for journeys that sign the same number in more than once.
 */
export async function logInFromStart(
  service: StandIn,
  page: Page,
  phone: string,
  opts: { resetLimits?: boolean } = {},
): Promise<void> {
  if (opts.resetLimits) await service.call('POST', '/__test/reset-limits')
  await page.goto(`${service.baseUrl}/pages/login/index`)
  await fillLogin(page, phone)
  await page.waitForURL(/\/pages\/index\/index$/)
}
