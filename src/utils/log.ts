import { platform } from '@/platform'
import type { LogLevel, Platform } from '@/platform'

type ConsoleWriter = (...values: unknown[]) => void

/**
 * Diagnostic log: the platform's own hook when it has one, otherwise the console.
 * `location` names the page and line of the call. Logging never fails the caller.
 */
export function writeLog(level: LogLevel | string, location: string, ...values: unknown[]): void {
  try {
    let hook: Platform['log'] | undefined
    try {
      hook = platform().log
    } catch {
      hook = undefined
    }
    if (typeof hook === 'function') {
      hook(level as LogLevel, location, ...values)
      return
    }
    const sink = console as unknown as Record<string, ConsoleWriter | undefined>
    const write = typeof sink[level] === 'function' ? sink[level] : console.log
    write.call(console, ...values, location)
  } catch {
    // unavailable logging is ignored
  }
}
