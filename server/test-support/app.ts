/*
 * Builds the app on test settings and sends it requests through Fastify's inject instead of over a
 * network connection. makeApp returns the app with the clock, sent codes and log lines it shares
 * with it, and the request helpers work on that bundle. A login depends on order: the SMS request
 * must put a code in the sent list before lastCode can read it for the second request.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { buildApp } from '../app'
import type { Logger } from '../context'
import { loadSettings, type Settings } from '../settings'
import { logSmsChannel } from '../sms'

/** Helpers for the service's own tests: a fresh app on ":memory:" with a hand-driven clock. */

export interface TestApp {
  app: FastifyInstance
  clock: { now: number; advance(ms: number): void }
  /** Every code the SMS channel was asked to send. */
  sent: Array<{ phone: string; code: string }>
  logs: string[]
  lastCode(phone: string): string
}

/**
 * The caller's values are spread last and so win over these. Each call creates a new upload
 * folder, even when env names another.
 */
export function testSettings(env: Record<string, string> = {}): Settings {
  return loadSettings({
    VELTORA_DB: ':memory:',
    VELTORA_UPLOAD_DIR: mkdtempSync(join(tmpdir(), 'veltora-test-up-')),
    VELTORA_STATIC_DIR: join(tmpdir(), 'veltora-test-no-dist'),
    VELTORA_SANDBOX_SECRET: 'test-secret-of-enough-length',
    ...env,
  })
}

/**
 * env matters only while settings is left out; settings passed in are used as they are.
 */
export async function makeApp(env: Record<string, string> = {}, settings = testSettings(env)): Promise<TestApp> {
  // The clock moves only when a test moves it. It starts at 02:00 UTC, which is 10:00 on the same
  // day in the default Asia/Shanghai zone.
  const clock = {
    now: Date.UTC(2026, 0, 15, 2, 0, 0),
    advance(ms: number) {
      clock.now += ms
    },
  }
  const logs: string[] = []
  const log: Logger = {
    info: (m) => logs.push(m),
    warn: (m) => logs.push(m),
    error: (m, e) => logs.push(`${m} ${e instanceof Error ? e.stack : String(e)}`),
  }
  const sent: TestApp['sent'] = []
  const channel = logSmsChannel(log)
  const app = await buildApp({
    settings,
    // Passed as a function so that the app sees each advance; a plain number would freeze the
    // starting time.
    now: () => clock.now,
    log,
    sms: {
      send(phone, code, scene) {
        // Keeps the full phone number, which lastCode needs, since the log line carries it masked.
        sent.push({ phone, code })
        channel.send(phone, code, scene)
      },
    },
  })
  // Throw-away upload folders made by testSettings go with the app.
  if (settings.uploadDir.startsWith(join(tmpdir(), 'veltora-test-up-'))) {
    // The prefix check above keeps a folder chosen by the caller out of this recursive delete. It
    // runs only when the test closes the app.
    app.addHook('onClose', async () => rmSync(settings.uploadDir, { recursive: true, force: true }))
  }
  const lastCode = (phone: string) => {
    // The list is in sending order, so pop gives the newest code for this phone.
    const hit = sent.filter((s) => s.phone === phone).pop()
    if (!hit) throw new Error(`no code sent to ${phone}`)
    return hit.code
  }
  return { app, clock, sent, logs, lastCode }
}

export function json<T = unknown>(res: LightMyRequestResponse): { code: number; msg: string; data: T } {
  return res.json()
}

export async function sendCode(t: TestApp, phone: string) {
  return json(await t.app.inject({ method: 'POST', url: '/api/v1/auth/send-sms', payload: { phone, scene: 'login' } }))
}

/** Full login through SMS; returns the bearer token. */
export async function loginAs(t: TestApp, phone: string): Promise<string> {
  const sent = await sendCode(t, phone)
  // Checks the code inside the JSON envelope, not the HTTP status.
  if (sent.code !== 200) throw new Error(`send-sms failed: ${sent.msg}`)
  const res = json<{ token: string }>(
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/phone-login',
      payload: { phone, sms_code: t.lastCode(phone) },
    }),
  )
  if (res.code !== 200) throw new Error(`login failed: ${res.msg}`)
  return res.data.token
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` })

/** One call as the app makes it: signed in when a token is given, a JSON body when one is given. */
export async function callAs<T = Record<string, unknown>>(
  t: TestApp,
  method: 'GET' | 'POST',
  url: string,
  token?: string,
  payload?: unknown,
) {
  const res = await t.app.inject({
    method,
    url,
    headers: token ? bearer(token) : {},
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  })
  return json<T>(res)
}

/** A multipart body as a browser would send it. */
export function multipart(
  fields: Record<string, string>,
  file?: { field?: string; filename: string; contentType: string; content: Buffer },
): { payload: Buffer; headers: Record<string, string> } {
  // The header returned below must name this same boundary. In the body each delimiter has two
  // more hyphens in front, and the closing one also two behind.
  const boundary = '----veltora-test-boundary'
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  if (file) {
    // The content joins as raw bytes, because a trip through a string would damage binary data.
    // The line break after it belongs to the next delimiter, not to the file.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.contentType}\r\n\r\n`,
      ),
      file.content,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** A real 1×1 PNG. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)
