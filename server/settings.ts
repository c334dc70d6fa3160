import { randomBytes } from 'node:crypto'
import { DEFAULT_TIME_ZONE, isTimeZone } from './time'

/** Everything the stand-in service reads from its environment. */
export interface Settings {
  /** @default 8787 — 0 picks a free port */
  port: number
  /** @default "127.0.0.1" */
  host: string
  /** SQLite file, or ":memory:". @default "data/veltora.db" */
  dbPath: string
  /** @default "data/uploads" */
  uploadDir: string
  /** The built app; served only when the folder exists. @default "dist" */
  staticDir: string
  /** Enables the /__test/* endpoints and the fixed SMS code. @default false */
  testMode: boolean
  /** "production" turns the sandbox off. @default "demo" */
  mode: 'demo' | 'production'
  /** The sandbox payment provider and in-app store answer (payments are simulated). On unless production. */
  sandbox: boolean
  /** Outside picture hosts an avatar may point at (host names, lower case). @default none */
  mediaHosts: string[]
  /** A fixed SMS code; null unless test mode is on and the variable holds six digits. */
  smsFixedCode: string | null
  /** @default 30 */
  tokenDays: number
  /**
   * Seconds the browser may answer the public configuration from its own cache. @default 30, 0 in test mode
   * (its routes rewrite the configuration and expire logins between two steps of a test)
   */
  configMaxAge: number
  /** Signs sandbox payment confirmations. */
  sandboxSecret: string
  /** True when no secret was configured and a random one was made for this process. */
  sandboxSecretGenerated: boolean
  /** @default 1 MiB */
  bodyLimit: number
  /** @default 5 MiB */
  uploadLimit: number
  /** The zone the service writes and reads its zone-less "YYYY-MM-DD HH:mm:ss" times in. @default "Asia/Shanghai" */
  timeZone: string
  /** Lines worth telling the operator about while reading the settings. */
  notes: string[]
}

type Env = Record<string, string | undefined>

function flag(value: string | undefined): boolean {
  return value !== undefined && ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase())
}

function text(value: string | undefined, fallback: string): string {
  const v = value?.trim()
  return v ? v : fallback
}

function integer(name: string, value: string | undefined, fallback: number, min: number, max: number): number {
  const v = value?.trim()
  if (!v) return fallback
  if (!/^\d+$/.test(v) || Number(v) < min || Number(v) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${v}"`)
  }
  return Number(v)
}

function mode(value: string | undefined): Settings['mode'] {
  const v = value?.trim().toLowerCase()
  if (!v || v === 'demo') return 'demo'
  if (v === 'production') return 'production'
  throw new Error(`VELTORA_MODE must be "demo" or "production", got "${value}"`)
}

function hosts(value: string | undefined): string[] {
  const out: string[] = []
  for (const part of (value ?? '').split(',')) {
    const host = part.trim().toLowerCase()
    if (!host) continue
    if (!/^[a-z0-9.-]+(:\d{1,5})?$/.test(host)) throw new Error(`VELTORA_MEDIA_HOSTS holds "${part.trim()}", which is not a host name`)
    if (!out.includes(host)) out.push(host)
  }
  return out
}

export function loadSettings(env: Env = process.env): Settings {
  const notes: string[] = []
  const testMode = flag(env.VELTORA_TEST_MODE)
  const runMode = mode(env.VELTORA_MODE)

  let smsFixedCode: string | null = null
  const fixed = env.VELTORA_SMS_FIXED_CODE?.trim()
  if (fixed) {
    if (!/^\d{6}$/.test(fixed)) throw new Error('VELTORA_SMS_FIXED_CODE must be six digits')
    if (testMode) smsFixedCode = fixed
    else notes.push('VELTORA_SMS_FIXED_CODE is ignored: it is honoured only with VELTORA_TEST_MODE=1')
  }

  let sandboxSecret = env.VELTORA_SANDBOX_SECRET?.trim() ?? ''
  const sandboxSecretGenerated = sandboxSecret === ''
  if (sandboxSecretGenerated) {
    sandboxSecret = randomBytes(32).toString('base64url')
    notes.push('VELTORA_SANDBOX_SECRET is not set: using a random secret for this process')
  } else if (sandboxSecret.length < 16) {
    throw new Error('VELTORA_SANDBOX_SECRET must be at least 16 characters')
  }

  const timeZone = text(env.VELTORA_TIME_ZONE, DEFAULT_TIME_ZONE)
  if (!isTimeZone(timeZone)) throw new Error(`VELTORA_TIME_ZONE must be a time zone name such as "Asia/Shanghai", got "${timeZone}"`)

  return {
    port: integer('PORT', env.PORT, 8787, 0, 65535),
    host: text(env.HOST, '127.0.0.1'),
    dbPath: text(env.VELTORA_DB, 'data/veltora.db'),
    uploadDir: text(env.VELTORA_UPLOAD_DIR, 'data/uploads'),
    staticDir: text(env.VELTORA_STATIC_DIR, 'dist'),
    testMode,
    mode: runMode,
    sandbox: runMode !== 'production',
    mediaHosts: hosts(env.VELTORA_MEDIA_HOSTS),
    smsFixedCode,
    tokenDays: integer('VELTORA_TOKEN_DAYS', env.VELTORA_TOKEN_DAYS, 30, 1, 3650),
    configMaxAge: integer('VELTORA_CONFIG_MAX_AGE', env.VELTORA_CONFIG_MAX_AGE, testMode ? 0 : 30, 0, 3600),
    sandboxSecret,
    sandboxSecretGenerated,
    bodyLimit: 1024 * 1024,
    uploadLimit: 5 * 1024 * 1024,
    timeZone,
    notes,
  }
}
