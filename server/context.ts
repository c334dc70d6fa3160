import type { Database } from 'better-sqlite3'
import type { Auth } from './auth'
import type { RateLimiter } from './limits'
import type { Settings } from './settings'
import type { SmsChannel } from './sms'

export interface Logger {
  info(message: string): void
  warn(message: string): void
  error(message: string, error?: unknown): void
}

/** What every route family gets handed; one per app instance, so tests never share state. */
export interface AppContext {
  db: Database
  settings: Settings
  auth: Auth
  limiter: RateLimiter
  sms: SmsChannel
  log: Logger
  now: () => number
}

export const consoleLogger: Logger = {
  info: (message) => console.log(message),
  warn: (message) => console.warn(message),
  error: (message, error) => console.error(message, error ?? ''),
}
